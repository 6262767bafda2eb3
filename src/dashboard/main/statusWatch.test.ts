/*
 * Drives the quiet status reads of an opened dashboard on a fake clock and counts the main page
 * requests they cause. The cases set the next HTTP answer, move time by one period and then look
 * at the panel, the toasts and the request count. Page cover, background and live channel events
 * are fired through the fake host to show when the reads pause and resume.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainPageUrl, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { quietReadEveryMs } from './statusWatch';

afterEach(() => vi.useRealTimers());

/**
 * The given fields replace whole entries of the stock status: a new `battery` is not merged with
 * the old one.
 */
const status = (fields: Record<string, unknown>) =>
  ({ ...(mainReply().reply.data.deviceStatus as object), ...fields });
const offline = mainReply({ deviceStatus: { code: 109, location: { lat: 30.5, lng: 114.4, address: '关山大道' } } });

async function watched(): Promise<OpenDashboard> {
  // The clock is faked before the dashboard opens, so that the watch's interval is created on it
  // and can be advanced.
  vi.useFakeTimers();
  const run = await openDashboard();
  // Opening the dashboard makes requests of its own; dropping them lets `reads` start from 0.
  run.fake.http.requests.length = 0;
  return run;
}

const reads = (run: OpenDashboard) => run.fake.http.find(mainPageUrl).length;
async function nextRead(run: OpenDashboard, answer: HttpAnswer) {
  // The answer must be in place before time moves, because the request goes out during the
  // advance.
  run.fake.http.when(mainPageUrl, answer);
  await vi.advanceTimersByTimeAsync(quietReadEveryMs);
  await settle();
}

describe('quiet status reads', () => {
  it('every 60 s: offline told once and greyed, lit again when back, figures updated, nothing else shown', async () => {
    const run = await watched();
    // One millisecond short of the period. The next step then ends at 119,999 ms, past one tick
    // only, so exactly one read is counted.
    await vi.advanceTimersByTimeAsync(quietReadEveryMs - 1);
    expect(reads(run)).toBe(0);
    await nextRead(run, offline);
    expect(reads(run)).toBe(1);
    expect(run.model.view.panelLit()).toBe(false);
    await nextRead(run, offline);
    expect(run.fake.toastTexts()).toEqual(['设备离线']);
    // 50 % of a 48 V battery gives 50 * 0.4 = 20.0 km, and 50 / 20 = 2.5 lights three marks; a
    // signal of 5 lights one.
    await nextRead(run, mainReply({ todayItinerary: 20500, deviceStatus: status({ battery: { percent: 50, type: 48 }, GSMSignal: 5 }) }));
    expect(run.model.view.panelLit()).toBe(true);
    expect(run.state.mainPageData.panelData).toMatchObject({
      todayItinerary: '20.5',
      calculatedItinerary: '20.0',
      batteryLevel: [1, 1, 1, 0, 0],
      GSMLevel: [1, 0, 0, 0, 0],
    });
    // No pulse, no busy mark, no extra toast (also not the weak-GPS one of a status without position).
    await nextRead(run, mainReply({ deviceStatus: status({ location: undefined }) }));
    expect(run.state.animation.pulse).toBe(0);
    expect(run.state.busyItem).toBeUndefined();
    expect(run.fake.toastTexts()).toEqual(['设备离线']);
  });

  it.each([
    ['a failure', { fail: 'connection refused' }],
    ['a refusal', { fail: { suc: false, code: 1, error: 'busy' } }],
    ['a reply without data', { reply: { suc: true, code: 0 } }],
  ] as [string, HttpAnswer][])('%s changes nothing and says nothing', async (_case, answer) => {
    const run = await watched();
    // Kept as text, since a reference to the panel data would change along with it and compare
    // equal to itself.
    const before = JSON.stringify(run.state.mainPageData.panelData);
    await nextRead(run, answer);
    expect(JSON.stringify(run.state.mainPageData.panelData)).toBe(before);
    expect(run.fake.toastTexts()).toEqual([]);
  });

  it('one read at a time: a read still out when the next falls due is not doubled', async () => {
    const run = await watched();
    await nextRead(run, 'never');
    // Still within the second period, so the unanswered read is the only one sent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads(run)).toBe(1);
    // The limit ends the first; the next period reads again.
    await vi.advanceTimersByTimeAsync(quietReadEveryMs);
    expect(reads(run)).toBe(2);
  });

  it('stops while the page is hidden or the app is in the background, and reads when the live channel is back', async () => {
    const run = await watched();
    // Another page opened over the dashboard hides it; closing that page shows it again.
    run.fake.cover();
    await vi.advanceTimersByTimeAsync(3 * quietReadEveryMs);
    // The channel event normally reads at once, but is ignored while the page is covered.
    run.ctx.fire('QNLiveChannelUp');
    expect(reads(run)).toBe(0);
    run.fake.closeTop();
    await settle();
    // The show's own refresh, then the period again.
    expect(reads(run)).toBe(1);
    run.fake.emit('enterBackground');
    await vi.advanceTimersByTimeAsync(3 * quietReadEveryMs);
    expect(reads(run)).toBe(1);
    run.fake.emit('enterForeground');
    // Coming to the foreground only starts a new interval, so a full period passes before the next
    // read.
    await vi.advanceTimersByTimeAsync(quietReadEveryMs);
    expect(reads(run)).toBe(2);
    // With the page shown and the app in front, the channel event reads without waiting for the
    // period.
    run.ctx.fire('QNLiveChannelUp');
    await settle();
    expect(reads(run)).toBe(3);
  });
});
