// The browser host's page stack: opening, presenting, going back, and the events pages receive as they show.
import { reactive, markRaw, toRaw } from 'vue';
import { HostEvent } from '../events';
import type { HostEventArgs, HostEventName } from '../events';
import type {
  EventHandler,
  EventPayload,
  NavBar,
  NavigationRecord,
  Navigator,
  PageHost,
  StartConfig,
} from '../index';

export interface ShellPage {
  id: number;
  path: string;
  address: string;
  navBar: NavBar | undefined;
  /** Index of the stack the page lives on; a presented page starts a new stack. */
  stack: number;
  /** Presented over its presenter, which stays in view beneath it (`openURL_Present`). */
  overPresenter: boolean;
  host: PageHost;
  handlers: Map<string, EventHandler[]>;
  /** The page's view has mounted, so its model listens: only then can it hear "viewWillAppear". */
  ready: boolean;
  /** Nav-bar taps and back keys that came while the page was still loading, for when it is up. */
  heldTaps: [name: string, payload: EventPayload][];
  markReady(): void;
}

export interface ShellEnvironment {
  /** Turns a page address back into its path; undefined for a foreign address. */
  pathOf(address: string): string | undefined;
  /** The start configuration every page shares (platform, screen, settings). */
  baseStart(): Omit<StartConfig, 'globalData' | 'options' | 'navBar'>;
  /** Called after every change of the top page (the browser address follows it). */
  onTopChange?(top: ShellPage | undefined): void;
  onPkeStatus?(on: boolean): void;
}

export type ShellState = ReturnType<typeof createShellState>;

export function createShellState(env: ShellEnvironment) {
  const state = reactive({ pages: [] as ShellPage[], notFound: [] as string[] });
  let nextId = 1;
  let lastTop: ShellPage | undefined;

  const top = (): ShellPage | undefined => state.pages[state.pages.length - 1];
  const isOpen = (page: ShellPage) => state.pages.includes(page);

  function deliver(page: ShellPage, name: string, payload: EventPayload) {
    for (const handler of [...(page.handlers.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        // A page's handler fault must not stop delivery to the other pages.
        console.error('event handler failed', name, error);
      }
    }
  }

  /** The shown page changed: the old one hears "viewWillDisappear", the new one "viewWillAppear". */
  function settleTop() {
    const now = top();
    if (now === lastTop) return;
    const previous = lastTop;
    lastTop = now;
    if (previous && isOpen(previous)) deliver(previous, HostEvent.viewWillDisappear, {});
    env.onTopChange?.(now);
    // A page still loading hears it once it is ready (markReady).
    if (now?.ready) setTimeout(() => isOpen(now) && top() === now && deliver(now, HostEvent.viewWillAppear, {}), 0);
  }

  function createPage(address: string, record: NavigationRecord, stack: number, overPresenter = false): ShellPage | undefined {
    const path = env.pathOf(address);
    if (path === undefined) {
      state.notFound.push(address);
      console.warn('no page for address', address);
      return undefined;
    }
    const handlers = new Map<string, EventHandler[]>();
    const page = {
      id: nextId++,
      path,
      address,
      navBar: record.navBar,
      stack,
      overPresenter,
      handlers,
      ready: false,
      heldTaps: [] as ShellPage['heldTaps'],
    } as ShellPage;
    page.markReady = () => {
      if (page.ready) return;
      page.ready = true;
      // `page` is the raw record; the stack holds its reactive proxy.
      const shown = top();
      if (shown && toRaw(shown) === page) deliver(page, HostEvent.viewWillAppear, {});
      for (const [name, payload] of page.heldTaps.splice(0)) if (isOpen(page)) deliver(page, name, payload);
    };
    const start: StartConfig = {
      ...env.baseStart(),
      globalData: record.globalData ? structuredCopy(record.globalData) : undefined,
      options: record.options ? structuredCopy(record.options) : undefined,
      navBar: record.navBar,
    };
    page.host = markRaw({
      start,
      navigator: navigatorFor(page),
      events: {
        addEventListener(name: string, handler: EventHandler) {
          handlers.set(name, [...(handlers.get(name) ?? []), handler]);
        },
        removeEventListener(name: string) {
          handlers.delete(name);
        },
      },
    });
    return page;
  }

  function push(page: ShellPage) {
    state.pages.push(page);
  }

  function close(page: ShellPage) {
    // The shown page hears that it goes while it still listens (it stores or stops things then); the page
    // that shows next hears "viewWillAppear" after, from settleTop. One still loading has nobody to tell.
    if (lastTop && toRaw(lastTop) === toRaw(page) && isOpen(page) && page.ready) {
      deliver(page, HostEvent.viewWillDisappear, {});
    }
    const index = state.pages.indexOf(page);
    if (index >= 0) state.pages.splice(index, 1);
    page.handlers.clear();
  }

  function closeStack(stack: number) {
    for (const page of state.pages.filter((p) => p.stack >= stack)) close(page);
  }

  /** `present`: "over" keeps the presenter in view beneath, "full" covers it. */
  function open(caller: ShellPage | undefined, address: string, record: NavigationRecord, present?: 'over' | 'full') {
    const stack = present ? (top()?.stack ?? -1) + 1 : (caller?.stack ?? top()?.stack ?? 0);
    const page = createPage(address, record, Math.max(stack, 0), present === 'over' && stack > 0);
    if (!page) return;
    push(page);
    if (record.shouldFinish && caller && isOpen(caller)) close(caller);
    settleTop();
  }

  function navigatorFor(page: ShellPage): Navigator {
    return {
      openURL: (address, record) => open(page, address, record),
      openURL_Present: (address, record) => open(page, address, record, 'over'),
      PresentURL: (address, record) => open(page, address, record, 'full'),
      openURL_ParentPush(address, record) {
        // Onto the presenter's stack: the caller's modal stack closes first.
        if (page.stack > 0) closeStack(page.stack);
        const target = createPage(address, record, Math.max(page.stack - 1, 0));
        if (target) push(target);
        settleTop();
      },
      backToPage(address, record) {
        const target = [...state.pages].reverse().find((p) => p.address === address);
        if (!target) {
          // Nothing to return to: the page becomes the new root, as after a fresh start.
          const root = createPage(address, record, 0);
          if (!root) return;
          for (const other of [...state.pages]) close(other);
          push(root);
          return settleTop();
        }
        for (const above of state.pages.slice(state.pages.indexOf(target) + 1)) close(above);
        if (record.navBar) target.navBar = record.navBar;
        settleTop();
      },
      back(result) {
        if (!isOpen(page)) return;
        const index = state.pages.indexOf(page);
        close(page);
        const below = state.pages[index - 1];
        if (result !== undefined && below) deliver(below, HostEvent.pageData, result);
        settleTop();
      },
      hide() {
        if (!isOpen(page)) return;
        if (page.stack > 0) closeStack(page.stack);
        else close(page);
        settleTop();
      },
      setPKEStatus: (on) => env.onPkeStatus?.(on),
      changeNavBar({ navBar }) {
        // Through the stack's reactive record, so that the bar drawn changes; a closed page has none.
        const open = state.pages.find((p) => toRaw(p) === toRaw(page));
        if (open) open.navBar = navBar;
      },
      QNGoUrl(count) {
        for (let i = 0; i < count && state.pages.length > 0; i++) close(top()!);
        settleTop();
      },
    };
  }

  /** The top page, and beneath it every page that a page presented over it leaves in view. */
  function inView(page: ShellPage): boolean {
    for (let i = state.pages.length - 1; i >= 0; i--) {
      const shown = state.pages[i]!;
      if (shown === page) return true;
      if (!shown.overPresenter) return false;
    }
    return false;
  }

  return {
    state,
    top,
    inView,
    /** Opens a page from outside any page (start-up, tests, the developer panel). */
    openRoot(address: string, record: NavigationRecord = {}) {
      open(undefined, address, record);
    },
    /** Shows the page again from the start, as the host does when the app starts. */
    reset() {
      for (const page of [...state.pages]) close(page);
      settleTop();
    },
    /** Delivers an event to every open page, as it stands: what pages fire goes through here. */
    emitAll(name: string, payload: EventPayload = {}) {
      for (const page of [...state.pages]) deliver(page, name, payload);
    },
    /** Raises a host event on every open page. */
    raise<K extends HostEventName>(name: K, ...[payload]: HostEventArgs<K>) {
      for (const page of [...state.pages]) deliver(page, name, payload ?? {});
    },
    /** Raises a host event on the shown page only (nav-bar taps). */
    emitTop<K extends HostEventName>(name: K, ...[payload]: HostEventArgs<K>) {
      const page = top();
      if (!page) return;
      // A back pressed just after a page opened is the rider's too: its page hears it once it listens.
      if (page.ready) deliver(page, name, payload ?? {});
      else page.heldTaps.push([name, payload ?? {}]);
    },
    setNavBar(page: ShellPage, navBar: NavBar) {
      page.navBar = navBar;
    },
  };
}

function structuredCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
