// The contract with the host app: everything the client may ask of it. Types only.
import type { Dialogs, EventBus, EventReporter, KeyValueStore, LoadingToast, NativeBridge, Navigator, PageChannel } from './shell';
import type { HttpService } from './http';
import type { PushService } from './push';
import type { BleCentral } from './ble';
import type { MqttClient } from './mqtt';
import type { ShakeMonitor, VolumeKeyMonitor } from './monitors';
import type { AddressBook } from './addressBook';
import type { StartConfig } from './records';
import type { MapService, WalkingRouteService } from './map';
import type { AudioPlayer } from './audio';
import type { ImagePicker, QrScanner } from './scanner';
import type { PaymentService } from './payment';
import type { Picker } from './picker';
import type { PkeStateBridge } from './bridges';
import type { HostViews } from './views';

export type * from './records';
export type * from './shell';
export type * from './http';
export type * from './push';
export type * from './map';
export type * from './ble';
export type * from './mqtt';
export type * from './monitors';
export type * from './addressBook';
export type * from './audio';
export type * from './scanner';
export type * from './webContent';
export type * from './payment';
export type * from './picker';
export type * from './bridges';
export type * from './views';
export type * from './events';
export { QNNavType } from './shell';
export { HostEvent } from './events';

/** Services shared by every page of the running app. */
export interface AppHost {
  store: KeyValueStore;
  bridge: NativeBridge;
  loading: LoadingToast;
  dialogs: Dialogs;
  reporter: EventReporter;
  channels: PageChannel;
  http: HttpService;
  push: PushService;
  map: MapService;
  ble: BleCentral;
  mqtt: MqttClient;
  volumeKeys: VolumeKeyMonitor;
  shake: ShakeMonitor;
  addressBook: AddressBook;
  walkingRoute: WalkingRouteService;
  audio: AudioPlayer;
  scanner: QrScanner;
  imagePicker: ImagePicker;
  payment: PaymentService;
  picker: Picker;
  pkeState: PkeStateBridge;
  /** Components pages place: the map, the QR scanner and the web view. */
  views: HostViews;
  /** Hands an uncaught page error to the host's ordinary reporting. */
  reportError(error: Error): void;
  /** Registers a handler for async failures nothing handled. */
  onUnhandledRejection(handler: (reason: unknown) => void): void;
}

/** What the host gives one page: its own event scope, navigator and start configuration. */
export interface PageHost {
  events: EventBus;
  navigator: Navigator;
  start: StartConfig;
}
