// A tracker on Chromium's emulated Bluetooth adapter (DevTools BluetoothEmulation), for the browser's Web
// Bluetooth central: it advertises with the IMEI digits in its manufacturer data, offers the serial-port
// service, accepts every connection, discovery, subscription and write, and records what it is sent. The
// device picker is answered through DeviceAccess. The emulation cannot send notifications.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serialPortCharacterUUID, serialPortCharacterUUID2, serialPortserviceUUID } from '../src/vehicle/bleLink';

/** The Chromium switch that turns Web Bluetooth and its advertisement watching on (Linux has it off). */
export const webBluetoothSwitch = '--enable-experimental-web-platform-features';

const scanService = '00005841-0000-1000-8000-00805f9b34fb';
const clientConfiguration = '00002902-0000-1000-8000-00805f9b34fb';

export interface EmulatedTracker {
  address: string;
  name: string;
  /** Hex text of every frame written to the write characteristic, in order. */
  writes: string[];
  /** The characteristic operations seen, as "read|write:" + operation. */
  operations: string[];
  /** The GATT operations seen: "connection", "discovery". */
  gatt: string[];
  /** The devices each picker listed, as DevTools reported them. */
  listed: { id: string; name: string }[][];
  /** Answers the pickers of this page with the tracker. */
  answerPicker(page: Page): Promise<void>;
  /** Advertises every 300 ms at `rssi` dBm until `stopAdvertising`. */
  advertise(rssi: number): void;
  stopAdvertising(): void;
  /** The tracker drops the link. */
  disconnect(): Promise<void>;
  stop(): Promise<void>;
}

/** Why this Chromium cannot emulate a tracker, or undefined when it can. */
export async function emulationMissing(browser: Browser): Promise<string | undefined> {
  const session = await browser.newBrowserCDPSession();
  try {
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await session.send('BluetoothEmulation.disable');
    return undefined;
  } catch (error) {
    return 'this Chromium has no DevTools BluetoothEmulation domain (' + String(error).slice(0, 120) + ')';
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The tracker of `imei`, on a powered-on emulated adapter of the whole browser. */
export async function emulateTracker(browser: Browser, imei: string): Promise<EmulatedTracker> {
  const session: CDPSession = await browser.newBrowserCDPSession();
  const address = '09:09:09:00:00:15';
  const name = 'QN-' + imei.slice(-4);
  const writes: string[] = [];
  const operations: string[] = [];
  const gatt: string[] = [];
  const listed: { id: string; name: string }[][] = [];
  const manufacturer = imei.slice(3, 15);
  const company = parseInt(manufacturer.slice(2, 4) + manufacturer.slice(0, 2), 16);
  const manufacturerData = [{ key: company, data: Buffer.from(manufacturer.slice(4), 'hex').toString('base64') }];

  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData,
    knownServiceUuids: [scanService],
  });
  const { serviceId } = await session.send('BluetoothEmulation.addService', { address, serviceUuid: serialPortserviceUUID });
  const read = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: serialPortCharacterUUID,
    properties: { notify: true, read: true },
  });
  const write = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: serialPortCharacterUUID2,
    properties: { write: true, writeWithoutResponse: true },
  });
  // Notifications need the client configuration descriptor to be subscribed to.
  await session.send('BluetoothEmulation.addDescriptor', {
    characteristicId: read.characteristicId,
    descriptorUuid: clientConfiguration,
  });
  const answer = (method: string, params: Record<string, unknown>) =>
    session.send(method as 'BluetoothEmulation.simulateGATTOperationResponse', params as never).catch(() => undefined);
  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    gatt.push(event.type);
    void answer('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: 0 });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const which = event.characteristicId === write.characteristicId ? 'write' : 'read';
    operations.push(which + ':' + event.type);
    if (which === 'write' && event.type === 'write' && event.data) writes.push(Buffer.from(event.data, 'base64').toString('hex'));
    void answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type,
      code: 0,
    });
  });
  session.on('BluetoothEmulation.descriptorOperationReceived', (event) =>
    answer('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: event.descriptorId, type: event.type, code: 0 }),
  );

  let advertising: ReturnType<typeof setInterval> | undefined;
  const pickers: CDPSession[] = [];
  const tracker: EmulatedTracker = {
    address,
    name,
    writes,
    operations,
    gatt,
    listed,
    async answerPicker(page) {
      const access = await page.context().newCDPSession(page);
      pickers.push(access);
      const answered = new Set<string>();
      access.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
        listed.push(prompt.devices.map((d) => ({ id: d.id, name: d.name })));
        // A picker is updated as devices come and go; it takes one choice.
        if (answered.has(prompt.id) || !prompt.devices.some((d) => d.id === address)) return;
        answered.add(prompt.id);
        void access.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: address }).catch(() => undefined);
      });
      await access.send('DeviceAccess.enable');
    },
    advertise(rssi) {
      tracker.stopAdvertising();
      const once = () =>
        void session
          .send('BluetoothEmulation.simulateAdvertisement', {
            entry: {
              deviceAddress: address,
              rssi,
              // Every field of the record is given: the emulation refuses one left out.
              scanRecord: { name, uuids: [scanService], appearance: 0, txPower: 0, manufacturerData },
            },
          })
          .catch(() => undefined);
      once();
      advertising = setInterval(once, 300);
    },
    stopAdvertising() {
      if (advertising) clearInterval(advertising);
      advertising = undefined;
    },
    async disconnect() {
      await session.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    },
    async stop() {
      tracker.stopAdvertising();
      for (const picker of pickers) await picker.detach().catch(() => undefined);
      await session.send('BluetoothEmulation.disable').catch(() => undefined);
      await session.detach().catch(() => undefined);
    },
  };
  return tracker;
}
