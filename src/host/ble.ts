// The host's BLE central: adapter, discovery, GATT link and notifications. Every call answers through its callback.

export interface BleAdapterReply {
  /** "success" when the adapter is on and usable; any other text is a failure. */
  result: string;
  [field: string]: unknown;
}

export interface BleDiscoveryReply {
  success: boolean;
  [field: string]: unknown;
}

/** One advertisement seen while discovering. */
export interface BleDeviceFound {
  deviceId: string;
  /** The advertisement's manufacturer data as hex text ("" when it carries none). */
  manufacturerData: string;
  /** dBm. */
  RSSI?: number;
  name?: string;
}

export interface BleConnectReply {
  /** "success", or the host's text for what went wrong. */
  result: string;
  deviceId?: string;
}

export interface BleService {
  UUID: string;
  isPrimary?: boolean;
}
export interface BleServicesReply {
  services: BleService[];
}

export interface BleCharacteristic {
  UUID: string;
  properties?: { read?: boolean; write?: boolean; notify?: boolean; indicate?: boolean };
}
export interface BleCharacteristicsReply {
  characteristics: BleCharacteristic[];
}

/** A notification of a characteristic: `value` is the received bytes as hex text. */
export interface BleNotification {
  deviceId?: string;
  serviceId?: string;
  characteristicId?: string;
  value: string;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}
export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export interface BleDone {
  result: string;
  [field: string]: unknown;
}

/**
 * The phone's BLE central. Link changes also reach every page as host events ("QNBLEConnected",
 * "QNBLEDisconnected", "rssiChange", "QNBLEAdaptorStateChange", "QNBLEAdapterOff").
 */
export interface BleCentral {
  openBluetoothAdapter(callback: (reply: BleAdapterReply) => void): void;
  /** Ends discovery and every link. */
  closeBluetoothAdapter(callback?: (reply: BleDone) => void): void;
  /** `services` filters the advertisements by service UUID (16-bit ones as four hex digits). */
  startBluetoothDevicesDiscovery(services: string[], callback: (reply: BleDiscoveryReply) => void): void;
  stopBluetoothDevicesDiscovery(callback?: (reply: BleDone) => void): void;
  /** The host keeps one device-found handler: the one registered last. */
  onBluetoothDeviceFound(callback: (device: BleDeviceFound) => void): void;
  offBluetoothDeviceFound(): void;
  createBLEConnection(deviceId: string, callback: (reply: BleConnectReply) => void): void;
  closeBLEConnection(deviceId: string, callback?: (reply: BleDone) => void): void;
  getBLEDeviceServices(deviceId: string, callback: (reply: BleServicesReply) => void): void;
  getBLEDeviceCharacteristics(
    deviceId: string,
    serviceId: string,
    callback: (reply: BleCharacteristicsReply) => void,
  ): void;
  /** `value` is the bytes to write as hex text. */
  writeBLECharacteristicValue(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: string,
    callback?: (reply: BleDone) => void,
  ): void;
  /** The host keeps one notification callback per characteristic: the one registered last. */
  notifyBLECharacteristicValueChange(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    state: boolean,
    callback: (notification: BleNotification) => void,
  ): void;
  onBluetoothAdapterStateChange(callback: (state: BleAdapterState) => void): void;
  onBLEConnectionStateChange(callback: (state: BleConnectionState) => void): void;
  isBluetoothConnected(callback: (reply: { isConnected: boolean }) => void): void;
  isBluetoothOpen(callback: (reply: { isOpen: boolean }) => void): void;
}
