// Assembles the browser host: the shell's page stack and overlays behind the contract's services.
import type { AppHost, StartConfig } from '../index';
import type { PushCallback, PushService } from '../push';
import type { BleCentral } from '../ble';
import type { MqttClient } from '../mqtt';
import type { AddressBook } from '../addressBook';
import { HostEvent, type HostEventEmitter } from '../events';
import type { EarlyReplies } from './earlyReplies';
import { createWebHttpService } from './httpService';
import { lazyService, operationNames } from './lazyService';
import { createShakeMonitor, createVolumeKeyMonitor } from './monitors';
import { createOverlays } from './overlays';
import { standInSocketUrl } from './socketLike';
import { createPageChannels } from './pageChannels';
import { createPlatformServices } from './platformServices';
import type { PlatformSettings } from './simClient';
import { createShellState, type ShellPage } from './shellState';
import { createWebStore } from './webStore';

export interface WebHostOptions {
  /** Raw deployment settings, as loaded from settings.json. */
  settings: unknown;
  /** Where the vehicle link's adapters connect, from the settings the entry validated. */
  link?: VehicleLinkSettings;
  /** The settings the platform adapters read, validated by the entry. */
  platform?: PlatformSettings;
  pathOf(address: string): string | undefined;
  storagePrefix?: string;
  /** The push relay; without one every registration fails. */
  pushRelayUrl?: string;
  /** The transport limit of every exchange. */
  httpTimeoutMs: number;
  /** Replies to the requests the page's inline start sent. */
  early?: EarlyReplies;
  onTopChange?(top: ShellPage | undefined): void;
}

export interface VehicleLinkSettings {
  bleCentral?: 'virtualRadio' | 'webBluetooth';
  radioUrl?: string;
  mqttWsUrl?: string;
  simBase?: string;
}

export interface ReportedEvent {
  name: string;
  text: string;
  at: number;
}

export function createWebHost(options: WebHostOptions) {
  const overlays = createOverlays();
  const reports: ReportedEvent[] = [];
  /** Every push delivered to the pages, for the developer panel and the browser tests. */
  const pushes: { name: string; payload: Record<string, unknown>; at: number }[] = [];
  const pkeStatus = { on: false };
  const deepSleepPrevent = { on: false };

  const baseStart = (): Omit<StartConfig, 'globalData' | 'options' | 'navBar'> => ({
    platform: 'Web',
    screenWidth: Math.round(window.innerWidth > 500 ? 390 : window.innerWidth),
    screenHeight: Math.round(window.innerWidth > 500 ? Math.min(844, window.innerHeight) : window.innerHeight),
    deviceModel: navigator.userAgent.includes('Mobile') ? 'mobile-browser' : 'desktop-browser',
    environment: { userAgent: navigator.userAgent, language: navigator.language },
    settings: options.settings,
  });

  const shell = createShellState({
    pathOf: options.pathOf,
    baseStart,
    onTopChange: options.onTopChange,
    onPkeStatus: (on) => (pkeStatus.on = on),
  });

  // The phone host tells pages when the usable height changes (keyboard, rotation); a resize is ours.
  window.addEventListener('resize', () => shell.raise(HostEvent.heightWillChange));
  // Leaving the page is the app going to the background; coming back, its return to the foreground.
  let hidden = document.visibilityState === 'hidden';
  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) shell.raise(HostEvent.enterForeground);
    if (!hidden && nowHidden) shell.raise(HostEvent.enterBackground);
    hidden = nowHidden;
  });
  window.addEventListener('online', () => shell.raise(HostEvent.mqttReconnection));

  const settings = options.link;
  const emitAll: HostEventEmitter = (name, payload) => shell.raise(name, payload);
  // The vehicle link's adapters, the push relay and the address book load with their first call: the
  // dashboard asks for them only once it has drawn its first data.
  const ble = lazyService<BleCentral>(bleOperations, async () => {
    if (settings?.bleCentral === 'webBluetooth') {
      const { createWebBluetoothCentral, tapPrompt } = await import('./webBluetooth');
      return createWebBluetoothCentral({ emit: emitAll, askForTap: tapPrompt });
    }
    const { createVirtualRadioCentral, radioUrlFrom } = await import('./virtualRadio');
    return createVirtualRadioCentral({ url: settings ? radioUrlFrom(settings) : undefined, emit: emitAll });
  });
  const mqttWsUrl = settings?.mqttWsUrl ?? (settings?.simBase ? standInSocketUrl(settings.simBase, '/mqtt') : undefined);
  const mqtt = lazyService<MqttClient>(mqttOperations, async () => {
    const [{ createMqttClient }, { connectThrough }, { installationClientId, sessionLogin }] = await Promise.all([
      import('./mqttClient'),
      import('./mqttLink'),
      import('./brokerIdentity'),
    ]);
    return createMqttClient({
      brokerUrl: () => mqttWsUrl,
      clientId: installationClientId(options.storagePrefix),
      credentials: () => sessionLogin(options.storagePrefix),
      connect: connectThrough(() => new Worker(new URL('./mqttWorker.ts', import.meta.url), { type: 'module' })),
    });
  });
  const pushRelayUrl = options.pushRelayUrl;
  const push: PushService = pushRelayUrl
    ? lazyService<PushService>(pushOperations, async () => {
        const { WebPushService } = await import('./pushService');
        return new WebPushService({
          url: pushRelayUrl,
          raise: (name, payload) => {
            pushes.push({ name, payload, at: Date.now() });
            shell.raise(name, payload);
          },
        });
      })
    : createUnreachablePush();
  const addressBook = lazyService<AddressBook>(operationNames<AddressBook>({ addPhoneContact: true }), async () =>
    (await import('./addressBook')).createPanelAddressBook(settings?.simBase),
  );
  const shake = createShakeMonitor(emitAll);
  const platform = createPlatformServices(options.platform ?? { httpTimeoutMs: 15000 }, emitAll);

  const host: AppHost = {
    store: createWebStore(window.localStorage, options.storagePrefix),
    bridge: {
      fireEvent: (name, payload = {}) => shell.emitAll(name, payload),
      changeNavBar({ navBar }) {
        // A card presented over its presenter has no bar: the call comes from the page beneath.
        const page = [...shell.state.pages].reverse().find((p) => !p.overPresenter);
        if (page) shell.setNavBar(page, navBar);
      },
      changeMainPageTitle(title, color) {
        const main = shell.state.pages.find((p) => p.path === '/main/main');
        if (main?.navBar) shell.setNavBar(main, { ...main.navBar, title, barColor: color || main.navBar.barColor });
      },
      setNeedDeepSleepPrevent: (flag) => (deepSleepPrevent.on = flag),
      ...platform.bridge,
      setShakeAccuracy(value) {
        platform.bridge.setShakeAccuracy(value);
        shake.setAccuracy(platform.devices.shakeAccuracy);
      },
    },
    loading: overlays.loading,
    dialogs: overlays.dialogs,
    reporter: {
      reportEvent(name, text) {
        reports.push({ name, text, at: Date.now() });
        console.info('[report]', name, text);
      },
    },
    channels: createPageChannels(),
    ...platform.services,
    http: createWebHttpService({ timeoutMs: options.httpTimeoutMs, early: options.early }),
    push,
    ble,
    mqtt,
    volumeKeys: createVolumeKeyMonitor(emitAll),
    shake,
    addressBook,
    reportError(error) {
      // The host's ordinary report of an uncaught page error.
      console.error(error.message);
    },
    onUnhandledRejection(handler) {
      window.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        handler(event.reason);
      });
    },
  };

  return { host, shell, overlays, platform, reports, pushes, pkeStatus, deepSleepPrevent, baseStart, shake };
}
export type WebHost = ReturnType<typeof createWebHost>;

const bleOperations = operationNames<BleCentral>({
  openBluetoothAdapter: true,
  closeBluetoothAdapter: true,
  startBluetoothDevicesDiscovery: true,
  stopBluetoothDevicesDiscovery: true,
  onBluetoothDeviceFound: true,
  offBluetoothDeviceFound: true,
  createBLEConnection: true,
  closeBLEConnection: true,
  getBLEDeviceServices: true,
  getBLEDeviceCharacteristics: true,
  notifyBLECharacteristicValueChange: true,
  writeBLECharacteristicValue: true,
  onBluetoothAdapterStateChange: true,
  onBLEConnectionStateChange: true,
  isBluetoothConnected: true,
  isBluetoothOpen: true,
});
const mqttOperations = operationNames<MqttClient>({ connect: true, subscribeTopics: true, unSubscribeTopics: true, setMqttReceiver: true });
const pushOperations = operationNames<PushService>({
  setAlias: true,
  deleteAlias: true,
  addTags: true,
  setTags: true,
  deleteTags: true,
  cleanTags: true,
});

/** Until a push relay is configured, every registration fails, as the SDK does without network. */
function createUnreachablePush(): PushService {
  const fail = (callback: PushCallback) => setTimeout(() => callback({ code: -1, error: 'no push relay' }), 0);
  return {
    setAlias: (_alias, callback) => fail(callback),
    deleteAlias: (callback) => fail(callback),
    addTags: (_tags, callback) => fail(callback),
    setTags: (_tags, callback) => fail(callback),
    deleteTags: (_tags, callback) => fail(callback),
    cleanTags: (callback) => fail(callback),
  };
}
