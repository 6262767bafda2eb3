// The contract with the host app: everything the client may ask of it. Types only.
import type { Dialogs, EventBus, EventReporter, KeyValueStore, LoadingToast, NativeBridge, Navigator, PageChannel } from './shell';
import type { HttpService } from './http';
import type { PushService } from './push';
import type { MapService } from './map';
import type { ImagePicker, QrScanner } from './scanner';
import type { BleCentral } from './ble';
import type { MqttClient } from './mqtt';
import type { ShakeMonitor, VolumeKeyMonitor } from './monitors';
import type { AddressBook } from './addressBook';
import type { StartConfig } from './records';

export type * from './records';
export type * from './shell';
export type * from './http';
export type * from './push';
export type * from './map';
export type * from './scanner';
export type * from './ble';
export type * from './mqtt';
export type * from './monitors';
export type * from './addressBook';
export { QNNavType } from './shell';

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
  scanner: QrScanner;
  imagePicker: ImagePicker;
  ble: BleCentral;
  mqtt: MqttClient;
  volumeKeys: VolumeKeyMonitor;
  shake: ShakeMonitor;
  addressBook: AddressBook;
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
