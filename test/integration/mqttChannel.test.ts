// The live channel through the Node MQTT adapter against real brokers.
import { afterEach, describe, expect, it } from 'vitest';
import { connect, connectAsync, type MqttClient as Publisher } from 'mqtt';
import type { MqttClient } from '../../src/host';
import type { MqttChannelMessage } from '../../src/foundation/appEvents';
import { createMqttClient, tcpBrokerUrl } from '../../src/host/web/mqttClient';
import { connectThrough, serveLinks, type ConnectFn, type LinkCommand } from '../../src/host/web/mqttLink';
import { BackGroundService, resetBackgroundService } from '../../src/vehicle/backgroundService';
import { resetBleLink } from '../../src/vehicle/bleLink';
import { startFakeApp } from '../fakes/app';
import { testSettings } from '../fakes/settings';
import { mosquittoAvailable, startAedes, startMosquitto, type TestBroker } from './brokers';

const trackerA = '860000000000015';
const trackerB = '860000000000023';

/**
 * Name, starter and whether the broker can run here. Availability is worked out while the file
 * loads, because skipIf needs it when the tests are declared.
 */
const brokers: [string, () => Promise<TestBroker>, boolean][] = [
  ['aedes', startAedes, true],
  ["Debian's mosquitto", startMosquitto, mosquittoAvailable()],
];

/**
 * Steps run in reverse order of registration: a broker is registered before its clients, so the
 * clients end first and the broker stops last.
 */
let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

/** The envelope the service publishes: code 0 and the payload as JSON text. */
const envelope = (payload: object) => JSON.stringify({ code: 0, data: JSON.stringify(payload) });

async function publisherOn(port: number): Promise<Publisher> {
  // With reconnectPeriod 0 a publisher stays down once its connection is lost, so a test that
  // restarts the broker has to make a new one.
  const client = await connectAsync(tcpBrokerUrl('127.0.0.1', String(port)), { reconnectPeriod: 0 });
  cleanup.push(() => client.endAsync(true));
  return client;
}

/** Publishes until the channel has it: a subscription is in force only once the broker took it. */
async function publishUntilSeen(
  publisher: Publisher,
  topic: string,
  payload: object,
  received: MqttChannelMessage[],
  ms = 8000,
) {
  // Payloads are compared as JSON text, so key order counts. Because the loop publishes every 100
  // ms until a match appears, the same message may arrive more than once, and callers should not
  // count copies.
  const end = Date.now() + ms;
  while (!received.some((m) => m.topic === topic && JSON.stringify(m.data) === JSON.stringify(payload))) {
    if (Date.now() > end) throw new Error('not received on MqttChannel: ' + topic);
    await publisher.publishAsync(topic, envelope(payload), { qos: 1 });
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.each(brokers)('the live channel against %s', (_name, start, available) => {
  it.skipIf(!available)(
    'subscribes, forwards a fix, switches trackers on one connection and survives a broker restart',
    async () => {
      resetBackgroundService();
      resetBleLink();
      const broker = await start();
      cleanup.push(() => broker.stop());
      const settings = { ...testSettings, mqttHost: '127.0.0.1', mqttPort: String(broker.port) };
      const { fake, ctx } = startFakeApp({ page: { platform: 'Android', globalData: { IMEI: trackerA }, settings } });
      fake.http.when('GET /v2/alarmPhoneNum', { reply: { suc: false } });

      // Process id and time make the client id unique. An MQTT broker closes the older connection
      // when a second client arrives with the same id, so a shared id would disturb other runs.
      const adapter = createMqttClient({ brokerUrl: tcpBrokerUrl, connect, clientId: 'tarvo-test-' + process.pid + '-' + Date.now() });
      cleanup.push(() => adapter.end());
      const connects: string[] = [];
      // Notes each connection attempt before passing it on, so the test can tell a change of
      // topics from a new connection.
      const client: MqttClient = { ...adapter, connect: (host, port, cb) => (connects.push(host + ':' + port), adapter.connect(host, port, cb)) };
      fake.host.mqtt = client;
      const received: MqttChannelMessage[] = [];
      // Opened before init so that the first forwarded message cannot be missed.
      const listener = fake.host.channels.open('MqttChannel', (m) => received.push(m as MqttChannelMessage));
      cleanup.push(async () => listener.close());

      await BackGroundService.init(ctx);
      const publisher = await publisherOn(broker.port);
      const fix = { lat: '22.54', lng: '113.95' };
      await publishUntilSeen(publisher, `dev2app/${trackerA}/location`, fix, received);
      // The channel carries the parsed payload, without the envelope of code and data around it.
      expect(received[0]).toEqual({ topic: `dev2app/${trackerA}/location`, data: fix });

      ctx.fire('IMEIDidChange', { IMEI: trackerB });
      // Marks where messages after the switch begin; what came for the first tracker before this
      // point is legitimate.
      const switched = received.length;
      // Sent to the old tracker's topic before the new one is awaited. By the time the second
      // tracker's message has come through, a subscription left in force would have shown itself.
      await publisher.publishAsync(`dev2app/${trackerA}/notify`, envelope({ type: 15 }), { qos: 1 });
      await publishUntilSeen(publisher, `dev2app/${trackerB}/notify`, { type: 16 }, received);
      expect(received.slice(switched).filter((m) => m.topic.includes(trackerA))).toEqual([]);
      // Still one attempt: switching trackers changed the subscriptions and left the connection
      // alone.
      expect(connects).toEqual([`127.0.0.1:${broker.port}`]);

      // The broker comes back on the same port without any sessions, so a message received
      // afterwards proves that the client connected and subscribed again.
      await broker.restart();
      const again = await publisherOn(broker.port);
      await publishUntilSeen(again, `dev2app/${trackerB}/location`, { lat: '22.55', lng: '113.96' }, received);
      // One retry 1000 ms after the loss found the broker back.
      expect(connects.length).toBeGreaterThanOrEqual(2);
      // Three covers the first connection and two retries, in case one retry came while the broker
      // was still down.
      expect(connects.length).toBeLessThanOrEqual(3);
    },
  );
});

/** The browser's arrangement: the connection runs behind a message port, as in the worker. */
function connectThroughChannel(): ConnectFn {
  // port1 plays the page and port2 the worker. Assigning onmessage also starts port2, so commands
  // flow without a call to start().
  const channel = new MessageChannel();
  const serve = serveLinks(channel.port2, connect);
  channel.port2.onmessage = (event) => serve(event.data as LinkCommand);
  // Both ports are closed after the test, since an open port with a listener can keep the Node
  // process alive.
  cleanup.push(async () => {
    channel.port1.close();
    channel.port2.close();
  });
  return connectThrough(() => channel.port1);
}

// connectFor is called inside each test rather than here, so a message channel and its cleanup
// belong to the test that uses them.
describe.each([
  ['in process', () => connect],
  ['through a worker port', connectThroughChannel],
])('the MQTT adapter %s', (_how, connectFor: () => ConnectFn) => {
  // Keeps just the two fields the tests compare, in the order reported, so the length of seen
  // counts the reports so far.
  const record = () => {
    const seen: { connectType: string; data?: string }[] = [];
    return { seen, callback: (r: { connectType: string; data?: string }) => seen.push({ connectType: r.connectType, data: r.data }) };
  };
  const until = async (check: () => boolean, ms = 5000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('reports a refused attempt without data, a loss once, and a connect while up as connected again', async () => {
    const broker = await startAedes();
    cleanup.push(() => broker.stop());
    const adapter = createMqttClient({ brokerUrl: tcpBrokerUrl, connect: connectFor(), clientId: 'tarvo-adapter-' + Date.now() });
    cleanup.push(() => adapter.end());
    const { seen, callback } = record();

    // Nothing is expected to listen on port 1. The refusal also arrives as 'connected', so it is
    // the missing data, not the type, that tells it from a success.
    adapter.connect('127.0.0.1', '1', callback);
    await until(() => seen.length === 1);
    expect(seen[0]).toEqual({ connectType: 'connected', data: undefined });

    adapter.connect('127.0.0.1', String(broker.port), callback);
    await until(() => seen.length === 2);
    expect(seen[1]).toEqual({ connectType: 'connected', data: `mqtt://127.0.0.1:${broker.port}` });
    // A second connect on a live connection must still call back, or a caller waiting for its
    // answer would wait for ever.
    adapter.connect('127.0.0.1', String(broker.port), callback);
    await until(() => seen.length === 3);
    expect(seen[2]?.connectType).toBe('connected');

    broker.dropClients?.();
    await until(() => seen.length === 4);
    // The pause gives a second loss report time to appear; the slice then has to hold exactly one.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.slice(3)).toEqual([{ connectType: 'connectionLost', data: undefined }]);
  });

  it('keeps the session: what was published during a short drop arrives after the reconnection, once', async () => {
    const broker = await startAedes();
    cleanup.push(() => broker.stop());
    const adapter = createMqttClient({ brokerUrl: tcpBrokerUrl, connect: connectFor(), clientId: 'tarvo-session-' + Date.now() });
    cleanup.push(() => adapter.end());
    const messages: unknown[] = [];
    adapter.setMqttReceiver((m) => messages.push(m));
    const { seen, callback } = record();
    const port = String(broker.port);
    adapter.connect('127.0.0.1', port, callback);
    await until(() => seen.length === 1);
    // The drop must wait for the subscription, because the broker keeps messages only for topics
    // the session already holds.
    await new Promise<void>((resolve) => adapter.subscribeTopics(['dev2app/1/notify'], () => resolve()));

    broker.dropClients?.();
    await until(() => seen.length === 2);
    const publisher = await publisherOn(broker.port);
    // Published while the adapter is down. At QoS 1 the broker queues the message for the stored
    // session and hands it over on reconnection.
    await publisher.publishAsync('dev2app/1/notify', envelope({ type: 15 }), { qos: 1 });
    adapter.connect('127.0.0.1', port, callback);
    await until(() => messages.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    // Waiting 200 ms first would reveal a second copy. Only the envelope is parsed at this level:
    // data is still the text {"type":15}, which the layer above decodes.
    expect(messages).toEqual([{ topic: 'dev2app/1/notify', data: { code: 0, data: '{"type":15}' } }]);
  });

  it('drops on the next connection the topics unsubscribed while down', async () => {
    const broker = await startAedes();
    cleanup.push(() => broker.stop());
    const adapter = createMqttClient({ brokerUrl: tcpBrokerUrl, connect: connectFor(), clientId: 'tarvo-unsub-' + Date.now() });
    cleanup.push(() => adapter.end());
    const messages: { topic: string }[] = [];
    adapter.setMqttReceiver((m) => messages.push(m));
    const { seen, callback } = record();
    const port = String(broker.port);
    adapter.connect('127.0.0.1', port, callback);
    await until(() => seen.length === 1);
    await new Promise<void>((resolve) => adapter.subscribeTopics(['dev2app/old/notify'], () => resolve()));
    broker.dropClients?.();
    await until(() => seen.length === 2);
    const results: string[] = [];
    adapter.unSubscribeTopics(['dev2app/old/notify'], (r) => results.push(r.result));
    await until(() => results.length === 1);
    // The call fails because there is no connection, yet the topic must not come back with the
    // kept session. The adapter therefore has to remember the request until it connects again.
    expect(results).toEqual(['failed']);
    adapter.connect('127.0.0.1', port, callback);
    await until(() => seen.length === 3);
    await new Promise<void>((resolve) => adapter.subscribeTopics(['dev2app/new/notify'], () => resolve()));
    const publisher = await publisherOn(broker.port);
    // The old topic is published first on the same connection, so if it were still subscribed its
    // message would be expected before the new one.
    await publisher.publishAsync('dev2app/old/notify', envelope({ type: 15 }), { qos: 1 });
    await publisher.publishAsync('dev2app/new/notify', envelope({ type: 16 }), { qos: 1 });
    await until(() => messages.length >= 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(messages.map((m) => m.topic)).toEqual(['dev2app/new/notify']);
  });
});
