/*
 * Runs the login page against a fake app: logging in with a phone number and a code, asking for
 * that code by SMS or voice, and demo mode. Tests set the replies, type into the page's state,
 * call a method of the model and then read toasts, requests, the store and navigations. A shared
 * concern is the `buttonProtect` marks, which must block a second tap while a request runs and be
 * released however it ends. A successful login goes on to the device list, which decides between
 * the dashboard and the scan page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { testSettings } from '../../../test/fakes/settings';
import { ProcessSlots } from '../../foundation/appRuntime';
import { createLoginPage } from './loginPage';

const phone = '13800138000';
/**
 * The username equals the phone number, so the key of the account's stored device is the number
 * followed by `_bindIMEI`.
 */
const user = { objectId: 'u1', username: phone, mobilePhoneNumber: phone, sessionToken: 'tok-1' };
/**
 * Every device built here is owned; a test that needs a shared one writes its reply out by hand.
 */
const devices = (...imeis: string[]) => ({
  reply: { code: 0, imeiList: imeis.map((imei) => ({ imei, role: 'admin' })) },
});
const limitText =
  '发送短信或者语音验证次数超出限制,请1小时后再试或联系' + testSettings.supportPhone + '解决!';

/**
 * The global data stands for what the page was opened with, such as a theme colour. Every call
 * starts a new fake app with its own model.
 */
function openLogin(options: { globalData?: Record<string, unknown> } = {}) {
  const app = startFakeApp({ page: { globalData: options.globalData } });
  return { ...app, model: createLoginPage(app.ctx) };
}

function typed(model: ReturnType<typeof createLoginPage>, phoneNum: string, smsCode: string) {
  model.state.phoneNum = phoneNum;
  model.state.smsCode = smsCode;
}

/**
 * Performs a login whose code is accepted, so that a test varies only the device list and what was
 * stored before. The stored entries go in before `login` reads them.
 */
async function loggedIn(imeiList: HttpAnswer, stored: Record<string, string> = {}) {
  const run = openLogin({ globalData: { themeColor: '#00a0e9' } });
  for (const [key, value] of Object.entries(stored)) run.fake.stored.set(key, value);
  run.fake.http.when('POST /usersByMobilePhone', { reply: user });
  run.fake.http.when('GET /v1/user/imeiList', imeiList);
  typed(run.model, phone, '123456');
  await run.model.login();
  return run;
}

// Restores the timers even when an expectation in the countdown test fails halfway; otherwise fake
// timers would stall the later tests that wait.
afterEach(() => {
  vi.useRealTimers();
});

describe('login', () => {
  // The last two numbers have 10 and 12 digits, one below and one above the accepted 11. These
  // checks run before any request, and the login mark must not stay set afterwards.
  it.each([
    ['', '123456', '手机号码或验证码不能为空！'],
    [phone, '', '手机号码或验证码不能为空！'],
    ['1380013800', '123456', '请输入正确的手机号！'],
    ['138001380001', '123456', '请输入正确的手机号！'],
  ])('refuses %j with code %j without a request', async (phoneNum, smsCode, toast) => {
    const { fake, model } = openLogin();
    typed(model, phoneNum, smsCode);
    await model.login();
    expect(fake.toastTexts()).toEqual([toast]);
    expect(fake.http.requests).toEqual([]);
    expect(model.state.buttonProtect.login).toBe(false);
  });

  // The stored device is second in the list, so ending on ...022 proves that the stored choice
  // wins over the first position.
  it('writes the account and opens the dashboard on the stored device that is still listed', async () => {
    const { fake, ctx } = await loggedIn(devices('860000000000015', '860000000000022'), {
      [phone + '_bindIMEI']: '860000000000022',
      experience: 'true',
    });
    expect(fake.http.last('POST /usersByMobilePhone')?.data).toEqual({
      mobilePhoneNumber: phone,
      smsCode: '123456',
    });
    expect(fake.stored.get('sessionToken')).toBe('tok-1');
    expect(JSON.parse(fake.stored.get('AV_User')!)).toEqual(user);
    // The demo mark was `true` before; a real login has to end demo mode.
    expect(fake.stored.get('experience')).toBe('false');
    expect(ProcessSlots).toMatchObject({ userPhone: phone, userName: phone });
    expect(ctx.global.getGlobalData()).toMatchObject({ phone, username: phone, IMEI: '860000000000022' });
    // The alarms of the current device and the rights requests for owned ones reach this phone at once.
    expect(fake.push.calls.map(({ op, alias, tags }) => ({ op, alias, tags }))).toEqual([
      { op: 'setTags', alias: undefined, tags: ['permission_860000000000015', 'permission_860000000000022', 'phone_' + phone] },
      { op: 'setAlias', alias: 'davude_860000000000022', tags: undefined },
    ]);
    // The bar's items and icons are the launch page's too (tested there); here the theme colour counts.
    expect(navigatedPaths(fake)).toMatchObject([
      {
        kind: 'openURL',
        path: '/main/main',
        record: {
          shouldFinish: true,
          globalData: ctx.global.getGlobalData(),
          navBar: { title: '沐骑', barColor: '#00a0e9', leftIcon: '', rightIcon: 'more.png' },
        },
      },
    ]);
  });

  // The shared device comes first and becomes current, so it names the alias, while only the owned
  // ...022 gets a `permission_` tag. One registration is refused and the other never answers, yet
  // the dashboard opens without a toast.
  it('registers tags only for owned devices, and a refused or unanswered registration holds nothing up', async () => {
    const shared = { reply: { code: 0, imeiList: [{ imei: '860000000000015', role: 'user' }, { imei: '860000000000022', role: 'admin' }] } };
    const run = openLogin();
    run.fake.push.answerWith('setAlias', 6002);
    run.fake.push.answerWith('setTags', 'never');
    run.fake.http.when('POST /usersByMobilePhone', { reply: user });
    run.fake.http.when('GET /v1/user/imeiList', shared);
    typed(run.model, phone, '123456');
    await run.model.login();
    expect(run.fake.push.calls.find((c) => c.op === 'setTags')?.tags).toEqual(['permission_860000000000022', 'phone_' + phone]);
    expect(run.fake.push.calls.find((c) => c.op === 'setAlias')?.alias).toBe('davude_860000000000015');
    expect(navigatedPaths(run.fake).map((n) => n.path)).toEqual(['/main/main']);
    expect(run.fake.toastTexts()).toEqual([]);
  });

  // The argument itself is inspected, since the type handed over is the point here and not what
  // the store holds later.
  it('hands the store the user record as JSON text, not as an object to serialise', async () => {
    const run = openLogin();
    const setItem = vi.spyOn(run.fake.host.store, 'setItem');
    run.fake.http.when('POST /usersByMobilePhone', { reply: user });
    run.fake.http.when('GET /v1/user/imeiList', devices('860000000000015'));
    typed(run.model, phone, '123456');
    await run.model.login();
    const handed = setItem.mock.calls.find(([key]) => key === 'AV_User')?.[1];
    expect(typeof handed).toBe('string');
    expect(JSON.parse(handed as string)).toEqual(user);
  });

  // The stored ...099 is not in the list, so it is replaced by ...015 both in the global data and
  // in the store; otherwise the next launch would look for ...099 again.
  it('makes the first listed device current and stores it when the stored one is not listed', async () => {
    const { fake, ctx } = await loggedIn(devices('860000000000015', '860000000000022'), {
      [phone + '_bindIMEI']: '860000000000099',
    });
    expect(ctx.global.getValue('IMEI')).toBe('860000000000015');
    expect(fake.stored.get(phone + '_bindIMEI')).toBe('860000000000015');
  });

  // A failed request counts as no device here, whereas the launch page offers a retry or opens the
  // stored device.
  it.each([
    ['an empty list', devices()],
    ['a refused list', { reply: { code: 100 } }],
    ['a failed request', { fail: 'connection refused' }],
  ])('opens the scan page for an account with %s, storing no device', async (_case, imeiList) => {
    const { fake, ctx, model } = await loggedIn(imeiList);
    // The exact match also shows that the record has no `shouldFinish`, unlike the one for the
    // dashboard. The login mark is released too, so the button works again.
    expect(navigatedPaths(fake)).toEqual([
      { kind: 'openURL', path: '/addDevice/scan/scan', record: { globalData: ctx.global.getGlobalData() } },
    ]);
    expect(fake.stored.has(phone + '_bindIMEI')).toBe(false);
    expect(ctx.global.getValue('IMEI')).toBeUndefined();
    expect(model.state.buttonProtect.login).toBe(false);
  });

  it('keeps the in-flight mark through the device check, so a second tap sends nothing', async () => {
    const { fake, model } = openLogin();
    fake.http.when('POST /usersByMobilePhone', { reply: user });
    // The list request is held open, which keeps the first login in its second stage, after the
    // code has already been accepted.
    fake.http.when('GET /v1/user/imeiList', 'never');
    typed(model, phone, '123456');
    const first = model.login();
    // A held request shows that the login itself was answered and the device check has begun.
    // Tapping earlier would test only the first stage.
    await vi.waitFor(() => expect(fake.http.held).toHaveLength(1));
    await model.login();
    expect(fake.http.find('POST /usersByMobilePhone')).toHaveLength(1);
    expect(model.state.buttonProtect.login).toBe(true);
    // Answering the held request lets the first login finish. Only then may the mark be released
    // and the one dashboard open.
    fake.http.held[0]!.answer(devices('860000000000015'));
    await first;
    expect(model.state.buttonProtect.login).toBe(false);
    expect(navigatedPaths(fake).map((n) => n.path)).toEqual(['/main/main']);
  });

  // Codes 603 and 127 have texts of their own, and an unknown code such as 214 keeps the server's
  // words. A failure without a code reads as a network problem, and so does a reply that lacks the
  // phone number and the session token.
  it.each([
    [
      { fail: { code: 603, error: 'Invalid SMS code.' } },
      '{"code":603,"error":"Invalid SMS code."}',
      '验证码错误或已过期，请重新获取',
    ],
    [{ fail: { code: 127, error: 'Invalid mobile phone number.' } }, '{"code":127,"error":"Invalid mobile phone number."}', '请输入正确的手机号！'],
    // A code we do not know keeps the back end's own words.
    [{ fail: { code: 214, error: '手机号已被占用' } }, '{"code":214,"error":"手机号已被占用"}', '手机号已被占用'],
    [{ fail: 'socket hang up' }, '"socket hang up"', '网络不好，请重新尝试'],
    [{ reply: { objectId: 'u1', username: phone } }, '{"result":"incomplete user record"}', '网络不好，请重新尝试'],
  ])('reports a failed login without the typed code and toasts it: %j', async (answer, resultJson, toast) => {
    const { fake, model } = openLogin();
    fake.http.when('POST /usersByMobilePhone', answer);
    typed(model, phone, '246810');
    await model.login();
    expect(fake.records.reports).toHaveLength(1);
    const [report] = fake.records.reports;
    expect(report!.name).toMatch(/^LoginError\(\d{13}\)$/);
    // The result is JSON text, so a failure given as plain text appears in the report with its
    // quotation marks.
    expect(report!.text).toBe('    phone:' + phone + '     result:' + resultJson);
    // The code typed here occurs nowhere else in the data, so finding it in the report could only
    // mean that the input leaked into it.
    expect(report!.text).not.toContain('246810');
    expect(fake.toastTexts()).toEqual([toast]);
    expect(model.state.buttonProtect.login).toBe(false);
    // Nothing may be stored after a failure: a session token left behind would make the next
    // launch try to restore it.
    expect(fake.stored.has('sessionToken')).toBe(false);
    expect(fake.records.navigations).toEqual([]);
  });

  it('goes back on the nav bar button', () => {
    const { fake, page } = openLogin();
    page.emit('leftClick');
    expect(fake.records.navigations.map((n) => n.kind)).toEqual(['back']);
  });
});

describe('code requests', () => {
  it('sends one request for two quick taps and runs the 60-second countdown', async () => {
    // Only the timer functions are faked, so the test moves the countdown by hand while promises
    // settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { fake, model } = openLogin();
    fake.http.when('POST /requestSmsCode', { reply: {} });
    model.state.phoneNum = phone;
    // The second call starts before the first has its reply, so the in-flight mark must stop it.
    // Afterwards that mark is already `false`, and `isTiming` is what blocks further requests.
    await Promise.all([model.getSmsCode(), model.getSmsCode()]);
    expect(fake.http.find('POST /requestSmsCode').map((r) => r.data)).toEqual([{ mobilePhoneNumber: phone }]);
    expect(model.state).toMatchObject({ smsTitle: '60s', isTiming: true, buttonProtect: { sms: false } });

    vi.advanceTimersByTime(1000);
    expect(model.state.smsTitle).toBe('59s');
    // Both code controls wait for the countdown.
    await model.getSmsCode();
    await model.getVoiceSms();
    expect(fake.http.find('POST /requestSmsCode')).toHaveLength(1);

    // Together with the first second this makes 60,000 ms, the whole countdown, so the title
    // returns and a code can be asked for again.
    vi.advanceTimersByTime(59000);
    expect(model.state).toMatchObject({ smsTitle: '获取验证码', isTiming: false });
    await model.getVoiceSms();
    expect(fake.http.last('POST /requestSmsCode')?.data).toEqual({
      mobilePhoneNumber: phone,
      smsType: 'voice',
    });
    // A voice request starts the same countdown as an SMS, under the same title.
    expect(model.state.smsTitle).toBe('60s');
    // The voice request has left a countdown running, so the page is disposed of before the test
    // ends.
    model.dispose();
  });

  // The SMS answers come in order, 602 and then 601. The second toast still names the limit,
  // though 601 has a text of its own, so the page must remember the 602. Voice keeps apart from
  // that: its 602 gets another text, shown for 1 instead of 4.
  it('keeps naming the SMS limit after a 602, while a voice failure gets the text of its own code', async () => {
    const { fake, model } = openLogin();
    fake.http.when(
      (r) => r.url.endsWith('/requestSmsCode') && !('smsType' in r.data),
      { fail: { code: 602, error: 'SMS limit' } },
      { fail: { code: 601, error: "Can't send SMS too frequently." } },
    );
    fake.http.when((r) => r.url.endsWith('/requestSmsCode') && 'smsType' in r.data, {
      fail: { code: 602, error: '语音发送失败' },
    });
    model.state.phoneNum = phone;
    await model.getSmsCode();
    await model.getSmsCode();
    await model.getVoiceSms();
    expect(fake.records.toasts).toEqual([
      { message: limitText, duration: 4 },
      { message: limitText, duration: 4 },
      { message: '今天的验证码次数已用完，请明天再试', duration: 1 },
    ]);
    expect(model.state).toMatchObject({ isTiming: false, buttonProtect: { sms: false, voice: false } });
  });

  // No 602 comes first here, so 601 gets its own text. Code 160 has none and shows the server's
  // words.
  it.each([
    [{ fail: { code: 601, error: "Can't send SMS too frequently." } }, '发送太频繁，请1分钟后再试'],
    [{ fail: { code: 127, error: 'Invalid mobile phone number.' } }, '请输入正确的手机号！'],
    [{ fail: { code: 1, error: 'Internal server error.' } }, '服务器繁忙，请稍后再试'],
    [{ fail: { code: 160, error: 'Sms send failed.' } }, 'Sms send failed.'],
    [{ fail: 'timeout' }, '网络不好，请重新尝试'],
  ])('toasts an SMS failure below the limit: %j', async (answer, toast) => {
    const { fake, model } = openLogin();
    fake.http.when('POST /requestSmsCode', answer);
    await model.getSmsCode();
    expect(fake.toastTexts()).toEqual([toast]);
    // A failed request must not start the countdown, or the user would have to wait before trying
    // again.
    expect(model.state.smsTitle).toBe('获取验证码');
  });
});

describe('demo mode', () => {
  // The trial device comes from the service, and the mark is stored as `true`, which a later login
  // or `launchGo` turns back to `false`.
  it('opens the dashboard on the service trial device', async () => {
    const { fake, ctx, model } = openLogin();
    fake.http.when('GET /v1/wxGetImei', { reply: { code: 0, imei: '860000000000777' } });
    await model.expMode();
    expect(ctx.global.getValue('IMEI')).toBe('860000000000777');
    expect(fake.stored.get('experience')).toBe('true');
    expect(navigatedPaths(fake)).toMatchObject([
      { path: '/main/main', record: { shouldFinish: true, navBar: { title: '沐骑' } } },
    ]);
  });

  // Only the device is set in this case: without the stored mark the app is not in demo mode, and
  // the login page stays open.
  it('sets the sample device and stays, silently, when the service is out of reach', async () => {
    const { fake, ctx, model } = openLogin();
    fake.http.when('GET /v1/wxGetImei', { fail: 'connection refused' });
    await model.expMode();
    expect(ctx.global.getValue('IMEI')).toBe(testSettings.sampleDeviceIMEI);
    expect(fake.stored.has('experience')).toBe(false);
    expect(fake.records.navigations).toEqual([]);
    expect(fake.records.toasts).toEqual([]);
  });

  // Both calls start before the reply arrives, so checking for a finished navigation alone would
  // let the second request through.
  it('opens one dashboard for two quick taps', async () => {
    const { fake, model } = openLogin();
    fake.http.when('GET /v1/wxGetImei', { reply: { code: 0, imei: '860000000000777' } });
    await Promise.all([model.expMode(), model.expMode()]);
    expect(fake.http.find('GET /v1/wxGetImei')).toHaveLength(1);
    expect(fake.records.navigations).toHaveLength(1);
  });
});
