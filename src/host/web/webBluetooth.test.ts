// The Web Bluetooth central against a small fake of the browser's objects, shaped like the emulated tracker
// of the browser tests: one serial-port service with its read (notify) and write characteristics.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleDeviceFound, BleNotification } from '../ble';
import { HostEvent } from '../events';
import { advertisementMatches, serialPortCharacterUUID, serialPortCharacterUUID2, serialPortserviceUUID } from '../../vehicle/bleLink';
import { buildBleFrame, parseBleReply } from '../../vehicle/bleCodec';
import { createWebBluetoothCentral, repickAfterMs, trackerCompanyIds } from './webBluetooth';

/**
 * The last twelve digits, 000000000015, are what the fake tracker advertises.
 */
const imei = '860000000000015';
/**
 * Two hex digits per byte: '20010021' becomes 0x20, 0x01, 0x00, 0x21. An empty text matches
 * nothing and gives no bytes.
 */
const bytesOf = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (p) => parseInt(p, 16));

/**
 * Extends the real EventTarget so that the central's own listeners run. Writes are kept as hex
 * text and subscriptions are counted for the tests to compare.
 */
class FakeCharacteristic extends EventTarget {
  value?: DataView;
  properties = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
  written: string[] = [];
  subscriptions = 0;
  constructor(readonly uuid: string, kind: 'notify' | 'write') {
    super();
    // `kind` is also the name of the one property switched on; the other four stay false.
    this.properties[kind] = true;
  }
  async writeValue(data: Uint8Array) {
    this.written.push([...data].map((b) => b.toString(16).padStart(2, '0')).join(''));
  }
  async startNotifications() {
    this.subscriptions++;
    return this;
  }
  async stopNotifications() {
    return this;
  }
  /** The tracker sends `hex` as a notification. */
  notify(hex: string) {
    const bytes = bytesOf(hex);
    // The value must be in place before the event, since the central's listener reads it from the
    // characteristic. Dispatch is synchronous, so callbacks have run when this returns.
    this.value = new DataView(bytes.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

/**
 * The same two characteristic objects are handed out on every lookup, also after a reconnection,
 * which puts the central's rule of one listener per object to the test.
 */
function fakeTracker() {
  const read = new FakeCharacteristic(serialPortCharacterUUID, 'notify');
  const write = new FakeCharacteristic(serialPortCharacterUUID2, 'write');
  const service = {
    uuid: serialPortserviceUUID,
    isPrimary: true,
    getCharacteristics: async () => [read, write],
    getCharacteristic: async (uuid: string) => {
      const found = [read, write].find((c) => c.uuid === uuid);
      if (!found) throw new DOMException('no such characteristic', 'NotFoundError');
      return found;
    },
  };
  // `gatt` is filled in further down because the server's `disconnect` needs the device to exist.
  // `watched` counts the requests to watch advertisements.
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'QN-Tracker', gatt: undefined as unknown, watched: 0 });
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      // The flag falls before the event, so a listener that looks at `connected` already sees the
      // link down.
      server.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [service],
    async getPrimaryService(uuid: string) {
      if (uuid !== serialPortserviceUUID) throw new DOMException('no such service', 'NotFoundError');
      return service;
    },
  };
  device.gatt = server;
  Object.assign(device, {
    async watchAdvertisements() {
      device.watched++;
    },
  });
  // Dispatches whether or not the device is being watched; it reaches the central only once that
  // has added its listener.
  const advertise = (rssi: number, manufacturerData: Map<number, DataView>) =>
    device.dispatchEvent(Object.assign(new Event('advertisementreceived'), { device, rssi, manufacturerData }));
  return { device, server, read, write, advertise };
}

/** The central on a fake browser whose picker always picks the tracker, with its taps and events recorded. */
function setUp(pickFails = 0) {
  const tracker = fakeTracker();
  const asked: Record<string, unknown>[] = [];
  let refusals = pickFails;
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    async requestDevice(options: Record<string, unknown>) {
      asked.push(options);
      // With `pickFails` at 1, the first request tests 1 > 0 and is refused, the second tests 0 >
      // 0 and gets the tracker.
      if (refusals-- > 0) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return tracker.device;
    },
  });
  const taps: (() => void)[] = [];
  const events: { name: string; payload: unknown }[] = [];
  const central = createWebBluetoothCentral({
    emit: (name, payload) => events.push({ name, payload }),
    // A tap is stored, not run, so the test decides when the user taps. Dismissing removes nothing
    // from the list, so its length counts the offers made so far.
    askForTap: (_label, run) => {
      taps.push(run);
      return { dismiss: () => undefined };
    },
    bluetooth: bluetooth as never,
  });
  return { central, tracker, asked, taps, events };
}

/**
 * Turns a callback-style call into a promise; if the callback is not called, the test hangs until
 * its time limit.
 */
const call = <T>(run: (done: (reply: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/** Opens, discovers through the tap and picker, and resolves with the first device found. */
async function discover(central: BleCentral, taps: (() => void)[], advertise: () => void): Promise<BleDeviceFound> {
  await call((done) => central.openBluetoothAdapter(done));
  const found = new Promise<BleDeviceFound>((resolve) => central.onBluetoothDeviceFound(resolve));
  await call((done) => central.startBluetoothDevicesDiscovery(['5841'], done));
  // The newest offer is the one on screen, so that is the one tapped.
  taps.at(-1)?.();
  // A full timer turn lets the picker's promise settle and the central start listening; an
  // advertisement sent sooner would reach nobody.
  await new Promise((resolve) => setTimeout(resolve));
  advertise();
  return found;
}

/**
 * The identifier 0x0000 is written out as '0000' ahead of the data '00000015', giving the
 * '000000000015' that the tests expect.
 */
const trackerAd = (advertise: ReturnType<typeof fakeTracker>['advertise'], rssi = -58) =>
  advertise(rssi, new Map([[0x0000, new DataView(bytesOf('00000015').buffer)]]));

describe('the Web Bluetooth central', () => {
  it('finds the tracker by its advertisement after a tap, writes a frame and hands its reply on decoded', async () => {
    const { central, tracker, asked, taps } = setUp();
    const found = await discover(central, taps, () => trackerAd(tracker.advertise));
    // The scan asks for the text '5841', which the central must pass to the browser as the number
    // 0x5841.
    expect(asked[0]).toMatchObject({ filters: [{ services: [0x5841] }], optionalServices: [serialPortserviceUUID] });
    expect(found).toEqual({ deviceId: 'dev-1', manufacturerData: '000000000015', RSSI: -58, name: 'QN-Tracker' });
    expect(advertisementMatches(found.manufacturerData, imei)).toBe(true);

    expect(await call((done) => central.createBLEConnection(found.deviceId, done))).toEqual({ result: 'success', deviceId: 'dev-1' });
    const replies: BleNotification[] = [];
    // Not awaited: the write below goes through the same lookup steps and starts later, so the
    // listener is attached by the time that write has been answered.
    central.notifyBLECharacteristicValueChange('dev-1', serialPortserviceUUID, serialPortCharacterUUID, true, (n) => replies.push(n));
    const frame = buildBleFrame(imei, 32, [1]);
    expect(await call((done) => central.writeBLECharacteristicValue('dev-1', serialPortserviceUUID, serialPortCharacterUUID2, frame, done))).toEqual({ result: 'success' });
    expect(tracker.write.written).toEqual(['2003158701c0']);

    tracker.read.notify('20010021');
    expect(replies.map((n) => parseBleReply(n.value))).toEqual([{ cmd: 20, code: 0, data: '20010021' }]);
    expect(replies[0]).toMatchObject({ deviceId: 'dev-1', characteristicId: serialPortCharacterUUID });
  });

  it('asks for the manufacturer data of every tracker, so a picked device shows its IMEI digits', () => {
    // The identifier is the first two bytes of the data, low byte first: digits 4-7 of the IMEI.
    expect(trackerCompanyIds).toHaveLength(10000);
    // For '1234' the bytes sent are 0x12 then 0x34; low byte first, that is the identifier 0x3412,
    // hence the swapped slices.
    for (const digits of ['0000', '1234', '9999', '0990']) {
      const id = parseInt(digits.slice(2, 4) + digits.slice(0, 2), 16);
      expect(trackerCompanyIds).toContain(id);
    }
    // Its low byte 0x0a is not a pair of decimal digits, so no IMEI can produce it.
    expect(trackerCompanyIds).not.toContain(0x000a);
  });

  it('keeps one subscription per characteristic and gives each notification to the callback registered last', async () => {
    const { central, tracker, taps } = setUp();
    await discover(central, taps, () => trackerAd(tracker.advertise));
    await call((done) => central.createBLEConnection('dev-1', done));
    const first: string[] = [];
    const last: string[] = [];
    central.notifyBLECharacteristicValueChange('dev-1', serialPortserviceUUID, serialPortCharacterUUID, true, (n) => first.push(n.value));
    // The upper-case id must lead to the same key as the first registration, so this callback
    // replaces the earlier one rather than joining it.
    central.notifyBLECharacteristicValueChange('dev-1', serialPortserviceUUID, serialPortCharacterUUID.toUpperCase(), true, (n) => last.push(n.value));
    // Subscribing takes several promise steps; without this wait the notification would come
    // before the listener exists.
    await new Promise((resolve) => setTimeout(resolve));
    tracker.read.notify('31010032');
    expect({ first, last, subscriptions: tracker.read.subscriptions }).toEqual({ first: [], last: ['31010032'], subscriptions: 1 });
  });

  it('reports a lost link as the host event and subscribes again after reconnecting; a close of its own is no loss', async () => {
    const { central, tracker, taps, events } = setUp();
    await discover(central, taps, () => trackerAd(tracker.advertise));
    const states: boolean[] = [];
    central.onBLEConnectionStateChange((s) => states.push(s.connected));
    await call((done) => central.createBLEConnection('dev-1', done));
    central.notifyBLECharacteristicValueChange('dev-1', serialPortserviceUUID, serialPortCharacterUUID, true, () => undefined);
    await new Promise((resolve) => setTimeout(resolve));

    // The fake fires the event synchronously, so the loss is already recorded on the next line.
    tracker.server.disconnect();
    expect(events.filter((e) => e.name === HostEvent.bleDisconnected)).toEqual([{ name: HostEvent.bleDisconnected, payload: { adapterOn: true } }]);
    expect(await call((done) => central.isBluetoothConnected(done))).toEqual({ isConnected: false });
    // The write is refused before it reaches the fake; the result is the error's name and message
    // joined by a colon.
    expect(await call((done) => central.writeBLECharacteristicValue('dev-1', serialPortserviceUUID, serialPortCharacterUUID2, '21021587bf', done))).toEqual({ result: 'Error: not connected' });

    await call((done) => central.createBLEConnection('dev-1', done));
    const replies: string[] = [];
    central.notifyBLECharacteristicValueChange('dev-1', serialPortserviceUUID, serialPortCharacterUUID, true, (n) => replies.push(n.value));
    await new Promise((resolve) => setTimeout(resolve));
    tracker.read.notify('20010021');
    // Two subscriptions, because the loss cleared the central's record, yet one reply: a second
    // listener on the same object would have delivered '20010021' twice.
    expect({ replies, subscriptions: tracker.read.subscriptions }).toEqual({ replies: ['20010021'], subscriptions: 2 });

    await call((done) => central.closeBLEConnection('dev-1', done));
    // Still the single loss from before, as the central marks its own close beforehand. The
    // connection listener does hear of it, which is the last false in `states`.
    expect(events.filter((e) => e.name === HostEvent.bleDisconnected)).toHaveLength(1);
    expect(states).toEqual([true, false, true, false]);
  });

  it('passes the connected tracker\'s signal strength on as readings, and finds nothing once discovery stopped', async () => {
    const { central, tracker, taps, events } = setUp();
    const founds: BleDeviceFound[] = [];
    await discover(central, taps, () => trackerAd(tracker.advertise));
    // Replaces the callback `discover` installed, so any further find would land in `founds`.
    central.onBluetoothDeviceFound((d) => founds.push(d));
    await call((done) => central.createBLEConnection('dev-1', done));
    central.stopBluetoothDevicesDiscovery();
    trackerAd(tracker.advertise, -47);
    // The -58 of the first advertisement is absent because it arrived before the link was up.
    expect(events.filter((e) => e.name === HostEvent.rssiChange).map((e) => e.payload)).toEqual([{ rssi: -47 }]);
    expect(founds).toEqual([]);
  });

  it('offers the tap again when the rider closes the picker without choosing', async () => {
    const { central, tracker, taps } = setUp(1);
    await call((done) => central.openBluetoothAdapter(done));
    await call((done) => central.startBluetoothDevicesDiscovery(['5841'], done));
    taps[0]?.();
    // The refusal is handled in a later promise step. The second offer appears without discovery
    // being started again.
    await expect.poll(() => taps.length).toBe(2);
    const found = new Promise<BleDeviceFound>((resolve) => central.onBluetoothDeviceFound(resolve));
    taps[1]?.();
    // The central adds its listener before it asks to watch, so a count of 1 means the
    // advertisement will be heard.
    await expect.poll(() => tracker.device.watched).toBe(1);
    trackerAd(tracker.advertise);
    expect((await found).manufacturerData).toBe('000000000015');
  });

  describe('after a pick', () => {
    afterEach(() => {
      // Runs even when the test fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    });

    it('offers the tap again while the picked device has not shown it is the tracker, and not once linked', async () => {
      vi.useFakeTimers();
      const { central, taps } = setUp();
      central.openBluetoothAdapter(() => undefined);
      // Lets the availability promise settle. Until then the adapter is not open, and starting
      // discovery would fail without offering a tap.
      await vi.advanceTimersByTimeAsync(0);
      central.startBluetoothDevicesDiscovery(['5841'], () => undefined);
      taps[0]?.();
      // Nothing is advertised and discovery is still on, so the wait started by the pick ends in a
      // second offer.
      await vi.advanceTimersByTimeAsync(repickAfterMs);
      expect(taps).toHaveLength(2);

      taps[1]?.();
      await vi.advanceTimersByTimeAsync(0);
      central.createBLEConnection('dev-1', () => undefined);
      // Stopping discovery clears the wait that the second pick started, so the full interval
      // passes with the count still at two.
      central.stopBluetoothDevicesDiscovery();
      await vi.advanceTimersByTimeAsync(repickAfterMs);
      expect(taps).toHaveLength(2);
    });
  });
});
