/*
 * Pins down the local-time texts, the one-second countdown and the midnight timer of the trips'
 * time module. The formatting cases use fixed moments whose expected texts hold at UTC+8, so they
 * rest on the zone the test setup fixes. The countdown and the day change run on fake timers that
 * each test moves by hand, and real timers come back after each test so that no faked clock leaks
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDayChangeTimer, decreaseTiming, nextLocalMidnight, timestamp2DateWithFormat } from './time';

// 2018-08-16 09:05:07 in the riders' zone (UTC+8); the test setup fixes TZ to Asia/Shanghai.
const aug16 = Date.UTC(2018, 7, 16, 1, 5, 7) / 1000;
// 2021-01-02 13:00:09 local: single-digit month and day, two-digit hour, zero minute.
const jan2 = Date.UTC(2021, 0, 2, 5, 0, 9) / 1000;

describe('timestamp2DateWithFormat', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so UTC+8 reads -480. If this fails, the
  // failures of the table below come from the zone and not from the formatter.
  it('runs in the zone the test setup fixes', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it.each([
    [0, undefined, '1970-01-01 08:00'],
    [aug16, undefined, '2018-08-16 09:05'],
    [aug16, 'yyyy-MM-dd hh:mm:ss', '2018-08-16 09:05:07'],
    [aug16, 'yyyy-MM-dd', '2018-08-16'],
    [aug16, 'hh:mm', '09:05'],
    [aug16, 'MM-dd hh:mm', '08-16 09:05'],
    [aug16, 'MM/dd hh:mm', '08/16 09:05'],
    [aug16, 'MM月dd日 hh点mm分', '08月16日 09点05分'],
    [aug16, ' MM月dd日 hh:mm', ' 08月16日 09:05'],
    [aug16, 'yyyy-MM-dd      hh:mm', '2018-08-16      09:05'],
    [aug16, '  到  hh:mm', '  到  09:05'],
    [aug16, 'h:m', '9:5'],
    [jan2, 'yyyy-MM-dd hh:mm:ss', '2021-01-02 13:00:09'],
    [jan2, 'h点m分', '13点0分'],
    // Late evening UTC is already the next day here.
    [Date.UTC(2019, 11, 31, 16, 30) / 1000, 'yyyy-MM-dd hh:mm', '2020-01-01 00:30'],
    // Characters that are not tokens stay, including single y, d and s.
    [aug16, 'y-d-s [MM]', 'y-d-s [08]'],
  ])('%s as %j gives %j', (moment, format, expected) => {
    expect(timestamp2DateWithFormat(moment, format)).toBe(expected);
  });

  it('gives empty text for a moment that is not a number', () => {
    expect(timestamp2DateWithFormat(Number.NaN)).toBe('');
  });
});

describe('decreaseTiming', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // With a count of 3 the callbacks fall at 0, 1000, 2000 and 3000 ms, so the end comes a full
  // second after the 1 is shown.
  it('reports the full count at once, one a second down to 1, then (false, 0) after the count', () => {
    vi.useFakeTimers();
    const calls: [boolean, number][] = [];
    decreaseTiming(3, (running, left) => calls.push([running, left]));
    expect(calls).toEqual([[true, 3]]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([
      [true, 3],
      [true, 2],
    ]);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([
      [true, 3],
      [true, 2],
      [true, 1],
      [false, 0],
    ]);
    // Five more seconds without a fifth call show that the interval was cleared at the end.
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(4);
  });

  it('runs 60 seconds for the code button and leaves no timer behind', () => {
    vi.useFakeTimers();
    const calls: [boolean, number][] = [];
    decreaseTiming(60, (running, left) => calls.push([running, left]));
    // One ms short of the minute 59 ticks have run, which leaves 60 - 59 = 1.
    vi.advanceTimersByTime(59_999);
    expect(calls.at(-1)).toEqual([true, 1]);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toEqual([false, 0]);
    // One call at once plus 60 ticks, the last of them (false, 0), makes 61.
    expect(calls).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at once for no count, and stops without a last callback when stopped', () => {
    vi.useFakeTimers();
    const none: [boolean, number][] = [];
    // A count of 0 calls back synchronously and sets no interval, so no time has to pass before
    // the check.
    decreaseTiming(0, (running, left) => none.push([running, left]));
    expect(none).toEqual([[false, 0]]);

    const calls: [boolean, number][] = [];
    const stop = decreaseTiming(5, (running, left) => calls.push([running, left]));
    vi.advanceTimersByTime(1000);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([
      [true, 5],
      [true, 4],
    ]);
  });
});

describe('the day change', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // The explicit offset pins the text to one instant, whatever zone the test machine is in.
  const local = (text: string) => Date.parse(text + '+08:00');

  // Midnight itself must give the following midnight, a full day on: returning the same moment
  // would make the timer fire again at once. The year-end case relies on Date turning 32 December
  // into 1 January.
  it.each([
    ['mid-day', '2026-03-02T12:00:00', '2026-03-03T00:00:00'],
    ['midnight itself', '2026-03-02T00:00:00', '2026-03-03T00:00:00'],
    ['the last moment of a year', '2026-12-31T23:59:59.999', '2027-01-01T00:00:00'],
  ])('the next local midnight after %s', (_case, now, midnight) => {
    expect(nextLocalMidnight(local(now))).toBe(local(midnight));
  });

  it('a timer that comes before midnight by the clock (set back meanwhile) waits for it', async () => {
    vi.useFakeTimers({ now: local('2026-03-02T23:00:00') });
    const changed = vi.fn();
    const timer = createDayChangeTimer(changed);
    timer.arm();
    vi.setSystemTime(local('2026-03-02T22:00:00'));
    // The timer was armed for one hour at 23:00, but the clock now starts from 22:00. When it
    // fires the clock reads 23:00, still before midnight, so it waits the remaining 3,600,000 ms
    // without reporting a change.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(changed).toHaveBeenCalledTimes(1);
    // By now the timer has been set again for the following midnight; stop has to clear that one
    // too.
    timer.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
