/*
 * Runs the history screen against a fake service, map and clock, checking the trip list, the drawn
 * track and the replay through the page's state and the calls the fakes recorded. open() installs
 * the replies, creates the page, which starts loading at once, and wires the fake view's reports
 * back into the track. Tests first await page.ready for the list, then settle() for the trace,
 * which the page starts without waiting for it. Where rows are held back or a time limit matters,
 * the clock is faked and moved by hand. The last block checks the direction names on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestRecord, PlatformName } from '../../host';
import { startFakeApp } from '../../../test/fakes/app';
import { settle } from '../../../test/fakes/settle';
import type { FakeMapView } from '../../../test/fakes/fakeMap';
import { wgs84togcj02 } from '../geo';
import { bottomText, loadMoreText, refreshControlText } from '../pullControl';
import { createHistoryPage } from './historyPage';
import { markersBeforeTrips } from './historyState';
import { directionName, replayLabel } from './replayLabels';
import { speedChart } from './speedChart';

const imei = '860000000000015';
/**
 * Midnight at UTC+8 in seconds; the offset is written out, so the value does not depend on the
 * machine's time zone.
 */
const dayStart = Date.parse('2026-03-02T00:00:00+08:00') / 1000;

/** Trip n of the service, newest first: ten minutes each, an hour apart. */
function trip(n: number) {
  // Trip 0 starts at 20:00 and trip 2 at 18:00, so a higher number is an older trip and each start
  // is unique, which lets the trace handler find a trip by it.
  const start = dayStart + 20 * 3600 - n * 3600;
  return {
    start: { lon: 114.43 + n * 0.001, lat: 30.51, timestamp: start },
    end: { lon: 114.44, lat: 30.52 + n * 0.001, timestamp: start + 600 },
    miles: 1234 + n,
  };
}
const trips = (from: number, count: number) => Array.from({ length: count }, (_, i) => trip(from + i));
const pageOf = (request: HttpRequestRecord) => Number((request.data as { curPage: number }).curPage);

/**
 * With the default three points the speeds are 18.5, 19.5 and 20.5, taken 30 seconds apart, and
 * the courses read north, north-east and south. The replay tests rely on these values.
 */
function gpsOf(t: ReturnType<typeof trip>, count = 3) {
  return Array.from({ length: count }, (_, i) => ({
    lon: t.start.lon + i * 0.0005,
    lat: t.start.lat + i * 0.0005,
    course: [350, 30, 180][i % 3],
    speed: 18.5 + i,
    timestamp: t.start.timestamp + i * 30,
  }));
}

/** The service holding `total` trips; pages answer by their number. */
function open(
  total: number,
  options: { platform?: PlatformName; before?: (fake: ReturnType<typeof startFakeApp>['fake']) => void } = {},
) {
  const app = startFakeApp({ page: { globalData: { IMEI: imei }, platform: options.platform ?? 'iOS' } });
  const { fake } = app;
  fake.http.when('GET /v1/itinerary/v1/' + imei, (request) => {
    const page = pageOf(request);
    // With 12 trips, pages 0, 1 and 2 hold 5, 5 and 2 rows. Beyond the end the difference turns
    // negative, and the lower bound of 0 makes that a successful but empty page.
    return { reply: { suc: true, data: trips(page * 5, Math.max(0, Math.min(5, total - page * 5))) } };
  });
  fake.http.when('GET /v1/history/' + imei, (request) => {
    const start = Number((request.data as { start: number }).start);
    // The trace request carries only a time span, so the start second identifies the trip.
    const t = trips(0, total).find((x) => x.start.timestamp === start)!;
    return { reply: { gps: gpsOf(t) } };
  });
  // Runs after the default handlers, so a test can replace one, and before the page exists,
  // because creating the page already sends the first request and reads what the map can do.
  options.before?.(fake);
  const view: FakeMapView = fake.map.createView();
  const page = createHistoryPage(app.ctx);
  // This still runs before the first reply is handled. Without a view, replay.start() returns at
  // once and no replay test would get going.
  page.track.setMapView(view);
  // The play state changes to playing or paused only through this report; the buttons themselves
  // just call the map.
  view.onCarStateChange = (report) => page.track.carStateChange(report);
  view.onReplayProgress = (report) => page.track.replayProgress(report);
  return { ...app, page, state: page.state, view };
}

const itineraryRequests = (run: ReturnType<typeof open>) =>
  run.fake.http.find('GET /v1/itinerary/v1/' + imei).map(pageOf);

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('history list', () => {
  it('opens with the first page, draws its first trip and selects it', async () => {
    const run = open(12);
    // Checked before anything is awaited: firstLoad() raises both flags synchronously, and the
    // markers keep their initial places until a trip is known.
    expect(run.state).toMatchObject({ pullingDown: true, firstLoading: true, markers: markersBeforeTrips });
    await run.page.ready;
    // page.ready covers the list only. The first trip's trace is requested from there without
    // being awaited, so it needs this further wait.
    await settle();
    const first = trip(0);
    expect(run.state.itineraryList).toHaveLength(5);
    // 1234 in the service's record becomes 1.23 km, cut to two decimals.
    expect(run.state.itineraryList[0]!.miles.km).toBe('1.23');
    expect(run.state).toMatchObject({
      page: 1,
      selectedIndex: 0,
      loading: false,
      firstLoading: false,
      pullingDown: false,
      atBottom: false,
    });
    expect(run.state.markers.start).toEqual(wgs84togcj02(first.start.lon, first.start.lat));
    expect(run.state.centre).toEqual(run.state.markers.start);
    expect(run.fake.http.last('GET /v1/history/' + imei)?.data).toEqual({
      start: first.start.timestamp,
      end: first.end.timestamp,
    });
    // The trace converted, then smoothed with mode 1; the details kept per point.
    const converted = gpsOf(first).map((p) => wgs84togcj02(p.lon, p.lat));
    // The map must receive the converted positions, in one request; the raw ones would put the
    // track beside the markers.
    expect(run.fake.map.optimizeRequests).toEqual([{ path: converted, mode: 1 }]);
    expect(run.state.trackPath).toEqual(converted);
    expect(run.state.pointDetails.map((d) => d.course)).toEqual([350, 30, 180]);
    // The view is fitted only when the line is reported as drawn, so the test makes that report
    // itself.
    run.page.track.lineDrawn();
    expect(run.view.fitted).toEqual(converted);
  });

  it.each([
    ['no trips at all', 0, [0], '暂无行程信息', false],
    ['a short first page', 3, [0], undefined, true],
  ])('%s', async (_case, total, pages, toast, atBottom) => {
    const run = open(total);
    await run.page.ready;
    await settle();
    expect(itineraryRequests(run)).toEqual(pages);
    // A page of 3 rows is shorter than the page size of 5 and marks the bottom silently. An empty
    // page 0 takes the other path: it toasts but leaves atBottom false.
    expect(run.state.atBottom).toBe(atBottom);
    expect(run.fake.toastTexts()).toEqual(toast ? [toast] : []);
    if (total === 0)
      expect(run.state).toMatchObject({ prompt: '暂无行程信息！', itineraryList: [], pullingDown: false });
  });

  // A full page says nothing about whether more follows, so with five trips the end shows only
  // when page 1 comes back empty. That page is not counted, which leaves the counter at 1 and
  // makes the next pull ask for page 1 again.
  it('with exactly five trips: the pull up asks for page 1, toasts the bottom, and keeps asking for it after', async () => {
    vi.useFakeTimers({ now: dayStart * 1000 + 22 * 3600_000 });
    const run = open(5);
    await run.page.ready;
    await settle();
    expect(run.state.atBottom).toBe(false);
    await run.page.list.loadMore();
    expect(run.fake.toastTexts()).toEqual(['到底了']);
    expect(run.state).toMatchObject({ atBottom: true, pullingUp: false, page: 1 });
    expect(loadMoreText(run.state.atBottom, run.state.loadingText)).toBe(bottomText);
    const asked = run.page.list.loadMore();
    // Read before awaiting, since loadMore() raises the flag synchronously and the empty reply
    // lowers it again.
    expect(run.state.pullingUp).toBe(true);
    await asked;
    expect(itineraryRequests(run)).toEqual([0, 1, 1]);
    expect(run.fake.toastTexts()).toEqual(['到底了', '到底了']);
    expect(run.state.itineraryList).toHaveLength(5);
  });

  it('appends the next page after 500 ms on iOS and at once on Android', async () => {
    for (const [platform, wait] of [
      ['iOS', 500],
      ['Android', 0],
    ] as const) {
      // Each round fakes the clock anew and restores it at its end, because afterEach runs only
      // once for the whole loop.
      vi.useFakeTimers({ now: dayStart * 1000 + 22 * 3600_000 });
      const run = open(12, { platform });
      await run.page.ready;
      await settle();
      // The request itself needs no timer, so settle() gets the reply handled; on iOS only the
      // rows are then still waiting.
      void run.page.list.loadMore();
      await settle();
      if (wait > 0) {
        expect(run.state.itineraryList).toHaveLength(5);
        // loading stays true through the wait, which keeps a second load from starting before
        // these rows are in.
        expect(run.state.loading).toBe(true);
        await vi.advanceTimersByTimeAsync(wait);
      }
      expect(run.state.itineraryList.map((r) => r.start.timestamp)).toEqual(
        trips(0, 10).map((t) => t.start.timestamp),
      );
      expect(run.state).toMatchObject({ page: 2, loading: false, pullingUp: false });
      vi.useRealTimers();
    }
  });

  it('has no load-more with four rows or fewer', async () => {
    const run = open(4);
    await run.page.ready;
    await settle();
    // loadMore() returns before any request when the list has four rows or fewer, so page 0
    // remains the only one asked for.
    await run.page.list.loadMore();
    expect(itineraryRequests(run)).toEqual([0]);
  });

  it.each([
    ['a short pull does not reload', 99, [0]],
    ['a pull of 100 reloads page 0', -100, [0, 0]],
  ])('%s', async (_case, distance, pages) => {
    vi.useFakeTimers({ now: dayStart * 1000 + 22 * 3600_000 });
    const run = open(12);
    await run.page.ready;
    await settle();
    // The sign of the distance differs between hosts and pull() keeps the size only: -100 counts
    // as 100 and reaches the threshold, 99 falls just short.
    run.page.list.pull(distance);
    expect(refreshControlText(false, run.state.loadingText, run.state.pulledDistance)).toBe(
      Math.abs(distance) >= 100 ? '释放刷新' : '下拉刷新',
    );
    // Not awaited, since the reloaded rows go in only after 500 ms and pullingDown is lowered
    // together with them.
    void run.page.list.release();
    await vi.advanceTimersByTimeAsync(500);
    expect(itineraryRequests(run)).toEqual(pages);
    expect(run.state.pullingDown).toBe(false);
  });

  it('a failed or timed-out page shows the busy prompt and the network toast', async () => {
    vi.useFakeTimers({ now: dayStart * 1000 });
    // The handler must be in place before the page is created, or the first request would get the
    // normal reply.
    const run = open(12, { before: (fake) => fake.http.when('GET /v1/itinerary/v1/' + imei, 'never') });
    // The page limit is 5000 ms. When it passes without a reply the load counts as failed, and the
    // page counter stays at 0 so the same page is asked for next.
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.state).toMatchObject({
      prompt: '系统繁忙，请稍后再试',
      loading: false,
      firstLoading: false,
      page: 0,
    });
    expect(run.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    run.fake.http.when('GET /v1/itinerary/v1/' + imei, { fail: { code: 109 } });
    // 120 is past the threshold of 100, so the release reloads. A failed load has no rows to hold
    // back, which is why the release can simply be awaited.
    run.page.list.pull(120);
    await run.page.list.release();
    expect(run.fake.toastTexts()).toEqual(['网络不好，请重新尝试', '设备离线']);
  });

  it('a failed address lookup leaves the page to be asked for again, with the network toast', async () => {
    vi.useFakeTimers({ now: dayStart * 1000 + 22 * 3600_000 });
    const run = open(12);
    await run.page.ready;
    await settle();
    const lookUp = run.fake.map.reGeo;
    // The service still answers with five trips, but the conversion to readable rows gives none.
    // The list must not take that for the end of the trips, so atBottom stays false.
    run.fake.map.reGeo = () => ({ result: 'failed' });
    await run.page.list.loadMore();
    expect(run.state).toMatchObject({ page: 1, atBottom: false, loading: false, pullingUp: false });
    expect(run.state.itineraryList).toHaveLength(5);
    expect(run.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    run.fake.map.reGeo = lookUp;
    void run.page.list.loadMore();
    await vi.advanceTimersByTimeAsync(500);
    // Page 1 appears twice because the counter moves only after a successful conversion: the retry
    // fetches trips 5 to 9 instead of skipping them.
    expect(itineraryRequests(run)).toEqual([0, 1, 1]);
    expect(run.state.itineraryList).toHaveLength(10);
    expect(run.state.itineraryList[5]!.start.point).not.toBe('');
  });
});

describe('history track', () => {
  it('tapping a trip removes the replay, draws that trip and keeps the follow button and mode', async () => {
    const run = open(12);
    await run.page.ready;
    await settle();
    // The order matters: the follow button switches to following only while a replay is playing,
    // so the replay has to be started first.
    run.page.track.replayButton();
    run.page.track.followButton();
    expect(run.state).toMatchObject({ playState: 1, followShown: true, trackMode: 1 });
    run.page.selectTrip(2);
    await settle();
    const third = trip(2);
    expect(run.view.operations.map((o) => o.op)).toContain('removeMarkerMoveAnimation');
    // The new trip resets the play state to 0, while the follow button and the view mode are
    // deliberately left alone by selectTrip().
    expect(run.state).toMatchObject({ selectedIndex: 2, playState: 0, followShown: true, trackMode: 1 });
    expect(run.state.markers.end).toEqual(wgs84togcj02(third.end.lon, third.end.lat));
    expect(run.state.trackPath[0]).toEqual(wgs84togcj02(third.start.lon, third.start.lat));
  });

  it('draws only the trip tapped last when an earlier trace answers late', async () => {
    const run = open(12);
    await run.page.ready;
    await settle();
    const slow = trip(1);
    // Only trip 1's trace is held open; the other traces keep the default handler.
    run.fake.http.when(
      (r) => r.url.includes('/v1/history/') && (r.data as { start: number }).start === slow.start.timestamp,
      'never',
    );
    run.page.selectTrip(1);
    run.page.selectTrip(3);
    await settle();
    // Trip 1 now answers after trip 3 has been drawn. showTrace() compares the number it took at
    // its start with the current one, finds a newer request and drops the reply.
    run.fake.http.held[0]!.answer({ reply: { gps: gpsOf(slow) } });
    await settle();
    expect(run.state.trackPath[0]).toEqual(wgs84togcj02(trip(3).start.lon, trip(3).start.lat));
  });

  // The code is looked for in the failure's data record. 102 and a failure without such a record
  // are only logged; another code, such as 500, leads to a toast.
  it.each([
    ['no trace in the span (102) is silent', { suc: false, error: 'none', data: { code: 102 } }, []],
    [
      'another coded failure gets the error toast',
      { suc: false, error: 'busy', data: { code: 500 } },
      ['网络不好，请重新尝试'],
    ],
    ['a failure without a data record is silent', 'socket closed', []],
  ])('a trace failure: %s, the previous track stays', async (_case, failure, toasts) => {
    const run = open(12);
    await run.page.ready;
    await settle();
    const drawn = [...run.state.trackPath];
    run.fake.http.when('GET /v1/history/' + imei, { fail: failure });
    run.page.selectTrip(1);
    await settle();
    expect(run.fake.toastTexts()).toEqual(toasts);
    // Only the track is kept. The markers have already moved to the new trip, as they are placed
    // without waiting for the trace.
    expect(run.state.trackPath).toEqual(drawn);
  });

  it('labels a point the service sent without a speed "--", not 0, and keeps it out of the speed chart', async () => {
    const run = open(3, {
      before: (fake) =>
        fake.http.when('GET /v1/history/' + imei, () => ({
          reply: { gps: gpsOf(trip(0)).map((p, i) => (i === 1 ? { ...p, speed: undefined } : p)) },
        })),
    });
    await run.page.ready;
    await settle();
    // The second point, 30 seconds in, has no speed. It keeps its place among the details, so
    // labels and points still match by index.
    expect(run.state.pointDetails.map(replayLabel)[1]).toBe('方向：东北 速度：--km/h \n时间:2026-03-02 20:00:30');
    // The speeds left are 18.5 and 20.5, so the top comes from the third point.
    expect(speedChart(run.state.pointDetails)?.top.speed).toBe(20.5);
  });

  it('plays with one label per point, pauses and resumes by the reported state', async () => {
    const run = open(12);
    await run.page.ready;
    await settle();
    // One button walks the states: idle starts, playing pauses, paused resumes. Each press acts on
    // the state the map last reported, so the presses below go 0 to 1, 1 to 2 and 2 to 1.
    run.page.track.replayButton();
    expect(run.view.replay).toMatchObject({ path: run.state.trackPath, speed: 1, icon: 'icon_car' });
    expect(run.view.replay!.labels).toEqual(run.state.pointDetails.map(replayLabel));
    // A course of 350 degrees reads as north, and the time is shown at UTC+8.
    expect(run.view.replay!.labels[0]).toBe('方向：北方 速度：18.5km/h \n时间:2026-03-02 20:00:00');
    expect(run.state).toMatchObject({ playState: 1, followShown: true });
    run.page.track.replayButton();
    expect(run.state).toMatchObject({ playState: 2, followShown: false });
    run.page.track.replayButton();
    expect(run.state).toMatchObject({ playState: 1, followShown: true });
    run.view.finishReplay();
    expect(run.state.playState).toBe(0);
  });

  it.each([
    ['playing in overview follows the vehicle', 1, 0, 'trackFollow', 1],
    ['paused fits the whole track', 2, 0, 'includePoints', 0],
    ['following goes back to the whole track', 1, 1, 'includePoints', 0],
  ] as const)('the follow button: %s', async (_case, playState, trackMode, op, mode) => {
    const run = open(12);
    await run.page.ready;
    await settle();
    run.page.track.replayButton();
    if (playState === 2) run.page.track.replayButton();
    // Set directly, so that the case is reached without an extra press that would record a map
    // operation of its own.
    run.state.trackMode = trackMode;
    // Starting or pausing the replay has recorded operations already; only those after this point
    // belong to the follow button.
    const before = run.view.operations.length;
    run.page.track.followButton();
    expect(run.view.operations.slice(before).map((o) => o.op)).toEqual([op]);
    expect(run.state.trackMode).toBe(mode);
    if (op === 'includePoints') expect(run.view.fitted).toEqual(run.state.trackPath);
  });
});

describe('steering the replay', () => {
  // Keeps only pace and position changes with their arguments, so starts, pauses and view changes
  // do not disturb the comparisons.
  const steeringOps = (run: ReturnType<typeof open>) =>
    run.view.operations
      .filter((o) => o.op === 'setMarkerMoveSpeed' || o.op === 'seekMarkerMoveAnimation')
      .map((o) => [o.op, ...o.args]);

  async function opened(options: Parameters<typeof open>[1] = {}) {
    const run = open(12, options);
    await run.page.ready;
    await settle();
    return run;
  }

  it('a pace picked idle waits for the next replay; picked while playing or paused it is taken at once', async () => {
    const run = await opened();
    expect(run.page.track.steerable).toBe(true);
    run.page.track.chooseSpeed(4);
    // With no replay there is nothing to change on the map, so the pace is only stored. The next
    // start passes it along, which is the 4 checked below.
    expect(steeringOps(run)).toEqual([]);
    run.page.track.replayButton();
    expect(run.view.replay?.speed).toBe(4);
    run.page.track.chooseSpeed(8);
    run.page.track.replayButton();
    run.page.track.chooseSpeed(2);
    expect(steeringOps(run)).toEqual([
      ['setMarkerMoveSpeed', 8],
      ['setMarkerMoveSpeed', 2],
    ]);
    expect(run.view.replay?.speed).toBe(2);
    // Changing the pace of a paused replay does not set it going again.
    expect(run.state).toMatchObject({ replaySpeed: 2, playState: 2 });
  });

  it('a seek while playing moves the replay; the reports keep the scrubber and its label where the vehicle is', async () => {
    const run = await opened();
    run.page.track.replayButton();
    run.page.track.seek(0.5);
    expect(steeringOps(run)).toEqual([['seekMarkerMoveAnimation', 0.5]]);
    // seek() itself writes only the progress while a replay runs. The point comes from the map's
    // report: halfway along three points is point 1.
    expect(run.state).toMatchObject({ replayProgress: 0.5, replayPoint: 1, playState: 1 });
    expect(run.page.track.pointLabel()).toBe(replayLabel(run.state.pointDetails[1]!));
    expect(run.page.track.pointLabel()).toMatch(/^方向：东北 速度：19\.5km\/h \n时间:2026-03-02 20:00:30$/);
    run.view.moveReplay(0.9);
    expect(run.state).toMatchObject({ replayProgress: 0.9, replayPoint: 2 });
    // Out of range shares are held at the ends; a share that is no number is dropped.
    run.page.track.seek(-0.5);
    run.page.track.seek(7);
    // Clamping would let NaN through to the map, so seek() refuses it before that.
    run.page.track.seek(Number.NaN);
    expect(steeringOps(run).slice(1)).toEqual([
      ['seekMarkerMoveAnimation', 0],
      ['seekMarkerMoveAnimation', 1],
    ]);
  });

  it.each([
    ['progress past the end', { progress: 1.5, point: 1 }, { replayProgress: 0.25, replayPoint: 1 }],
    ['a point past the trace', { progress: 0.75, point: 3 }, { replayProgress: 0.75, replayPoint: 0 }],
    ['a negative point', { progress: 0.75, point: -1 }, { replayProgress: 0.75, replayPoint: 0 }],
    ['no record', 'moving', { replayProgress: 0.25, replayPoint: 0 }],
  ])('a report with %s changes only what it says well', async (_case, report, expected) => {
    const run = await opened();
    run.page.track.replayButton();
    run.page.track.replayProgress({ progress: 0.25, point: 0 });
    // Progress and point are judged separately, so a bad one does not spoil the other. Progress
    // must lie within 0 to 1 and the point within the trace, here 0 to 2; a refused value leaves
    // the baseline set just before.
    run.page.track.replayProgress(report);
    expect(run.state).toMatchObject(expected);
  });

  it('a seek without a replay starts one at the last place the scrubber was put, and pauses it there', async () => {
    const run = await opened();
    // No replay runs yet, so this starts one. The map reports playing at once but answers the
    // start later, and until then the scrubber's place is only remembered.
    run.page.track.seek(0.3);
    expect(run.state).toMatchObject({ playState: 1, replayProgress: 0.3, followShown: false });
    // The map reports the start from the beginning; the scrubber stays where the rider holds it.
    run.page.track.seek(0.6);
    expect(run.state.replayProgress).toBe(0.6);
    expect(steeringOps(run)).toEqual([]);
    await settle();
    // One seek, to 0.6: the second place replaced the first while the start was pending, so 0.3
    // never reaches the map.
    expect(steeringOps(run)).toEqual([['seekMarkerMoveAnimation', 0.6]]);
    // Seek first, then pause, so the vehicle rests at the chosen place rather than at the
    // beginning.
    expect(run.view.operations.map((o) => o.op).slice(-2)).toEqual(['seekMarkerMoveAnimation', 'pauseMarkerMoveAnimation']);
    expect(run.state).toMatchObject({ playState: 2, replayProgress: 0.6, replayPoint: 1 });
    // Play goes on from there.
    run.page.track.replayButton();
    // A paused replay is resumed, not started, and only starting resets the progress to 0.
    expect(run.state).toMatchObject({ playState: 1, followShown: true, replayProgress: 0.6 });
  });

  it('another trip tapped before the started replay answers: the answer does nothing and the scrubber is back at 0', async () => {
    const run = await opened();
    run.page.track.seek(0.4);
    // Removing the replay raises the count its start was numbered with, so the late answer no
    // longer matches and neither seeks nor pauses.
    run.page.selectTrip(2);
    await settle();
    expect(steeringOps(run)).toEqual([]);
    expect(run.state).toMatchObject({ playState: 0, replayProgress: 0, replayPoint: 0 });
  });

  it('a map that cannot steer: the page says so, and picking a pace or a place asks nothing of it', async () => {
    // Steering has to be taken away before the page is created, because the track reads that
    // ability once, at creation.
    const run = await opened({ before: (fake) => fake.map.withoutSteering() });
    expect(run.page.track.steerable).toBe(false);
    run.page.track.replayButton();
    run.page.track.chooseSpeed(8);
    run.page.track.seek(0.5);
    expect(run.view.operations.map((o) => o.op)).toEqual(['addMarkerMoveAnimation']);
    // The pace is still kept for the next replay, while the seek returns before touching any
    // state.
    expect(run.state).toMatchObject({ replaySpeed: 8, replayProgress: 0 });
  });
});

describe('direction names', () => {
  // Each name covers 45 degrees centred on its direction, and the lower edge belongs to it: 22.4
  // is still north and 22.5 is north-east, while 337.4 is north-west and 337.5 north. A course of
  // -10 reads like 350.
  it.each([
    [350, '北方'],
    [30, '东北'],
    [180, '南方'],
    [337.5, '北方'],
    [337.4, '西北'],
    [22.5, '东北'],
    [22.4, '北方'],
    [0, '北方'],
    [270, '西方'],
    [-10, '北方'],
  ])('a course of %d° is %s', (course, name) => {
    expect(directionName(course)).toBe(name);
  });
});
