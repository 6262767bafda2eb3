/*
 * Checks the riding feed at two levels: the wording functions against tables of ages and event
 * types, and the whole feed through a dashboard opened on a fake host. The dashboard cases swap
 * the HTTP answer and refresh again, so each step starts from the entries the previous one left in
 * the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedReply, openDashboard } from '../../../test/fakes/dashboard';
import { settle } from '../../../test/fakes/settle';
import { feedText, feedTime } from './operationFeed';

// 2026-03-10 12:00 in China.
const now = Date.parse('2026-03-10T04:00:00Z') / 1000;

afterEach(() => {
  vi.useRealTimers();
});

describe('feed times', () => {
  // Parts are floored: 3959 s is 1 hour with 359 s left, which reads 5 minutes, and 4 days and 90
  // s back from 12:00 is 11:58:30, shown as 11:58.
  it.each([
    [59, '刚刚'],
    [61, '1分钟前'],
    [3599, '59分钟前'],
    [3 * 3600 + 5 * 60, '3小时5分钟前'],
    [3600 + 5 * 60 + 59, '1小时5分钟前'],
    [25 * 3600, '昨日  11:00'],
    [49 * 3600, '前日  11:00'],
    [4 * 86400 + 90, '03-06 11:58'],
  ])('%i s ago reads %j', (ago, text) => {
    expect(feedTime(now, now - ago)).toBe(text);
  });

  it.each([
    [1, '车辆已设防', '车辆已设防'],
    ['2', '低电量提醒', '低电量提醒'],
    [3, { endLoction: 'x' }, '开始行程'],
    [4, undefined, '结束行程'],
    [9, '其他', ''],
  ])('type %j with %j reads %j', (type, desc, text) => {
    expect(feedText(type, desc)).toBe(text);
  });
});

describe('operation feed', () => {
  const records = [
    { type: 3, eventDesc: '', createdAt: now - 30 },
    { type: 4, eventDesc: '', createdAt: now - 600 },
  ];

  it('asks for three records of page 0 and shows them in reply order', async () => {
    // The fake clock takes milliseconds while `now` is in seconds; without it the ages would be
    // counted from the real date.
    vi.useFakeTimers({ now: now * 1000 });
    const run = await openDashboard({ feed: feedReply(records) });
    expect(run.fake.http.last('GET /v1/cyclingRecord')?.data).toEqual({ imei: run.state.IMEI, curPage: 0, countPerPage: 3 });
    expect(run.state.operation).toEqual([
      { text: '开始行程', time: '刚刚' },
      { text: '结束行程', time: '10分钟前' },
    ]);
  });

  it('keeps the entries on an empty list and clears them on a failure or a late reply', async () => {
    vi.useFakeTimers({ now: now * 1000 });
    const run = await openDashboard({ feed: feedReply(records) });
    const shown = [...run.state.operation];
    const { fake } = run;
    fake.http.when('GET /v1/cyclingRecord', feedReply([]));
    await run.model.loading.refresh();
    await settle();
    expect(run.state.operation).toEqual(shown);

    fake.http.when('GET /v1/cyclingRecord', { fail: 'timeout' });
    void run.model.loading.refresh();
    await settle();
    expect(run.state.operation).toEqual([]);

    fake.http.when('GET /v1/cyclingRecord', feedReply(records), 'never');
    void run.model.loading.refresh();
    await settle();
    // The feed is filled again first, so the emptying below can only come from the unanswered
    // request.
    expect(run.state.operation).toHaveLength(2);
    void run.model.loading.refresh();
    // Equal to `feedTimeLimitMs`, the point at which the request is given up and handled as a
    // failure.
    await vi.advanceTimersByTimeAsync(10000);
    expect(run.state.operation).toEqual([]);
  });
});
