/*
 * Drives the page stack through the navigator that each page receives, then checks the open paths,
 * the nav bars and the events that pages heard. Each case builds a fresh shell whose addresses
 * equal their paths, opens a root page and takes page records from the top of the stack. A page
 * starts out loading and counts as ready after markReady, which the cases call where an event
 * depends on it. Fake timers hold back the deferred "viewWillAppear" until a case runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellState } from './shellState';

// Addresses in these tests are the paths themselves.
function shell() {
  const tops: (string | undefined)[] = [];
  const s = createShellState({
    // An address without a leading slash has no path, which is how a case gets an address the
    // shell cannot open.
    pathOf: (address) => (address.startsWith('/') ? address : undefined),
    baseStart: () => ({ platform: 'Web', screenWidth: 390, screenHeight: 844, deviceModel: 'x', environment: {}, settings: {} }),
    onTopChange: (top) => tops.push(top?.path),
  });
  // A function, so that each call reads the stack as it stands then.
  return { s, tops, paths: () => s.state.pages.map((p) => p.path) };
}

/**
 * Returns a live array: payloads delivered after this call still appear in it, so register before
 * the action under test.
 */
function listen(page: { host: { events: { addEventListener(n: string, h: (p: object) => void): void } } }, name: string) {
  const got: object[] = [];
  page.host.events.addEventListener(name, (p) => got.push(p));
  return got;
}

// A ready page that comes back on top hears "viewWillAppear" from a zero-delay timeout, so it
// arrives when a case runs the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page stack', () => {
  it('opens, finishes the caller and goes back with a result for the page below', () => {
    const { s, paths } = shell();
    s.openRoot('/launch/launch');
    const launch = s.top()!;
    // The new page is pushed before the caller closes, so the stack goes from launch to launch and
    // main, then to main alone.
    launch.host.navigator.openURL('/main/main', { shouldFinish: true, globalData: { IMEI: '1' } });
    expect(paths()).toEqual(['/main/main']);
    const main = s.top()!;
    expect(main.host.start.globalData).toEqual({ IMEI: '1' });
    const pageData = listen(main, 'PageData');
    main.host.navigator.openURL('/phoneAlarm/phoneAlarm', {});
    // The result goes straight to the page below, whether or not that page is ready; main was not
    // marked ready here.
    s.top()!.host.navigator.back({ phone: '139' });
    expect(paths()).toEqual(['/main/main']);
    expect(pageData).toEqual([{ phone: '139' }]);
  });

  it("changes the bar of the page that asks, not of the page on top by then; a closed page's ask is dropped", () => {
    const { s } = shell();
    const bar = (title: string, badge?: string) => ({
      title,
      contentColor: '#000',
      barColor: '#fff',
      leftIcon: '',
      ...(badge ? { item: [{ icon: 'message.png', title: '消息', badge }] } : {}),
    });
    s.openRoot('/main/main', { navBar: bar('沐骑') });
    const main = s.top()!;
    main.host.navigator.openURL('/help/help', { navBar: bar('帮助') });
    const help = s.top()!;
    // main lies beneath help by now. The change looks up the asking page's own record, so help's
    // bar stays as it was.
    main.host.navigator.changeNavBar({ navBar: bar('沐骑', '1') });
    expect(s.top()!.navBar).toEqual(bar('帮助'));
    expect(s.state.pages[0]!.navBar?.item?.[0]?.badge).toBe('1');
    help.host.navigator.back();
    help.host.navigator.changeNavBar({ navBar: bar('late') });
    expect(s.state.pages.map((p) => p.navBar?.title)).toEqual(['沐骑']);
  });

  it('gives a page its own copy of the handed record', () => {
    const { s } = shell();
    const globalData = { IMEI: '1' };
    s.openRoot('/main/main', { globalData });
    // The record was cloned when the page was created, so this later change cannot reach it.
    globalData.IMEI = '2';
    expect(s.top()!.host.start.globalData).toEqual({ IMEI: '1' });
  });

  it('tells pages as they are shown and hidden', () => {
    const { s } = shell();
    s.openRoot('/main/main');
    const main = s.top()!;
    const appear = listen(main, 'viewWillAppear');
    const disappear = listen(main, 'viewWillDisappear');
    vi.runAllTimers();
    expect(appear.length).toBe(0); // still loading: nobody to tell yet
    // Becoming ready while on top delivers the event at once, with no timer to run.
    main.markReady();
    expect(appear.length).toBe(1);
    main.host.navigator.openURL_Present('/notice/notice', {});
    s.top()!.markReady();
    vi.runAllTimers();
    s.top()!.host.navigator.hide();
    vi.runAllTimers();
    // One from markReady and one from the timer set when hiding the notice put main back on top.
    expect(appear.length).toBe(2);
    expect(disappear.length).toBe(1);
  });

  it('returns to an open page, closing those above, and makes it the root when it is not open', () => {
    const { s, paths } = shell();
    s.openRoot('/main/main');
    s.top()!.host.navigator.openURL('/setting/setting', {});
    s.top()!.host.navigator.openURL('/pke/pke', {});
    // The target is searched from the top down by address; setting and pke above it close, and the
    // given bar replaces its own.
    s.top()!.host.navigator.backToPage('/main/main', { navBar: { title: 'x', contentColor: '', barColor: '', leftIcon: '' } });
    expect(paths()).toEqual(['/main/main']);
    expect(s.top()!.navBar?.title).toBe('x');
    s.top()!.host.navigator.openURL('/addDevice/scan/scan', {});
    // No open page matches, so main and scan both close and the new page becomes the root on stack
    // 0.
    s.top()!.host.navigator.backToPage('/version/version', {});
    expect(paths()).toEqual(['/version/version']);
  });

  it('pushes onto the presenter\'s stack, closing the presented one', () => {
    const { s, paths } = shell();
    s.openRoot('/main/main');
    s.top()!.host.navigator.PresentURL('/notice/notice', {});
    expect(s.top()!.stack).toBe(1);
    // The notice is on stack 1: that stack closes first, then the new page goes onto stack 1 - 1 =
    // 0, beside main.
    s.top()!.host.navigator.openURL_ParentPush('/admin/admin', {});
    expect(paths()).toEqual(['/main/main', '/admin/admin']);
    expect(s.top()!.stack).toBe(0);
  });

  it('keeps the presenter in view beneath a page presented over it, not beneath a full-screen one', () => {
    const { s } = shell();
    s.openRoot('/main/main');
    const main = s.top()!;
    main.host.navigator.openURL_Present('/notice/notice', {});
    const notice = s.top()!;
    expect([s.inView(main), s.inView(notice)]).toEqual([true, true]);
    notice.host.navigator.PresentURL('/carInspect/carInspect', {});
    // The search for visible pages runs down from the top and stops at the first one not presented
    // over its presenter, here carInspect itself.
    expect([s.inView(main), s.inView(notice), s.inView(s.top()!)]).toEqual([false, false, true]);
    s.top()!.host.navigator.hide();
    notice.host.navigator.hide();
    main.host.navigator.openURL('/setting/setting', {});
    expect(s.inView(main)).toBe(false);
  });

  it('goes back a number of levels and drops a closed page\'s handlers', () => {
    const { s, paths } = shell();
    s.openRoot('/main/main');
    s.top()!.host.navigator.openURL('/pay/pay', {});
    const pay = s.top()!;
    const heard = listen(pay, 'logout');
    pay.host.navigator.openURL('/error/error', {});
    // Closes two pages from the top, error and then pay, which leaves main.
    s.top()!.host.navigator.QNGoUrl(2, 'NAVBACK');
    expect(paths()).toEqual(['/main/main']);
    s.emitAll('logout');
    expect(heard).toEqual([]);
  });

  it('ignores a second back from a page already closed', () => {
    const { s, paths } = shell();
    s.openRoot('/main/main');
    s.top()!.host.navigator.openURL('/pay/pay', {});
    const pay = s.top()!;
    pay.host.navigator.back();
    // pay is no longer on the stack, so this call returns before it closes a page or delivers a
    // result.
    pay.host.navigator.back();
    expect(paths()).toEqual(['/main/main']);
  });

  it('records an address it has no page for, without opening anything', () => {
    const { s, paths } = shell();
    s.openRoot('foreign**1');
    expect(paths()).toEqual([]);
    expect(s.state.notFound).toEqual(['foreign**1']);
  });

  it('sends nav-bar taps to the shown page only and fired events to all', () => {
    const { s } = shell();
    s.openRoot('/main/main');
    const main = s.top()!;
    main.host.navigator.openURL('/setting/setting', {});
    const setting = s.top()!;
    // Needed for the tap below, which would otherwise be held rather than delivered; fired events
    // do not wait for readiness, so main hears its one while still loading.
    setting.markReady();
    const mainLeft = listen(main, 'leftClick');
    const settingLeft = listen(setting, 'leftClick');
    const mainFired = listen(main, 'IMEIDidChange');
    const settingFired = listen(setting, 'IMEIDidChange');
    s.emitTop('leftClick');
    s.emitAll('IMEIDidChange', { IMEI: '1' });
    expect([mainLeft.length, settingLeft.length, mainFired.length, settingFired.length]).toEqual([0, 1, 1, 1]);
  });

  it('holds a nav-bar tap on a page still loading until it listens, and drops it if the page closed meanwhile', () => {
    const { s } = shell();
    s.openRoot('/main/main');
    const main = s.top()!;
    main.markReady();
    main.host.navigator.openURL('/history/history', {});
    const history = s.top()!;
    s.emitTop('leftClick');
    // Registering a handler does not release the held tap; markReady does, with an empty object as
    // payload because none was given.
    const heard = listen(history, 'leftClick');
    expect(heard).toEqual([]);
    history.markReady();
    expect(heard).toEqual([{}]);

    main.host.navigator.openURL('/setting/setting', {});
    const setting = s.top()!;
    const late = listen(setting, 'leftClick');
    s.emitTop('leftClick');
    setting.host.navigator.back();
    // Held taps are delivered only if the page is still open, and closing has also cleared its
    // handlers.
    setting.markReady();
    expect(late).toEqual([]);
  });
});
