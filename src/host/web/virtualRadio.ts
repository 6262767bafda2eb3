// The BLE central over the stand-in's virtual radio: a JSON protocol on a WebSocket (docs/radio-protocol.md).
import { createRequestSocket, linkHeartbeat, type RequestFailure } from './requestSocket';
import { standInSocketUrl, type SocketLike } from './socketLike';
import { HostEvent, type HostEventEmitter } from '../events';
import type {
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDeviceFound,
  BleNotification,
} from '../ble';

export type RadioSocket = SocketLike;

export interface VirtualRadioOptions {
  /** ws:// address of the radio route; without one the adapter never opens. */
  url: string | undefined;
  /** Raises a host event on every open page. */
  emit: HostEventEmitter;
  socket?: (url: string) => RadioSocket;
  /**
   * Limit for each request in milliseconds; 10000 when left out.
   */
  requestTimeoutMs?: number;
  /** First delay before the socket is opened again after a drop; doubles up to 10 s. */
  reconnectDelayMs?: number;
}

/**
 * `request` turns `ok` into a strict boolean; the other fields come unchecked from the socket,
 * hence the type tests where they are read.
 */
type Reply = { ok: boolean; error?: string; [field: string]: unknown };

const maxReconnectDelayMs = 10000;
/**
 * Texts that reach callers as a callback's result or error. Two kinds share one text, so a caller
 * cannot tell them apart.
 */
const failureTexts: Record<RequestFailure, string> = {
  timeout: 'timeout',
  unreachable: 'radio unreachable',
  lost: 'radio unreachable',
  closed: 'closed',
};

export function createVirtualRadioCentral(options: VirtualRadioOptions): BleCentral & { close(): void } {
  const timeoutMs = options.requestTimeoutMs ?? 10000;
  /** Whether the app has asked for the adapter: only then is a dropped socket reopened. */
  let wanted = false;

  // `opened` implies that the last known `available` was true: both fall together in
  // `setAvailable`. `connected` holds the ids of devices whose link is up as far as this side
  // knows.
  const state = {
    available: false,
    opened: false,
    discovering: false,
    connected: new Set<string>(),
  };
  let deviceFound: ((device: BleDeviceFound) => void) | undefined;
  // Two records per key: the callback is replaced at every registration, while `notifying`
  // remembers what the radio was last asked for, so that a repeat sends nothing.
  const notifyCallbacks = new Map<string, (notification: BleNotification) => void>();
  const notifying = new Set<string>();
  let adapterListener: ((state: BleAdapterState) => void) | undefined;
  let connectionListener: ((state: BleConnectionState) => void) | undefined;

  // The characteristic id is lower-cased so that either spelling finds the same entry: 'dev-1' and
  // 'ABCD' give 'dev-1|abcd'. The device id comes first because `forgetNotifications` matches by
  // prefix.
  const key = (deviceId: string, characteristicId: string) => deviceId + '|' + characteristicId.toLowerCase();
  // Answers known at once still arrive after the call has returned, as those that wait for the
  // radio do.
  const later = (run: () => void) => queueMicrotask(run);

  // The state found when the radio is first reached is no change: a phone raises nothing at start.
  let known = false;

  // Takes availability from both adapter replies and radio events. Given true, true, false, the
  // first is only recorded, the second is ignored as no change, and the third raises the events.
  function setAvailable(available: boolean) {
    if (!known) {
      known = true;
      state.available = available;
      return;
    }
    if (available === state.available) return;
    state.available = available;
    // Cleared before the listener runs, so that it is told `discovering: false` when the adapter
    // goes away.
    if (!available) {
      state.opened = false;
      state.discovering = false;
    }
    adapterListener?.({ available, discovering: state.discovering });
    options.emit(HostEvent.bleAdaptorStateChange, { result: available ? 'success' : 'unavailable' });
    if (!available) options.emit(HostEvent.bleAdapterOff, {});
  }

  function linkLost(deviceId: string, adapterOn: boolean) {
    // The delete doubles as the test: a device already closed by the app, or reported lost twice,
    // is no longer in the set and raises nothing.
    if (!state.connected.delete(deviceId)) return;
    forgetNotifications(deviceId);
    connectionListener?.({ deviceId, connected: false });
    options.emit(HostEvent.bleDisconnected, { adapterOn });
  }

  // The '|' in the prefix keeps 'dev-1' from also clearing 'dev-10'. Emptying `notifying` as well
  // makes the next registration after a reconnection send its request again.
  function forgetNotifications(deviceId: string) {
    for (const k of [...notifyCallbacks.keys()]) if (k.startsWith(deviceId + '|')) notifyCallbacks.delete(k);
    for (const k of [...notifying]) if (k.startsWith(deviceId + '|')) notifying.delete(k);
  }

  function onEvent(message: Record<string, unknown>) {
    const deviceId = typeof message.deviceId === 'string' ? message.deviceId : '';
    switch (message.event) {
      case 'adapterState':
        setAvailable(message.available === true);
        return;
      case 'deviceFound':
        // A find without a device id, without a listener or outside a scan is dropped; the scan
        // flag also stops finds still on their way after a stop.
        if (!state.discovering || !deviceFound || !deviceId) return;
        deviceFound({
          deviceId,
          manufacturerData: typeof message.manufacturerData === 'string' ? message.manufacturerData : '',
          ...(typeof message.rssi === 'number' ? { RSSI: message.rssi } : {}),
          ...(typeof message.name === 'string' ? { name: message.name } : {}),
        });
        return;
      case 'notification': {
        const characteristicId = typeof message.characteristicId === 'string' ? message.characteristicId : '';
        // The lookup ignores letter case, but the callback receives the characteristic id as the
        // radio spelled it.
        const callback = notifyCallbacks.get(key(deviceId, characteristicId));
        if (callback && typeof message.value === 'string') {
          callback({
            deviceId,
            serviceId: String(message.serviceId ?? ''),
            characteristicId,
            value: message.value,
          });
        }
        return;
      }
      case 'rssi':
        if (state.connected.has(deviceId) && typeof message.rssi === 'number') {
          options.emit(HostEvent.rssiChange, { rssi: message.rssi });
        }
        return;
      case 'linkLost':
        // Only the reason 'adapterOff' reports the adapter as off; a missing or different reason
        // counts as a loss with the adapter still on.
        linkLost(deviceId, message.reason !== 'adapterOff');
        return;
      default:
        return;
    }
  }

  // Replies and events share one socket: a numeric `id` marks a reply, a text `event` goes to
  // `onEvent`.
  const link = createRequestSocket({
    url: options.url,
    socket: options.socket,
    idField: 'id',
    isReply: (message) => typeof message.id === 'number',
    onMessage: (message) => typeof message.event === 'string' && onEvent(message),
    // Devices are reported lost before the adapter is, each with `adapterOn: false`. The set is
    // copied first because `linkLost` deletes from it.
    onDropped() {
      for (const deviceId of [...state.connected]) linkLost(deviceId, false);
      setAvailable(false);
    },
    keepOpen: () => wanted,
    waitForLink: false,
    firstReconnectDelayMs: options.reconnectDelayMs ?? 1000,
    maxReconnectDelayMs,
    heartbeat: linkHeartbeat,
  });

  /** Every request is answered once: by the radio, by a time limit, or by the socket going away. */
  async function request(op: string, args: Record<string, unknown> = {}): Promise<Reply> {
    // A link failure takes the same shape as a refusal by the radio, so callers have one `ok` to
    // test.
    const result = await link.request({ op, ...args }, timeoutMs);
    if (!result.ok) return { ok: false, error: failureTexts[result.failure] };
    return { ...result.reply, ok: result.reply.ok === true };
  }

  const failure = (reply: Reply) => (typeof reply.error === 'string' && reply.error ? reply.error : 'fail');

  return {
    openBluetoothAdapter(callback) {
      // Set before the request goes out, so `keepOpen` already answers true while the reply is
      // pending.
      wanted = true;
      void request('adapter').then((reply) => {
        // A failed request says nothing about the radio, so availability is left as it was. A
        // reply with `ok` true and `available` false gives 'unavailable'; a request that ran out
        // of time gives 'timeout'.
        if (reply.ok) setAvailable(reply.available === true);
        state.opened = reply.ok && reply.available === true;
        callback({ result: state.opened ? 'success' : reply.ok ? 'unavailable' : failure(reply) });
      });
    },
    // State is cleared before the radio answers, so a later `linkLost` for these devices raises no
    // event. The replies are not inspected: the callback gets 'success' once all are in, or soon
    // after when there was nothing to stop.
    closeBluetoothAdapter(callback) {
      state.opened = false;
      const work: Promise<Reply>[] = [];
      if (state.discovering) {
        state.discovering = false;
        work.push(request('stopScan'));
      }
      for (const deviceId of [...state.connected]) {
        state.connected.delete(deviceId);
        forgetNotifications(deviceId);
        work.push(request('disconnect', { deviceId }));
      }
      void Promise.all(work).then(() => callback?.({ result: 'success' }));
    },
    startBluetoothDevicesDiscovery(services, callback) {
      if (!state.opened) return later(() => callback({ success: false, error: 'adapter not open' }));
      void request('startScan', { services: [...services] }).then((reply) => {
        if (reply.ok) state.discovering = true;
        callback(reply.ok ? { success: true } : { success: false, error: failure(reply) });
      });
    },
    stopBluetoothDevicesDiscovery(callback) {
      // The flag falls before the request is sent, which silences finds at once; a stop without a
      // running scan sends nothing.
      const was = state.discovering;
      state.discovering = false;
      if (!was) return later(() => callback?.({ result: 'success' }));
      void request('stopScan').then(() => callback?.({ result: 'success' }));
    },
    onBluetoothDeviceFound(callback) {
      deviceFound = callback;
    },
    offBluetoothDeviceFound() {
      deviceFound = undefined;
    },
    createBLEConnection(deviceId, callback) {
      void request('connect', { deviceId }).then((reply) => {
        if (!reply.ok) return callback({ result: failure(reply) });
        // Read before the add: connecting to a device that is already up still answers 'success',
        // but does not raise the connected events a second time.
        const wasUp = state.connected.has(deviceId);
        state.connected.add(deviceId);
        callback({ result: 'success', deviceId });
        if (wasUp) return;
        connectionListener?.({ deviceId, connected: true });
        options.emit(HostEvent.bleConnected, {});
      });
    },
    closeBLEConnection(deviceId, callback) {
      // A close the phone asked for is no loss: no "QNBLEDisconnected".
      state.connected.delete(deviceId);
      forgetNotifications(deviceId);
      void request('disconnect', { deviceId }).then(() => callback?.({ result: 'success' }));
    },
    getBLEDeviceServices(deviceId, callback) {
      void request('services', { deviceId }).then((reply) => {
        // A failed request or a malformed reply yields an empty list, so the callback cannot tell
        // it from a device without services.
        const list = Array.isArray(reply.services) ? (reply.services as { uuid?: unknown; isPrimary?: unknown }[]) : [];
        callback({ services: list.map((s) => ({ UUID: String(s?.uuid ?? ''), isPrimary: s?.isPrimary === true })) });
      });
    },
    getBLEDeviceCharacteristics(deviceId, serviceId, callback) {
      void request('characteristics', { deviceId, serviceId }).then((reply) => {
        const list = Array.isArray(reply.characteristics)
          ? (reply.characteristics as { uuid?: unknown; properties?: Record<string, boolean> }[])
          : [];
        callback({ characteristics: list.map((c) => ({ UUID: String(c?.uuid ?? ''), properties: c?.properties ?? {} })) });
      });
    },
    writeBLECharacteristicValue(deviceId, serviceId, characteristicId, value, callback) {
      void request('write', { deviceId, serviceId, characteristicId, value }).then((reply) =>
        callback?.({ result: reply.ok ? 'success' : failure(reply) }),
      );
    },
    notifyBLECharacteristicValueChange(deviceId, serviceId, characteristicId, flag, callback) {
      const k = key(deviceId, characteristicId);
      // The callback is swapped before the early return below, so the latest registration takes
      // over even when no request is needed.
      if (flag) notifyCallbacks.set(k, callback);
      else notifyCallbacks.delete(k);
      // Every send registers again; the radio needs to hear it once per link.
      if (flag === notifying.has(k)) return;
      // Recorded without waiting for the reply, so a second registration straight after this one
      // sends no duplicate request.
      if (flag) notifying.add(k);
      else notifying.delete(k);
      void request('notify', { deviceId, serviceId, characteristicId, enable: flag });
    },
    onBluetoothAdapterStateChange(callback) {
      adapterListener = callback;
    },
    onBLEConnectionStateChange(callback) {
      connectionListener = callback;
    },
    isBluetoothConnected(callback) {
      // Read now and delivered later: the answer describes the moment of the call.
      const isConnected = state.connected.size > 0;
      later(() => callback({ isConnected }));
    },
    isBluetoothOpen(callback) {
      const isOpen = state.opened && state.available;
      later(() => callback({ isOpen }));
    },
    close: () => link.close(),
  };
}

/** The radio's address: the setting when given, else the stand-in's "/radio" route. */
export function radioUrlFrom(settings: { radioUrl?: string; simBase?: string }): string | undefined {
  if (settings.radioUrl) return settings.radioUrl;
  if (!settings.simBase) return undefined;
  return standInSocketUrl(settings.simBase, '/radio');
}
