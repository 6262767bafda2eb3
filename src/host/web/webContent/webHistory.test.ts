/*
 * Drives the history the way a view would: each finished load is reported, and a step back is
 * requested first and completed by the load that follows. Every test starts with its own history,
 * and the order of calls within it matters. The second argument of a load marks one the page or
 * browser made by itself.
 */
import { describe, expect, it } from 'vitest';
import { createWebHistory } from './webHistory';

describe('web view history', () => {
  it('goes back through the pages loaded and forward is then possible', () => {
    const history = createWebHistory();
    history.loaded('https://a.test/1');
    expect([history.canGoBack, history.canGoForward]).toEqual([false, false]);
    history.loaded('https://a.test/2');
    expect(history.canGoBack).toBe(true);
    expect(history.back()).toBe('https://a.test/1');
    // back() only names the target; the position moves from 1 to 0 with this load, which leaves
    // page 2 ahead.
    history.loaded('https://a.test/1');
    expect([history.canGoBack, history.canGoForward, history.current]).toEqual([false, true, 'https://a.test/1']);
    expect(history.back()).toBeUndefined();
  });

  it('drops the pages ahead when a new one is opened from an earlier one', () => {
    const history = createWebHistory();
    for (const page of ['1', '2', '3']) history.loaded('https://a.test/' + page);
    history.back();
    // Completes the step back to index 1. Without it, the load of page 4 would be taken as the end
    // of that step and overwrite page 2's address.
    history.loaded('https://a.test/2');
    history.loaded('https://a.test/4');
    expect(history.canGoForward).toBe(false);
    expect(history.back()).toBe('https://a.test/2');
  });

  it('counts a reload as the same page, and a page of unreadable address as a new one', () => {
    const history = createWebHistory();
    history.loaded('https://a.test/1');
    history.loaded('https://a.test/1');
    expect(history.canGoBack).toBe(false);
    // An empty address never counts as a reload, so it adds an entry, and current reads it as
    // undefined.
    history.loaded('');
    expect(history.canGoBack).toBe(true);
    expect(history.current).toBeUndefined();
    expect(history.back()).toBe('https://a.test/1');
  });

  it('reads the browser walking a followed link back as a step back, so nothing is ahead to be stepped into', () => {
    const history = createWebHistory();
    history.loaded('https://a.test/1');
    expect(history.onBrowserEntry).toBe(false);
    history.loaded('https://b.test/x', true);
    expect([history.canGoBack, history.onBrowserEntry]).toEqual([true, true]);
    // No back() came before this load. It counts as a step back because the shown entry is the
    // browser's and the address matches the one before it.
    history.loaded('https://a.test/1', true);
    expect([history.canGoBack, history.canGoForward, history.onBrowserEntry]).toEqual([false, true, false]);
    // The browser's forward walks it again; a new link from the first page drops what was ahead.
    history.loaded('https://b.test/x', true);
    expect([history.current, history.canGoForward]).toEqual(['https://b.test/x', false]);
    history.loaded('https://a.test/1', true);
    // The address differs from the entry ahead, so that entry is cut off and this page takes index
    // 1.
    history.loaded('https://a.test/2', true);
    expect([history.canGoForward, history.back()]).toEqual([false, 'https://a.test/1']);
  });
});
