// The phone side of the BLE link: finds the user's tracker by its advertisement, connects, writes frames.
import type { BleAdapterState, BleCentral, BleConnectionState } from '../host';
import { appHost, isiOS, qnLog } from '../foundation/appRuntime';
import { BleRequestCode, bleCmd10Bict, buildBleFrame, parseBleReply, type BleReply } from './bleCodec';

export const serialPortserviceUUID = '0783b03e-8535-b5a0-7140-a304d2495cb7';
export const serialPortCharacterUUID = '0783b03e-8535-b5a0-7140-a304d2495cb8';
export const serialPortCharacterUUID2 = '0783b03e-8535-b5a0-7140-a304d2495cba';
/** The 16-bit service UUID the trackers advertise; passed unchanged on every platform. */
export const bleScanFilter = ['5841'];

export interface BleConnectResult {
  success: boolean;
  avaliable?: false;
}
export interface BleCloseResult {
  isConnected: false;
  success: true;
}

/** What a send's callback receives: false when the link was down, else each parsed notification. */
export type BleSendResult = BleReply | undefined | false;
export type BleSendCallback = (result: BleSendResult) => void;

/** Rejection text of a connect that a newer connect or a close ended. */
export const connectSuperseded = 'superseded';

const central = (): BleCentral => appHost().ble;
/** iOS hands UUIDs to the central in capitals. */
const uuid = (text: string) => (isiOS() ? text.toUpperCase() : text);

/** The first callback settles it; a host that answers twice changes nothing. */
function ask<T>(start: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve));
}

/** The advertisement carries IMEI characters 4 to 15, and they first occur there. */
export function advertisementMatches(manufacturerData: unknown, imei: string): boolean {
  return typeof manufacturerData === 'string' && manufacturerData.length === 12 && imei.indexOf(manufacturerData) === 3;
}

interface ConnectAttempt {
  cancelled: boolean;
  /** Ends the wait for an advertisement, if the attempt is still in it. */
  cancel(): void;
}

let pending: ConnectAttempt | undefined;

function endPending() {
  const attempt = pending;
  pending = undefined;
  if (attempt) {
    attempt.cancelled = true;
    attempt.cancel();
  }
}

export const BleLink = {
  /** The connected tracker's id as the central gave it; overwritten by each connection, never cleared. */
  currentDeviceId: '',
  bleCmd10Bict,

  /**
   * Opens the adapter, scans for the tracker of `imei` and connects. Without a time limit on the
   * scan: there is at most one attempt at a time, and a newer connect or a close ends it
   * (rejecting with `connectSuperseded`). Rejects with the central's text when it refuses.
   */
  async connectToBLEWithIMEI(imei: string): Promise<BleConnectResult> {
    endPending();
    const attempt: ConnectAttempt = { cancelled: false, cancel: () => undefined };
    pending = attempt;
    const finish = () => {
      if (pending === attempt) pending = undefined;
    };
    try {
      const { isConnected } = await BleLink.isBLEConnected();
      if (attempt.cancelled) throw connectSuperseded;
      if (isConnected) return { success: true };
      const opened = await ask<{ result: string }>((done) => central().openBluetoothAdapter(done));
      if (attempt.cancelled) throw connectSuperseded;
      if (opened.result !== 'success') return { success: false, avaliable: false };
      const scan = await ask<{ success: boolean }>((done) =>
        central().startBluetoothDevicesDiscovery(bleScanFilter, done),
      );
      if (attempt.cancelled) {
        if (scan.success === true) central().stopBluetoothDevicesDiscovery();
        throw connectSuperseded;
      }
      if (scan.success !== true) return { success: false };
      const deviceId = await waitForTracker(imei, attempt);
      const reply = await ask<{ result: string; deviceId?: string }>((done) =>
        central().createBLEConnection(deviceId, done),
      );
      central().stopBluetoothDevicesDiscovery();
      if (reply.result !== 'success') throw reply.result;
      const connectedId = typeof reply.deviceId === 'string' && reply.deviceId ? reply.deviceId : deviceId;
      if (attempt.cancelled) {
        // Closed or replaced while the connection was being made: do not leave it up.
        central().closeBLEConnection(connectedId);
        throw connectSuperseded;
      }
      BleLink.currentDeviceId = connectedId;
      if (isiOS()) await discoverSerialPort(connectedId);
      return { success: true };
    } finally {
      finish();
    }
  },

  async closeBLEConnect(): Promise<BleCloseResult> {
    endPending();
    const { isConnected } = await BleLink.isBLEConnected();
    if (isConnected) {
      await ask((done) => central().closeBLEConnection(BleLink.currentDeviceId, done));
      await ask((done) => central().closeBluetoothAdapter(done));
    }
    return { isConnected: false, success: true };
  },

  isBLEConnected(): Promise<{ isConnected: boolean }> {
    return ask((done) => central().isBluetoothConnected(done));
  },

  isBLEOpen(): Promise<{ isOpen: boolean }> {
    return ask((done) => central().isBluetoothOpen(done));
  },

  /** Asks the central to open the adapter; true when it reports "success". */
  async openAdapter(): Promise<boolean> {
    const reply = await ask<{ result: string }>((done) => central().openBluetoothAdapter(done));
    return reply.result === 'success';
  },

  stopDiscovery(): void {
    central().stopBluetoothDevicesDiscovery();
  },

  OnBLEConnectionStatusChange(callback: (state: BleConnectionState) => void): void {
    central().onBLEConnectionStateChange(callback);
  },

  OnBLEAdapterStateChange(callback: (state: BleAdapterState) => void): void {
    central().onBluetoothAdapterStateChange(callback);
  },

  /** Every notification of the read characteristic, parsed; nothing when it fails verification. */
  listenToBlueChange(callback: (reply: BleReply | undefined) => void): void {
    central().notifyBLECharacteristicValueChange(
      BleLink.currentDeviceId,
      uuid(serialPortserviceUUID),
      uuid(serialPortCharacterUUID),
      true,
      (notification) => callback(parseBleReply(notification?.value)),
    );
  },

  /** Writes without asking whether the link is up; the reply comes as a notification. */
  writeToBluetooth(frame: string): void {
    central().writeBLECharacteristicValue(
      BleLink.currentDeviceId,
      uuid(serialPortserviceUUID),
      uuid(serialPortCharacterUUID2),
      frame,
    );
  },

  /** Flag set disarms (parameter 0), otherwise arms (1). */
  setBLEFence(imei: string, flag: unknown, callback?: BleSendCallback): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.fence, [flag ? 0 : 1]), callback);
  },
  setBLESaddle(imei: string, flag: unknown, callback?: BleSendCallback): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.saddle, [flag ? 0 : 1]), callback);
  },
  setBLEBackWheel(imei: string, flag: unknown, callback?: BleSendCallback): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.backWheel, [flag ? 0 : 1]), callback);
  },
  getDeviceStatus(imei: string): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.info));
  },
  pkeGo(imei: string, callback?: BleSendCallback): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.pkeGO), callback);
  },
  revertPkeGo(imei: string, callback?: BleSendCallback): Promise<void> {
    return sendBleCommand(buildBleFrame(imei, BleRequestCode.revertPkeGo), callback);
  },
};

/**
 * Registers for notifications, then writes. Replies are not matched to requests: the central keeps
 * the callback registered last, so it gets the next notification whatever request it answers.
 */
export async function sendBleCommand(frame: string, callback?: BleSendCallback): Promise<void> {
  const { isConnected } = await BleLink.isBLEConnected();
  if (!isConnected) {
    callback?.(false);
    return;
  }
  BleLink.listenToBlueChange((reply) => callback?.(reply));
  BleLink.writeToBluetooth(frame);
}

function waitForTracker(imei: string, attempt: ConnectAttempt): Promise<string> {
  return new Promise((resolve, reject) => {
    attempt.cancel = () => {
      central().offBluetoothDeviceFound();
      central().stopBluetoothDevicesDiscovery();
      reject(connectSuperseded);
    };
    central().onBluetoothDeviceFound((device) => {
      if (attempt.cancelled || !advertisementMatches(device?.manufacturerData, imei)) return;
      // The first match is taken; later advertisements of it must not start a second connection.
      central().offBluetoothDeviceFound();
      attempt.cancel = () => undefined;
      resolve(device.deviceId);
    });
  });
}

/** iOS needs the service and its characteristics discovered before the first write. */
async function discoverSerialPort(deviceId: string): Promise<void> {
  const service = uuid(serialPortserviceUUID);
  const { services } = await ask<{ services: { UUID: string }[] }>((done) =>
    central().getBLEDeviceServices(deviceId, done),
  );
  for (const found of Array.isArray(services) ? services : []) {
    if (found?.UUID !== service) continue;
    await ask((done) => central().getBLEDeviceCharacteristics(deviceId, service, done));
  }
  qnLog('ble services discovered', deviceId);
}

/** Fresh module state for tests. */
export function resetBleLink(): void {
  endPending();
  BleLink.currentDeviceId = '';
}
