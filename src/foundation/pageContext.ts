// What a page model receives: host services, its own event scope and navigator, its global data, settings.
import type { AppHost, EventHandler, EventPayload, NavigationRecord, PageHost } from '../host';
import type { FiredEventName, FiredPayloadArgs, PageEventHandler, PageEventName } from './appEvents';
import { pageAddress } from './appContext';
import { app_package, appHost, appSettings, initRejectHandler } from './appRuntime';
import { createGlobalDataStore, type GlobalDataStore } from './globalData';
import type { Settings } from './settings';

export interface PageContext {
  host: AppHost;
  page: PageHost;
  settings: Settings;
  global: GlobalDataStore;
  /** Subscribes on this page's scope; `off` drops every handler of the name. */
  on<K extends PageEventName>(name: K, handler: PageEventHandler<K>): void;
  off(name: PageEventName): void;
  /** To every open page, this one included. */
  fire<K extends FiredEventName>(name: K, ...payload: FiredPayloadArgs<K>): void;
  qnOpenUrl(path: string, record?: NavigationRecord): void;
  qnPresentUrl(path: string, record?: NavigationRecord): void;
  qnPresentController(path: string, record?: NavigationRecord): void;
  qnPushUrl(path: string, record?: NavigationRecord): void;
  qnBackToUrl(path: string, record?: NavigationRecord): void;
  qnBack(result?: EventPayload): void;
  qnDismiss(): void;
}

/**
 * Builds the context of a page as it loads: the reject handler is installed and the global data
 * loaded before the model reads anything.
 */
export function createPageContext(page: PageHost): PageContext {
  initRejectHandler();
  const global = createGlobalDataStore();
  global.init(page.start);
  const address = (path: string) => pageAddress(path, app_package);
  const nav = page.navigator;
  const host = appHost();
  return {
    host,
    page,
    settings: appSettings(),
    global,
    // The scope carries names as text; the maps above say what each name's payload is.
    on: (name, handler) => page.events.addEventListener(name, handler as EventHandler),
    off: (name) => page.events.removeEventListener(name),
    fire: (name, ...[payload]) => host.bridge.fireEvent(name, (payload ?? {}) as EventPayload),
    qnOpenUrl: (path, record = {}) => nav.openURL(address(path), record),
    qnPresentUrl: (path, record = {}) => nav.openURL_Present(address(path), record),
    qnPresentController: (path, record = {}) => nav.PresentURL(address(path), record),
    qnPushUrl: (path, record = {}) => nav.openURL_ParentPush(address(path), record),
    qnBackToUrl: (path, record = {}) => nav.backToPage(address(path), record),
    qnBack: (result) => (result === undefined ? nav.back() : nav.back(result)),
    qnDismiss: () => nav.hide(),
  };
}
