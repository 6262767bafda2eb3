/*
 * Runs the settings page on a fake app and checks its rows, switches, mode picker, navigation and
 * logout. openSettings builds the global data and quiet default answers, lets a case override
 * either, and creates the page, which sends its first queries by itself; `page.ready` resolves
 * when those are done. A switch moves at once, and the tracker's answer then confirms it or
 * returns it. Several cases let a request pass its 5000 ms limit on fake timers and answer it
 * afterwards through `fake.http.held`, to see what a late answer still changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { FinalAnswer, HttpAnswer } from '../../../test/fakes/fakeHttp';
import { testSettings } from '../../../test/fakes/settings';
import { createSettingPage } from './settingPage';

const imei = '860000000000015';
const phone = '13800138000';
/**
 * A tracker with every optional feature. Cases that need the follow row spread this record and
 * replace type2Model.
 */
const fullConfig = {
  type2Model: 'G-802', batteryType: true, switchConnection: true, voiceSwitch: true, imMotor: true, switchMode: true, autoDefence: true,
};

interface Open {
  global?: Record<string, unknown>;
  /** Answers by request, on top of quiet defaults. */
  http?: [string, ...HttpAnswer[]][];
}

/**
 * Returns without waiting for the page's first queries, so a case can look at what is shown
 * straight from the global data. A case that depends on the answers awaits `page.ready` first.
 */
function openSettings({ global = {}, http = [] }: Open = {}) {
  const run = startFakeApp({
    page: { globalData: { IMEI: imei, phone, deviceType: 10, themeColor: '#fdd100', mainFunct: fullConfig, ...global } },
  });
  const { fake } = run;
  // One address carries several commands, told apart by `c`. Command 6 is answered with an upgrade
  // still to be done; the others get code 0 and mode 2, which reads as follow off.
  fake.http.when('POST /v1/server', (r) =>
    (r.data.cmd as { c: number }).c === 6 ? { reply: { code: 0, needUpgrade: true } } : { reply: { code: 0, data: { mode: 2 } } },
  );
  fake.http.when('GET /v1/user/auth', { reply: { code: 0, auth: 'user' } });
  fake.http.when('POST /v1/device', { reply: { code: 0 } });
  // Runs after the defaults so that a case's own answer wins. Several answers for one match are
  // used in turn.
  for (const [match, ...answers] of http) fake.http.when(match, ...(answers as [HttpAnswer, ...HttpAnswer[]]));
  const page = createSettingPage(run.ctx);
  return { ...run, page };
}

const commandsSent = (fake: ReturnType<typeof startFakeApp>['fake'], path = 'POST /v1/device') =>
  fake.http.find(path).map((r) => r.data.cmd);
const toastTexts = (fake: ReturnType<typeof startFakeApp>['fake']) => fake.records.toasts.map((t) => t.message);

afterEach(() => vi.useRealTimers());

describe('settings rows', () => {
  it('without a feature record shows the G-802 screen with only the rows every tracker has', async () => {
    // The explicit undefined is spread over the default record and so removes it. The admin row
    // depends on the rights query, not on the feature record, and is therefore still shown.
    const { page } = openSettings({ global: { mainFunct: undefined }, http: [['GET /v1/user/auth', { reply: { auth: 'admin' } }]] });
    await page.ready;
    expect(page.state.typeModel).toBe('G-802');
    expect(page.rows.value).toEqual({
      battery: false, relevance: false, voice: false, moto: false, mode: false, autoLock: false, follow: false, admin: true,
    });
  });

  it.each([
    [10, '电动车模式'],
    [11, '摩托车模式'],
  ])('deviceType %i shows %s in the mode row', (deviceType, name) => {
    // The mode name comes straight from deviceType, so nothing has to be awaited.
    expect(openSettings({ global: { deviceType } }).page.state.mode.value).toBe(name);
  });

  it.each([
    [{ battery: { type: 48 } }, '48V'],
    [{ battery: {} }, '未设置'],
    [{}, '未设置'],
  ])('battery record %j reads %s, and a "BtyChannel" 60 shows 60V and is kept in the record', async (global, shown) => {
    const { page, ctx } = openSettings({ global });
    expect(page.state.batteryType).toBe(shown);
    // Posts on the channel from outside the page, the way a newly chosen battery type reaches it.
    ctx.host.channels.open('BtyChannel', () => undefined).post(60);
    expect(page.state.batteryType).toBe('60V');
    // The new type is merged into the old record: 48 becomes 60, and without any record one is
    // created that holds only the type.
    expect(ctx.global.getValue('battery')).toEqual({ ...(global as { battery?: object }).battery, type: 60 });
  });

  it('reads the ignition link from the electronic record when no flag was stored', () => {
    expect(openSettings({ global: { electronic: { related: 1 } } }).page.state.relevance).toBe(true);
    expect(openSettings({ global: { electronic: { related: 0 } } }).page.state.relevance).toBe(false);
  });

  it('stores the owner right from the rights query', async () => {
    const { page, ctx } = openSettings({ http: [['GET /v1/user/auth', { reply: { auth: 'admin' } }]] });
    await page.ready;
    // The right goes into the global data as well as the page state, because other screens, the
    // alarm phone page among them, read it from there.
    expect([page.state.isAdmin, ctx.global.getValue('isAdmin')]).toEqual([true, true]);
  });
});

describe('switches', () => {
  // The last column is the toast expected from a single switch. Code 3 shows none and is still a
  // refusal, so an empty list does not by itself mean success.
  it.each<[string, FinalAnswer | 'time-out', string[]]>([
    ['code 0', { reply: { code: 0 } }, []],
    ['code 109', { reply: { code: 109 } }, ['设备离线']],
    ['code 3', { reply: { code: 3 } }, []],
    ['a failure without code', { fail: 'socket closed' }, ['网络不好，请重新尝试']],
    ['no answer in 5000 ms', 'time-out', ['网络不好，请重新尝试']],
  ])('勿扰模式 and 电门关联 with %s', async (_case, answer, toasts) => {
    vi.useFakeTimers();
    const { page, fake, ctx } = openSettings({ http: [['POST /v1/device', answer === 'time-out' ? 'never' : answer]] });
    // Neither call is awaited yet, so the next check sees the switches already moved while the
    // requests are still open.
    const beep = page.setBeep(true);
    const link = page.setRelevance(true);
    expect([page.state.isBeep, page.state.relevance]).toEqual([true, true]);
    // Reaches the request limit exactly; in the other rows the answers have arrived long before.
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([beep, link]);
    // Success needs both no toast and code 0, which tells the first row from the silent refusal
    // with code 3.
    const ok = toasts.length === 0 && 'reply' in (answer as object) && (answer as { reply: { code: number } }).reply.code === 0;
    expect([page.state.isBeep, page.state.relevance]).toEqual([ok, ok]);
    // The global value is written only on success. After a failure it is still undefined, not
    // false.
    expect([ctx.global.getValue('isBeep'), ctx.global.getValue('relevance')]).toEqual(ok ? [true, true] : [undefined, undefined]);
    expect(commandsSent(fake)).toEqual([
      { c: 51, param: { isBeep: 1 } },
      { c: 22, param: { sw: 1 } },
    ]);
    // Two switches were moved, so each expected toast appears twice.
    expect(toastTexts(fake)).toEqual([...toasts, ...toasts]);
  });

  it.each<[string, FinalAnswer, boolean]>([
    ['a late success shows what the tracker took', { reply: { code: 0 } }, true],
    ['a late refusal changes nothing', { reply: { code: 109 } }, false],
  ])('%s', async (_case, late, on) => {
    vi.useFakeTimers();
    const { page, fake, ctx } = openSettings({ http: [['POST /v1/device', 'never']] });
    const done = page.setBeep(true);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // The time-out has returned the switch; the request itself is still held and can be answered.
    expect(page.state.isBeep).toBe(false);
    fake.http.held[0]!.answer(late);
    // Moving the clock by 0 ms passes no time but lets the promise callbacks of the late answer
    // run.
    await vi.advanceTimersByTimeAsync(0);
    // A late refusal stores nothing, so the global value is undefined rather than false.
    expect([page.state.isBeep, ctx.global.getValue('isBeep')]).toEqual([on, on || undefined]);
    // The time-out has already told the rider; a late 109 does not add the offline toast.
    expect(toastTexts(fake)).toEqual(['网络不好，请重新尝试']);
  });

  it('a late success does not undo a change the rider made since', async () => {
    vi.useFakeTimers();
    const { page, fake } = openSettings({ http: [['POST /v1/device', 'never', { reply: { code: 0 } }]] });
    // The clock has to move while the switch waits for its answer, so both run together; awaiting
    // setBeep alone would never end.
    await Promise.all([page.setBeep(true), vi.advanceTimersByTimeAsync(5000)]);
    // The second request gets the code 0 queued behind "never", which makes off the newest state.
    // The late success of the first request must not bring on back.
    await page.setBeep(false);
    fake.http.held[0]!.answer({ reply: { code: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.isBeep).toBe(false);
  });

  it('a late success of an auto-arm period ticks the period the tracker took', async () => {
    vi.useFakeTimers();
    // Rows 0 to 3 stand for the periods 1, 2, 5 and 10, so the stored period 5 starts with row 2
    // ticked.
    const { page, fake, ctx } = openSettings({ global: { autolock: { sw: 1, period: 5 } }, http: [['POST /v1/device', 'never']] });
    await Promise.all([page.choosePeriod(3), vi.advanceTimersByTimeAsync(5000)]);
    // After the time-out the tick is back on row 2; only the late success moves it to row 3, which
    // is period 10.
    expect(page.state.periodRow).toBe(2);
    fake.http.held[0]!.answer({ reply: { code: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    expect([page.state.periodRow, ctx.global.getValue('autoLockPeriod')]).toEqual([3, 10]);
  });
});

describe('auto-arm', () => {
  it('turned on without a period chosen on this visit sends period 1 and ticks 1分钟, whatever was stored', async () => {
    const { page, fake, ctx } = openSettings({ global: { autolock: { sw: 0, period: 10 } } });
    // The stored period 10 is ticked at first, yet the switch-on below sends 1: a stored period
    // does not count as chosen on this visit.
    expect(page.state.periodRow).toBe(3);
    await page.setAutoLockSwitch(true);
    expect(commandsSent(fake)).toEqual([{ c: 2, param: { sw: 1, period: 1 } }]);
    expect([page.state.isAutoLock, page.state.periodRow]).toEqual([true, 0]);
    expect([ctx.global.getValue('isAutoLock'), ctx.global.getValue('autoLockPeriod')]).toEqual([true, 1]);
  });

  it('keeps the period chosen on this visit for the switch', async () => {
    const { page, fake } = openSettings({ global: { autolock: { sw: 1, period: 1 } } });
    await page.choosePeriod(2);
    await page.setAutoLockSwitch(false);
    await page.setAutoLockSwitch(true);
    // Row 2 is period 5, and it goes along with each request, switching off included.
    expect(commandsSent(fake)).toEqual([
      { c: 2, param: { sw: 1, period: 5 } },
      { c: 2, param: { sw: 0, period: 5 } },
      { c: 2, param: { sw: 1, period: 5 } },
    ]);
  });

  it.each<[string, FinalAnswer, string[]]>([
    ['a refusal', { reply: { code: 1 } }, []],
    ['a failure', { fail: 'down' }, ['网络不好，请重新尝试']],
  ])('a period change ending in %s ticks the previous row again and keeps the switch on', async (_case, answer, toasts) => {
    const { page, fake } = openSettings({ global: { autolock: { sw: 1, period: 2 } }, http: [['POST /v1/device', answer]] });
    await page.choosePeriod(3);
    // The stored period 2 is row 1. A failed period change does not touch the switch, since the
    // tracker still arms itself with the old period.
    expect([page.state.periodRow, page.state.isAutoLock]).toEqual([1, true]);
    expect(toastTexts(fake)).toEqual(toasts);
  });

  it('a failed switch-on leaves no row ticked and the switch off', async () => {
    const { page } = openSettings({ global: { autolock: { sw: 0, period: 2 } }, http: [['POST /v1/device', { fail: 'down' }]] });
    await page.setAutoLockSwitch(true);
    // Period 2 was ticked before; after the failed switch-on no row is, which undefined expresses.
    expect([page.state.isAutoLock, page.state.periodRow]).toEqual([false, undefined]);
  });

  it('a period row does nothing while auto-arm is off', async () => {
    const { page, fake } = openSettings({ global: { autolock: { sw: 0, period: 2 } } });
    await page.choosePeriod(0);
    expect(commandsSent(fake)).toEqual([]);
  });
});

describe('motorcycle mode and follow mode', () => {
  it('an upgrade status with needUpgrade false shows the switch on and disabled', async () => {
    // This answer serves all commands on the address. needUpgrade false means the upgrade has been
    // made, and as it cannot be undone the switch is locked.
    const { page } = openSettings({ http: [['POST /v1/server', { reply: { code: 0, needUpgrade: false } }]] });
    await page.ready;
    expect([page.state.moto, page.state.changeCarEnable]).toEqual([true, false]);
  });

  it.each<[string, string, FinalAnswer, { moto: boolean; enabled: boolean; upgrades: number }]>([
    ['cancelled', '取消', { reply: { code: 0 } }, { moto: false, enabled: true, upgrades: 0 }],
    ['confirmed and done', '确定', { reply: { code: 0 } }, { moto: true, enabled: false, upgrades: 1 }],
    ['confirmed and refused', '确定', { reply: { code: 2 } }, { moto: false, enabled: true, upgrades: 1 }],
  ])('the one-way upgrade %s', async (_case, answer, reply, expected) => {
    const { page, fake } = openSettings();
    await page.ready;
    // Matches only command 5, the upgrade itself, so the status query keeps its default answer.
    fake.http.when((r) => r.url.endsWith('/v1/server') && (r.data.cmd as { c: number }).c === 5, reply);
    // Queued before the switch is moved, because the confirm takes its answer from this list as it
    // opens.
    fake.confirmAnswers.push(answer);
    await page.setMoto(true);
    expect(fake.records.confirms.map((c) => c.message)).toEqual(['确定后将无法回到【电动车模式】']);
    // Counting the command 5 requests shows that cancelling sends nothing, while a refusal comes
    // after one real request.
    expect({ moto: page.state.moto, enabled: page.state.changeCarEnable, upgrades: commandsSent(fake, 'POST /v1/server').filter((c) => (c as { c: number }).c === 5).length }).toEqual(expected);
  });

  it.each<[string, FinalAnswer, { moto: boolean; enabled: boolean; toasts: string[] }]>([
    ['a late success leaves it on and disabled', { reply: { code: 0 } }, { moto: true, enabled: false, toasts: ['网络不好，请重新尝试'] }],
    ['a late refusal leaves it off', { reply: { code: 2 } }, { moto: false, enabled: true, toasts: ['网络不好，请重新尝试'] }],
  ])('the upgrade unanswered in 5000 ms turns the switch off; %s', async (_case, late, expected) => {
    vi.useFakeTimers();
    const { page, fake } = openSettings();
    await page.ready;
    fake.http.when((r) => r.url.endsWith('/v1/server') && (r.data.cmd as { c: number }).c === 5, 'never');
    // No confirm answer is queued; the fake then confirms, and the upgrade is sent and held.
    const upgrading = page.setMoto(true);
    await vi.advanceTimersByTimeAsync(5000);
    await upgrading;
    expect(page.state.moto).toBe(false);
    fake.http.held[0]!.answer(late);
    await vi.advanceTimersByTimeAsync(0);
    // The upgrade may have gone through although the page gave up waiting. A late success
    // therefore turns the switch on and locks it; in both rows the time-out's toast stays the only
    // one.
    expect({ moto: page.state.moto, enabled: page.state.changeCarEnable, toasts: toastTexts(fake) }).toEqual(expected);
  });

  it.each<[string, number, boolean, boolean]>([
    ['D-803 in type 10', 10, true, true],
    ['D-803 in type 11', 11, false, false],
    ['G-802 in type 10', 10, false, false],
  ])('%s: follow row %s, follow query %s', async (_case, deviceType, row, asked) => {
    // The model is cut from the first five characters of the case title, so a title has to begin
    // with it.
    const model = _case.slice(0, 5);
    const { page, fake } = openSettings({
      global: { deviceType, mainFunct: { ...fullConfig, type2Model: model } },
      http: [['POST /v1/server', (r) => ((r.data.cmd as { c: number }).c === 3 ? { reply: { code: 0, data: { mode: 0 } } } : { reply: { code: 0, needUpgrade: true } })]],
    });
    await page.ready;
    expect(page.rows.value.follow).toBe(row);
    // Command 3 asks for the follow mode and is sent only where the follow row is shown.
    expect(commandsSent(fake, 'POST /v1/server').some((c) => (c as { c: number }).c === 3)).toBe(asked);
    // Mode 0 means on. It is scripted in all three rows, so follow is off exactly where nobody
    // asked.
    expect(page.state.follow).toBe(asked);
  });

  // A plain Number(null) would give 0 and switch follow on by mistake, so null has to be told
  // apart from a real 0. The text '0' does count.
  it.each([null, '0', 'x', undefined])('a follow query answering mode %j leaves follow off unless it is 0', async (mode) => {
    const { page } = openSettings({
      global: { mainFunct: { ...fullConfig, type2Model: 'D-803' } },
      http: [['POST /v1/server', { reply: { code: 0, data: { mode } } }]],
    });
    await page.ready;
    expect(page.state.follow).toBe(mode === '0');
  });

  it('a refused follow query passes the code inside its data', async () => {
    const { page, fake } = openSettings({
      global: { mainFunct: { ...fullConfig, type2Model: 'D-803' } },
      http: [['POST /v1/server', { reply: { code: 5, data: { code: 109 } } }]],
    });
    await page.ready;
    // The outer code is 5 and the inner one 109; the offline text appears only if the inner one
    // was used.
    expect(toastTexts(fake)).toEqual(['设备离线']);
  });

  it('the follow switch sends mode 0 on and 2 off, and returns on a refusal', async () => {
    const { page, fake } = openSettings({ global: { mainFunct: { ...fullConfig, type2Model: 'D-803' } } });
    await page.ready;
    // Set after the first queries have ended, otherwise they would use up the two answers meant
    // for the switch.
    fake.http.when('POST /v1/server', { reply: { code: 0 } }, { reply: { code: 7 } });
    await page.setFollow(true);
    await page.setFollow(false);
    // The first queries went to the same address, so only the last two commands are compared.
    expect(commandsSent(fake, 'POST /v1/server').slice(-2)).toEqual([
      { c: 4, param: { mode: 0 } },
      { c: 4, param: { mode: 2 } },
    ]);
    // Switching off was refused, so the switch returns to the on that was accepted before it.
    expect(page.state.follow).toBe(true);
  });
});

describe('mode picker', () => {
  it('choosing the mode that is already current sends nothing', async () => {
    const { page, fake } = openSettings();
    await page.ready;
    // Forgets the page's first queries, so the empty list below speaks for the picker alone.
    fake.http.requests.length = 0;
    fake.picker.answers.push({ result: 'success', index: 0 });
    await page.chooseMode();
    expect(fake.picker.shown).toEqual([{ items: ['电动车模式', '摩托车模式'], index: 0 }]);
    expect(fake.http.requests).toEqual([]);
  });

  // The last column is the stored device type: '11' only if the feature record could be fetched
  // and its inner code is 0.
  it.each<[string, FinalAnswer, string | undefined]>([
    ['stored', { reply: { data: { code: 0, config: { type2Model: 'G-802', more: true } } } }, '11'],
    ['failed', { fail: 'down' }, undefined],
    ['refused', { reply: { data: { code: 1 } } }, undefined],
  ])('to motorcycle mode asks the new type\'s feature record (%s) and always says to restart', async (_case, configReply, storedType) => {
    const { page, fake } = openSettings({ http: [['GET /v2/mainPageConfig/11', configReply]] });
    await page.ready;
    fake.picker.answers.push({ result: 'success', index: 1 });
    await page.chooseMode();
    expect(commandsSent(fake)).toEqual([{ c: 54, param: { isMotor: 1 } }]);
    // The record must belong to the new type 11; asking for 10 would store the features of the
    // mode just left.
    expect(fake.http.find('GET /v2/mainPageConfig/10')).toEqual([]);
    expect(page.state.mode).toMatchObject({ index: 1, value: '摩托车模式' });
    expect(fake.stored.get('deviceType')).toBe(storedType);
    // Type and feature record are stored together or not at all, so a restart never meets a new
    // type with the old features.
    expect(fake.stored.get('mainFunct')).toBe(storedType ? '{"type2Model":"G-802","more":true}' : undefined);
    // The tracker has already changed its mode by then, so the restart is announced even if the
    // record could not be had.
    expect(toastTexts(fake)).toEqual(['设置成功，请重启app']);
  });

  // Index 0 goes to the message address with `content`, index 1 to the device address with `cmd`.
  // Each row pairs one model with one choice to show how the body follows the chosen option.
  it.each([
    ['a G-802 in motorcycle mode choosing e-bike mode', 'G-802', 11, 0, { imei, content: { c: 12, p: { isMotor: 0 } } }],
    ['a D-803 in e-bike mode choosing motorcycle mode', 'D-803', 10, 1, { imei, cmd: { c: 54, param: { isMotor: 1 } } }],
  ] as const)('the chosen option decides the request: %s', async (_case, model, deviceType, index, body) => {
    const { page, fake } = openSettings({ global: { deviceType, mainFunct: { ...fullConfig, type2Model: model } } });
    await page.ready;
    fake.http.when('POST /v2/msg2device', { reply: { code: 0 } });
    fake.picker.answers.push({ result: 'success', index });
    await page.chooseMode();
    // Leaves out the page's other requests and keeps the two addresses a mode change can use.
    const modeRequests = fake.http.requests.filter((r) => /msg2device|\/v1\/device$/.test(r.url));
    expect(modeRequests.map((r) => r.data)).toEqual([body]);
    expect(page.state.mode.index).toBe(index);
    // The device type is 10 plus the index: 10 for the e-bike, 11 for the motorcycle.
    expect(fake.http.find(`GET /v2/mainPageConfig/${10 + index}`)).toHaveLength(1);
  });

  // Only 109 has its own text here; other codes and failed requests share the general one.
  it.each<[string, FinalAnswer, string]>([
    ['the tracker offline (109)', { reply: { code: 109 } }, '设备离线'],
    ['another code', { reply: { code: 3 } }, '设置失败！'],
    ['a failure', { fail: 'down' }, '设置失败！'],
  ])('a mode change ending in %s keeps the mode the tracker has and asks no feature record', async (_case, answer, toast) => {
    const { page, fake } = openSettings({ http: [['POST /v1/device', answer]] });
    await page.ready;
    fake.picker.answers.push({ result: 'success', index: 1 });
    await page.chooseMode();
    expect(page.state.mode).toMatchObject({ index: 0, value: '电动车模式' });
    expect(fake.http.find('GET /v2/mainPageConfig/11')).toEqual([]);
    // Nothing may be stored for a mode the tracker did not take, or the next start would show the
    // wrong one.
    expect(fake.stored.has('deviceType')).toBe(false);
    expect(toastTexts(fake)).toEqual([toast]);
  });

  it('a D-803 back to e-bike mode goes through the message endpoint; a failure keeps the old mode', async () => {
    const { page, fake } = openSettings({
      global: { deviceType: 11, mainFunct: { ...fullConfig, type2Model: 'D-803' } },
      http: [['POST /v2/msg2device', { fail: 'down' }]],
    });
    await page.ready;
    fake.picker.answers.push({ result: 'success', index: 0 });
    await page.chooseMode();
    expect(fake.http.last('POST /v2/msg2device')?.data).toEqual({ imei, content: { c: 12, p: { isMotor: 0 } } });
    // The start was in type 11, so keeping the old mode means the motorcycle name stays.
    expect(page.state.mode.value).toBe('摩托车模式');
    expect(toastTexts(fake)).toEqual(['设置失败！']);
  });
});

describe('navigation and logout', () => {
  // The last column is the options handed to the opened screen; undefined means that none are
  // passed.
  it.each([
    ['openRenewal', '/webPage/webPage', '续费', { url: testSettings.renewalUrl }],
    ['openBatterySet', '/batterySet/batterySet', '电池类型设置', undefined],
    ['openPhoneAlarm', '/phoneAlarm/phoneAlarm', '电话报警', { isOpen: false }],
    ['openHelp', '/help/help', '使用帮助', undefined],
    ['openVersion', '/version/version', '关于沐骑', undefined],
    ['openCarManagement', '/carManagement/carManagement', '车辆管理', undefined],
    ['openAdmin', '/admin/admin', '权限管理', undefined],
    ['openBluetooth', '/bluetooth/bluetooth', '蓝牙连接', undefined],
  ] as const)('%s opens %s titled %s', (operation, path, title, options) => {
    const { page, fake } = openSettings();
    page[operation]();
    const [nav] = navigatedPaths(fake);
    // Each screen gets the theme colour for its bar and the global data, from which it takes the
    // IMEI.
    expect(nav).toMatchObject({ kind: 'openURL', path, record: { navBar: { title, barColor: '#fdd100' }, globalData: { IMEI: imei } } });
    expect(nav!.record?.options).toEqual(options);
  });

  it('logs out: alias and tags cleared, token removed, "logout" fired, back to login', async () => {
    const { page, fake } = openSettings();
    fake.stored.set('sessionToken', 'secret');
    // Seeds a tag so that the empty set below proves a clean and not merely an unused fake.
    fake.push.registered.tags.add('phone_' + phone);
    await page.logout();
    expect(fake.records.confirms.map((c) => c.message)).toEqual(['确定退出登录？']);
    expect(fake.push.registered.tags.size).toBe(0);
    expect(fake.stored.has('sessionToken')).toBe(false);
    expect(fake.records.fired).toEqual([{ name: 'logout', payload: {} }]);
    expect(fake.records.pkeStatus).toEqual([false]);
    // Going back to login has to be the last navigation.
    expect(navigatedPaths(fake).at(-1)).toMatchObject({ kind: 'backToPage', path: '/login/login', record: {} });
  });

  // Both operations answer with code 3, but only the refused tag clean stops the logout: a phone
  // that kept its tags would go on receiving the account's alarms.
  it.each([
    ['the tags could not be cleared', 'cleanTags', 3],
    ['the alias was refused (it still completes)', 'deleteAlias', 3],
  ] as const)('when %s', async (_case, op, code) => {
    const { page, fake } = openSettings();
    fake.stored.set('sessionToken', 'secret');
    fake.push.answerWith(op, code);
    await page.logout();
    const failed = op === 'cleanTags';
    expect(toastTexts(fake)).toEqual(failed ? ['登出失败，请重试'] : []);
    // After a failed logout the token is still there, so the user stays logged in and can try
    // again.
    expect(fake.stored.has('sessionToken')).toBe(failed);
    expect(fake.records.fired.length).toBe(failed ? 0 : 1);
  });

  it('cancelling the logout confirm changes nothing', async () => {
    const { page, fake } = openSettings();
    fake.confirmAnswers.push('取消');
    await page.logout();
    // Alias and tags are touched only after the confirmation, so cancelling leaves the push
    // registration alone.
    expect(fake.push.calls).toEqual([]);
    expect(fake.records.navigations).toEqual([]);
  });

  it('goes back on the nav bar button', () => {
    const { fake } = openSettings();
    // The page listens as soon as it is created, so nothing has to be awaited before the button
    // works.
    fake.emit('leftClick');
    expect(fake.records.navigations.map((n) => n.kind)).toEqual(['back']);
  });
});
