// The events pages fire to each other and the in-app page channels, by name, with what each carries.
// A new one is a line in its map and one in its names; `ctx.on`, `ctx.fire` and `openChannel` then
// check every use against it. Host events are in src/host/events.ts.
import type { ChannelHandle, HostEventMap, NoPayload, PageChannel, PreviewPayload } from '../host';

export type IMEIDidChangePayload = {
  IMEI: string;
  /** The push alias is already set for this device; absent counts as false. */
  Alias?: boolean;
  /** No push tag needs adding for this device; absent counts as false. */
  Tags?: boolean;
};
export type CarInspectPayload = { IMEI: string };

/** Fired through NativeBridge, delivered to every open page, the firing page included. */
export type FiredEventMap = {
  IMEIDidChange: IMEIDidChangePayload;
  carInspect: CarInspectPayload;
  carInspectComplete: NoPayload;
  logout: NoPayload;
  connectSuccess: NoPayload;
  enterPkeState: NoPayload;
  bluetoothDisconnect: NoPayload;
  /** A scanned link of the service asks the dashboard for an agent's look. */
  preview: PreviewPayload;
  /** The notice card, as it closes after a lock, asks the dashboard to refresh. */
  viewWillAppear: NoPayload;
  /** The live channel is connected again after it was lost: what it missed meanwhile is read afresh. */
  QNLiveChannelUp: NoPayload;
};
export type FiredEventName = keyof FiredEventMap;

export const FiredEvent = {
  imeiDidChange: 'IMEIDidChange',
  carInspect: 'carInspect',
  carInspectComplete: 'carInspectComplete',
  logout: 'logout',
  connectSuccess: 'connectSuccess',
  enterPkeState: 'enterPkeState',
  bluetoothDisconnect: 'bluetoothDisconnect',
  preview: 'preview',
  viewWillAppear: 'viewWillAppear',
  liveChannelUp: 'QNLiveChannelUp',
} as const satisfies Record<string, FiredEventName>;

/** Everything a page can hear on its event scope. */
export type PageEventMap = HostEventMap & FiredEventMap;
export type PageEventName = keyof PageEventMap;
export type PageEventHandler<K extends PageEventName> = (payload: PageEventMap[K]) => void;
/** The payload argument of `fire`: left out where the event carries nothing. */
export type FiredPayloadArgs<K extends FiredEventName> = NoPayload extends FiredEventMap[K]
  ? [payload?: FiredEventMap[K]]
  : [payload: FiredEventMap[K]];

export const PKEMessage = {
  tryOpen: 'QNTryOpenPKE',
  close: 'QNClosePKE',
  enableVolumeBtn: 'QNEnableVolumeBtn',
  disableVolumeBtn: 'QNDisableVolumeBtn',
} as const;
export type PKEMessage = (typeof PKEMessage)[keyof typeof PKEMessage];

export const BLEMessage = { open: 'QNOpenBLE', close: 'QNCloseBLE' } as const;
export type BLEMessage = (typeof BLEMessage)[keyof typeof BLEMessage];

/** A live message forwarded on "MqttChannel": the topic and the decoded message record. */
export interface MqttChannelMessage {
  topic: string;
  data: Record<string, unknown>;
}

/** Named in-app channels and what each carries. */
export type ChannelMap = {
  MqttChannel: MqttChannelMessage;
  PKEChannel: PKEMessage;
  BLEChannel: BLEMessage;
  /** The new battery type in volts. */
  BtyChannel: number;
};
export type ChannelName = keyof ChannelMap;

export const Channel = {
  mqtt: 'MqttChannel',
  pke: 'PKEChannel',
  ble: 'BLEChannel',
  battery: 'BtyChannel',
} as const satisfies Record<string, ChannelName>;

export interface TypedChannelHandle<K extends ChannelName> extends ChannelHandle {
  post(message: ChannelMap[K]): void;
}

/** One holder of channel `name`; what arrives is what the other holders posted under the same map. */
export function openChannel<K extends ChannelName>(
  channels: PageChannel,
  name: K,
  onMessage: (message: ChannelMap[K]) => void,
): TypedChannelHandle<K> {
  return channels.open(name, (message) => onMessage(message as ChannelMap[K]));
}
