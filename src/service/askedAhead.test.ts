/*
 * Exercises the store of early replies: a reply is handed out once, to the same key, within its
 * time limit, and otherwise the taker's own request runs. The store is module-level, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aheadKeptMs, aheadOf, askAhead, forgetAhead, takeAhead } from './askedAhead';

afterEach(() => {
  // Runs before the real timers return, because the pending handles may belong to the fake clock.
  forgetAhead();
  vi.useRealTimers();
});

describe('replies asked ahead', () => {
  it('stand for one request of the same key, once, and only while fresh', async () => {
    vi.useFakeTimers();
    const ask = vi.fn(async () => 'asked now');
    askAhead(aheadOf.dashboard('860000000000015', '13800138000'), async () => 'asked ahead');
    // Another caller's or device's request is not the same request.
    expect(await takeAhead(aheadOf.dashboard('860000000000015', '13900139000'), ask)).toBe('asked now');
    expect(await takeAhead(aheadOf.dashboard('860000000000022', '13800138000'), ask)).toBe('asked now');
    expect(await takeAhead(aheadOf.dashboard('860000000000015', '13800138000'), ask)).toBe('asked ahead');
    expect(await takeAhead(aheadOf.dashboard('860000000000015', '13800138000'), ask)).toBe('asked now');

    askAhead(aheadOf.deviceList('rider', '13800138000'), async () => ({ code: 0 }));
    // One millisecond past the limit: the forget timer has already removed the entry.
    vi.advanceTimersByTime(aheadKeptMs + 1);
    expect(await takeAhead(aheadOf.deviceList('rider', '13800138000'), async () => ({ code: 1 }))).toEqual({ code: 1 });
    // Taking a reply clears its timer and expiry fires it, so neither path leaves one behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hand a failure to the taker, and one nobody takes is not left unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      askAhead(aheadOf.user('tok-1'), () => Promise.reject(new Error('offline')));
      askAhead(aheadOf.user('tok-2'), () => Promise.reject(new Error('never taken')));
      await expect(takeAhead(aheadOf.user('tok-1'), async () => ({ objectId: 'u1' }))).rejects.toThrow('offline');
      // Real time has to pass, since Node reports an unhandled rejection only after the microtasks
      // have run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('send a key once while it waits to be taken', async () => {
    const ask = vi.fn(async () => ({ objectId: 'u1' }));
    askAhead(aheadOf.user('tok-1'), ask);
    askAhead(aheadOf.user('tok-1'), ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
