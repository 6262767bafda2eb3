// The BLE central on the browser's Web Bluetooth, for a real tracker near the computer or phone.
// Finding the tracker needs a tap (the browser asks the user to pick the device); its advertisements, with
// their manufacturer data and signal strength, come only where the browser can watch a picked device's
// advertisements (Chromium's experimental web platform features).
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
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}
interface WbAdvertisement extends Event {
  device: WbDevice;
  rssi?: number;
  manufacturerData?: Map<number, DataView>;
}
interface WbBluetooth extends EventTarget {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: Record<string, unknown>): Promise<WbDevice>;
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

/**
 * The company identifiers a tracker's advertisement can carry. Its manufacturer data is IMEI digits
 * read as hex bytes, so each of the two identifier bytes is one of 00-09, 10-19 ... 90-99; the browser
 * shows a watched device's manufacturer data only for identifiers asked for when it was picked.
 */
export const trackerCompanyIds: readonly number[] = (() => {
  const bytes = Array.from({ length: 100 }, (_, n) => Math.floor(n / 10) * 16 + (n % 10));
  return bytes.flatMap((low) => bytes.map((high) => low | (high << 8)));
})();

const serialService = '0783b03e-8535-b5a0-7140-a304d2495cb7';

/** How long a picked device may take to show it is the tracker before the picker is offered again. */
export const repickAfterMs = 8000;

/** Web Bluetooth takes 16-bit UUIDs as numbers and longer ones in lower case. */
const serviceKey = (uuid: string): number | string => (/^[0-9a-fA-F]{4}$/.test(uuid) ? parseInt(uuid, 16) : uuid.toLowerCase());

export function createWebBluetoothCentral(options: WebBluetoothOptions): BleCentral {
  const bluetooth = options.bluetooth ?? (navigator as unknown as { bluetooth?: WbBluetooth }).bluetooth;
  const devices = new Map<string, WbDevice>();
  const closing = new Set<string>();
  /** Devices whose advertisements this central listens to (a device picked again is the same object). */
  const heard = new WeakSet<WbDevice>();
  const subscribed = new WeakSet<WbCharacteristic>();
  const notifyCallbacks = new Map<string, (n: BleNotification) => void>();
  const listening = new Set<string>();
  let deviceFound: ((device: BleDeviceFound) => void) | undefined;
  let connectionListener: ((state: BleConnectionState) => void) | undefined;
  let prompt: { dismiss(): void } | undefined;
  let opened = false;
  let discovering = false;
  let repick: ReturnType<typeof setTimeout> | undefined;
  /** Ends the watching of every picked device's advertisements. */
  let watching: AbortController | undefined;

  const later = (run: () => void) => queueMicrotask(run);
  const connected = () => [...devices.values()].filter((d) => d.gatt?.connected);
  const error = (e: unknown) => (e instanceof Error ? e.name + ': ' + e.message : String(e));

  /** An advertisement: a find while discovering; from the connected tracker, its signal strength. */
  function report(device: WbDevice, event: WbAdvertisement) {
    const rssi = typeof event.rssi === 'number' && Number.isFinite(event.rssi) ? event.rssi : undefined;
    if (device.gatt?.connected && rssi !== undefined) options.emit(HostEvent.rssiChange, { rssi });
    if (!discovering) return;
    deviceFound?.({
      deviceId: device.id,
      manufacturerData: manufacturerText(event.manufacturerData),
      ...(rssi !== undefined ? { RSSI: rssi } : {}),
      ...(device.name ? { name: device.name } : {}),
    });
  }

  function watch(device: WbDevice) {
    if (!device.watchAdvertisements) {
      // Without watching the tracker is listed but its advertisement, and so its IMEI, stays unknown.
      deviceFound?.({ deviceId: device.id, manufacturerData: '', ...(device.name ? { name: device.name } : {}) });
      return;
    }
    if (!heard.has(device)) {
      heard.add(device);
      device.addEventListener('advertisementreceived', (e) => report(device, e as WbAdvertisement));
    }
    watching ??= new AbortController();
    device.watchAdvertisements({ signal: watching.signal }).catch((e: unknown) => console.warn('bluetooth advertisements refused', error(e)));
  }

  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const server = devices.get(deviceId)?.gatt;
    if (!server?.connected) throw new Error('not connected');
    const service = await server.getPrimaryService(serviceId.toLowerCase());
    return service.getCharacteristic(characteristicId.toLowerCase());
  }

  /**
   * The browser's device picker, filtered as the scan asks: picking grants the serial-port service and
   * the trackers' manufacturer data, and the picked device's advertisements are watched from then on.
   */
  function pick(filters: Record<string, unknown>[]) {
    if (!bluetooth) return;
    bluetooth
      .requestDevice({ filters, optionalServices: [serialService], optionalManufacturerData: trackerCompanyIds })
      .then(
        (device) => {
          devices.set(device.id, device);
          watch(device);
          // A device that is not this tracker never links: the rider gets the tap again to pick another.
          clearTimeout(repick);
          repick = setTimeout(() => {
            if (discovering && !prompt) offerPick(filters);
          }, repickAfterMs);
        },
        (e: unknown) => {
          console.warn('no bluetooth device picked', error(e));
          // The link still waits for its tracker: the rider may pick again.
          if (discovering) offerPick(filters);
        },
      );
  }

  function offerPick(filters: Record<string, unknown>[]) {
    prompt?.dismiss();
    prompt = options.askForTap('选择蓝牙设备', () => {
      prompt = undefined;
      pick(filters);
    });
  }

  return {
    openBluetoothAdapter(callback) {
      if (!bluetooth) return later(() => callback({ result: 'unsupported' }));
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
      discovering = false;
      clearTimeout(repick);
      watching?.abort();
      watching = undefined;
      for (const device of connected()) {
        closing.add(device.id);
        device.gatt?.disconnect();
      }
      later(() => callback?.({ result: 'success' }));
    },
    startBluetoothDevicesDiscovery(services, callback) {
      if (!bluetooth || !opened) return later(() => callback({ success: false }));
      const keys = services.map(serviceKey);
      const filters = [{ services: keys }];
      discovering = true;
      offerPick(filters);
      later(() => callback({ success: true }));
    },
    stopBluetoothDevicesDiscovery(callback) {
      prompt?.dismiss();
      prompt = undefined;
      discovering = false;
      clearTimeout(repick);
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
      if (!device?.gatt) return later(() => callback({ result: 'unknown device' }));
      device.gatt.connect().then(
        () => {
          device.addEventListener('gattserverdisconnected', function lost() {
            device.removeEventListener('gattserverdisconnected', lost);
            for (const k of [...listening]) if (k.startsWith(deviceId + '|')) listening.delete(k);
            connectionListener?.({ deviceId, connected: false });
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
      if (server?.connected) {
        closing.add(deviceId);
        server.disconnect();
      }
      later(() => callback?.({ result: 'success' }));
    },
    getBLEDeviceServices(deviceId, callback) {
      const server = devices.get(deviceId)?.gatt;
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
      if (!flag) {
        notifyCallbacks.delete(k);
        return;
      }
      notifyCallbacks.set(k, callback);
      if (listening.has(k)) return;
      listening.add(k);
      characteristic(deviceId, serviceId, characteristicId)
        .then((c) => {
          // A browser may hand out the same object after a reconnection: one listener per object.
          if (!subscribed.has(c)) {
            subscribed.add(c);
            c.addEventListener('characteristicvaluechanged', () => {
              if (c.value) notifyCallbacks.get(k)?.({ deviceId, serviceId, characteristicId, value: hex(viewBytes(c.value)) });
            });
          }
          return c.startNotifications();
        })
        .catch((e: unknown) => {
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
