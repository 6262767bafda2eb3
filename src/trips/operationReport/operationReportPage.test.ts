/*
 * Runs the riding report page against a fake app and a clock stopped at noon, so paging, delays
 * and midnight are stepped through by hand. The page starts its first load when it is created; the
 * tests then pull, release or advance the clock, and read the page's state, the toasts and the
 * recorded requests. The last group of tests needs no page and checks how events become rows, day
 * groups and a content height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestRecord, PlatformName } from '../../host';
import { startFakeApp } from '../../../test/fakes/app';
import { createOperationReportPage } from './operationReportPage';
import { contentHeight, dayLabel, mergeIntoGroups, reportRow } from './reportRows';

const imei = '860000000000015';
/** 2026-03-02 12:00 in the riders' zone. */
const noon = Date.parse('2026-03-02T12:00:00+08:00') / 1000;
/**
 * The offset is written into the text, so the result does not depend on the time zone of the
 * machine running the tests.
 */
const at = (text: string) => Date.parse(text + '+08:00') / 1000;

/** `count` events, newest first, twenty minutes apart from noon back. */
const events = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ type: 2, createdAt: noon - i * 1200, eventDesc: '设防成功' }));

/**
 * Opens the page on a list of events, served in slices, or on a function that writes each reply
 * itself.
 */
function open(all: unknown[] | ((request: HttpRequestRecord) => object), platform: PlatformName = 'Android') {
  // The clock is set before the page is created, because creation already arms the midnight timer
  // and starts the first load.
  vi.useFakeTimers({ now: noon * 1000 });
  const app = startFakeApp({ page: { globalData: { IMEI: imei }, platform } });
  app.fake.http.when('GET /v1/cyclingRecord', (request) => {
    if (typeof all === 'function') return { reply: all(request) };
    const { curPage, countPerPage } = request.data as { curPage: number; countPerPage: number };
    // Pages are cut by the size asked for, so page 0 of twenty is followed by page 2 of ten
    // without overlap: with 25 events that is 0 to 19, then 20 to 24.
    return { reply: { data: all.slice(curPage * countPerPage, (curPage + 1) * countPerPage) } };
  });
  const page = createOperationReportPage(app.ctx);
  return { ...app, page, state: page.state };
}
const asked = (run: ReturnType<typeof open>) =>
  run.fake.http.find('GET /v1/cyclingRecord').map((r) => r.data as { curPage: number; countPerPage: number });
const rowCount = (run: ReturnType<typeof open>) => run.state.groups.reduce((n, g) => n + g.rows.length, 0);

afterEach(() => {
  vi.useRealTimers();
});

describe('riding report paging', () => {
  // The last column counts toasts over three pulls. With 25 events the first pull loads five rows
  // silently and the other two toast. With 20 the first pull gets an empty page, which toasts as
  // well. With 15 or 11 the bottom is known after the refresh, so each of the three pulls toasts
  // without a request.
  it.each([
    ['twenty-five: twenty, then five on page 2 (short: the last)', 25, [[0, 20], [2, 10]], 2],
    ['twenty: twenty, then an empty page 2', 20, [[0, 20], [2, 10]], 3],
    ['fifteen: the refresh is short, so the bottom is reached at once', 15, [[0, 20]], 3],
    ['eleven', 11, [[0, 20]], 3],
  ] as const)('%s; each pull up at the bottom says "到底了！" and asks nothing', async (_case, count, pages, bottomToasts) => {
    const run = open(events(count));
    await run.page.ready;
    expect(rowCount(run)).toBe(Math.min(count, 20));
    // Each pull is awaited, because a pull during a running load returns at once and would not be
    // counted.
    for (let pull = 0; pull < 3; pull++) await run.page.loadMore();
    expect(asked(run)).toEqual(pages.map(([curPage, countPerPage]) => ({ imei, curPage, countPerPage })));
    expect(run.fake.toastTexts()).toEqual(Array(bottomToasts).fill('到底了！'));
    expect(run.fake.records.toasts[0]!.duration).toBe(1);
    // A pull answered only by the toast must still reset its flags; a pullingUp left on would make
    // later releases do nothing.
    expect(run.state).toMatchObject({ atBottom: true, pullingUp: false, loading: false });
    expect(rowCount(run)).toBe(count);
  });

  it('no events at all: the none toast and prompt', async () => {
    const run = open([]);
    await run.page.ready;
    expect(run.fake.toastTexts()).toEqual(['暂无行程信息！']);
    expect(run.state).toMatchObject({ groups: [], prompt: '暂无行程信息！', loading: false });
  });

  it('a failure or the time limit: the network prompt and the error toast', async () => {
    // The case builds the app itself, as the helper answers its requests and this one has to stay
    // pending.
    vi.useFakeTimers({ now: noon * 1000 });
    const app = startFakeApp({ page: { globalData: { IMEI: imei }, platform: 'iOS' } });
    app.fake.http.when('GET /v1/cyclingRecord', 'never');
    const page = createOperationReportPage(app.ctx);
    // Exactly the page's time limit. A request that runs out of time is turned into a thrown
    // error, so it ends in the same branch as a failed one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state).toMatchObject({ prompt: '手机网络错误？', loading: false });
    expect(app.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
  });

  it('shows the groups after 500 ms off Android; a refresh replaces them and clears the bottom', async () => {
    const run = open(events(25), 'iOS');
    // Advancing by 0 lets the reply arrive without any time passing. The rows are then known but
    // held back, and loading stays on until they are shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.groups).toEqual([]);
    expect(run.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(rowCount(run)).toBe(20);
    void run.page.loadMore();
    await vi.advanceTimersByTimeAsync(500);
    // The second page held only five of ten, so the bottom is already reached and this pull sends
    // nothing; that is why two requests are counted below.
    void run.page.loadMore();
    await vi.advanceTimersByTimeAsync(500);
    expect(run.state.atBottom).toBe(true);
    // The sign is dropped, so -99 counts as a pull of 99, one short of what reloads; -100 is just
    // enough.
    run.page.pull(-99);
    await run.page.release();
    expect(asked(run)).toHaveLength(2);
    run.page.pull(-100);
    void run.page.release();
    expect(run.state.pullingDown).toBe(true);
    // No pull up while the refresh runs.
    await run.page.loadMore();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked(run).map((r) => r.curPage)).toEqual([0, 2, 0]);
    expect(rowCount(run)).toBe(20);
    // lastPage is 1 and not 0 because the refresh of twenty covers pages 0 and 1 of ten. The next
    // pull up then asks for page 2.
    expect(run.state).toMatchObject({ atBottom: false, lastPage: 1, pullingDown: false });
  });
});

describe('riding report day labels over midnight', () => {
  const todayAndYesterday = [
    { type: 2, createdAt: at('2026-03-02T09:00:00'), eventDesc: '设防成功' },
    { type: 3, createdAt: at('2026-03-01T23:50:00'), eventDesc: '青澜区竹溪街' },
  ];
  const labels = (run: ReturnType<typeof open>) => run.state.groups.map((g) => [g.label, g.today]);
  // Milliseconds from noon to the next midnight: twelve hours, 43,200,000.
  const untilMidnight = at('2026-03-03T00:00:00') * 1000 - noon * 1000;

  it('the labels move on at midnight, without a request, keeping the loaded rows; again the next night', async () => {
    const run = open(todayAndYesterday);
    await run.page.ready;
    expect(labels(run)).toEqual([['今天', true], ['昨天', false]]);
    const groups = run.state.groups;
    // Stops one millisecond short, so the next step shows that the labels change at midnight
    // itself and not earlier.
    await vi.advanceTimersByTimeAsync(untilMidnight - 1);
    expect(labels(run)).toEqual([['今天', true], ['昨天', false]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(labels(run)).toEqual([['昨天', false], ['03-01', false]]);
    // A full day later the labels move again, which works only if the timer sets itself anew after
    // firing.
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(labels(run)).toEqual([['03-02', false], ['03-01', false]]);
    // The same array is expected, not an equal one: labels are rewritten inside the existing
    // groups, so rows loaded by earlier pages survive.
    expect(run.state.groups).toBe(groups);
    expect(rowCount(run)).toBe(2);
    expect(asked(run)).toHaveLength(1);
    run.page.dispose();
    // After dispose no timer may be left, or the midnight one would go on relabelling a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hidden over midnight: no timer while away, the labels follow when the page shows again', async () => {
    const run = open(todayAndYesterday, 'iOS');
    await vi.advanceTimersByTimeAsync(500);
    expect(labels(run)).toEqual([['今天', true], ['昨天', false]]);
    // Covering the page makes it disappear, which stops the midnight timer; closing the cover
    // makes it appear, which relabels the groups and arms the timer again.
    run.fake.cover();
    expect(vi.getTimerCount()).toBe(0);
    // Moves only the clock and fires no timers, like a night spent in the background.
    vi.setSystemTime(at('2026-03-03T08:00:00') * 1000);
    run.fake.closeTop();
    await vi.advanceTimersByTimeAsync(0);
    expect(labels(run)).toEqual([['昨天', false], ['03-01', false]]);
    // From 08:00 it is sixteen hours to the next midnight, so the timer must have been armed from
    // the time of return.
    await vi.advanceTimersByTimeAsync(16 * 3_600_000);
    expect(labels(run)).toEqual([['03-02', false], ['03-01', false]]);
    expect(asked(run)).toHaveLength(1);
  });

  it('a page loaded before midnight and shown after it carries the new labels', async () => {
    // The reply arrives 200 ms before midnight and the rows are shown 500 ms later, at
    // 00:00:00.300. The midnight timer finds no groups yet, so the labels are right only because
    // they are worked out again when the rows are shown.
    vi.useFakeTimers({ now: at('2026-03-02T23:59:59.800') * 1000 });
    const app = startFakeApp({ page: { globalData: { IMEI: imei }, platform: 'iOS' } });
    app.fake.http.when('GET /v1/cyclingRecord', { reply: { data: todayAndYesterday } });
    const page = createOperationReportPage(app.ctx);
    await vi.advanceTimersByTimeAsync(500);
    expect(page.state.groups.map((g) => g.label)).toEqual(['昨天', '03-01']);
  });
});

describe('riding report rows', () => {
  it('groups 00:10 today as 今天 and 23:50 yesterday as 昨天, earlier days by date, across pages', () => {
    // Days follow the calendar, not elapsed hours: the two events are only twenty minutes apart
    // but fall into different groups.
    const first = [
      { type: 1, createdAt: at('2026-03-02T00:10:00'), eventDesc: '移动告警' },
      { type: 2, createdAt: at('2026-03-01T23:50:00'), eventDesc: '设防成功' },
    ];
    const second = [
      { type: '3', createdAt: at('2026-03-01T08:00:00'), eventDesc: '青澜区竹溪街' },
      { type: 2, createdAt: at('2026-02-27T09:00:00'), eventDesc: '撤防成功' },
    ];
    // The second page is merged into the result of the first, so its 08:00 event joins the group
    // that 23:50 opened instead of starting another with the same label.
    const groups = mergeIntoGroups(
      mergeIntoGroups([], first.map(reportRow), noon),
      second.map(reportRow),
      noon,
    );
    expect(groups.map((g) => [g.label, g.today, g.rows.map((r) => r.time)])).toEqual([
      ['今天', true, ['00:10']],
      ['昨天', false, ['23:50', '08:00']],
      ['02-27', false, ['09:00']],
    ]);
    expect(dayLabel(['2026', '03', '01'], noon)).toEqual({ label: '昨天', today: false });
  });

  // The type may come as text or as a number, and the row carries a number. A trip end has a
  // record as its description; when that is an empty string, the address, distance and duration
  // become empty strings.
  it.each([
    [
      'a trip end',
      { type: 4, createdAt: noon, eventDesc: { endLoction: '青澜区兰亭街', itinerary: 3.2, totalTime: 14 } },
      {
        type: 4,
        name: '结束行程',
        address: '青澜区兰亭街',
        itinerary: '3.2km',
        totalTime: '14分钟',
        dot: 'end',
      },
    ],
    [
      'a trip end without its record',
      { type: 4, createdAt: noon, eventDesc: '' },
      { name: '结束行程', address: '', itinerary: '', totalTime: '', dot: 'end' },
    ],
    [
      'a trip start',
      { type: 3, createdAt: noon, eventDesc: '青澜区竹溪街' },
      { name: '开始行程', address: '青澜区竹溪街', itinerary: '', dot: 'start' },
    ],
    [
      'an alarm',
      { type: '1', createdAt: noon, eventDesc: '移动告警' },
      { type: 1, name: '移动告警', address: '', dot: 'grey' },
    ],
    [
      'another event',
      { type: 2, createdAt: noon, eventDesc: '设防成功' },
      { name: '设防成功', dot: 'grey', date: ['2026', '03', '02'], time: '12:00' },
    ],
  ])('%s', (_case, event, row) => {
    // Only the fields named in the table are compared, so each case lists just what matters for
    // its kind of event.
    expect(reportRow(event)).toMatchObject(row);
  });

  it.each([
    ['few rows are stretched to the page height plus 10', 1, 3, 844, 854],
    ['rows that overflow take their natural height', 2, 6, 844, undefined],
  ])('%s', (_case, groups, rows, page, height) => {
    const row = reportRow(events(1)[0]);
    // The row count in the table is the total, shared evenly: six rows in two groups make three in
    // each.
    const list = Array.from({ length: groups }, () => ({
      label: '',
      today: false,
      date: row.date,
      rows: Array(rows / groups).fill(row),
    }));
    // An undefined height means that the content is taller than the page and sizes itself.
    expect(contentHeight(list, page)).toBe(height);
  });
});
