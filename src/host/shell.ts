// The host shell's own services: navigation, storage, events, bridge, loading, dialogs, reports, channels.
import type { NavBar, NavigationRecord } from './records';
import type { OsModelReply } from './bridges';

export type EventPayload = Record<string, unknown>;
export type EventHandler = (payload: EventPayload) => void;

/** Acts for the page that holds it: `back` and `shouldFinish` close that page. */
export interface Navigator {
  openURL(address: string, record: NavigationRecord): void;
  openURL_Present(address: string, record: NavigationRecord): void;
  PresentURL(address: string, record: NavigationRecord): void;
  /** Onto the stack of the page that presented the caller. */
  openURL_ParentPush(address: string, record: NavigationRecord): void;
  /** Return to a page that is open below. */
  backToPage(address: string, record: NavigationRecord): void;
  /** Closes the page; a result record reaches the page below as "PageData". */
  back(result?: EventPayload): void;
  /** Closes a presented page. */
  hide(): void;
  setPKEStatus(on: boolean): void;
  /** Sets this page's own bar, whichever page is on top by then. */
  changeNavBar(record: { navBar: NavBar }): void;
  /** The host's global navigation: go `count` levels in the direction of `kind`. */
  QNGoUrl(count: number, kind: QNNavType): void;
}

export const QNNavType = { NAVBACK: 'NAVBACK' } as const;
export type QNNavType = (typeof QNNavType)[keyof typeof QNNavType];

export type StoreReadReply = { result: 'success'; data: string } | { result: 'failed'; data?: undefined };
export interface StoreWriteReply {
  result: 'success' | 'failed';
}

/** Persistent; every value is stored as text (false becomes "false", 2 becomes "2"). */
export interface KeyValueStore {
  getItem(key: string, callback: (reply: StoreReadReply) => void): void;
  setItem(key: string, value: unknown, callback?: (reply: StoreWriteReply) => void): void;
  removeItem(key: string): void;
}

/** Per page: `removeEventListener(name)` drops all of this page's handlers for the name. */
export interface EventBus {
  addEventListener(name: string, handler: EventHandler): void;
  removeEventListener(name: string): void;
}

export interface NativeBridge {
  /** Delivered through EventBus to every open page, the firing page included. */
  fireEvent(name: string, payload?: EventPayload): void;
  changeNavBar(record: { navBar: NavBar }): void;
  changeMainPageTitle(title: string, color: string): void;
  setNeedDeepSleepPrevent(flag: boolean): void;
  /** Sensitivity of the host's shake detector, 0 (least) to 100 (most). */
  setShakeAccuracy(value: number): void;
  /** Answers once; without `osName` when the host does not know the maker's OS. */
  getOsModel(callback: (reply: OsModelReply) => void): void;
}

export interface LoadingToast {
  showLoading(text: string): void;
  /** Removes the indicator and shows `text` for `seconds` (nothing for "" or 0). */
  hideLoading(text: string, seconds: number): void;
  showToast(text: string, seconds: number): void;
}

export interface ConfirmRecord {
  message: string;
  okTitle: string;
  cancelTitle: string;
}

export interface Dialogs {
  toast(record: { message: string; duration: number }): void;
  /** The callback receives the title of the pressed button. */
  confirm(record: ConfirmRecord, callback: (pressedTitle: string) => void): void;
}

export interface EventReporter {
  reportEvent(name: string, text: string): void;
}

/** One holder of a named in-app channel. */
export interface ChannelHandle {
  /** Reaches every other holder of the same name. */
  post(message: unknown): void;
  close(): void;
}

export interface PageChannel {
  open(name: string, onMessage: (message: unknown) => void): ChannelHandle;
}
