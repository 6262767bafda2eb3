// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PullList from './PullList.vue';

/**
 * The defaults describe an idle list with the load-more control shown; a test passes only the
 * props it changes.
 */
const mountList = (props: Partial<InstanceType<typeof PullList>['$props']> = {}) =>
  mount(PullList, {
    props: {
      refreshing: false,
      refreshText: '下拉刷新',
      moreShown: true,
      moreText: ' 到底了...',
      moreLoading: false,
      ...props,
    },
    slots: { default: '<p>row</p>' },
  });
const mouse = (clientY: number) => ({ pointerType: 'mouse', button: 0, clientY });

describe('pull list', () => {
  it('reports half the drag down from the top as the pull, and the release once', async () => {
    const list = mountList();
    const box = list.get('[data-test=pull-list]');
    await box.trigger('pointerdown', mouse(10));
    await box.trigger('pointermove', mouse(110));
    await box.trigger('pointermove', mouse(250));
    expect(list.get('[data-test=refresh-control]').text()).toBe('下拉刷新');
    await box.trigger('pointerup', mouse(250));
    // The pointer leaving after the button is up must not count as a second release.
    await box.trigger('pointerleave', mouse(250));
    // Half of each distance from the start at 10: (110 - 10) / 2 = 50 and (250 - 10) / 2 = 120.
    expect(list.emitted('pull')).toEqual([[50], [120]]);
    expect(list.emitted('release')).toHaveLength(1);
    expect(list.find('[data-test=refresh-control]').exists()).toBe(false);
  });

  it('does not report a drag upwards as a pull, nor release without one', async () => {
    const list = mountList();
    const box = list.get('[data-test=pull-list]');
    await box.trigger('pointerdown', mouse(200));
    // The pointer ends 80 above its start, so there is no pull to report.
    await box.trigger('pointermove', mouse(120));
    await box.trigger('pointerup', mouse(120));
    expect(list.emitted('pull')).toBeUndefined();
    expect(list.emitted('release')).toBeUndefined();
  });

  it('keeps the control open with the loading picture while refreshing', () => {
    // No pointer event is sent here: the refreshing prop alone has to keep the control open.
    const list = mountList({ refreshing: true, refreshText: '正在更新...' });
    expect(list.get('[data-test=refresh-control]').text()).toBe('正在更新...');
    expect(list.find('[data-test=refresh-control] img').exists()).toBe(true);
  });

  it('asks for more once when the end comes into view, and not without the control', async () => {
    const list = mountList();
    const box = list.get('[data-test=pull-list]');
    // happy-dom does no layout, so a bare scroll event stands for reaching the end.
    await box.trigger('scroll');
    await box.trigger('scroll');
    // moreLoading stays false throughout, so the component itself has to suppress the second
    // request.
    expect(list.emitted('more')).toHaveLength(1);
    // text() trims its result, which is why the leading space of the moreText prop is absent here.
    expect(list.get('[data-test=load-more]').text()).toBe('到底了...');
    const short = mountList({ moreShown: false });
    await short.get('[data-test=pull-list]').trigger('scroll');
    expect(short.emitted('more')).toBeUndefined();
    expect(short.find('[data-test=load-more]').exists()).toBe(false);
  });
});
