// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import HistoryPage from './HistoryPage.vue';

const IMEI = '860000000000015';

describe('history screen view', () => {
  it('a failed first page says so inside the pull list, so a pull down can load it again', async () => {
    const app = startFakeApp({ page: { globalData: { IMEI } } });
    // The offline failure takes the place of the first page, leaving the screen with no trips to
    // list.
    app.fake.http.when('GET /v1/itinerary/v1/' + IMEI, { fail: 'offline' });
    const wrapper = mount(HistoryPage, { props: { ctx: app.ctx } });
    await flushPromises();
    // The descendant selector carries the check: the same message rendered outside the pull list
    // would not match, though the user could still read it.
    const empty = wrapper.find('[data-test=pull-list] [data-test=history-empty]');
    expect(empty.exists()).toBe(true);
    expect(empty.text()).toBe('系统繁忙，请稍后再试');
    wrapper.unmount();
  });
});
