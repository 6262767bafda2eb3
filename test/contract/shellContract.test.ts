// One page-stack contract, two hosts: the web host's shell that riders use, and the fake host the page
// tests run on. Each case says which pages hear which events, in which order, and what is on top after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, PageHost } from '../../src/host';
import { HostEvent } from '../../src/host/events';
import { createShellState } from '../../src/host/web/shellState';
import { createFakeHost } from '../fakes/fakeHost';

interface OpenPage {
  path: string;
  host: PageHost;
}

/** What the suite needs of a host: a first page, the stack, and the phone's back key. */
interface HostUnderTest {
  openFirst(path: string): void;
  pages(): OpenPage[];
  /** The page's view is up (the web host tells it then; the fake does so by itself). */
  mounted(page: OpenPage & { markReady?(): void }): void;
  pressBack(): void;
}

function webShell(): HostUnderTest {
  const shell = createShellState({
    // Addresses starting with a slash count as paths unchanged, so the cases can name pages '/a'
    // or '/b' on both hosts.
    pathOf: (address) => (address.startsWith('/') ? address : undefined),
    baseStart: () => ({ platform: 'Web', screenWidth: 390, screenHeight: 844, deviceModel: 'x', environment: {}, settings: {} }),
  });
  return {
    openFirst: (path) => shell.openRoot(path),
    pages: () => shell.state.pages,
    mounted: (page) => page.markReady?.(),
    // The shell only tells the top page about the key; the page leaves because its own listener,
    // added in `drive`, goes back.
    pressBack: () => shell.emitTop(HostEvent.leftClick),
  };
}

function fakeHost(): HostUnderTest {
  const fake = createFakeHost();
  return {
    openFirst: (path) => void fake.openPage({}, path),
    pages: () => fake.openPages(),
    mounted: () => undefined,
    pressBack: () => fake.pressBack(),
  };
}

/** Drives a host: every page hears its lifecycle into one log and goes back on "leftClick", as pages do. */
function drive(host: HostUnderTest) {
  const log: string[] = [];
  // Each page host is adopted once. A second set of listeners would log every event twice and go
  // back twice for one key press.
  const seen = new Set<PageHost>();
  function adopt() {
    for (const page of host.pages()) {
      if (seen.has(page.host)) continue;
      seen.add(page.host);
      const { events, navigator } = page.host;
      events.addEventListener(HostEvent.viewWillAppear, () => log.push(page.path + ' appears'));
      events.addEventListener(HostEvent.viewWillDisappear, () => log.push(page.path + ' disappears'));
      events.addEventListener(HostEvent.pageData, (data) => log.push(page.path + ' gets ' + JSON.stringify(data)));
      events.addEventListener(HostEvent.leftClick, () => navigator.back());
      // This comes after the listeners are in place, because the web host may tell the page that
      // it appears as soon as it is marked ready, and the log would miss that.
      host.mounted(page);
    }
  }
  const settle = async () => {
    // New pages are adopted before the timers run, so events that the host has deferred find their
    // listeners.
    adopt();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The navigator of the open page of that path (the topmost of them). */
  const on = (path: string): Navigator => {
    // The copy matters: `reverse` works in place and would turn the host's own stack upside down.
    const page = [...host.pages()].reverse().find((p) => p.path === path);
    if (!page) throw new Error('not open: ' + path);
    return page.host.navigator;
  };
  return { log, settle, on, paths: () => host.pages().map((p) => p.path) };
}

type Driven = ReturnType<typeof drive>;
type Step = (d: Driven, host: HostUnderTest) => void;

const push = (from: string, to: string): Step => (d) => d.on(from).openURL(to, {});
/**
 * Every case begins with '/a' open. `heard` holds only the events caused by `act`, in order, and
 * `after` lists the open paths from bottom to top.
 */
const cases: [name: string, start: Step[], act: Step, heard: string[], after: string[]][] = [
  ['push', [], push('/a', '/b'), ['/a disappears', '/b appears'], ['/a', '/b']],
  ['back', [push('/a', '/b')], (d) => d.on('/b').back(), ['/b disappears', '/a appears'], ['/a']],
  [
    'back with a result for the page below',
    [push('/a', '/b')],
    (d) => d.on('/b').back({ phone: '1' }),
    ['/b disappears', '/a gets {"phone":"1"}', '/a appears'],
    ['/a'],
  ],
  [
    'back by count',
    [push('/a', '/b'), push('/b', '/c')],
    (d) => d.on('/c').QNGoUrl(2, 'NAVBACK'),
    ['/c disappears', '/a appears'],
    ['/a'],
  ],
  [
    'back to an open address',
    [push('/a', '/b'), push('/b', '/c')],
    (d) => d.on('/c').backToPage('/a', {}),
    ['/c disappears', '/a appears'],
    ['/a'],
  ],
  [
    'back to an address not open: it becomes the root',
    [push('/a', '/b')],
    (d) => d.on('/b').backToPage('/z', {}),
    ['/b disappears', '/z appears'],
    ['/z'],
  ],
  ['present over', [], (d) => d.on('/a').openURL_Present('/m', {}), ['/a disappears', '/m appears'], ['/a', '/m']],
  ['present full', [], (d) => d.on('/a').PresentURL('/m', {}), ['/a disappears', '/m appears'], ['/a', '/m']],
  [
    'dismiss a presented page',
    [(d) => d.on('/a').openURL_Present('/m', {})],
    (d) => d.on('/m').hide(),
    ['/m disappears', '/a appears'],
    ['/a'],
  ],
  [
    'close a presented stack from its top',
    [(d) => d.on('/a').PresentURL('/m', {}), push('/m', '/n')],
    (d) => d.on('/n').hide(),
    ['/n disappears', '/a appears'],
    ['/a'],
  ],
  [
    'push onto the presenter, closing the presented stack',
    [(d) => d.on('/a').PresentURL('/m', {})],
    (d) => d.on('/m').openURL_ParentPush('/p', {}),
    ['/m disappears', '/p appears'],
    ['/a', '/p'],
  ],
  [
    'replace the shown page',
    [push('/a', '/b')],
    (d) => d.on('/b').openURL('/c', { shouldFinish: true }),
    ['/b disappears', '/c appears'],
    ['/a', '/c'],
  ],
  ['browser back', [push('/a', '/b')], (_d, host) => host.pressBack(), ['/b disappears', '/a appears'], ['/a']],
  [
    'a page closed before it is up hears nothing',
    [],
    (d) => {
      // Nothing settles between the two calls, so '/b' is closed before it is adopted or marked
      // ready. Both hosts must put it on the stack at once, or the lookup of '/b' in the next line
      // throws. The page below still hears that it went and came back.
      d.on('/a').openURL('/b', {});
      d.on('/b').back();
    },
    ['/a disappears', '/a appears'],
    ['/a'],
  ],
];

// The fake clock is in place before a host is created, so timers set by the host wait until
// `settle` advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['the web host', webShell],
  ['the fake host', fakeHost],
])('the page stack of %s', (_name, make) => {
  it.each(cases)('%s', async (_case, start, act, heard, after) => {
    const host = make();
    const d = drive(host);
    host.openFirst('/a');
    await d.settle();
    for (const step of start) {
      step(d, host);
      // Each step needs the page of the one before it up and listening: pushing '/c' from '/b'
      // must find '/b' adopted.
      await d.settle();
    }
    // The array is emptied in place because the listeners hold on to it; a new array would stay
    // empty whatever the pages heard.
    d.log.length = 0;
    act(d, host);
    await d.settle();
    // The second round adopts a page that came onto the stack only while the first one ran its
    // timers, and delivers its events.
    await d.settle();
    expect(d.log).toEqual(heard);
    expect(d.paths()).toEqual(after);
  });

  it('a page hears nothing once closed, and a second back from it changes nothing', async () => {
    const host = make();
    const d = drive(host);
    host.openFirst('/a');
    await d.settle();
    d.on('/a').openURL('/b', {});
    await d.settle();
    // The navigator is kept from before the close, since looking up '/b' afterwards would throw.
    const b = d.on('/b');
    b.back();
    await d.settle();
    d.log.length = 0;
    // '/a' is the only page left, so a late back that acted on the top of the stack instead of on
    // '/b' would show in the log or the paths.
    b.back();
    await d.settle();
    expect(d.log).toEqual([]);
    expect(d.paths()).toEqual(['/a']);
  });
});
