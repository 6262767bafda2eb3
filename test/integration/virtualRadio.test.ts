// The browser host's BLE central against a tracker stub speaking the radio protocol, with the link on top.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { EventPayload } from '../../src/host';
import { createVirtualRadioCentral, type RadioSocket } from '../../src/host/web/virtualRadio';
import { BackGroundService, resetBackgroundService } from '../../src/vehicle/backgroundService';
import { BleLink, resetBleLink } from '../../src/vehicle/bleLink';
import { setDeviceFence } from '../../src/vehicle/dualPath';
import { startFakeApp } from '../fakes/app';
import { startTrackerStub, type TrackerStub } from './trackerStub';

const imei = '860000000000015';
let stub: TrackerStub;
let central: ReturnType<typeof createVirtualRadioCentral>;

/**
 * Tests the condition first and then every 5 ms, so one that already holds returns without a
 * delay. After the limit it throws, which fails the test at the wait instead of at a later, less
 * clear assertion.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/**
 * Needs the stub started by beforeEach, because the central takes its url. The link and background
 * service keep module state between tests, so both are reset before the new app exists. It does
 * not connect; connected() adds that step.
 */
function startApp() {
  resetBleLink();
  resetBackgroundService();
  const app = startFakeApp({ page: { platform: 'Android', globalData: { IMEI: imei } } });
  const heard: { name: string; payload: EventPayload }[] = [];
  central = createVirtualRadioCentral({
    url: stub.url,
    // Each event is recorded before it is passed on, so heard keeps the order in which the central
    // raised them, whatever the app does in response.
    emit: (name, payload) => {
      heard.push({ name, payload });
      app.fake.emit(name, payload);
    },
    socket: (url) => new WebSocket(url) as unknown as RadioSocket,
    reconnectDelayMs: 20,
  });
  app.fake.host.ble = central;
  app.fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  app.fake.http.when('GET /v2/alarmPhoneNum', { reply: { suc: false } });
  // A function rather than a list, so each call sees the events heard up to that moment.
  const names = () => heard.map((h) => h.name);
  return { ...app, heard, names };
}

async function connected() {
  const app = startApp();
  await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: true });
  return app;
}

beforeEach(async () => {
  stub = await startTrackerStub({ imei });
});
afterEach(async () => {
  central?.close();
  await stub.stop();
});

describe('the link over the virtual radio', () => {
  it('finds the tracker by its advertisement, connects and raises "QNBLEConnected"', async () => {
    const { names } = await connected();
    expect(BleLink.currentDeviceId).toBe(stub.deviceId);
    expect(names()).toContain('QNBLEConnected');
    const scan = stub.world.requests.find((r) => r.op === 'startScan');
    expect(scan?.services).toEqual(['5841']);
    // The stop request travels over a socket and may reach the stub after the connect promise has
    // resolved, so it is polled for rather than asserted at once.
    await until(() => stub.world.requests.some((r) => r.op === 'stopScan'));
  });

  it('setDeviceFence is answered by the tracker within the window', async () => {
    const { fake } = await connected();
    const started = performance.now();
    await expect(setDeviceFence(imei, true)).resolves.toEqual({ cmd: 20, code: 0, data: '20010021' });
    expect(performance.now() - started).toBeLessThan(1500);
    expect(stub.world.frames).toEqual(['2003158701c0']);
    // The radio answer has to be enough on its own: no service request may have been sent
    // alongside it.
    expect(fake.http.find('/v1/device')).toHaveLength(0);
  });

  it('with the replies dropped, the service receives the command after 1500 ms', async () => {
    const { fake } = await connected();
    // Set after connecting, so that only the command's answer is lost and not anything the
    // connection needs.
    stub.world.dropReplies = true;
    fake.http.when('POST /v1/device', { reply: { code: 0 } });
    const started = performance.now();
    await expect(setDeviceFence(imei, true)).resolves.toEqual({ code: 0 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(1495);
    // The frame did arrive, and once only. Just the reply was dropped, so the fallback adds a
    // service request and does not repeat the radio frame.
    expect(stub.world.frames).toEqual(['2003158701c0']);
    // Comparing the serialized text fixes the key order and the number types as well, which an
    // object comparison would not do for the order.
    expect(JSON.stringify(fake.http.last('/v1/device')?.data)).toBe(
      '{"imei":"860000000000015","cmd":{"c":4,"param":{"defend":1}}}',
    );
  });

  it('with the link down, the command goes straight to the service', async () => {
    const { fake, heard } = await connected();
    stub.loseLink('outOfRange');
    // The command must wait for this event, otherwise the client could still hold the link to be
    // up and write to the radio.
    await until(() => heard.some((h) => h.name === 'QNBLEDisconnected'));
    expect(heard.find((h) => h.name === 'QNBLEDisconnected')?.payload).toEqual({ adapterOn: true });
    // A non-zero code shows that the service's own answer is handed back unchanged. The empty
    // frame list below shows that the radio was not tried.
    fake.http.when('POST /v1/device', { reply: { code: 109 } });
    await expect(setDeviceFence(imei, true)).resolves.toEqual({ code: 109 });
    expect(stub.world.frames).toEqual([]);
  });

  it('a frame with another tracker key gets no reply', async () => {
    const { fake } = await connected();
    fake.http.when('POST /v1/device', { reply: { code: 0 } });
    // The link stays with the tracker of the first IMEI while the command names another one. The
    // stub records no frame, and the service gets the command exactly once.
    await setDeviceFence('860000000000023', true);
    expect(stub.world.frames).toEqual([]);
    expect(fake.http.find('/v1/device')).toHaveLength(1);
  });
});

describe('host events from the radio', () => {
  it('raises "rssiChange" per reading of the connected tracker', async () => {
    const { heard } = await connected();
    stub.sendRssi(-47);
    await until(() => heard.some((h) => h.name === 'rssiChange'));
    expect(heard.find((h) => h.name === 'rssiChange')?.payload).toEqual({ rssi: -47 });
  });

  it('adapter off: the link is lost with adapterOn false, then the adapter goes; on again says so', async () => {
    const { heard, names } = await connected();
    stub.setAdapter(false);
    await until(() => names().includes('QNBLEAdapterOff'));
    // Cuts off the events from connecting, so the comparison covers the exact order from the loss
    // onwards and fails on an extra event.
    const after = heard.slice(heard.findIndex((h) => h.name === 'QNBLEDisconnected'));
    expect(after.map((h) => [h.name, h.payload])).toEqual([
      ['QNBLEDisconnected', { adapterOn: false }],
      ['QNBLEAdaptorStateChange', { result: 'unavailable' }],
      ['QNBLEAdapterOff', {}],
    ]);
    stub.setAdapter(true);
    // Looking at the newest event is enough here: the earlier state change with "unavailable" was
    // followed by "QNBLEAdapterOff", so this turns true only when a new one arrives.
    await until(() => heard.at(-1)?.name === 'QNBLEAdaptorStateChange');
    expect(heard.at(-1)?.payload).toEqual({ result: 'success' });
  });

  it('a dropped radio socket loses the link and comes back by itself', async () => {
    const { heard } = await connected();
    stub.dropSockets();
    await until(() => heard.some((h) => h.name === 'QNBLEAdapterOff'));
    expect(heard.find((h) => h.name === 'QNBLEDisconnected')?.payload).toEqual({ adapterOn: false });
    // The result is checked too, because the loss raises a state change of the same name with
    // "unavailable".
    await until(() => heard.at(-1)?.name === 'QNBLEAdaptorStateChange' && heard.at(-1)?.payload.result === 'success');
    // No new central is created, so this connect succeeds only if the existing one has reopened
    // its socket.
    await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: true });
  });

  it('keeps the notification callback registered last and enables notifications once', async () => {
    await connected();
    const first: unknown[] = [];
    const second: unknown[] = [];
    BleLink.listenToBlueChange((r) => first.push(r));
    // Registering again replaces the first callback instead of adding to it, which is why first
    // stays empty while second gets the one reply.
    BleLink.listenToBlueChange((r) => second.push(r));
    BleLink.writeToBluetooth('21021587bf');
    await until(() => second.length === 1);
    expect(first).toEqual([]);
    expect(second).toEqual([{ cmd: 21, code: 0, data: '21010022' }]);
    // Still one request after connecting and registering two callbacks.
    expect(stub.world.requests.filter((r) => r.op === 'notify')).toHaveLength(1);
  });

  it('a close the phone asks for raises no disconnect', async () => {
    const { names } = await connected();
    await BleLink.closeBLEConnect();
    // Once the stub has seen the request the close has really gone out, so the missing event below
    // means more than that it was checked too early.
    await until(() => stub.world.requests.some((r) => r.op === 'disconnect'));
    expect(names()).not.toContain('QNBLEDisconnected');
    await expect(BleLink.isBLEConnected()).resolves.toEqual({ isConnected: false });
  });
});

describe('the background service over the radio', () => {
  it('connects at start with proximity unlock on and enters the proximity state on a near reading', async () => {
    const { fake, ctx } = startApp();
    // The settings have to be stored under this IMEI before init runs, since the service reads
    // them to decide whether to connect. startApp is used without connected() so that init makes
    // the connection itself.
    fake.stored.set(imei + '_qnPKECfg', JSON.stringify({ pke: true, volumeBtn: false, shake: false }));
    await BackGroundService.init(ctx);
    // The reading is sent only after the connection is reported, because the stub's readings
    // concern the connected tracker.
    await until(() => fake.records.fired.some((f) => f.name === 'connectSuccess'));
    stub.sendRssi(-50);
    await until(() => fake.toastTexts().includes('进入PKE模式'));
    expect(stub.world.frames).toEqual(['29021587c7']);
    expect(fake.records.fired.map((f) => f.name)).toContain('enterPkeState');
  });
});
