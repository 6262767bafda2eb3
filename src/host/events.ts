// The events the host raises, by name, with what each carries. A new host event is one line in
// `HostEventMap` and one in `HostEvent`; its emitters and listeners are then checked against it.
import type { EventPayload } from './shell';

/** The event carries nothing. */
export type NoPayload = Record<string, never>;

export type RightItemClickPayload = { item: string };
export type JPushNotificationPayload = {
  /** 1: a plain notification; otherwise `notification` is JSON text of a record. */
  type: number;
  notification: string;
  extras?: { convId?: string; pushArray?: unknown[]; [more: string]: unknown };
};
export type PreviewPayload = { agentId: string };
export type BleAdaptorStatePayload = { result: string };
export type BleDisconnectedPayload = { adapterOn?: boolean };
export type RssiChangePayload = { rssi: number };
export type VolumeBtnPayload = { upBtn: boolean };
export type MqttMessagePayload = { topic: string; data: { code: number; data: string } };
export type PayFinishPayload = { result: boolean };

export type HostEventMap = {
  viewWillAppear: NoPayload;
  viewWillDisappear: NoPayload;
  /** The usable height changed (keyboard, rotation). */
  heightWillChange: NoPayload;
  leftClick: NoPayload;
  rightItemClick: RightItemClickPayload;
  rightClick: NoPayload;
  /** The result record of the page closed above, to the page now shown. */
  PageData: EventPayload;
  JPushNotification: JPushNotificationPayload;
  preview: PreviewPayload;
  QNBLEAdaptorStateChange: BleAdaptorStatePayload;
  QNBLEConnected: NoPayload;
  QNBLEAdapterOff: NoPayload;
  enterForeground: NoPayload;
  /** The app left the screen (another app, the phone locked); "enterForeground" follows its return. */
  enterBackground: NoPayload;
  QNBLEDisconnected: BleDisconnectedPayload;
  rssiChange: RssiChangePayload;
  QNShakeAction: NoPayload;
  QNVolumeBtnClicked: VolumeBtnPayload;
  mqttMessage: MqttMessagePayload;
  mqttReconnection: NoPayload;
  payFinish: PayFinishPayload;
};
export type HostEventName = keyof HostEventMap;

/** The names under the ones the code uses. */
export const HostEvent = {
  viewWillAppear: 'viewWillAppear',
  viewWillDisappear: 'viewWillDisappear',
  heightWillChange: 'heightWillChange',
  leftClick: 'leftClick',
  rightItemClick: 'rightItemClick',
  rightClick: 'rightClick',
  pageData: 'PageData',
  jPushNotification: 'JPushNotification',
  preview: 'preview',
  bleAdaptorStateChange: 'QNBLEAdaptorStateChange',
  bleConnected: 'QNBLEConnected',
  bleAdapterOff: 'QNBLEAdapterOff',
  enterForeground: 'enterForeground',
  enterBackground: 'enterBackground',
  bleDisconnected: 'QNBLEDisconnected',
  rssiChange: 'rssiChange',
  shakeAction: 'QNShakeAction',
  volumeBtnClicked: 'QNVolumeBtnClicked',
  mqttMessage: 'mqttMessage',
  mqttReconnection: 'mqttReconnection',
  payFinish: 'payFinish',
} as const satisfies Record<string, HostEventName>;

/** The payload argument of a host event: left out where the event carries nothing. */
export type HostEventArgs<K extends HostEventName> = NoPayload extends HostEventMap[K]
  ? [payload?: HostEventMap[K]]
  : [payload: HostEventMap[K]];

/** How a host adapter raises an event: only a listed name, only with its payload. */
export type HostEventEmitter = <K extends HostEventName>(name: K, payload: HostEventMap[K]) => void;
