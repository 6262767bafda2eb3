// An in-memory host that keeps the contract's rules and records everything pages ask of it.
import type {
  AppHost,
  ChannelHandle,
  ConfirmRecord,
  EventHandler,
  EventPayload,
  NavBar,
  NavigationRecord,
  Navigator,
  PageHost,
  StartConfig,
  StoreReadReply,
  StoreWriteReply,
} from '../../src/host';
import { createFakeHttp } from './fakeHttp';
import { createFakePush } from './fakePush';
import { createFakeMap } from './fakeMap';
import { createFakeBle } from './fakeBle';
import { createFakeMqtt } from './fakeMqtt';
import { createFakeAddressBook, createFakeMonitors } from './fakeDevices';
import { createFakeAudio } from './fakeAudio';
import { createFakePayment } from './fakePayment';
import { createFakePicker } from './fakePicker';
import { createFakeScanner } from './fakeScanner';
import { createFakeViews } from './fakeViews';
import { asStoredText } from '../../src/host/web/webStore';
import { testSettings } from './settings';
import { createShellState, type ShellPage } from '../../src/host/web/shellState';
import { pathFromAddress } from '../../src/foundation/appContext';
import { HostEvent } from '../../src/host/events';
import { toRaw } from 'vue';

export type NavigationKind =
  | 'openURL'
  | 'openURL_Present'
  | 'PresentURL'
  | 'openURL_ParentPush'
  | 'backToPage'
  | 'back'
  | 'hide'
  | 'QNGoUrl';

/**
 * The fields filled depend on the kind: the URL kinds and `backToPage` carry an address and
 * perhaps a record, `back` a result only when one was given, and `QNGoUrl` its count and kind.
 */
export interface RecordedNavigation {
  kind: NavigationKind;
  address?: string;
  record?: NavigationRecord;
  result?: EventPayload;
  count?: number;
  navKind?: string;
  from: FakePage;
}

export interface FakePage {
  id: number;
  path: string;
  host: PageHost;
  handlers: Map<string, EventHandler[]>;
  /** Delivers a host event to this page only. */
  emit(name: string, payload?: EventPayload): void;
  closed: boolean;
}

export interface FakeHostOptions {
  start?: Partial<StartConfig>;
}

export function createFakeHost(options: FakeHostOptions = {}) {
  const stored = new Map<string, string>();
  const channelHolders = new Map<string, Set<{ onMessage: (m: unknown) => void }>>();
  const rejectionHandlers: ((reason: unknown) => void)[] = [];
  let nextPageId = 1;
  const http = createFakeHttp();
  const push = createFakePush();
  const map = createFakeMap();
  // Link and device events reach every open page, as the host's global events do.
  const emitAll = (name: string, payload: EventPayload = {}) => {
    for (const page of openPages()) page.emit(name, payload);
  };
  const ble = createFakeBle(emitAll);
  const mqtt = createFakeMqtt();
  const monitors = createFakeMonitors(emitAll);
  const addressBook = createFakeAddressBook();
  const audio = createFakeAudio();
  const scanner = createFakeScanner();
  // The host raises "payFinish" itself, as a host event; no page fired it.
  const payment = createFakePayment((name, payload) => openPages().forEach((page) => page.emit(name, payload)));
  const picker = createFakePicker();
  const views = createFakeViews(map, scanner);
  /** The phone maker's OS name the host reports; undefined when it knows none. */
  const device = { osName: undefined as string | undefined };

  const records = {
    navigations: [] as RecordedNavigation[],
    toasts: [] as { message: string; duration: number }[],
    loading: [] as { op: 'show' | 'hide' | 'toast'; text: string; seconds?: number }[],
    confirms: [] as ConfirmRecord[],
    reports: [] as { name: string; text: string }[],
    errors: [] as Error[],
    fired: [] as { name: string; payload: EventPayload }[],
    navBars: [] as NavBar[],
    mainPageTitles: [] as { title: string; color: string }[],
    deepSleepPrevent: [] as boolean[],
    pkeStatus: [] as boolean[],
    channelPosts: [] as { name: string; message: unknown }[],
    shakeAccuracy: [] as number[],
    pkeStates: [] as boolean[],
  };

  /** Answers the next confirm dialogs in order; "确定" once the list is used up. */
  const confirmAnswers: string[] = [];
  /** Set to keep confirms open: their callbacks wait here. */
  let holdConfirms = false;
  const heldConfirms: ((title: string) => void)[] = [];

  /** Setting to true makes every write fail. */
  const storeFaults = { failWrites: false };

  const start = (overrides: Partial<StartConfig> = {}): StartConfig => ({
    platform: 'iOS',
    screenWidth: 375,
    screenHeight: 812,
    deviceModel: 'iPhone12,1',
    environment: {},
    settings: testSettings,
    ...options.start,
    ...overrides,
  });

  const host: AppHost = {
    store: {
      getItem(key, callback) {
        const reply: StoreReadReply = stored.has(key)
          ? { result: 'success', data: stored.get(key)! }
          : { result: 'failed' };
        callback(reply);
      },
      setItem(key, value, callback) {
        const reply: StoreWriteReply = { result: storeFaults.failWrites ? 'failed' : 'success' };
        if (!storeFaults.failWrites) stored.set(key, asStoredText(value));
        callback?.(reply);
      },
      removeItem(key) {
        stored.delete(key);
      },
    },
    bridge: {
      fireEvent(name, payload = {}) {
        records.fired.push({ name, payload });
        for (const page of openPages()) page.emit(name, payload);
      },
      changeNavBar(record) {
        records.navBars.push(record.navBar);
      },
      changeMainPageTitle(title, color) {
        records.mainPageTitles.push({ title, color });
      },
      setNeedDeepSleepPrevent(flag) {
        records.deepSleepPrevent.push(flag);
      },
      setShakeAccuracy(value) {
        records.shakeAccuracy.push(value);
      },
      getOsModel(callback) {
        const osName = device.osName;
        void Promise.resolve().then(() => callback(osName === undefined ? {} : { osName }));
      },
    },
    loading: {
      showLoading: (text) => records.loading.push({ op: 'show', text }),
      hideLoading: (text, seconds) => records.loading.push({ op: 'hide', text, seconds }),
      showToast: (text, seconds) => records.loading.push({ op: 'toast', text, seconds }),
    },
    dialogs: {
      toast: (record) => records.toasts.push({ ...record }),
      confirm(record, callback) {
        records.confirms.push({ ...record });
        if (holdConfirms) heldConfirms.push(callback);
        else callback(confirmAnswers.shift() ?? record.okTitle);
      },
    },
    reporter: { reportEvent: (name, text) => records.reports.push({ name, text }) },
    channels: {
      open(name, onMessage): ChannelHandle {
        const holder = { onMessage };
        const holders = channelHolders.get(name) ?? new Set();
        channelHolders.set(name, holders);
        holders.add(holder);
        return {
          post(message) {
            records.channelPosts.push({ name, message });
            for (const other of [...holders]) if (other !== holder) other.onMessage(message);
          },
          close() {
            holders.delete(holder);
          },
        };
      },
    },
    http: http.service,
    push: push.service,
    map: map.service,
    ble: ble.central,
    mqtt: mqtt.client,
    volumeKeys: monitors.volumeKeys,
    shake: monitors.shake,
    addressBook: addressBook.book,
    walkingRoute: map.walkingRoute,
    audio: audio.player,
    scanner: scanner.scanner,
    imagePicker: scanner.imagePicker,
    payment: payment.service,
    picker: picker.picker,
    pkeState: { changePkeState: (on) => records.pkeStates.push(on) },
    views: views.views,
    reportError: (error) => records.errors.push(error),
    onUnhandledRejection: (handler) => rejectionHandlers.push(handler),
  };

  // The page stack is the web host's own, so a page hears "viewWillAppear" and "viewWillDisappear" from
  // real navigations, in the order riders get them; the fake records each navigation on top of it.
  let openingStart: Partial<StartConfig> = {};
  const shell = createShellState({
    pathOf: (address) => pathFromAddress(address) ?? (address.startsWith('/') ? address : undefined),
    baseStart: () => start(openingStart),
    // A page a navigation opened has no view here: it is up a moment later, as a mounted view would be.
    onTopChange() {
      for (const page of shell.state.pages) if (!page.ready) queueMicrotask(() => page.markReady());
    },
  });
  const fakePages = new WeakMap<object, FakePage>();
  /** Each page's navigator as the shell made it: what the test does in place of a page, unrecorded. */
  const shellNavigators = new WeakMap<object, Navigator>();

  /** The record of a page on the stack, made on first sight for pages the shell opened. */
  function fakeOf(page: ShellPage): FakePage {
    const raw = toRaw(page);
    const known = fakePages.get(raw);
    if (known) return known;
    const shellNavigator = raw.host.navigator;
    shellNavigators.set(raw, shellNavigator);
    const made: FakePage = {
      id: raw.id,
      path: raw.path,
      handlers: raw.handlers,
      get closed() {
        return !shell.state.pages.some((p) => toRaw(p) === raw);
      },
      emit(name, payload = {}) {
        for (const handler of [...(raw.handlers.get(name) ?? [])]) handler(payload);
      },
      host: raw.host,
    };
    const recordNav = (kind: NavigationKind, detail: Omit<RecordedNavigation, 'kind' | 'from'>) =>
      records.navigations.push({ kind, from: made, ...detail });
    type ToAddress = 'openURL' | 'openURL_Present' | 'PresentURL' | 'openURL_ParentPush' | 'backToPage';
    const toAddress =
      (kind: ToAddress): Navigator[ToAddress] =>
      (address, record) => {
        recordNav(kind, { address, record });
        shellNavigator[kind](address, record);
      };
    const navigator: Navigator = {
      ...shellNavigator,
      openURL: toAddress('openURL'),
      openURL_Present: toAddress('openURL_Present'),
      PresentURL: toAddress('PresentURL'),
      openURL_ParentPush: toAddress('openURL_ParentPush'),
      backToPage: toAddress('backToPage'),
      back(result) {
        recordNav('back', result === undefined ? {} : { result });
        shellNavigator.back(result);
      },
      hide() {
        recordNav('hide', {});
        shellNavigator.hide();
      },
      setPKEStatus: (on) => records.pkeStatus.push(on),
      changeNavBar(record) {
        records.navBars.push(record.navBar);
        shellNavigator.changeNavBar(record);
      },
      QNGoUrl(count, navKind) {
        recordNav('QNGoUrl', { count, navKind });
        shellNavigator.QNGoUrl(count, navKind);
      },
    };
    raw.host = { ...raw.host, navigator };
    made.host = raw.host;
    fakePages.set(raw, made);
    return made;
  }

  function openPages(): FakePage[] {
    return shell.state.pages.map(fakeOf);
  }

  /**
   * Opens a page on top, as a navigation from outside any page would; its model is built right after, so
   * it is shown at once and hears the events of the navigations that follow.
   */
  function openPage(overrides: Partial<StartConfig> = {}, path = '/test/page' + nextPageId++): FakePage {
    const { globalData, options: pageOptions, navBar, ...rest } = overrides;
    openingStart = rest;
    try {
      shell.openRoot(path, {
        ...(globalData ? { globalData } : {}),
        ...(pageOptions ? { options: pageOptions } : {}),
        ...(navBar ? { navBar } : {}),
      });
    } finally {
      openingStart = {};
    }
    const page = shell.top()!;
    page.markReady();
    return fakeOf(page);
  }

  return {
    host,
    records,
    stored,
    storeFaults,
    /** The map SDK: geocoder script (`map.reGeo`), phone position, smoothing, placed views, routes shown. */
    map,
    audio,
    /** The QR scanner and the image picker. */
    scanner,
    payment,
    picker,
    device,
    /** Web views placed through the stub `WebContentView`, in mount order. */
    webViews: views.webViews,
    confirmAnswers,
    /** Scripted HTTP: `fake.http.when(...)`, `fake.http.requests`. */
    http,
    /** Push SDK: `fake.push.answerWith(...)`, `fake.push.calls`, `fake.push.registered`. */
    push,
    /** BLE central: `fake.ble.advertise(...)`, `fake.ble.notify(...)`, `fake.ble.writes`, `fake.ble.dropLink()`. */
    ble,
    /** MQTT client: `fake.mqtt.nextConnects(...)`, `fake.mqtt.deliver(...)`, `fake.mqtt.lose()`. */
    mqtt,
    /** Volume keys and shake: `fake.monitors.pressVolume(up)`, `fake.monitors.shakePhone()`. */
    monitors,
    /** `fake.addressBook.contacts`. */
    addressBook,
    start,
    openPage,
    openPages,
    /** The shown page: the one a nav-bar tap or the phone's back key reaches. */
    top: () => {
      const page = shell.top();
      return page && fakeOf(page);
    },
    /** The paths of the open pages, bottom first. */
    stackPaths: () => shell.state.pages.map((p) => p.path),
    /** Covers the shown page with another, as a navigation to it would; `closeTop` uncovers it. */
    cover: () => openPage(),
    /** The shown page goes back, as its own back does; not recorded, since no page of the test asked. */
    closeTop() {
      const page = shell.top();
      if (page) (shellNavigators.get(toRaw(page)) ?? page.host.navigator).back();
    },
    /** A tap on the shown page's nav-bar back, or the phone's back key. */
    pressBack: () => shell.emitTop(HostEvent.leftClick),
    /** Delivers a host event to every open page. */
    emit: emitAll,
    /** Keeps confirm dialogs open until `answerConfirm`. */
    holdConfirms(on = true) {
      holdConfirms = on;
    },
    answerConfirm(title: string) {
      heldConfirms.shift()?.(title);
    },
    /** Hands a failure nothing handled to the installed handlers, as the host would. */
    rejectUnhandled(reason: unknown) {
      for (const handler of rejectionHandlers) handler(reason);
    },
    toastTexts: () => records.toasts.map((t) => t.message),
  };
}

export type FakeHost = ReturnType<typeof createFakeHost>;
