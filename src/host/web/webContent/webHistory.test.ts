/*
 * Drives the history as the view would, reporting each finished load through loaded and asking
 * back for an address that counts as reached only once it is reported loaded too.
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
    // back only notes the target; this load moves the index from 1 to 0 and keeps the second page
    // ahead.
    history.loaded('https://a.test/1');
    expect([history.canGoBack, history.canGoForward, history.current]).toEqual([false, true, 'https://a.test/1']);
    expect(history.back()).toBeUndefined();
  });

  it('drops the pages ahead when a new one is opened from an earlier one', () => {
    const history = createWebHistory();
    for (const page of ['1', '2', '3']) history.loaded('https://a.test/' + page);
    history.back();
    history.loaded('https://a.test/2');
    // The index is 1 here, so page 3 is cut off and the list becomes 1, 2, 4.
    history.loaded('https://a.test/4');
    expect(history.canGoForward).toBe(false);
    expect(history.back()).toBe('https://a.test/2');
  });

  it('counts a reload as the same page, and a page of unreadable address as a new one', () => {
    const history = createWebHistory();
    history.loaded('https://a.test/1');
    history.loaded('https://a.test/1');
    expect(history.canGoBack).toBe(false);
    // An empty address never matches the current entry, so it is added as a new page that current
    // shows as undefined.
    history.loaded('');
    expect(history.canGoBack).toBe(true);
    expect(history.current).toBeUndefined();
    expect(history.back()).toBe('https://a.test/1');
  });
});
