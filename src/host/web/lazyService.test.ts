/*
 * Checks that a lazily loaded service holds its calls until the loader resolves, runs them in
 * order, and gives a rejected load another try on the next call, all read from the running totals
 * a small counter reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService, operationNames } from './lazyService';

interface Counter {
  add(n: number, done: (total: number) => void): void;
  reset(): void;
}
const names = operationNames<Counter>({ add: true, reset: true });

function counter(): Counter {
  let total = 0;
  return {
    add: (n, done) => done((total += n)),
    reset: () => void (total = 0),
  };
}

describe('lazyService', () => {
  it('loads once, on the first call, and runs the calls made meanwhile in order', async () => {
    const load = vi.fn(async () => counter());
    const service = lazyService<Counter>(names, load);
    expect(load).not.toHaveBeenCalled();
    const totals: number[] = [];
    service.add(2, (t) => totals.push(t));
    service.reset();
    service.add(5, (t) => totals.push(t));
    // 0 + 2 reports 2, the reset goes back to 0, and 0 + 5 reports 5; a lost reset would report 7.
    await vi.waitFor(() => expect(totals).toEqual([2, 5]));
    service.add(1, (t) => totals.push(t));
    expect(totals).toEqual([2, 5, 6]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next call and keeps the calls that waited', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => counter());
    const service = lazyService<Counter>(names, load);
    const totals: number[] = [];
    service.add(3, (t) => totals.push(t));
    // The failed promise is cleared just before the warning, so a call made after it starts a
    // second load.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(totals).toEqual([]);
    service.add(4, (t) => totals.push(t));
    await vi.waitFor(() => expect(totals).toEqual([3, 7]));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
