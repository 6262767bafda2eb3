// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import { settle } from '../../../test/fakes/settle';
import { dashIMEI, dashPhone, feedReply, mainReply } from '../../../test/fakes/dashboard';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { resetBackgroundService } from '../../vehicle/backgroundService';
import { vehicleCode } from './laterCode';
import MainPage from './MainPage.vue';

// Both resets act on state that would otherwise carry over from one test into the next.
afterEach(() => {
  resetBackgroundService();
  vi.useRealTimers();
});

/**
 * Builds the app with the device number and the phone as the page's global data, then fills the
 * fake storage and registers the answers before mounting, so that what the page reads or asks for
 * while it is being built already finds them. The overrides a test passes in `reply` and `stored`
 * therefore count from the first load.
 */
async function mountDashboard(reply: HttpAnswer = mainReply(), stored: Record<string, string> = {}) {
  const app = startFakeApp({ page: { globalData: { IMEI: dashIMEI, phone: dashPhone } } });
  const { fake } = app;
  for (const [key, value] of Object.entries(stored)) fake.stored.set(key, value);
  fake.http.when(/\/v1\/wxMainPage\/v2\//, reply);
  // The event time is in whole seconds, hence the division and the floor. It is taken from the
  // running clock, so the event is 90 seconds old whenever the test runs.
  fake.http.when('GET /v1/cyclingRecord', feedReply([{ type: 3, eventDesc: '', createdAt: Math.floor(Date.now() / 1000) - 90 }]));
  fake.http.when(/\/rtm\/clients\//, { reply: [] });
  fake.http.when('GET /v2/alarmPhoneNum', { reply: { suc: true, data: { version: 1, phoneNumber: [] } } });
  fake.http.when('GET /v2/wxLeadPage', { reply: { code: 1 } });
  const wrapper = mount(MainPage, { props: { ctx: app.ctx } });
  // The parts below the first screen, and the first data, come in tasks after the build; the vehicle
  // code and the background service after the first data.
  await settle();
  // Waiting on the loader itself makes sure the vehicle code is in; the settle after it lets the
  // work that was held up by it run.
  await vehicleCode();
  await settle();
  // One flush runs the callbacks that are pending now. A chain whose steps each start another
  // promise needs several, so five rounds are given.
  for (let i = 0; i < 5; i++) await flushPromises();
  return { ...app, wrapper };
}

/**
 * `find` returns a wrapper even when nothing matches, so `exists()` can be asked about an absent
 * part, while reading `text()` of one throws.
 */
const byTest = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`);

describe('the dashboard screen', () => {
  it('shows the grid, the panel figures, the address, the feed and the banners, top to bottom', async () => {
    const { wrapper } = await mountDashboard(
      mainReply({ mainPageConfig: { refresh: true, defendLock: true, historyTrace: true, more: true, type2Model: 'V-805' } }),
    );
    // The list is compared whole, so an extra button, a missing one or another order fails, though
    // each text needs only to contain its title.
    expect(wrapper.findAll('[data-test="item-grid"] button').map((b) => b.text())).toEqual([
      expect.stringContaining('刷新'),
      expect.stringContaining('已撤防'),
      expect.stringContaining('历史轨迹'),
      expect.stringContaining('更多'),
    ]);
    expect(byTest(wrapper, 'range').text()).toBe('32.0km');
    expect(byTest(wrapper, 'today-distance').text()).toBe('12.3km');
    expect(wrapper.findAll('[data-test="battery-marks"] [data-lit="true"]')).toHaveLength(4);
    expect(byTest(wrapper, 'address').text()).toBe('关山大道附近');
    // The feed is drawn a task after the top, once its own request has answered.
    await vi.waitFor(() => expect(byTest(wrapper, 'feed-row').exists()).toBe(true));
    expect(byTest(wrapper, 'feed-row').text()).toContain('开始行程');
    expect(byTest(wrapper, 'voice-banner').exists()).toBe(true);
    expect(byTest(wrapper, 'bluetooth-state').text()).toContain('未连接');
    expect(byTest(wrapper, 'expiry-prompt').exists()).toBe(false);
    expect(byTest(wrapper, 'demo-banner').exists()).toBe(false);
    const order = ['dashboard-map', 'address', 'status-panel', 'item-grid', 'report-banner', 'insurance-banner', 'inspection-banner'];
    const html = wrapper.html();
    const at = order.map((test) => html.indexOf(`data-test="${test}"`));
    // A missing part has index -1 and fails `value > 0`. Each later index must also exceed the one
    // before it: 200, 450, 900 passes, while 200, 900, 450 fails at the third.
    expect(at.every((value, i) => value > 0 && (i === 0 || value > at[i - 1]!))).toBe(true);
  });

  it('runs the taps: an item, the battery marks, a banner; and shows the demo banner and the dialog', async () => {
    // The stored `experience` flag puts the page in demo mode. Commands still go out there, as the
    // first tap shows; it is "更多" that asks instead of opening its page.
    const { wrapper, fake } = await mountDashboard(mainReply(), { experience: 'true' });
    fake.http.when('POST /v1/device', { reply: { code: 0 } });
    await byTest(wrapper, 'item-defendLock').trigger('click');
    await flushPromises();
    expect(byTest(wrapper, 'item-defendLock').text()).toContain('已设防');
    expect(byTest(wrapper, 'logo').attributes('data-lit')).toBe('true');
    await byTest(wrapper, 'battery-marks').trigger('click');
    await byTest(wrapper, 'inspection-banner').trigger('click');
    // Two entries for three taps: the arm item sends a command and opens no page.
    expect(navigatedPaths(fake).map((n) => n.path)).toEqual(['/text/text', '/carInspect/carInspect']);

    expect(byTest(wrapper, 'demo-banner').text()).toContain('体验模式');
    expect(byTest(wrapper, 'demo-action').text()).toBe('去绑定');
    await byTest(wrapper, 'item-more').trigger('click');
    // The prompt's code loads with its first showing.
    await vi.waitFor(() => expect(byTest(wrapper, 'prompt').text()).toContain('请绑定设备后查看更多信息'));
  });

  it('shows the expiry prompt, and its close glyph hides it', async () => {
    // Five days from now, cut to the ten characters of YYYY-MM-DD in UTC. The same string goes
    // into the reply and the expected text, so the local time zone does not matter.
    const date = new Date(Date.now() + 5 * 86400000).toISOString().slice(0, 10);
    const { wrapper } = await mountDashboard(mainReply({ simStatus: { code: 0, expiry_date: date } }));
    expect(byTest(wrapper, 'expiry-prompt').text()).toContain('您的设备将于' + date + '到期，点击续费');
    await byTest(wrapper, 'expiry-close').trigger('click');
    expect(byTest(wrapper, 'expiry-prompt').exists()).toBe(false);
  });
});
