// The browser host's MQTT client over WebSocket and its BLE central over the virtual radio, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { connectAsync } from 'mqtt';
import type { Browser, BrowserContext } from 'playwright-core';
import type { AppHost } from '../src/host';
import { launchBrowser, newPhoneContext, openWatchedPage } from './browser';
import { localSettings, startStaticStack, type Stack } from './stack';
import { startTrackerStub, type TrackerStub } from '../test/integration/trackerStub';

/**
 * Starts a real MQTT broker, a tracker stub and the static stack on this machine, then drives the
 * built page in Chromium through `window.__tarvo.host`. The setup runs in dependency order,
 * because the stack's settings carry the addresses of the broker and the tracker. The tests share
 * one browser context, but each opens and closes its own page. Callback results are turned into
 * one string inside the page, so a failed step shows up in the assertion. The teardown closes the
 * browser side before the servers it talks to.
 */
const imei = '860000000000015';
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let broker: { aedes: Aedes; server: Server; wss: WebSocketServer; port: number };
let tracker: TrackerStub;

beforeAll(async () => {
  const aedes = await Aedes.createBroker();
  const server = createServer();
  const wss = new WebSocketServer({ server, path: '/mqtt' });
  // Aedes reads a Node stream, not a WebSocket, so each socket is wrapped before it is handed
  // over.
  wss.on('connection', (socket, request) => aedes.handle(createWebSocketStream(socket), request));
  // Port 0 lets the system pick a free port; `address()` below holds it only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  broker = { aedes, server, wss, port: (server.address() as AddressInfo).port };
  tracker = await startTrackerStub({ imei });
  // The callback reads `broker.port` and `tracker.url`, so both must be up before this call.
  stack = await startStaticStack((base) => ({
    ...localSettings(base),
    mqttWsUrl: `ws://127.0.0.1:${broker.port}/mqtt`,
    radioUrl: tracker.url,
  }));
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});
afterAll(async () => {
  // The optional calls let the teardown run after a setup that failed halfway and left later
  // variables unset.
  await context?.close();
  await browser?.close();
  await stack?.stop();
  await tracker?.stop();
  if (broker) {
    // An HTTP server finishes closing only when its connections have ended, so open sockets are
    // cut first.
    for (const client of broker.wss.clients) client.terminate();
    await new Promise<void>((resolve) => broker.aedes.close(() => resolve()));
    await new Promise<void>((resolve) => broker.server.close(() => resolve()));
  }
});

type Hooks = { __tarvo: { host: AppHost }; received: unknown[] };

describe('the vehicle link adapters in the browser', () => {
  it('receive a published message over MQTT over WebSocket', async () => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(stack.url + '/#/version/version');
    await watched.page.waitForFunction(() => 'host' in ((window as unknown as { __tarvo?: object }).__tarvo ?? {}));
    // The function runs inside the page and cannot see variables of this module, hence the topic
    // written out in full.
    const connected = await watched.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const w = window as unknown as Hooks;
          w.received = [];
          const { mqtt } = w.__tarvo.host;
          mqtt.setMqttReceiver((m) => w.received.push(m));
          mqtt.connect('127.0.0.1', '1883', (record) => {
            if (record.connectType !== 'connected' || !record.data) return resolve(JSON.stringify(record));
            mqtt.subscribeTopics(['dev2app/860000000000015/notify'], (r) => resolve(r.result));
          });
        }),
    );
    expect(connected).toBe('success');
    // Publishing waits for the subscription's `success`: the message is not retained, so an
    // earlier one would be lost.
    const publisher = await connectAsync(`ws://127.0.0.1:${broker.port}/mqtt`);
    await publisher.publishAsync('dev2app/860000000000015/notify', JSON.stringify({ code: 0, data: '{"type":15}' }), {
      qos: 1,
    });
    await publisher.endAsync();
    await expect
      .poll(() => watched.page.evaluate(() => (window as unknown as Hooks).received))
      .toEqual([{ topic: 'dev2app/860000000000015/notify', data: { code: 0, data: '{"type":15}' } }]);
    watched.assertClean();
    await watched.page.close();
  });

  it('find, connect, write and get the tracker reply over the virtual radio', async () => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(stack.url + '/#/version/version');
    await watched.page.waitForFunction(() => 'host' in ((window as unknown as { __tarvo?: object }).__tarvo ?? {}));
    const reply = await watched.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const { ble } = (window as unknown as Hooks).__tarvo.host;
          const svc = '0783b03e-8535-b5a0-7140-a304d2495cb7';
          ble.openBluetoothAdapter((opened) => {
            if (opened.result !== 'success') return resolve('adapter ' + opened.result);
            ble.onBluetoothDeviceFound((device) => {
              // Stops listening at the first device found, so a repeated report does not open a
              // second connection.
              ble.offBluetoothDeviceFound();
              ble.createBLEConnection(device.deviceId, (link) => {
                if (link.result !== 'success') return resolve('connect ' + link.result);
                // Notifications are switched on before the write, so the reply has a listener. The
                // id is the service's with its end changed: `...cb7` becomes `...cb8` here and
                // `...cba` for the write.
                ble.notifyBLECharacteristicValueChange(device.deviceId, svc, svc.slice(0, -1) + '8', true, (n) =>
                  resolve(device.manufacturerData + ' ' + n.value),
                );
                ble.writeBLECharacteristicValue(device.deviceId, svc, svc.slice(0, -2) + 'ba', '2003158701c0');
              });
            });
            ble.startBluetoothDevicesDiscovery(['5841'], () => undefined);
          });
        }),
    );
    // The first part equals the last 12 digits of `imei`; the second is the notified value.
    expect(reply).toBe('000000000015 20010021');
    expect(tracker.world.frames).toEqual(['2003158701c0']);
    watched.assertClean();
    await watched.page.close();
  });
});
