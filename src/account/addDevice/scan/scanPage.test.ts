/*
 * Drives the scan page against a fake app and checks what comes out: loading texts, toasts, fired
 * events, navigations, stored values and scanner commands. Each test calls `open`, which builds
 * the page and wires a fake scanner view to it, then hands in a scan report or calls a page method
 * and reads the fakes' records. The first group follows a device number through binding, the
 * second covers codes that bind nothing, and the third covers controls, user restoring, notices
 * and album picks. Tests that measure delays install fake timers before `open`, so the page's own
 * timers fall under their control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../../test/fakes/app';
import { scriptAccount, settle, type AccountScript } from '../../../../test/fakes/accountService';
import { pageAddress } from '../../../foundation/appContext';
import { ProcessSlots } from '../../../foundation/appRuntime';
import { createScanPage, overlayLayout } from './scanPage';

const phone = '13900139000';
const imei = '860000000000021';
/**
 * A successful scanner report around the given text; a report with another status reaches `setQr`
 * without a text to read.
 */
const qr = (text: string) => ({ status: 'success', result: text });

/**
 * The default global data already names a user, so tests that need the user restored must pass
 * their own, such as `{}`.
 */
function open(
  script: AccountScript = {},
  globalData: Record<string, unknown> = { phone, username: phone },
  options?: Record<string, unknown>,
) {
  const app = startFakeApp({ page: { globalData, options } });
  scriptAccount(app.fake, script);
  const model = createScanPage(app.ctx);
  const view = app.fake.scanner.createView();
  // The view drops the promise of `setQr`. A test that goes through `view.scan` must therefore let
  // pending work run by itself, while one that calls `model.setQr` can await the outcome.
  view.onDidFinishScan = (report) => void model.setQr(report);
  model.attachScanner(view);
  return { ...app, model, view };
}

type Opened = ReturnType<typeof open>;
const toasts = (o: Opened) => o.fake.toastTexts();
/**
 * Matches by prefix because the log entries carry a suffix, as in "startScan:1". The count
 * includes the start made while the page opens, so tests compare it with an earlier count.
 */
const starts = (o: Opened) => o.fake.scanner.log.filter((l) => l.startsWith('startScan')).length;
const hides = (o: Opened) => o.fake.records.loading.filter((l) => l.op === 'hide');
const navKinds = (o: Opened) => o.fake.records.navigations.map((n) => n.kind);

// Fake timers are installed per test; without this reset they would leak into later tests that
// wait on real promises and timers.
afterEach(() => vi.useRealTimers());

describe('scan screen: binding outcomes', () => {
  // The user's device list already holds the scanned number, which leads the binding to
  // "hasBound".
  const owned = { list: { reply: { code: 0, imeiList: [{ imei, role: 'user' }] } } };
  // Each row gives the account script and the expected effects of one outcome. `restart` tells
  // whether scanning really resumes, which can differ from the row in the outcome table:
  // "addTagsFail" has a 500 ms restart there, yet expects none here because another page is on
  // top.
  it.each([
    ['bindSuccess', {}, { hide: ['正在绑定', 1], switched: true, toast: [], prompt: false, restart: false }],
    ['hasBound', owned, { hide: ['正在绑定', 0], switched: true, toast: [], prompt: false, restart: false }],
    [
      'userNotAuth',
      { bind: { reply: { code: 1, status: 'NO_AUTH' } } },
      { hide: ['正在绑定', 0], switched: false, toast: [], prompt: true, restart: true },
    ],
    [
      'notFound',
      { bind: { reply: { code: 1, status: 'FAIL' } } },
      {
        hide: ['正在绑定', 0],
        switched: false,
        toast: ['未查询到设备信息，请重试'],
        prompt: false,
        restart: true,
      },
    ],
    [
      'error',
      { list: { reply: { code: 2 } } },
      { hide: ['正在绑定', 0], switched: false, toast: ['未检测到设备号'], prompt: false, restart: true },
    ],
    [
      // The inspection screen covers the scanner: its camera stays off beneath.
      'addTagsFail',
      { auth: { reply: { auth: 'admin' } }, tagFail: true },
      { hide: ['正在绑定', 0], switched: true, toast: ['绑定失败'], prompt: false, restart: false },
    ],
    [
      'a failed request',
      { bind: { fail: 'timeout' } },
      { hide: ['正在绑定', 0], switched: false, toast: ['绑定失败'], prompt: false, restart: true },
    ],
  ] as [
    string,
    AccountScript & { tagFail?: boolean },
    { hide: [string, number]; switched: boolean; toast: string[]; prompt: boolean; restart: boolean },
  ][])('%s', async (_name, script, expected) => {
    vi.useFakeTimers();
    const opened = open(script);
    // Must come before the scan, since the answer is read while the binding runs.
    if (script.tagFail) opened.fake.push.answerWith('addTags', 6002);
    opened.view.scan(qr(JSON.stringify({ IMEI: imei })));
    // Advancing by 0 ms moves no clock but lets the promise chain started by the scan run, so the
    // outcome is there to check while the restart delay has not yet elapsed.
    await vi.advanceTimersByTimeAsync(0);

    expect(opened.fake.records.loading[0]).toEqual({ op: 'show', text: '正在绑定' });
    // Looks at the first hide alone, because a switch to a device adds a later one with its own
    // text.
    expect(hides(opened)[0]).toEqual({ op: 'hide', text: expected.hide[0], seconds: expected.hide[1] });
    expect(opened.model.state.qrNum).toBe(imei);
    expect(toasts(opened)).toEqual(expected.toast);
    expect(opened.model.state.isAddShow).toBe(expected.prompt);
    // "switched" counts the device change event. It is expected for "addTagsFail" too, as that
    // outcome still moves to the device although it toasts a failure.
    const switched = opened.fake.records.fired.filter((f) => f.name === 'IMEIDidChange');
    expect(switched.length).toBe(expected.switched ? 1 : 0);

    // Pins the restart to 500 ms: nothing new at 499, one start at 500. The count is taken after
    // the outcome, so the start from opening the page does not disturb it.
    const before = starts(opened);
    await vi.advanceTimersByTimeAsync(499);
    expect(starts(opened)).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts(opened)).toBe(before + (expected.restart ? 1 : 0));
    // Another three seconds prove that the restart happens once and does not repeat, and that the
    // outcomes without one do not start late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts(opened)).toBe(before + (expected.restart ? 1 : 0));
  });

  it('leaves the experience mode and has the new device inspected after a binding', async () => {
    const opened = open();
    // This text is no JSON, so the number is found through the "IMEI:" mark; the next test takes
    // the JSON route instead.
    await opened.model.setQr(qr(`IMEI:${imei}`));
    // Storage holds strings, so the mode is compared with 'false' and not with a boolean.
    expect(opened.fake.stored.get('experience')).toBe('false');
    // The order counts: the device change goes out before the inspection of that device is asked
    // for.
    expect(opened.fake.records.fired.map((f) => f.name)).toEqual(['IMEIDidChange', 'carInspect']);
    expect(opened.fake.records.fired[0]!.payload).toEqual({ IMEI: imei, Alias: true, Tags: true });
  });

  it('switches silently to a device already bound, keeps the mode and asks no inspection', async () => {
    const opened = open({ list: { reply: { code: 0, imeiList: [{ imei, role: 'user' }] } } });
    await opened.model.setQr(qr(`{"IMEI":"${imei}"}`));
    // Nothing is written at all, as opposed to 'false' after a new binding: the "hasBound" row
    // carries no `leaveExperience`.
    expect(opened.fake.stored.get('experience')).toBeUndefined();
    expect(opened.fake.records.fired.map((f) => [f.name, f.payload])).toEqual([
      ['IMEIDidChange', { IMEI: imei, Alias: true, Tags: true }],
    ]);
    // The first hide ends the binding text, shown for 0 seconds; the second comes from the switch
    // itself and is the text the user gets to read.
    expect(hides(opened).map((h) => h.text)).toEqual(['正在绑定', '切换成功']);
    expect(toasts(opened)).toEqual([]);
  });
});

describe('scan screen: codes that bind nothing', () => {
  // A failed scan retries after 500 ms, a code that was read but is of no use after 1000 ms. The
  // bare digits fail because they parse as a JSON number, which has no "IMEI" field, and then
  // match no link.
  it.each([
    ['a failed scan', { status: 'failed' }, 500],
    ['the 15 digits alone', qr('860000000000021'), 1000],
    ['a link to another host', qr('https://evil.test/weixin/tarvo/preview?agentId=7'), 1000],
    ['a non-https link', qr('http://link.test/weixin/tarvo/preview?agentId=7'), 1000],
    ['a link naming another event', qr('https://link.test/weixin/tarvo/logout?agentId=7'), 1000],
  ])('%s says "未检测到设备号" and scans again after the given delay', async (_name, report, ms) => {
    vi.useFakeTimers();
    const opened = open();
    const before = starts(opened);
    await opened.model.setQr(report);
    expect(toasts(opened)).toEqual(['未检测到设备号']);
    // With no request sent and no event fired, a rejected code has had no effect beyond the toast
    // and the restart.
    expect(opened.fake.http.requests).toEqual([]);
    expect(opened.fake.records.fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(starts(opened)).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts(opened)).toBe(before + 1);
  });

  // Counterpart of the rejected links above: same path and query, but the right host, scheme and
  // event. The query value arrives as the string '7', not a number.
  it('fires "preview" with the agent of a link on the link host and goes back', async () => {
    const opened = open();
    await opened.model.setQr(qr('https://link.test/weixin/tarvo/preview?agentId=7'));
    expect(opened.fake.records.fired).toEqual([{ name: 'preview', payload: { agentId: '7' } }]);
    expect(navKinds(opened)).toEqual(['back']);
    expect(toasts(opened)).toEqual([]);
  });

  it('does not scan again behind another page', async () => {
    vi.useFakeTimers();
    const opened = open();
    await opened.model.setQr({ status: 'failed' });
    // Covers the page while the 500 ms restart is still pending; 1000 ms later the log must show
    // no second start. Hiding also sends "closeFlashlight", even though the torch was never lit.
    opened.fake.cover();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened.fake.scanner.log).toEqual(['startScan:1', 'closeFlashlight', 'stopScan:1']);
  });
});

describe('scan screen: controls and start', () => {
  // The control shows when there is no device and no experience flag; an empty IMEI counts as no
  // device.
  it.each([
    [{ phone }, true],
    [{ phone, IMEI: imei }, false],
    [{ phone, experience: true }, false],
    [{ phone, IMEI: '' }, true],
  ])('with global data %j shows the experience control: %s', (globalData, shown) => {
    expect(open({}, globalData).model.state.isExperience).toBe(shown);
  });

  it('enters the experience mode on the trial device and returns to the dashboard', async () => {
    const opened = open({}, { phone, themeColor: '#00aa00' });
    opened.fake.http.when('GET /v1/wxGetImei', { reply: { code: 0, imei: '860000000000777' } });
    await opened.model.expMode();
    // The trial number has to land in the global data, the process slot and the global data handed
    // to the dashboard, and the mode is stored as 'true'.
    expect(opened.ctx.global.getValue('IMEI')).toBe('860000000000777');
    expect(ProcessSlots.bindIMEI).toBe('860000000000777');
    expect(opened.fake.stored.get('experience')).toBe('true');
    const [nav] = opened.fake.records.navigations;
    expect(nav).toMatchObject({ kind: 'backToPage', address: pageAddress('/main/main') });
    expect(nav!.record!.navBar).toMatchObject({
      title: '沐骑',
      barColor: '#00aa00',
      leftIcon: '',
      rightIcon: 'more.png',
    });
    expect(nav!.record!.globalData).toMatchObject({ IMEI: '860000000000777' });
    expect(hides(opened)).toEqual([{ op: 'hide', text: '切换成功', seconds: 1 }]);
  });

  it('keeps the screen with the sample device when the trial device cannot be had', async () => {
    const opened = open();
    opened.fake.http.when('GET /v1/wxGetImei', { fail: 'down' });
    await opened.model.expMode();
    // The failure stays quiet: the sample number still becomes the current device, but there is no
    // navigation, loading text or toast.
    expect(opened.ctx.global.getValue('IMEI')).toBe('860000000000999');
    expect(opened.fake.records.navigations).toEqual([]);
    expect(opened.fake.records.loading).toEqual([]);
    expect(toasts(opened)).toEqual([]);
  });

  // The last column says whether the grant notice listener survives. Of the four ways back, the
  // back icon outside a launch is the one that drops it.
  it.each([
    ['from launch, the nav bar', { isFromLaunch: true }, 'leftClick', 'backToPage', true],
    ['from launch, the back icon', { isFromLaunch: true }, 'icon', 'backToPage', true],
    ['otherwise, the nav bar', undefined, 'leftClick', 'back', true],
    ['otherwise, the back icon', undefined, 'icon', 'back', false],
  ])(
    '%s goes back as it should and keeps the grant notice as it should',
    (_name, options, how, kind, listening) => {
      const opened = open({}, { phone, username: phone }, options);
      // The page's own letting go of the notice, not the host's clearing of a closed page.
      const dropped: string[] = [];
      // Wraps the host's method after the page is built and before it goes back. The bound copy
      // keeps the real removal working and spares the wrapper from calling itself.
      const events = opened.page.host.events;
      const remove = events.removeEventListener.bind(events);
      events.removeEventListener = (name) => (dropped.push(name), remove(name));
      if (how === 'icon') opened.model.backIcon();
      else opened.page.emit('leftClick');
      expect(navKinds(opened)).toEqual([kind]);
      if (kind === 'backToPage')
        expect(opened.fake.records.navigations[0]!.address).toBe(pageAddress('/login/login'));
      expect(dropped.includes('JPushNotification')).toBe(!listening);
    },
  );

  // Opened without phone or name, the page asks the server with the stored session token, then
  // writes the answer to storage, the global data, the process slots and its own state.
  it('restores a missing user from the stored session', async () => {
    const opened = open({}, {});
    opened.fake.stored.set('sessionToken', 'tok');
    opened.fake.http.when('GET /users/me', {
      reply: { mobilePhoneNumber: phone, username: 'rider', sessionToken: 'tok' },
    });
    await opened.model.displayed(() => ({ height: 800, width: 400 }));
    expect(opened.fake.http.last('/users/me')?.header['X-LC-Session']).toBe('tok');
    expect(JSON.parse(opened.fake.stored.get('AV_User')!)).toMatchObject({
      mobilePhoneNumber: phone,
      username: 'rider',
    });
    expect(opened.ctx.global.getGlobalData()).toMatchObject({ phone, username: 'rider' });
    expect([ProcessSlots.userPhone, ProcessSlots.userName]).toEqual([phone, 'rider']);
    expect(opened.model.state).toMatchObject({ userphone: phone, username: 'rider' });
  });

  it.each([
    ['a failure without code', { fail: 'offline' }, ['网络不好，请重新尝试']],
    ['a refused session', { fail: { code: 211, error: 'Could not find user.' } }, []],
  ])('after %s falls back to the process slots', async (_name, answer, toastTexts) => {
    // The slots are filled after `open`, so the page can pick these values up in `displayed` and
    // not while it is created.
    const opened = open({}, {});
    ProcessSlots.userPhone = '13700137000';
    ProcessSlots.userName = 'slot';
    opened.fake.stored.set('sessionToken', 'tok');
    opened.fake.http.when('GET /users/me', answer);
    await opened.model.displayed(() => ({ height: 800, width: 400 }));
    // A failure without a code is told to the user as a network problem; one with a code falls
    // back without a toast.
    expect(toasts(opened)).toEqual(toastTexts);
    expect(opened.model.state).toMatchObject({ userphone: '13700137000', username: 'slot' });
    expect(opened.fake.stored.has('AV_User')).toBe(false);
  });

  it('asks nothing when the page has its user, and lays the overlay out 300 ms after display', async () => {
    vi.useFakeTimers();
    const opened = open();
    opened.fake.stored.set('sessionToken', 'tok');
    await opened.model.displayed(() => ({ height: 812, width: 375 }));
    // A token is stored, so the lack of requests comes from the user being present and not from
    // having no session.
    expect(opened.fake.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(299);
    expect(opened.model.state.layout).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.model.state.layout).toEqual(overlayLayout(812, 375));
    // The figures are compared exactly, without tolerance. For 812 by 375, `tipTop` works out as
    // 288.8125 - 331 = -42.1875, so a negative offset is a valid result.
    expect(overlayLayout(812, 375)).toEqual({
      tipTop: (812 - 234.375) / 2 - 331,
      headTop: 40,
      toolTop: 351.25,
    });
  });

  // The device number is taken out of the notice's text. The exact event list at the end also
  // shows that the notice ignored while covered is not replayed once the page is back.
  it('switches on a grant notice while shown, and leaves it to the page over it otherwise', async () => {
    const notice = { type: 1, notification: '已获得车辆860000000000015的使用权限' };
    const opened = open();
    opened.fake.cover();
    opened.page.emit('JPushNotification', notice);
    await settle();
    expect(opened.fake.records.fired).toEqual([]);

    opened.fake.closeTop();
    await settle();
    opened.page.emit('JPushNotification', notice);
    await settle();
    expect(opened.fake.stored.get('experience')).toBe('false');
    expect(opened.fake.records.fired.map((f) => [f.name, f.payload])).toEqual([
      ['IMEIDidChange', { IMEI: '860000000000015', Alias: true, Tags: true }],
      ['carInspect', { IMEI: '860000000000015' }],
    ]);
  });

  it('starts and stops scanning as the page shows and hides, torch off when hidden', async () => {
    vi.useFakeTimers();
    const opened = open();
    opened.model.toggleFlashlight();
    expect(opened.model.state.flashlight).toBe(true);
    opened.fake.cover();
    opened.fake.closeTop();
    await vi.advanceTimersByTimeAsync(0);
    // The torch goes off before scanning stops, and showing the page again starts the scan without
    // relighting it, which is why the state must read false as well.
    expect(opened.fake.scanner.log).toEqual([
      'startScan:1',
      'openFlashlight',
      'closeFlashlight',
      'stopScan:1',
      'startScan:1',
    ]);
    expect(opened.model.state.flashlight).toBe(false);
  });

  it('opens the manual input with its title, the theme colour and the global data', () => {
    const opened = open({}, { phone, themeColor: '#00aa00' });
    opened.model.openInput();
    const [nav] = opened.fake.records.navigations;
    expect(nav).toMatchObject({ kind: 'openURL', address: pageAddress('/addDevice/inputIMEI/inputIMEI') });
    expect(nav!.record).toMatchObject({
      navBar: { title: '输入设备号', barColor: '#00aa00' },
      globalData: { phone, themeColor: '#00aa00' },
    });
  });

  // A picked picture takes the same route as a camera scan: its report is read and the number
  // reaches the binding request. `settle` lets that work finish after `choose` has returned.
  it('scans one picture from the album and binds what it reads', async () => {
    const opened = open();
    opened.fake.scanner.picks.push({ result: 'success', paths: ['/pics/a.jpg'] });
    opened.fake.scanner.album = () => qr(`IMEI:${imei}`);
    await opened.model.choose();
    await settle();
    expect(opened.fake.scanner.pickRequests).toEqual([{ count: 1, allowCamera: true }]);
    expect(opened.fake.scanner.log).toContain('album:/pics/a.jpg');
    expect(opened.fake.http.last('/v1/user/binding')?.data).toMatchObject({ userInfo: { imei } });
  });

  // No pick is queued in the fake here. The log keeps its single start, so a cancelled pick
  // neither stops nor restarts the scanning.
  it('does nothing when the album pick is cancelled', async () => {
    const opened = open();
    await opened.model.choose();
    expect(opened.fake.scanner.log).toEqual(['startScan:1']);
    expect(toasts(opened)).toEqual([]);
  });

  it('shows the prompt on userNotAuth with no toast, and sends the request from it', async () => {
    const opened = open({ bind: { reply: { code: 1, status: 'NO_AUTH' } } });
    await opened.model.setQr(qr(`IMEI:${imei}`));
    expect(opened.model.state.isAddShow).toBe(true);
    expect(toasts(opened)).toEqual([]);
    // The request takes its device number from the scan that raised the prompt, so the scan has to
    // come first; sending also closes the prompt.
    await opened.model.sendRequest();
    expect(opened.model.state.isAddShow).toBe(false);
    expect(opened.fake.http.last('/v2/JPushAuth')?.data).toMatchObject({ username: phone, imei });
  });
});
