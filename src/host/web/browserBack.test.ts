/*
 * Drives `createBrowserBack` against fake histories and checks where the position, the addresses
 * and the page stack end up. The `browser` helper closes the loop: opening or closing a page
 * changes the stack and calls `sync`, and a step through the entries is reported to `popped`,
 * which may close a page in turn. Steps asked for by the code land later, so tests await `settle`
 * before they look. The last two tests replace the helper with small histories under fake timers,
 * where a step is lost or slow.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserBack, lostTraversalChecks, lostTraversalMs, type HistoryLike } from './browserBack';

/** A browser history of one document: entries, a position, and popstate after a traversal. */
function browser(stack: string[]) {
  // The start entry has a null state, as in a freshly loaded document, so the first `sync` has to
  // stamp it with depth 0.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  let at = 0;
  let left = false;
  const leftClicks: string[] = [];
  const history: HistoryLike = {
    get state() {
      return entries[at]!.state;
    },
    pushState(state, _unused, url = '') {
      // A push discards the entries ahead of the position, as a browser does: with three entries
      // and `at` 0, one push leaves two.
      entries.splice(at + 1, entries.length, { state, url });
      at += 1;
    },
    replaceState(state, _unused, url = '') {
      entries[at] = { state, url };
    },
    go(delta) {
      // Deferred because a real `history.go` returns before the step happens; `sync` has to cope
      // with that gap.
      queueMicrotask(() => travel(delta));
    },
  };
  const back = createBrowserBack({
    history,
    depth: () => stack.length - 1,
    address: () => '#' + stack[stack.length - 1],
    // Records which page was on top before it reacts, so tests can tell a rider's back from a page
    // closed in the app.
    back: () => {
      leftClicks.push(stack[stack.length - 1]!);
      pageBack();
    },
  });
  // How the shown page answers "leftClick": by default it closes.
  let pageBack = () => close();
  function travel(delta: number) {
    const to = at + delta;
    // Stepping below the first entry leaves the document, so no popstate is delivered and the
    // position stays.
    if (to < 0) {
      left = true;
      return;
    }
    at = Math.min(to, entries.length - 1);
    back.popped(entries[at]!.state);
  }
  function open(path: string) {
    stack.push(path);
    back.sync();
  }
  function close() {
    stack.pop();
    back.sync();
  }
  // A timer fires after pending microtasks, so a `go` queued by the code under test has landed by
  // then.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // The shell's first page is shown: the start entry becomes the root's.
  back.sync();
  return {
    back,
    open,
    close,
    /** The browser's back button. */
    press: async () => {
      travel(-1);
      await settle();
    },
    forward: async () => {
      travel(1);
      await settle();
    },
    settle,
    // Imitates an address typed by hand: the new entry has no depth in its state, which is how
    // `popped` tells it from a step and leaves it alone.
    hashNavigation(url: string) {
      history.pushState(null, '', url);
      back.popped(null);
    },
    refuseBack: () => (pageBack = () => undefined),
    state: () => ({ entries: entries.length, at, url: entries[at]!.url, left, leftClicks }),
  };
}

describe('the browser back button', () => {
  it('steps back one page at a time as the page\'s own back, and leaves the app only from the root', async () => {
    const stack = ['/main/main'];
    const b = browser(stack);
    b.open('/settings/settings');
    b.open('/battery/battery');
    expect(b.state()).toMatchObject({ entries: 3, at: 2, url: '#/battery/battery' });

    await b.press();
    expect(stack).toEqual(['/main/main', '/settings/settings']);
    expect(b.state()).toMatchObject({ at: 1, url: '#/settings/settings', leftClicks: ['/battery/battery'] });
    await b.press();
    expect(stack).toEqual(['/main/main']);
    expect(b.state()).toMatchObject({ at: 0, url: '#/main/main', left: false });
    await b.press();
    expect(b.state().left).toBe(true);
    expect(b.state().leftClicks).toEqual(['/battery/battery', '/settings/settings']);
  });

  it('drops the entries of pages closed in the app, so the next back is not spent on them', async () => {
    const stack = ['/main/main'];
    const b = browser(stack);
    b.open('/settings/settings');
    b.open('/battery/battery');
    // Two pages close at once, so the depth falls from 2 to 0 and a single `go(-2)` has to cover
    // both entries.
    stack.splice(1);
    b.back.sync();
    await b.settle();
    expect(b.state()).toMatchObject({ at: 0, url: '#/main/main' });
    // A page finished as it opens the next keeps the depth: its entry is rewritten, not added.
    stack.splice(0, 1, '/login/login');
    b.back.sync();
    expect(b.state()).toMatchObject({ at: 0, url: '#/login/login', leftClicks: [] });
  });

  it('keeps a page that does not go back on its entry, and turns the forward button away', async () => {
    const stack = ['/main/main'];
    const b = browser(stack);
    b.open('/inspect/inspect');
    b.refuseBack();
    // The step moves to entry 0 first; as the page stays, `sync` finds depth 1 wanted and pushes
    // its entry again, which cuts off the old one and ends at position 1.
    await b.press();
    expect(stack).toEqual(['/main/main', '/inspect/inspect']);
    expect(b.state()).toMatchObject({ at: 1, url: '#/inspect/inspect', leftClicks: ['/inspect/inspect'] });
    // Back again still reaches the page.
    await b.press();
    expect(b.state().leftClicks).toEqual(['/inspect/inspect', '/inspect/inspect']);

    const other = browser(['/main/main']);
    other.open('/settings/settings');
    other.close();
    await other.settle();
    // The closed page's entry still lies ahead. Reaching it gives depth 1 over a stack of depth 0,
    // so `sync` steps back again without raising a click.
    await other.forward();
    expect(other.state()).toMatchObject({ at: 0, url: '#/main/main', leftClicks: [] });
  });

  it('lets an address typed or set open its page on its own new entry, which back then leaves', async () => {
    const stack = ['/main/main'];
    const b = browser(stack);
    // The browser adds an entry with no state and reports it; the page it names opens after.
    b.hashNavigation('#/bluetooth/bluetooth?globalData=%7B%7D');
    stack.push('/bluetooth/bluetooth');
    b.back.sync();
    // The entry is taken over, not doubled: the count stays at 2, and its address is rewritten to
    // the page's path without the query.
    expect(b.state()).toMatchObject({ entries: 2, at: 1, url: '#/bluetooth/bluetooth', leftClicks: [] });
    await b.press();
    expect(stack).toEqual(['/main/main']);
    expect(b.state()).toMatchObject({ at: 0, url: '#/main/main', leftClicks: ['/bluetooth/bluetooth'] });
    await b.press();
    expect(b.state().left).toBe(true);
  });

  it('recovers when the browser drops a step back of its own', () => {
    vi.useFakeTimers();
    try {
      let state: unknown = null;
      const calls: string[] = [];
      const stack = ['/main/main'];
      const history: HistoryLike = {
        get state() {
          return state;
        },
        pushState: (next) => {
          state = next;
          calls.push('push');
        },
        replaceState: (next) => {
          state = next;
          calls.push('replace');
        },
        // Never arrives.
        go: () => calls.push('go'),
      };
      const back = createBrowserBack({ history, depth: () => stack.length - 1, address: () => '#x', back: () => undefined });
      back.sync();
      stack.push('/settings/settings');
      back.sync();
      stack.pop();
      back.sync();
      stack.push('/battery/battery');
      back.sync();
      // The battery page opened while the step was pending, so its `sync` returned at once and
      // added no call.
      expect(calls).toEqual(['replace', 'replace', 'push', 'go']);
      // Four of the five looks pass here; each finds the entry still at depth 1 and waits on. The
      // fifth, at 5000 ms, gives the step up and syncs again.
      vi.advanceTimersByTime(lostTraversalMs * (lostTraversalChecks - 1));
      expect(calls).toEqual(['replace', 'replace', 'push', 'go']);
      vi.advanceTimersByTime(lostTraversalMs);
      // Still on the entry of depth 1, which the page above the root now has.
      expect(calls).toEqual(['replace', 'replace', 'push', 'go', 'replace']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends a slow step back once: it arrives late and the app stays on its root', () => {
    vi.useFakeTimers();
    try {
      const entries: unknown[] = [null];
      let at = 0;
      const gone: number[] = [];
      let popped: (state: unknown) => void = () => undefined;
      const history: HistoryLike = {
        get state() {
          return entries[at];
        },
        pushState: (next) => {
          entries.splice(at + 1, entries.length, next);
          at += 1;
        },
        replaceState: (next) => void (entries[at] = next),
        // A busy phone: the traversal commits two and a half seconds later.
        go: (delta) => {
          gone.push(delta);
          setTimeout(() => {
            // The position is not clamped, so a step sent twice would show up as -2 in the final
            // check.
            at += delta;
            popped(entries[at]);
          }, 2500);
        },
      };
      const stack = ['/main/main'];
      const back = createBrowserBack({ history, depth: () => stack.length - 1, address: () => '#x', back: () => undefined });
      popped = back.popped;
      back.sync();
      for (const path of ['/setting/setting', '/carManagement/carManagement']) {
        stack.push(path);
        back.sync();
      }
      expect(at).toBe(2);
      stack.splice(1);
      back.sync();
      // The looks at 1000 and 2000 ms still see depth 2 and wait; the step lands at 2500 ms, and
      // the look at 3000 ms finds nothing pending.
      vi.advanceTimersByTime(lostTraversalMs * lostTraversalChecks);
      expect(gone).toEqual([-2]);
      expect(at).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
