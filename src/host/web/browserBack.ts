// The browser's back button as the phone's back key: one history entry per page above the root, and a
// step back is the shown page's "leftClick", so its own back rules decide. Only the root lets the app go.

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface BrowserBackOptions {
  history: HistoryLike;
  /** Pages above the root of the shell's stack. */
  depth(): number;
  /** The address the shown page should have (hash of its path). */
  address(): string;
  /** Raises "leftClick" on the shown page. */
  back(): void;
}

/** How often a step back of our own is looked for, and how many times, before it counts as lost. */
export const lostTraversalMs = 1000;
export const lostTraversalChecks = 5;

interface EntryState {
  tarvoDepth: number;
}

/** Entries we made carry their depth; any other was made by the browser (a hash typed or set). */
function isOurs(state: unknown): boolean {
  return typeof (state as Partial<EntryState> | null)?.tarvoDepth === 'number';
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.tarvoDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export function createBrowserBack(options: BrowserBackOptions) {
  const { history } = options;
  // A reload starts a new stack: the entry it opened on is the root's, whatever it held before.
  let entryDepth = 0;
  // Our own history.go is on its way; its popstate is no rider's back.
  let travelling = false;

  const entry = (depth: number): EntryState => ({ tarvoDepth: depth });

  /** Brings the history in line with the stack: entries pushed for opened pages, dropped for closed ones. */
  function sync() {
    if (travelling) return;
    const wanted = Math.max(0, options.depth());
    if (wanted < entryDepth) {
      travelling = true;
      const from = entryDepth;
      history.go(wanted - entryDepth);
      // A traversal the browser dropped brings no popstate: the entry we are on tells the depth then. One
      // that is only slow (a busy phone) is still on the entry it left from: sent again, both would run and
      // the second would step out of the app, so it is given more time first.
      let checks = 0;
      const look = () => {
        if (!travelling) return;
        if (depthOf(history.state) === from && ++checks < lostTraversalChecks) {
          setTimeout(look, lostTraversalMs);
          return;
        }
        travelling = false;
        entryDepth = depthOf(history.state);
        sync();
      };
      setTimeout(look, lostTraversalMs);
      return;
    }
    // A hash navigation made this entry for the page it named: it becomes that page's own.
    if (!isOurs(history.state) && wanted > entryDepth) entryDepth += 1;
    history.replaceState(entry(entryDepth), '', options.address());
    while (entryDepth < wanted) {
      entryDepth += 1;
      history.pushState(entry(entryDepth), '', options.address());
    }
  }

  function popped(state: unknown) {
    // A new entry of a hash navigation, no step: the page it names opens, and takes the entry (sync).
    if (!isOurs(state) && !travelling) return;
    const reached = depthOf(state);
    const from = entryDepth;
    entryDepth = reached;
    if (travelling) {
      travelling = false;
    } else if (reached < from) {
      // The page may refuse or ask first: if it stays, its entry comes back below.
      options.back();
    }
    sync();
  }

  return { sync, popped };
}
