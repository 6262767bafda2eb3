/*
 * Runs the alarm phone page on a fake app whose HTTP answers are scripted, and reads the outcome
 * from the page state, toasts, requests and navigations. openAlarm scripts the routes before it
 * creates and starts the page, then hands back the fake so that a case can change an answer or
 * emit a host event. The agreement screen itself is not run: emitting "PageData" plays its answer.
 * Cases with unusual alarm lines or unanswered requests build the app themselves, and those that
 * wait for a limit or a countdown use fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { settle } from '../../../test/fakes/settle';
import { alarmTip, createPhoneAlarmPage, PhoneAlarmStatus, phoneAlarmText } from './phoneAlarmPage';

const imei = '860000000000015';
const me = '13800138000';
// The time-out and countdown cases install fake timers, which would otherwise stay in place for
// the cases after them.
afterEach(() => vi.useRealTimers());

const numbers = { reply: { suc: true, code: 0, data: { version: 3, phoneNumber: ['02759001001', '02759001002'] } } };

/**
 * `registered` is the whole scripted answer of the registered-number query, so a case can pass a
 * failure or raw text as well as a record. isOpen is false, so the switch starts off and can be on
 * after start only because of the reply.
 */
async function openAlarm(registered: object, globalData: Record<string, unknown> = {}) {
  const app = startFakeApp({ page: { globalData: { IMEI: imei, phone: me, isAdmin: false, ...globalData }, options: { isOpen: false } } });
  app.fake.http.when(`GET /v1/telephone/${imei}`, registered as never);
  app.fake.http.when('GET /v2/alarmPhoneNum', numbers);
  app.fake.http.when(`POST /v1/telephone/${imei}`, { reply: { suc: true, code: 0 } });
  app.fake.http.when(`DELETE /v1/telephone/${imei}`, { reply: { suc: true, code: 0 } });
  const page = createPhoneAlarmPage(app.ctx);
  await page.start();
  // start() does not wait for the alarm numbers, so this lets that second request finish before a
  // case reads them.
  await settle();
  return { ...app, page };
}
const mine = { reply: { suc: true, code: 0, telephone: me, restTimes: 7 } };
const someoneElse = { reply: { suc: true, code: 0, telephone: '13900139000', restTimes: 9 } };
/**
 * Without a telephone field the page never reads restTimes, so the 10 shown then is the page's own
 * starting value.
 */
const none = { reply: { suc: true, code: 0, restTimes: 10 } };
const toasts = (run: Awaited<ReturnType<typeof openAlarm>>) => run.fake.records.toasts.map((t) => t.message);
/**
 * Keeps only requests that register or remove a number; the GET at start and the PUT of a test
 * call are left out.
 */
const changes = (run: Awaited<ReturnType<typeof openAlarm>>) =>
  run.fake.http.requests.filter((r) => /telephone/.test(r.url) && (r.method === 'POST' || r.method === 'DELETE')).map((r) => r.method);

describe('start', () => {
  it('with this phone registered: on, its tip, and the remaining calls', async () => {
    const run = await openAlarm(mine);
    expect(run.page.state).toMatchObject({ switchOn: true, testEnabled: true, restTimes: '7', status: PhoneAlarmStatus.OPEN_PHONE_ALARM });
    expect(run.page.tip()).toBe('已打开电话报警，如有需要，请测试电话报警');
    expect(run.page.number()).toBe(me);
  });

  it('with no number: "未设置", off, and "测试" asks to switch on first', async () => {
    const run = await openAlarm(none);
    expect(run.page.tip()).toBe('如有需要，请您开启电话报警功能');
    expect(run.page.number()).toBe('未设置');
    expect(run.page.state.switchOn).toBe(false);
    // NO_PHONE (1) lies below OPEN_PHONE_ALARM (4), so test() stops at the toast and sends no
    // request.
    await run.page.test();
    expect(toasts(run)).toEqual([phoneAlarmText.openFirst]);
  });

  it('with another phone registered: off, and that number shown', async () => {
    const run = await openAlarm(someoneElse);
    expect(run.page.state).toMatchObject({ switchOn: false, status: PhoneAlarmStatus.HAVE_PHONE });
    expect(run.page.number()).toBe('13900139000');
  });
});

describe('outside values', () => {
  // Both values are pieces of JSON text, quotes and brackets included, because they are spliced
  // into raw reply bodies.
  const huge = '"' + '1'.repeat(2 * 1024 * 1024) + '"';
  const deep = '['.repeat(5000) + ']'.repeat(5000);

  it.each([
    ['a 2 MB number', `{"suc":true,"code":0,"telephone":${huge},"restTimes":7}`],
    ['a deeply nested number', `{"suc":true,"code":0,"telephone":${deep},"restTimes":${deep}}`],
  ])('%s counts as no number', async (_case, text) => {
    const run = await openAlarm({ reply: text });
    expect(run.page.number()).toBe('未设置');
    // The reply says 7 calls in one row, yet 10 stays: the count is read only together with a
    // usable number. failed is false because an answer did arrive.
    expect(run.page.state).toMatchObject({ switchOn: false, restTimes: '10', failed: false });
  });

  // The text '7' reads as a whole number. 7.5 is not whole, -1 and 1e308 lie outside 0 to 10, and
  // true is no number, so those leave the starting '10'.
  it.each([['7', '7'], [7.5, '10'], [-1, '10'], [1e308, '10'], [true, '10']])('calls left %j show as %j', async (rest, shown) => {
    const run = await openAlarm({ reply: { suc: true, code: 0, telephone: me, restTimes: rest } });
    expect(run.page.state.restTimes).toBe(shown);
  });

  it('keeps only alarm lines that read as numbers, and a few of them', async () => {
    const app = startFakeApp({ page: { globalData: { IMEI: imei, phone: me }, options: { isOpen: false } } });
    app.fake.http.when(`GET /v1/telephone/${imei}`, mine);
    const lines = [huge, deep, ...Array<string>(20).fill('"02759001001"')].join(',');
    app.fake.http.when('GET /v2/alarmPhoneNum', { reply: `{"suc":true,"data":{"phoneNumber":[${lines}]}}` });
    const page = createPhoneAlarmPage(app.ctx);
    await page.start();
    await settle();
    // 22 lines arrive. The cut to 10 comes first and keeps the two unreadable ones plus eight good
    // ones; dropping the unreadable two leaves 8.
    expect(page.state.alarmNumbers).toEqual(Array(8).fill('02759001001'));
  });

  it.each([
    ['a failure', { fail: 'reset' }],
    ['no answer', 'never'],
  ])('%s of the registered number says the network failed', async (_case, answer) => {
    vi.useFakeTimers();
    const app = startFakeApp({ page: { globalData: { IMEI: imei, phone: me }, options: { isOpen: false } } });
    app.fake.http.when(`GET /v1/telephone/${imei}`, answer as never);
    app.fake.http.when('GET /v2/alarmPhoneNum', numbers);
    const page = createPhoneAlarmPage(app.ctx);
    // Awaiting start() here would hang in the unanswered case, since its 5000 ms pass only when
    // the fake clock is moved.
    const started = page.start();
    await vi.advanceTimersByTimeAsync(5000);
    await started;
    expect(page.state.failed).toBe(true);
    expect(app.fake.records.toasts.map((t) => t.message)).toEqual(['网络不好，请重新尝试']);
  });
});

describe('the agreement and the switch', () => {
  it('switching on opens the agreement; agreeing registers this phone and adds the contact', async () => {
    const run = await openAlarm(none);
    // Switching on sends nothing yet; the POST expected below comes from the agreement's answer.
    run.page.switched(true);
    const [opened] = run.fake.records.navigations.filter((n) => n.kind === 'openURL');
    expect(opened?.record?.options).toEqual({ status: 'PROTOCOL', isArgeeProtocol: true });
    expect(opened?.record?.navBar?.title).toBe('电话报警协议');
    run.fake.emit('PageData', { isArgee: true });
    await settle();
    expect(changes(run)).toEqual(['POST']);
    expect(run.page.state).toMatchObject({ switchOn: true, status: PhoneAlarmStatus.OPEN_PHONE_ALARM });
    expect(run.page.number()).toBe(me);
    expect(run.fake.addressBook.contacts).toEqual([{ firstName: '沐骑报警电话', phoneList: ['02759001001', '02759001002'] }]);
  });

  it('leaving the agreement by the back button sends off', async () => {
    const run = await openAlarm(none);
    run.page.switched(true);
    // Declining goes through the same change as switching off, so a DELETE is sent even though no
    // number was registered.
    run.fake.emit('PageData', { isArgee: false });
    await settle();
    expect(changes(run)).toEqual(['DELETE']);
    expect(run.page.state.switchOn).toBe(false);
  });

  it('an empty answer is ignored', async () => {
    const run = await openAlarm(none);
    run.fake.emit('PageData', {});
    await settle();
    expect(changes(run)).toEqual([]);
  });

  it.each([
    ['agreeing', () => ({ isArgee: true }), false],
    ['switching off', undefined, true],
  ])('a user who is not an owner cannot change another phone\'s number (%s)', async (_name, answer, switchAfter) => {
    const run = await openAlarm(someoneElse);
    if (answer) run.fake.emit('PageData', answer());
    else {
      // Another phone's number leaves the switch off at start, so it is set on by hand to have
      // something to switch off. The refusal must then put it back on.
      run.page.state.switchOn = true;
      run.page.switched(false);
    }
    await settle();
    expect(changes(run)).toEqual([]);
    expect(toasts(run)).toEqual([phoneAlarmText.noRight]);
    expect(run.page.state.switchOn).toBe(switchAfter);
  });

  it('an owner may replace another phone\'s number', async () => {
    const run = await openAlarm(someoneElse, { isAdmin: true });
    run.fake.emit('PageData', { isArgee: true });
    await settle();
    expect(changes(run)).toEqual(['POST']);
  });

  it('a refused change returns the switch', async () => {
    const run = await openAlarm(none);
    // Replaces the accepting answer from openAlarm. suc stays true, which shows that the code
    // alone decides.
    run.fake.http.when(`POST /v1/telephone/${imei}`, { reply: { suc: true, code: 1 } });
    run.fake.emit('PageData', { isArgee: true });
    await settle();
    expect(run.page.state).toMatchObject({ switchOn: false, testEnabled: false });
  });
});

describe('the test call', () => {
  it('counts down 60 s on the button, then "测试" again with "测试完成"', async () => {
    vi.useFakeTimers();
    const run = await openAlarm(mine);
    run.fake.http.when(`PUT /v1/telephone/${imei}`, { reply: { suc: true, code: 0, restTimes: 6 } });
    await run.page.test();
    expect(run.page.state).toMatchObject({ testText: '60s', testEnabled: false, status: PhoneAlarmStatus.TEST_PHONE_ALARM, restTimes: '6' });
    expect(run.page.tip()).toBe('正在测试电话报警 报警电话为:02759001001,02759001002');
    // The button is disabled during the countdown, so this second call must not send another PUT.
    await run.page.test();
    expect(run.fake.http.find(`PUT /v1/telephone/${imei}`)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.page.state.testText).toBe('30s');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.page.state).toMatchObject({ testText: '测试', testEnabled: true });
    expect(run.page.tip()).toBe('测试完成');
  });

  it('names no alarm numbers in the test tip before they are known', () => {
    expect(alarmTip(PhoneAlarmStatus.TEST_PHONE_ALARM, [])).toBe('正在测试电话报警');
  });
});
