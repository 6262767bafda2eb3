// A scriptable BLE central: advertisements, connection outcomes, notifications on demand, link events.
import type {
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDeviceFound,
  BleNotification,
  HostEventEmitter,
} from '../../src/host';
import { HostEvent } from '../../src/host';

export interface BleCall {
  op: keyof BleCentral;
  args: unknown[];
}

/**
 * One written frame, kept apart from `calls` so that tests can read frames by field instead of by
 * argument index.
 */
export interface BleWrite {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: string;
}

type Emit = HostEventEmitter;

/** Answers on a later turn, as a real central does. */
const later = (run: () => void) => queueMicrotask(run);

/**
 * The central the app calls and the helpers a test calls work on the same `state`, `script` and
 * callback slots. State changes happen at once for most calls, while their callbacks run in a
 * microtask, so a test must let pending microtasks run before it checks what a callback did.
 */
export function createFakeBle(emit: Emit) {
  const calls: BleCall[] = [];
  const writes: BleWrite[] = [];
  const notifyCallbacks = new Map<string, (n: BleNotification) => void>();
  // The default target of `notify`, so a test with a single device need not name it.
  let lastNotifyDevice = '';
  // One slot per listener: a later registration replaces the earlier one.
  let deviceFound: ((device: BleDeviceFound) => void) | undefined;
  let adapterListener: ((state: BleAdapterState) => void) | undefined;
  let connectionListener: ((state: BleConnectionState) => void) | undefined;

  const script = {
    /** What openBluetoothAdapter reports. */
    openResult: 'success',
    scanStarts: true,
    /** Per device id, the result text of createBLEConnection ("success" when absent). */
    connectResults: new Map<string, string>(),
    /** Leave createBLEConnection unanswered. */
    holdConnect: false,
    /** Answers each written frame with a notification text, or nothing (undefined). */
    responder: undefined as ((frame: string) => string | undefined) | undefined,
  };
  const state = {
    adapterOpen: false,
    discovering: false,
    discoveryFilter: undefined as string[] | undefined,
    connected: new Set<string>(),
  };
  // Connection answers kept back by `holdConnect`, released oldest first.
  const heldConnects: (() => void)[] = [];

  // The characteristic id is lowercased because callers may write the UUID in either case, while
  // `notify` looks it up in lower case. The device id is compared as it stands, and the service id
  // plays no part.
  const key = (deviceId: string, characteristicId: string) => deviceId + '|' + characteristicId.toLowerCase();
  const record = (op: keyof BleCentral, ...args: unknown[]) => calls.push({ op, args });

  const central: BleCentral = {
    openBluetoothAdapter(callback) {
      record('openBluetoothAdapter');
      // Any result other than 'success' leaves the adapter state as it was and only reaches the
      // callback.
      if (script.openResult === 'success') state.adapterOpen = true;
      later(() => callback({ result: script.openResult }));
    },
    closeBluetoothAdapter(callback) {
      record('closeBluetoothAdapter');
      state.adapterOpen = false;
      state.discovering = false;
      // The links vanish without a connection event; `dropLink` is the way to simulate a loss the
      // app is told about.
      state.connected.clear();
      later(() => callback?.({ result: 'success' }));
    },
    startBluetoothDevicesDiscovery(services, callback) {
      record('startBluetoothDevicesDiscovery', [...services]);
      // A refused scan leaves the earlier discovery state and filter untouched. The filter is only
      // recorded: `advertise` does not compare devices with it.
      if (script.scanStarts) {
        state.discovering = true;
        state.discoveryFilter = [...services];
      }
      later(() => callback({ success: script.scanStarts }));
    },
    stopBluetoothDevicesDiscovery(callback) {
      record('stopBluetoothDevicesDiscovery');
      state.discovering = false;
      later(() => callback?.({ result: 'success' }));
    },
    onBluetoothDeviceFound(callback) {
      record('onBluetoothDeviceFound');
      deviceFound = callback;
    },
    offBluetoothDeviceFound() {
      record('offBluetoothDeviceFound');
      deviceFound = undefined;
    },
    createBLEConnection(deviceId, callback) {
      record('createBLEConnection', deviceId);
      // The result is looked up when the answer runs, not when the connection is asked for, so a
      // test holding a connection can still change `connectResults` before releasing it. The
      // device counts as connected only from then on.
      const answer = () => {
        const result = script.connectResults.get(deviceId) ?? 'success';
        if (result === 'success') state.connected.add(deviceId);
        callback(result === 'success' ? { result, deviceId } : { result });
      };
      if (script.holdConnect) heldConnects.push(answer);
      else later(answer);
    },
    closeBLEConnection(deviceId, callback) {
      record('closeBLEConnection', deviceId);
      // Closing on request raises neither the connection listener nor a host event.
      state.connected.delete(deviceId);
      later(() => callback?.({ result: 'success' }));
    },
    getBLEDeviceServices(deviceId, callback) {
      record('getBLEDeviceServices', deviceId);
      later(() => callback({ services: [{ UUID: '0783B03E-8535-B5A0-7140-A304D2495CB7', isPrimary: true }] }));
    },
    getBLEDeviceCharacteristics(deviceId, serviceId, callback) {
      record('getBLEDeviceCharacteristics', deviceId, serviceId);
      // The list is empty for every service, so code under test must work with characteristic ids
      // it already knows.
      later(() => callback({ characteristics: [] }));
    },
    writeBLECharacteristicValue(deviceId, serviceId, characteristicId, value, callback) {
      record('writeBLECharacteristicValue', deviceId, serviceId, characteristicId, value);
      writes.push({ deviceId, serviceId, characteristicId, value });
      later(() => callback?.({ result: 'success' }));
      // The responder runs during the write, but its notification is queued after the write's own
      // callback, so the app sees the write succeed before the reply arrives. Only undefined means
      // silence; an empty string is delivered.
      const reply = script.responder?.(value);
      if (reply !== undefined) later(() => fake.notify(reply, deviceId));
    },
    notifyBLECharacteristicValueChange(deviceId, serviceId, characteristicId, flag, callback) {
      record('notifyBLECharacteristicValueChange', deviceId, serviceId, characteristicId, flag);
      // One callback per characteristic: the one registered last.
      notifyCallbacks.set(key(deviceId, characteristicId), callback);
      // Subscribing gets no confirmation: the callback first runs when a notification is
      // delivered.
      lastNotifyDevice = deviceId;
    },
    onBluetoothAdapterStateChange(callback) {
      // Registering the two state listeners is not recorded, nor is `isBluetoothOpen`, so `ops`
      // does not list them.
      adapterListener = callback;
    },
    onBLEConnectionStateChange(callback) {
      connectionListener = callback;
    },
    isBluetoothConnected(callback) {
      record('isBluetoothConnected');
      // Read at the time of the call, so a link lost before the callback runs is still reported as
      // connected.
      const isConnected = state.connected.size > 0;
      later(() => callback({ isConnected }));
    },
    isBluetoothOpen(callback) {
      const isOpen = state.adapterOpen;
      later(() => callback({ isOpen }));
    },
  };

  const fake = {
    central,
    calls,
    writes,
    script,
    state,
    /** The operations called, in order. */
    ops: () => calls.map((c) => c.op),
    /** Shows an advertisement to the discovery handler, when discovering. */
    advertise(device: Partial<BleDeviceFound> & { manufacturerData: string }) {
      // Without a running discovery the advertisement is lost, not queued. For manufacturer data
      // 'AB' the device id defaults to 'dev-AB' and the RSSI to -60; fields given by the test win.
      if (!state.discovering) return;
      deviceFound?.({ deviceId: device.deviceId ?? 'dev-' + device.manufacturerData, RSSI: -60, ...device });
    },
    hasDeviceFoundHandler: () => deviceFound !== undefined,
    /** Delivers a notification of the read characteristic to the callback registered last. */
    notify(value: string, deviceId = lastNotifyDevice) {
      // Runs the callback synchronously, and does nothing when the device has no subscription on
      // this characteristic.
      const callback = notifyCallbacks.get(key(deviceId, '0783b03e-8535-b5a0-7140-a304d2495cb8'));
      callback?.({ deviceId, value });
    },
    /** Puts a device on the link at once, as if connected earlier. */
    connectNow(deviceId = 'dev-1') {
      // Sets state only, with no listener or event; `linkUp` adds those.
      state.adapterOpen = true;
      state.connected.add(deviceId);
    },
    answerHeldConnect() {
      // Releases one connection per call and does nothing when none is held.
      heldConnects.shift()?.();
    },
    /** The link drops without the phone asking; `adapterOn` false when the adapter went off. */
    dropLink(adapterOn?: boolean) {
      // The ids are copied and the set is emptied first, so a listener that asks
      // `isBluetoothConnected` already gets false. Each device is reported to the listener, but
      // the host event is raised once, even if nothing was connected.
      const ids = [...state.connected];
      state.connected.clear();
      for (const deviceId of ids) connectionListener?.({ deviceId, connected: false });
      emit(HostEvent.bleDisconnected, adapterOn === undefined ? {} : { adapterOn });
    },
    linkUp(deviceId = 'dev-1') {
      // The state comes first, so handlers of the event already find the device connected.
      fake.connectNow(deviceId);
      connectionListener?.({ deviceId, connected: true });
      emit(HostEvent.bleConnected, {});
    },
    rssi(rssi: number) {
      emit(HostEvent.rssiChange, { rssi });
    },
    adapterState(available: boolean) {
      state.adapterOpen = available;
      // The listener hears of the change before the pages do, and switching off raises a second
      // event, `bleAdapterOff`. Connected devices stay in the set; `dropLink(false)` is the step
      // that removes them.
      adapterListener?.({ available, discovering: state.discovering });
      emit(HostEvent.bleAdaptorStateChange, { result: available ? 'success' : 'fail' });
      if (!available) emit(HostEvent.bleAdapterOff, {});
    },
  };
  return fake;
}

export type FakeBle = ReturnType<typeof createFakeBle>;
