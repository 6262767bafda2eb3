/*
 * Drives the dashboard's controls against fake HTTP, radio and navigation, and checks what is
 * sent, what the rider is told and how the panel looks afterwards. Command tests tap an item by
 * its shown title and then read the recorded requests, toasts and state; page tests call the
 * control directly and read the recorded navigations. Most tests run on a fake clock, so the
 * ten-second limit of a command can be crossed exactly. The helpers clear the requests of the
 * opening load, so the counts concern only the taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths } from '../../../test/fakes/app';
import { dashIMEI, dashPhone, itemValue, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { testSettings } from '../../../test/fakes/settings';
import { BleLink, resetBleLink } from '../../vehicle/bleLink';
import { PanelPosition } from '../panelModel';

// The radio tests set a device id on `BleLink` itself, which would otherwise still be there for
// the next test and send its commands over the radio.
afterEach(() => {
  vi.useRealTimers();
  resetBleLink();
});

const allItems = {
  refresh: true, findCar: true, remoteLock: true, defendLock: true, driveKey: true, historyTrace: true,
  userHelp: true, unlock: true, PKE: true, more: true, backSeat: true, backWheel: true,
};
/**
 * Switches every item on, so a tap can find any title, and leaves the model code as the one thing
 * that varies.
 */
const withModel = (type2Model: string) => mainReply({ mainPageConfig: { ...allItems, type2Model } });
/**
 * Lists only what went through the service; a command the tracker took over the radio leaves this
 * empty.
 */
const commands = (run: OpenDashboard) => run.fake.http.find('POST /v1/device').map((r) => r.data);

/**
 * The fake clock goes in before the dashboard opens, so timers started while it loads are under
 * the test's control too.
 */
async function dashboard(reply: HttpAnswer = withModel('G-802')) {
  vi.useFakeTimers();
  const run = await openDashboard({ reply });
  // Empties the array in place, because the fake goes on recording into the same one.
  run.fake.http.requests.length = 0;
  return run;
}

/**
 * Looks up the item by what the rider sees, so a toggle is found only under the title of its
 * current state. An unknown title throws; otherwise a misspelt one would look like a tap that sent
 * nothing.
 */
function tap(run: OpenDashboard, title: string) {
  const item = run.state.mainPageData.interactionArray.find((i) => i.getVisible() && i.getTitle() === title);
  if (!item) throw new Error('no item ' + title);
  item.runCallback();
}

describe('commands through the service', () => {
  it.each([
    ['寻车', { c: 14, param: { idx: 6 } }],
    ['电机已开', { c: 15, param: { sw: 1 } }],
    ['已撤防', { c: 4, param: { defend: 1 } }],
    ['一键锁车', { c: 4, param: { defend: 2 } }],
    ['后轮未锁', { c: 28, param: { sw: 1 } }],
    ['解锁', { c: 33, param: { acc: 0 } }],
    ['鞍座解锁', { c: 40, param: { sw: 0 } }],
  ])('"%s" sends %j', async (title, cmd) => {
    const run = await dashboard();
    run.fake.http.when('POST /v1/device', { reply: { code: 0 } });
    tap(run, title);
    await settle();
    // The whole list is compared, so a command sent twice fails as well.
    expect(commands(run)).toEqual([{ imei: dashIMEI, cmd }]);
  });

  it('"已撤防" with code 0 arms the item, lights the logo and pulses until the reply', async () => {
    const run = await dashboard();
    // The request stays open until the test answers it, which leaves time to look at the panel
    // while the command runs.
    run.fake.http.when('POST /v1/device', 'never');
    tap(run, '已撤防');
    expect(run.state.switch).toBe(false);
    await vi.advanceTimersByTimeAsync(2500);
    expect(run.state.animation.pulse).toBe(3);
    run.fake.http.held[0]!.answer({ reply: { code: 0 } });
    await settle();
    expect(itemValue(run, PanelPosition.defendLock)).toBe(true);
    expect(run.state).toMatchObject({ isDefend: true, isLightCircle: true, isOnline: true, switch: true });
    expect(run.state.animation.logo).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    // The count was 3 before the reply and is still 3 three seconds after it: the reply stopped
    // the pulse.
    expect(run.state.animation.pulse).toBe(3);
  });

  it('ignores a second tap while a command runs, and takes one after the reply or after 10 s', async () => {
    const run = await dashboard();
    run.fake.http.when('POST /v1/device', 'never');
    tap(run, '已撤防');
    expect(run.state.busyItem).toBe('defendLock');
    tap(run, '寻车');
    await settle();
    expect(commands(run)).toHaveLength(1);
    run.fake.http.held[0]!.answer({ reply: { code: 0 } });
    await settle();
    expect(run.state.busyItem).toBeUndefined();
    tap(run, '寻车');
    await settle();
    expect(run.state.busyItem).toBe('findCar');
    expect(commands(run)).toHaveLength(2);
    // A status read meanwhile does not free the tapped item (it shows the tracker disarmed again).
    await run.model.loading.initialMainPage(false);
    // The limit runs from the second command's own tap. At 9999 ms the runner is still taken and
    // the next tap sends nothing; one millisecond later the limit fires and taps count again.
    await vi.advanceTimersByTimeAsync(9999);
    tap(run, '已撤防');
    await settle();
    expect(commands(run)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.state).toMatchObject({ switch: true, busyItem: undefined });
    tap(run, '已撤防');
    await settle();
    expect(commands(run).map((c) => c?.cmd)).toEqual([
      { c: 4, param: { defend: 1 } },
      { c: 14, param: { idx: 6 } },
      { c: 4, param: { defend: 1 } },
    ]);
    // The late reply of the timed-out command changes nothing.
    run.fake.http.held[1]!.answer({ reply: { code: 0 } });
    await settle();
    // The one text comes from the time-out of the second command. Its late success must not add
    // "寻车指令已发送", and the third command is still inside its own ten seconds.
    expect(run.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
  });

  it('a tap before the vehicle code is in shows the item busy, waits for the code and then runs', async () => {
    // A fresh set of modules, so the vehicle code is not in yet.
    vi.resetModules();
    // The helper has to be imported again after the reset. The copy imported at the top is tied to
    // the old modules, where an earlier test has already brought the vehicle code in.
    const fresh = await import('../../../test/fakes/dashboard');
    const run = await fresh.openDashboard({ reply: withModel('G-802'), codeIn: false });
    run.fake.http.when('POST /v1/device', { reply: { code: 0 } });
    tap(run, '已撤防');
    // Already true right after the tap, because the runner marks the item before it starts the
    // command, and the wait for the code is part of the command.
    expect(run.state.busyItem).toBe('defendLock');
    await vi.waitFor(() => expect(run.state.busyItem).toBeUndefined());
    expect(commands(run)).toEqual([{ imei: dashIMEI, cmd: { c: 4, param: { defend: 1 } } }]);
    expect(run.state.isDefend).toBe(true);
  });

  it('"刷新" timing out says "网络不好，请重新尝试"', async () => {
    const run = await dashboard();
    run.fake.http.when(/wxMainPage\/v2\//, 'never');
    tap(run, '刷新');
    expect(run.state.busyItem).toBe('refresh');
    await vi.advanceTimersByTimeAsync(10000);
    expect(run.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    expect(run.state.switch).toBe(true);
  });
});

describe('every vehicle command ends in an outcome the rider sees', () => {
  // Title, item, the confirmation of a command whose effect the panel cannot show.
  const controls = [
    ['寻车', 'findCar', '寻车指令已发送'],
    ['解锁', 'unlock', '解锁指令已发送'],
    ['鞍座解锁', 'backSeat', '鞍座解锁指令已发送'],
    ['电机已开', 'remoteLock', undefined],
    ['已撤防', 'defendLock', undefined],
    ['一键锁车', 'driveKey', undefined],
    ['后轮未锁', 'backWheel', undefined],
  ] as const;
  // Each row holds the outcome's name, the answer, the toasts and whether the panel is still
  // online afterwards. Only code 109 takes the panel offline, whether it arrives in a normal reply
  // or as a refusal; code 1 arrives in a reply too but counts as a plain failure.
  const outcomes: [string, HttpAnswer, string[], boolean][] = [
    ['code 0', { reply: { code: 0 } }, [], true],
    ['a non-zero code', { reply: { code: 1 } }, ['网络不好，请重新尝试'], true],
    ['code 109 in a reply', { reply: { code: 109 } }, ['设备离线'], false],
    ['a refusal with 109', { fail: { suc: false, code: 109, error: 'offline' } }, ['设备离线'], false],
    ['a network failure', { fail: 'connection refused' }, ['网络不好，请重新尝试'], true],
    ['a time-out', 'never', ['网络不好，请重新尝试'], true],
  ];
  // Seven controls times six outcomes give 42 cases, each flattened into the order of the test's
  // parameters.
  const cases = controls.flatMap((control) => outcomes.map((outcome) => [...control, ...outcome] as const));

  it.each(cases)('"%s" (%s, %s) with %s', async (title, name, confirmation, outcome, answer, toasts, online) => {
    const run = await dashboard();
    run.fake.http.when('POST /v1/device', answer);
    // Found by name before the tap, since a toggle's title changes once the command succeeds.
    const position = run.state.mainPageData.interactionArray.findIndex((i) => i.name === name);
    const before = itemValue(run, position) === true;
    tap(run, title);
    expect(run.state.busyItem).toBe(name);
    // Long enough for the time-out case; the answered cases are finished well before, so one wait
    // serves them all.
    await vi.advanceTimersByTimeAsync(10000);
    const done = outcome === 'code 0';
    // Success is confirmed in words only for the three controls with nothing to show on the panel;
    // a toggle that succeeds stays silent, because its item changes.
    expect(run.fake.toastTexts()).toEqual(done ? (confirmation ? [confirmation] : []) : toasts);
    // A switch moves only on success.
    if (confirmation === undefined) expect(itemValue(run, position) === true).toBe(done ? !before : before);
    expect(run.state.isOnline).toBe(online);
    expect(run.state).toMatchObject({ switch: true, busyItem: undefined });
  });
});

describe('the logo', () => {
  it.each([
    ['G-802', [{ c: 4, param: { defend: 1 } }], PanelPosition.defendLock],
    ['V-805', [{ c: 4, param: { defend: 2 } }], PanelPosition.driveKey],
    ['D-803', [], undefined],
  ])('on model %s sends %j', async (model, sent, flipped) => {
    const run = await dashboard(withModel(model));
    run.fake.http.when('POST /v1/device', { reply: { code: 0 } });
    run.model.controls.logoClick();
    await settle();
    expect(commands(run).map((c) => c?.cmd)).toEqual(sent);
    // On V-805 the logo works the one-key item, on G-802 the arm item, so a different position is
    // read for each.
    if (flipped !== undefined) expect(itemValue(run, flipped)).toBe(true);
    expect(run.state.switch).toBe(true);
  });
});

describe('commands over the radio', () => {
  it('arming an offline tracker: no radio answer, the service says 109, and the panel turns grey', async () => {
    const run = await dashboard();
    run.fake.ble.connectNow('tracker');
    // The connection and the device id are both set up, which is what makes the link count as up
    // for the command.
    BleLink.currentDeviceId = 'tracker';
    run.fake.http.when('POST /v1/device', { reply: { code: 109 } });
    tap(run, '已撤防');
    // No responder is set, so the write gets no answer. These 1.5 seconds let the radio attempt
    // lapse and the command move on to the service.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // One write and one request: the radio was tried first, and the service received the same
    // command once.
    expect(run.fake.ble.writes).toHaveLength(1);
    expect(commands(run)).toEqual([{ imei: dashIMEI, cmd: { c: 4, param: { defend: 1 } } }]);
    expect(run.fake.toastTexts()).toEqual(['设备离线']);
    expect(run.state.isOnline).toBe(false);
    expect(itemValue(run, PanelPosition.defendLock)).toBe(false);
  });

  it('go to the tracker first when the link is up, without a service request', async () => {
    const run = await dashboard();
    run.fake.ble.connectNow('tracker');
    BleLink.currentDeviceId = 'tracker';
    // Arm acknowledged: command 20, code 0.
    run.fake.ble.script.responder = () => '20010021';
    tap(run, '已撤防');
    await settle();
    expect(run.fake.ble.writes).toHaveLength(1);
    // An answer from the tracker ends the command, so the service must not be asked to repeat it.
    expect(commands(run)).toEqual([]);
    expect(itemValue(run, PanelPosition.defendLock)).toBe(true);
  });
});

describe('opening pages', () => {
  const bar = (title: string) => ({ title, barColor: '#00a0e9', leftIcon: 'back.png' });
  it.each([
    ['go2History', '/history/history', { navBar: bar('历史轨迹') }],
    ['go2MotoHelp', '/text/text', { navBar: bar('使用帮助'), options: { status: 'MOTO' } }],
    ['go2PKE', '/pke/pke', { navBar: bar('PKE设置') }],
    ['go2More', '/setting/setting', { navBar: bar('设置') }],
    ['goAboutBattery', '/text/text', { navBar: bar('电量说明'), options: { status: 'BATTERY' } }],
    ['gotoPay', '/webPage/webPage', { navBar: bar('续费'), options: { url: testSettings.renewalUrl } }],
    ['gotoVoice', '/voiceSet/voiceSet', { navBar: bar('语音设置') }],
    ['goToOperationReport', '/operationReport/operationReport', { navBar: bar('行车报告') }],
    ['gotoCarInspect', '/carInspect/carInspect', {}],
    ['gotoScanPage', '/addDevice/scan/scan', {}],
    ['goToinformation', '/information/information', { navBar: bar('消息通知') }],
    [
      'gotoInsurance',
      '/webPage/webPage',
      { navBar: bar(''), options: { url: testSettings.insuranceUrl + '?telephone=' + dashPhone + '&imei=' + dashIMEI + '&location=114.4309,30.5095' } },
    ],
  ] as const)('%s opens %s', async (operation, path, record) => {
    const run = await dashboard();
    // Puts another device into the global data first. The last check then proves that opening a
    // page brings the dashboard's own device back before the data is handed over.
    run.ctx.global.setValueForKey('IMEI', 'elsewhere');
    run.model.controls[operation]();
    const opened = navigatedPaths(run.fake);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ kind: 'openURL', path, record });
    // `toMatchObject` ignores extra keys, so a bar on a page that should have none needs its own
    // check.
    if (!('navBar' in record)) expect(opened[0]!.record?.navBar).toBeUndefined();
    expect(opened[0]!.record?.globalData).toMatchObject({ IMEI: dashIMEI, phone: dashPhone });
  });

  it('opens a banner only when it has a link, with the rider and the vehicle appended', async () => {
    const run = await dashboard();
    // The call without a link must open nothing; the single entry in the list below proves it.
    run.model.controls.gotoWebPage(undefined);
    run.model.controls.gotoWebPage('https://web.test/sale?id=3');
    expect(navigatedPaths(run.fake).map((n) => n.record?.options)).toEqual([
      { url: 'https://web.test/sale?id=3&telephone=' + dashPhone + '&imei=' + dashIMEI + '&location=114.4309,30.5095' },
    ]);
  });
});

describe('demo mode', () => {
  it.each([
    [dashPhone, '请绑定设备后查看更多信息', '去绑定', '/addDevice/scan/scan', 'openURL'],
    ['', '请登录后查看更多信息', '去登录', '/login/login', 'backToPage'],
  ])('with phone %j "更多" asks %s and "%s" leads to %s', async (phone, text, confirmText, path, kind) => {
    // Both rows are in demo mode and differ only in the phone, which decides the text, the button
    // and the destination.
    vi.useFakeTimers();
    const run = await openDashboard({ stored: { experience: 'true' }, globalData: { phone }, reply: mainReply() });
    run.model.controls.go2More();
    expect(run.state.demoDialog).toMatchObject({ shown: true, title: '提示', text, confirmText, cancelText: '取消' });
    // The question alone must not navigate; that waits for the confirm button.
    expect(navigatedPaths(run.fake)).toEqual([]);
    run.model.controls.demoDialog.cancel();
    expect(run.state.demoDialog.shown).toBe(false);
    // Asked again after the cancel, to show that cancelling leaves the dialog usable.
    run.model.controls.go2More();
    run.model.controls.demoDialog.confirm();
    expect(run.state.demoDialog.shown).toBe(false);
    // The scan page is opened on top, whereas login is reached by going back to it, hence the
    // different kinds.
    expect(navigatedPaths(run.fake)).toMatchObject([{ kind, path }]);
  });
});
