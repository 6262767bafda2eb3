import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createCarInspectPage } from './carInspectPage';

const imei = '860000000000015';
/**
 * The GPS check asks only that gps is present and not null; the coordinates themselves are not
 * looked at.
 */
const withFix = {
  reply: { code: 0, result: { online: true, gps: { lat: 30.5, lng: 114.4, timestamp: 1 } } },
};
/**
 * Code 0 with a result but no gps: enough for the network check, too little for the GPS check.
 */
const noFix = { reply: { code: 0, result: { online: true } } };
/**
 * No result at all, yet the code still reaches the toast, because judgeStatusReply passes on 109
 * even from a bare reply.
 */
const offline = { reply: { code: 109 } };

/** Opens the screen with the status answers in order, the last one repeating. */
function openInspection(...answers: [HttpAnswer, ...HttpAnswer[]]) {
  const { fake, ctx } = startFakeApp({ page: { globalData: { IMEI: imei } } });
  fake.http.when('POST /v1/device', ...answers);
  const page = createCarInspectPage(ctx);
  return { fake, page, state: page.state };
}

const statusRequests = (fake: ReturnType<typeof openInspection>['fake']) =>
  fake.http.find('POST /v1/device').map((r) => r.data);

// The clock has to be fake before a page is created, since creation already schedules the lamp's
// 200 ms timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the inspection', () => {
  it('shows the lamp step first, then checks the network with a turning ring', async () => {
    const { page, state, fake } = openInspection('never');
    expect(state.lampShown).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state).toMatchObject({
      step: 0,
      lampShown: true,
      checkShown: false,
      nextLabel: '下一步',
      nextPressed: false,
    });
    expect([0, 1, 2].map(page.reached)).toEqual([true, false, false]);

    page.next();
    // runCheck sets all of this before its first await, so it can be read straight after the
    // press.
    expect(state).toMatchObject({
      step: 1,
      nextPressed: true,
      checking: true,
      nextLabel: '检测中',
      lampShown: false,
      checkShown: true,
      title: '正在检查设备网络',
      subtitle: '',
      busyShown: true,
      resultShown: false,
      retryShown: false,
      ring: { degrees: 0, durationMs: 0 },
    });
    expect([0, 1, 2].map(page.reached)).toEqual([true, true, false]);
    expect([page.linePassed(0), page.linePassed(1)]).toEqual([true, false]);
    // The ring is put at 0 degrees with no duration first and gets its target 100 ms later. 7200
    // degrees in 10000 ms is 20 full turns, two per second, and the turn outlasts the 5000 ms
    // limit of a check.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.ring).toEqual({ degrees: 7200, durationMs: 10000 });
    expect(statusRequests(fake)).toEqual([{ imei, cmd: { c: 0 } }]);
  });

  it('ignores the next button while a check runs', async () => {
    const { page, state, fake } = openInspection('never');
    // The first press moves to step 1 and sets checking; the next two return before the step is
    // raised, so neither a skipped step nor a second request can follow.
    page.next();
    page.next();
    page.next();
    await settle();
    expect(state.step).toBe(1);
    expect(statusRequests(fake)).toHaveLength(1);
  });

  // Each row gives one answer to both checks, followed by the outcome expected of the network and
  // of the GPS. A bare code 0 splits them: the network check needs the code alone, while the GPS
  // check finds no result and fails without a code, which gives the network toast. A row without a
  // toast key expects no toast, as with code 1, which is passed on but shows none here.
  it.each([
    ['a status with a fix', withFix, { passed: true }, { passed: true }],
    ['a status without a fix', noFix, { passed: true }, { passed: false }],
    [
      'a bare code 0',
      { reply: { code: 0 } },
      { passed: true },
      { passed: false, toast: '网络不好，请重新尝试' },
    ],
    [
      'an offline tracker',
      offline,
      { passed: false, toast: '设备离线' },
      { passed: false, toast: '设备离线' },
    ],
    ['a refusal with a status', { reply: { code: 1, result: {} } }, { passed: false }, { passed: false }],
    [
      'a failure without a code',
      { fail: 'connection reset' },
      { passed: false, toast: '网络不好，请重新尝试' },
      { passed: false, toast: '网络不好，请重新尝试' },
    ],
    [
      'a failure with the offline code',
      { fail: { suc: false, data: { code: 109 } } },
      { passed: false, toast: '设备离线' },
      { passed: false, toast: '设备离线' },
    ],
  ] as const)('judges %s: network %j, GPS %j', async (_name, answer, network, gps) => {
    const { page, state, fake } = openInspection(answer);
    page.next();
    await settle();
    expect(state).toMatchObject(
      network.passed
        ? {
            title: '设备联网信号正常',
            subtitle: '',
            resultImage: 'checkstate_net_success.png',
            retryShown: false,
          }
        : {
            title: '请到空旷地带骑行一圈',
            subtitle: '设备联网信号弱',
            resultImage: 'checkstate_net_fail.png',
            retryShown: true,
          },
    );
    expect(state).toMatchObject({
      checking: false,
      busyShown: false,
      resultShown: true,
      nextLabel: '下一步',
    });
    expect(fake.toastTexts()).toEqual('toast' in network ? [network.toast] : []);

    // Emptied so that the toasts compared after the GPS check are its own.
    fake.records.toasts.length = 0;
    // A failed network check does not block the way: the button goes on to the GPS check in every
    // row.
    page.next();
    expect(state.title).toBe('正在检查设备GPS信号');
    await settle();
    expect(state).toMatchObject(
      gps.passed
        ? { title: 'GPS信号正常', subtitle: '', resultImage: 'checkstate_gps_success.png', retryShown: false }
        : {
            title: '请到空旷地带骑行一圈',
            subtitle: 'GPS信号弱、定位误差大',
            resultImage: 'checkstate_gps_fail.png',
            retryShown: true,
          },
    );
    // The last check changes the label to the finishing one whether it passed or failed.
    expect(state).toMatchObject({ checking: false, nextLabel: '检测完成' });
    expect(fake.toastTexts()).toEqual('toast' in gps ? [gps.toast] : []);
  });

  it('fails a check the service does not answer within 5000 ms, and ignores the late answer', async () => {
    const { page, state, fake } = openInspection('never');
    page.next();
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ checking: false, retryShown: true, title: '请到空旷地带骑行一圈' });
    expect(fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    // The limit has already settled this check, so the late answer, though a good one, must not
    // turn the failure into a pass.
    fake.http.held[0]!.answer(withFix);
    await settle();
    expect(state.retryShown).toBe(true);
  });

  it('retries the failed check with the ring again and no retry link until the result', async () => {
    const { page, state, fake } = openInspection(offline, withFix);
    page.next();
    await settle();
    expect(state.retryShown).toBe(true);
    // Holds the retry's request so that the running state can be examined. The first request was
    // answered at once, so the held one below is the retry's.
    fake.http.when('POST /v1/device', 'never');
    page.retry();
    expect(state).toMatchObject({
      checking: true,
      busyShown: true,
      retryShown: false,
      resultShown: false,
      title: '正在检查设备网络',
      nextLabel: '检测中',
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(state.ring.degrees).toBe(7200);
    fake.http.held[0]!.answer(withFix);
    await settle();
    // Still step 1: a retry repeats the check of the current step and does not advance.
    expect(state).toMatchObject({ step: 1, retryShown: false, title: '设备联网信号正常' });
  });

  it('finishes after two failed checks and still reports completion', async () => {
    const { page, fake } = openInspection(offline);
    page.next();
    await settle();
    page.next();
    await settle();
    // The third press raises the step to 3, which has no check, so the page goes back and fires
    // the completion event.
    page.next();
    expect(navigatedPaths(fake).map((n) => n.kind)).toEqual(['back']);
    expect(fake.records.fired).toEqual([{ name: 'carInspectComplete', payload: {} }]);
    // Once the page has been left, a further press does nothing; otherwise completion would be
    // reported twice.
    page.next();
    expect(fake.records.fired).toHaveLength(1);
  });

  it.each([
    ['"退出检测" on the lamp step', 0, false],
    ['"退出检测" during a check', 1, false],
    ["the phone's back key during a check", 1, true],
  ])('leaves by %s without reporting completion', async (_name, presses, backKey) => {
    const { page, fake } = openInspection('never');
    for (let i = 0; i < presses; i++) page.next();
    if (backKey) fake.pressBack();
    else page.exit();
    expect(navigatedPaths(fake).map((n) => n.kind)).toEqual(['back']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.records.fired).toEqual([]);
    expect(fake.toastTexts()).toEqual([]);
  });
});
