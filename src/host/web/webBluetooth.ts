// The BLE central on the browser's Web Bluetooth, for a real tracker near the computer or phone.
// Scanning needs a tap (the browser asks the user to pick the device); advertisements with their
// manufacturer data need the browser's experimental scanning, and a GATT link reports no RSSI.
import type { BleCentral, BleConnectionState, BleDeviceFound, BleNotification } from '../ble';
import { HostEvent, type HostEventEmitter } from '../events';

// The few Web Bluetooth shapes used here; the DOM library of TypeScript has none of them.
interface WbCharacteristic extends EventTarget {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean };
  /**
   * Holds the latest value; a change event says only that it is time to read it.
   */
  value?: DataView;
  writeValue(data: Uint8Array): Promise<void>;
  startNotifications(): Promise<WbCharacteristic>;
  stopNotifications(): Promise<WbCharacteristic>;
}
interface WbService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<WbCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<WbCharacteristic>;
}
interface WbServer {
  connected: boolean;
  connect(): Promise<WbServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WbService[]>;
  getPrimaryService(uuid: string): Promise<WbService>;
}
interface WbDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WbServer;
  /**
   * Optional because not every browser has it; `startScan` tests for it before use.
   */
  watchAdvertisements?(): Promise<void>;
}
interface WbAdvertisement extends Event {
  device: WbDevice;
  rssi?: number;
  manufacturerData?: Map<number, DataView>;
}
interface WbBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: Record<string, unknown>): Promise<WbDevice>;
  /**
   * When present, it replaces the device picker as the way to scan.
   */
  requestLEScan?(options: Record<string, unknown>): Promise<{ stop(): void }>;
}

export interface WebBluetoothOptions {
  emit: HostEventEmitter;
  /** Shows a control whose tap runs `run` inside the user's gesture, as the browser demands. */
  askForTap(label: string, run: () => void): { dismiss(): void };
  /**
   * Taken in place of the browser's own object when given. If neither exists, opening answers
   * "unsupported".
   */
  bluetooth?: WbBluetooth;
}

/**
 * Each byte takes two digits, so 5 becomes "05" and the text can be split back into pairs.
 */
const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
/**
 * The offset and length matter, because the view may cover just part of a larger buffer. The
 * result shares that memory and copies nothing.
 */
const viewBytes = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** Company identifier as sent (little-endian), then the data, as hex text. */
export function manufacturerText(data: Map<number, DataView> | undefined): string {
  if (!data) return '';
  let text = '';
  // Company 0x1234 with the bytes 02 15 gives "34120215": low byte, high byte, then the data.
  // Several companies are joined without a separator, in the map's order.
  for (const [company, view] of data) text += hex([company & 0xff, company >> 8]) + hex(viewBytes(view));
  return text;
}

export function hexToBytes(value: string): Uint8Array | undefined {
  // An odd number of digits or any other character gives undefined, which differs from empty text:
  // that passes and gives an empty array.
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(value)) return undefined;
  // "0aFF" splits into "0a" and "FF" and gives the bytes 10 and 255.
  return Uint8Array.from(value.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** Web Bluetooth takes 16-bit UUIDs as numbers and longer ones in lower case. */
const serviceKey = (uuid: string): number | string => (/^[0-9a-fA-F]{4}$/.test(uuid) ? parseInt(uuid, 16) : uuid.toLowerCase());

export function createWebBluetoothCentral(options: WebBluetoothOptions): BleCentral {
  const bluetooth = options.bluetooth ?? (navigator as unknown as { bluetooth?: WbBluetooth }).bluetooth;
  // Devices seen or picked so far, by id. A connection can be made only to a device in this map,
  // so one must be reported or picked first.
  const devices = new Map<string, WbDevice>();
  // Ids whose disconnect was asked for here. The disconnect handler takes the id out again and
  // then raises no loss event.
  const closing = new Set<string>();
  const notifyCallbacks = new Map<string, (n: BleNotification) => void>();
  // Keys that have a value listener attached or being attached, kept apart from the callbacks so
  // that these can come and go.
  const listening = new Set<string>();
  let deviceFound: ((device: BleDeviceFound) => void) | undefined;
  let connectionListener: ((state: BleConnectionState) => void) | undefined;
  let scan: { stop(): void } | undefined;
  let prompt: { dismiss(): void } | undefined;
  let opened = false;

  const later = (run: () => void) => queueMicrotask(run);
  // Asks each device's GATT server for its present state, so there is no second record of links to
  // keep in step.
  const connected = () => [...devices.values()].filter((d) => d.gatt?.connected);
  const error = (e: unknown) => (e instanceof Error ? e.name + ': ' + e.message : String(e));

  function report(event: WbAdvertisement) {
    // Stored before it is reported, so the listener can connect to the device straight away.
    devices.set(event.device.id, event.device);
    deviceFound?.({
      deviceId: event.device.id,
      manufacturerData: manufacturerText(event.manufacturerData),
      ...(typeof event.rssi === 'number' ? { RSSI: event.rssi } : {}),
      ...(event.device.name ? { name: event.device.name } : {}),
    });
  }
  bluetooth?.addEventListener('advertisementreceived', (e) => report(e as WbAdvertisement));

  // A missing link throws instead of returning undefined, so writing and notifying handle it in
  // the same rejection branch as GATT errors.
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const server = devices.get(deviceId)?.gatt;
    if (!server?.connected) throw new Error('not connected');
    const service = await server.getPrimaryService(serviceId.toLowerCase());
    return service.getCharacteristic(characteristicId.toLowerCase());
  }

  // Must run inside the user's tap, since the browser refuses both the scan and the picker without
  // one.
  function startScan(filters: Record<string, unknown>[], optionalServices: (number | string)[]) {
    if (!bluetooth) return;
    if (bluetooth.requestLEScan) {
      // Keeping repeated devices lets later advertisements of the same device through as well,
      // with their fresh signal strength and data.
      bluetooth.requestLEScan({ filters, keepRepeatedDevices: true }).then(
        (running) => (scan = running),
        (e: unknown) => console.warn('bluetooth scan refused', error(e)),
      );
      return;
    }
    // Without scanning the user picks the tracker; its advertisements then come by watching it.
    bluetooth.requestDevice({ filters, optionalServices }).then(
      (device) => {
        // Stored at once, so the picked device can be connected to even if no advertisement from
        // it is ever received.
        devices.set(device.id, device);
        device.addEventListener('advertisementreceived', (e) => report(e as WbAdvertisement));
        // A browser that cannot watch gives no advertisement data, so the device is reported once,
        // with empty manufacturer data and no RSSI.
        if (device.watchAdvertisements) device.watchAdvertisements().catch(() => undefined);
        else deviceFound?.({ deviceId: device.id, manufacturerData: '', ...(device.name ? { name: device.name } : {}) });
      },
      (e: unknown) => console.warn('no bluetooth device picked', error(e)),
    );
  }

  return {
    openBluetoothAdapter(callback) {
      if (!bluetooth) return later(() => callback({ result: 'unsupported' }));
      // A browser without this query is taken as available. A rejected query answers "unavailable"
      // and leaves `opened` as it was.
      (bluetooth.getAvailability?.() ?? Promise.resolve(true)).then(
        (available) => {
          opened = available;
          callback({ result: available ? 'success' : 'unavailable' });
        },
        () => callback({ result: 'unavailable' }),
      );
    },
    closeBluetoothAdapter(callback) {
      opened = false;
      scan?.stop();
      scan = undefined;
      for (const device of connected()) {
        // Marked before disconnecting, so the handler finds the mark whenever the browser fires
        // the event.
        closing.add(device.id);
        device.gatt?.disconnect();
      }
      later(() => callback?.({ result: 'success' }));
    },
    startBluetoothDevicesDiscovery(services, callback) {
      if (!bluetooth || !opened) return later(() => callback({ success: false }));
      // Four-digit ids become numbers, so "FFE0" turns into 65504, and longer ones are
      // lower-cased.
      const keys = services.map(serviceKey);
      const filters = [{ services: keys }];
      // A second start replaces the earlier control, so no two prompts from this central wait at
      // once.
      prompt?.dismiss();
      prompt = options.askForTap('选择蓝牙设备', () => {
        prompt = undefined;
        // The extra service is for the picker path: a page may use only services named in the
        // filters or listed as optional when the device was picked.
        startScan(filters, ['0783b03e-8535-b5a0-7140-a304d2495cb7']);
      });
      // Success means that the control is on show. The scan itself starts with the tap, and a
      // refusal then goes only to the console.
      later(() => callback({ success: true }));
    },
    stopBluetoothDevicesDiscovery(callback) {
      // Discovery may still be waiting for its tap, so both the control and a running scan are
      // ended.
      prompt?.dismiss();
      prompt = undefined;
      scan?.stop();
      scan = undefined;
      later(() => callback?.({ result: 'success' }));
    },
    onBluetoothDeviceFound(callback) {
      deviceFound = callback;
    },
    offBluetoothDeviceFound() {
      deviceFound = undefined;
    },
    createBLEConnection(deviceId, callback) {
      const device = devices.get(deviceId);
      // An id that was neither reported nor picked is answered without touching the radio.
      if (!device?.gatt) return later(() => callback({ result: 'unknown device' }));
      device.gatt.connect().then(
        () => {
          device.addEventListener('gattserverdisconnected', function lost() {
            // The handler removes itself when it fires, so a later connection to the same device
            // starts with its own.
            device.removeEventListener('gattserverdisconnected', lost);
            // The link's subscriptions ended with it. Clearing the keys lets the next notify call
            // after a reconnect subscribe again, while the callbacks stay registered.
            for (const k of [...listening]) if (k.startsWith(deviceId + '|')) listening.delete(k);
            connectionListener?.({ deviceId, connected: false });
            // The connection listener above hears of every disconnect, but the host event is
            // raised only when the id was not marked as closing.
            if (!closing.delete(deviceId)) options.emit(HostEvent.bleDisconnected, { adapterOn: true });
          });
          callback({ result: 'success', deviceId });
          connectionListener?.({ deviceId, connected: true });
          options.emit(HostEvent.bleConnected, {});
        },
        (e: unknown) => callback({ result: error(e) }),
      );
    },
    closeBLEConnection(deviceId, callback) {
      const server = devices.get(deviceId)?.gatt;
      // The mark is set only for a live link. With no disconnect event to use it up, it would
      // linger and silence the next real loss.
      if (server?.connected) {
        closing.add(deviceId);
        server.disconnect();
      }
      later(() => callback?.({ result: 'success' }));
    },
    getBLEDeviceServices(deviceId, callback) {
      const server = devices.get(deviceId)?.gatt;
      // An unknown device and a failed query both give an empty list.
      (server ? server.getPrimaryServices() : Promise.resolve([])).then(
        (services) => callback({ services: services.map((s) => ({ UUID: s.uuid, isPrimary: s.isPrimary })) }),
        () => callback({ services: [] }),
      );
    },
    getBLEDeviceCharacteristics(deviceId, serviceId, callback) {
      const server = devices.get(deviceId)?.gatt;
      (server ? server.getPrimaryService(serviceId.toLowerCase()).then((s) => s.getCharacteristics()) : Promise.resolve([])).then(
        (list) => callback({ characteristics: list.map((c) => ({ UUID: c.uuid, properties: { ...c.properties } })) }),
        () => callback({ characteristics: [] }),
      );
    },
    writeBLECharacteristicValue(deviceId, serviceId, characteristicId, value, callback) {
      const bytes = hexToBytes(value);
      // The text is checked before the characteristic is looked up, so a malformed value never
      // reaches the device.
      if (!bytes) return later(() => callback?.({ result: 'bad value' }));
      characteristic(deviceId, serviceId, characteristicId)
        .then((c) => c.writeValue(bytes))
        .then(
          () => callback?.({ result: 'success' }),
          (e: unknown) => callback?.({ result: error(e) }),
        );
    },
    notifyBLECharacteristicValueChange(deviceId, serviceId, characteristicId, flag, callback) {
      const k = deviceId + '|' + characteristicId.toLowerCase();
      // Switching off only drops the callback. The subscription and its key stay, so values still
      // arriving find nobody, and switching on again needs no new subscription.
      if (!flag) {
        notifyCallbacks.delete(k);
        return;
      }
      notifyCallbacks.set(k, callback);
      if (listening.has(k)) return;
      // Marked before the asynchronous work, so a second call made meanwhile replaces the callback
      // without attaching another listener.
      listening.add(k);
      characteristic(deviceId, serviceId, characteristicId)
        .then((c) => {
          c.addEventListener('characteristicvaluechanged', () => {
            // The callback is looked up for each value, so a replacement made after subscribing
            // takes effect.
            if (c.value) notifyCallbacks.get(k)?.({ deviceId, serviceId, characteristicId, value: hex(viewBytes(c.value)) });
          });
          // Started after the listener is attached, so the first value is not missed.
          return c.startNotifications();
        })
        .catch((e: unknown) => {
          // Undoes the mark, so a later call can try to subscribe again.
          listening.delete(k);
          console.warn('bluetooth notifications refused', error(e));
        });
    },
    onBluetoothAdapterStateChange() {
      // The browser tells nothing when the radio is switched; only availability at open.
    },
    onBLEConnectionStateChange(callback) {
      connectionListener = callback;
    },
    isBluetoothConnected(callback) {
      // Fixed at the time of the call, before the answer is put off to a microtask.
      const isConnected = connected().length > 0;
      later(() => callback({ isConnected }));
    },
    isBluetoothOpen(callback) {
      later(() => callback({ isOpen: opened }));
    },
  };
}

/** A floating button: the browser only lets a tap start a Bluetooth scan or device pick. */
export function tapPrompt(label: string, run: () => void): { dismiss(): void } {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.dataset.test = 'bluetooth-pick';
  button.style.cssText =
    'position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:1000;padding:10px 18px;' +
    'border:0;border-radius:20px;background:#303030;color:#fff;font-size:15px;';
  const dismiss = () => button.remove();
  // `run` is called directly in the click handler, because the browser's permission is tied to
  // that gesture and deferred work could lose it. Dismissing first prevents a second tap on the
  // same button.
  button.addEventListener('click', () => {
    dismiss();
    run();
  });
  document.body.appendChild(button);
  // The caller may dismiss after the tap too, since removing a detached button does nothing.
  return { dismiss };
}
