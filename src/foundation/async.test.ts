/*
 * Checks three promise helpers: a time limit, a shared load and a retry. The timed cases run on
 * fake timers, so waits pass only when a test advances the clock, and the real timers are put back
 * after each one. Requests are settled by hand or by counted loads, which lets a case fix whether
 * a reply comes before or after a limit and how often a load ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, retried, withinLimit } from './async';

describe('withinLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A request the test settles by hand. */
  function pending<T>() {
    // The promise executor runs synchronously, so both functions are assigned before the return;
    // the "!" tells the type checker so.
    let resolve!: (value: T) => void;
    let reject!: (failure: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('gives the reply of a request that answers in time and leaves no timer behind', async () => {
    const request = pending<{ code: number }>();
    const limited = withinLimit(request.promise, 1000);
    // One millisecond short of the limit, so the reply still wins.
    await vi.advanceTimersByTimeAsync(999);
    request.resolve({ code: 0 });
    await expect(limited).resolves.toEqual({ code: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the failure of a request that fails in time and leaves no timer behind', async () => {
    const failure = new Error('refused');
    const limited = withinLimit(Promise.reject(failure), 1000);
    await expect(limited).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives undefined at the limit and ignores a later reply or failure', async () => {
    const answered = pending<string>();
    const failed = pending<string>();
    const limitedAnswer = withinLimit(answered.promise, 1000);
    const limitedFailure = withinLimit(failed.promise, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    answered.resolve('late');
    // A late failure is no unhandled rejection: the limit has already decided.
    failed.reject(new Error('late'));
    await expect(limitedAnswer).resolves.toBeUndefined();
    await expect(limitedFailure).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loadOnce', () => {
  it('shares one load among the callers meanwhile and after', async () => {
    let loads = 0;
    // Each run returns its own number, so a second load would show up as 2.
    const load = loadOnce(async () => ++loads);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
  });

  it('asks again after a failed load, and its callers get the failure', async () => {
    // One answer per expected load: a third load would shift from an empty array and give
    // undefined, not 'code'.
    const answers = [Promise.reject(new Error('dropped')), Promise.resolve('code')];
    const load = loadOnce(() => answers.shift()!);
    await expect(load()).rejects.toThrow('dropped');
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
  });
});

describe('retried', () => {
  afterEach(() => vi.useRealTimers());

  it('asks again after the wait until a load succeeds, and gives the last failure after the last try', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const flaky = retried(async () => (++calls < 3 ? Promise.reject(new Error('dropped ' + calls)) : 'code'), 3, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toBe(1);
    // Tries fall at 0, 1000 and 2000 ms; 999 + 1001 reaches the third, which succeeds.
    await vi.advanceTimersByTimeAsync(1001);
    expect(await flaky).toBe('code');
    expect(calls).toBe(3);
    const never = retried(() => Promise.reject(new Error('gone')), 2, 1000);
    // The expectation is attached before the clock moves, so the rejection at 1000 ms already has
    // a handler; awaiting it here would hang, since nothing would advance the timer.
    const failed = expect(never).rejects.toThrow('gone');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });
});
