// The trackers' messages through the real broker and the push relay, as phones receive them.
import { createServer, type Server } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { startSim } from '../../sim/index';
import type { MqttConnectRecord } from '../../src/host';
import { createMqttClient, tcpBrokerUrl } from '../../src/host/web/mqttClient';
import { clientFor, pushClient, settingsOf, until, useSim } from './client';

const imei = '860000000000015';
const topics = { location: `dev2app/${imei}/location`, notify: `dev2app/${imei}/notify` };
const env = useSim();
const clients: MqttClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

/** The broker's login for an account: its session token under the user "session". */
const login = (phone: string) => ({ username: 'session', password: env.sim.control.account(phone)!.sessionToken });

async function listener(url: string, as: Partial<ReturnType<typeof login>> = login('13800138000')) {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0, ...as });
  clients.push(client);
  const heard: { topic: string; envelope: { code: number; data: string } }[] = [];
  client.on('message', (topic, payload) => heard.push({ topic, envelope: JSON.parse(payload.toString()) }));
  await client.subscribeAsync([topics.location, topics.notify], { qos: 1 });
  return { client, heard };
}

const owner = () => clientFor(env.settings, '13800138000');
const arm = (defend: number) => owner().service('POST', '/v1/device', { imei, cmd: { c: 4, param: { defend } } });

describe('the broker', () => {
  it('delivers the service envelope to subscribers over TCP and over WebSocket', async () => {
    const raw = (await fetch(env.sim.url + '/settings.json').then((r) => r.json())) as { mqttHost: string; mqttPort: string; mqttWsUrl: string };
    expect(raw.mqttPort).toBe(String(env.sim.mqttPort));
    const tcp = await listener(`mqtt://${raw.mqttHost}:${raw.mqttPort}`);
    const ws = await listener(raw.mqttWsUrl);
    expect((await arm(1)).body).toEqual({ code: 0 });
    env.sim.control.startRide(imei);
    env.sim.control.stopRide(imei);
    await arm(0);
    for (const { heard } of [tcp, ws]) {
      await until(() => heard.length >= 3);
      expect(heard[0]).toEqual({ topic: topics.notify, envelope: { code: 0, data: '{"type":15}' } });
      const fix = heard.find((m) => m.topic === topics.location);
      expect(fix?.envelope.code).toBe(0);
      expect(JSON.parse(fix!.envelope.data)).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });
      await until(() => heard.some((m) => m.envelope.data === '{"type":16}'));
    }
  });

  it('refuses wildcard subscriptions, and drops a phone that publishes', async () => {
    const other = await listener(`mqtt://127.0.0.1:${env.sim.mqttPort}`);
    const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${env.sim.mqttPort}`, { reconnectPeriod: 0, ...login('13800138000') });
    clients.push(client);
    await expect(client.subscribeAsync('dev2app/#')).rejects.toMatchObject({ packet: { granted: [128] } });
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.publish(topics.notify, JSON.stringify({ code: 0, data: '{"type":16}' }), { qos: 1 });
    await closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(other.heard).toEqual([]);
  });
});

describe('who may hear a tracker', () => {
  const url = () => `mqtt://127.0.0.1:${env.sim.mqttPort}`;
  /** The QoS the broker grants, 128 for a refusal. */
  const subscribe = (client: MqttClient, imei: string) =>
    client.subscribeAsync(`dev2app/${imei}/notify`, { qos: 1 }).then(
      (grants) => grants[0]?.qos,
      (error: { packet?: { granted: number[] } }) => error.packet?.granted[0],
    );
  const connectAs = async (as: object, clientId?: string) => {
    const client = await mqtt.connectAsync(url(), { reconnectPeriod: 0, ...(clientId ? { clientId, clean: false } : {}), ...as });
    clients.push(client);
    return client;
  };

  it('a login whose account holds the device; without one, only the sample device', async () => {
    env.sim.control.addAccount('13700137000');
    const cases: [string, object, string, number][] = [
      ['the owner', login('13800138000'), imei, 1],
      ['an account without the device', login('13700137000'), imei, 128],
      ['no login', {}, imei, 128],
      ['no login, the sample device', {}, '860000000000031', 1],
      ['the owner, an unknown device', login('13800138000'), '860000000009999', 128],
    ];
    for (const [name, as, device, granted] of cases) expect(await subscribe(await connectAs(as), device), name).toBe(granted);
  });

  it('refuses a token no account holds', async () => {
    await expect(mqtt.connectAsync(url(), { reconnectPeriod: 0, username: 'session', password: 'f'.repeat(32) })).rejects.toMatchObject({ code: 4 });
    await expect(mqtt.connectAsync(url(), { reconnectPeriod: 0, username: '13800138000', password: login('13800138000').password })).rejects.toMatchObject({ code: 4 });
  });

  it('hands a kept session to another login without its subscriptions', async () => {
    const clientId = 'tarvo-kept-' + Date.now();
    const owner = await connectAs(login('13800138000'), clientId);
    expect(await subscribe(owner, imei)).toBe(1);
    await owner.endAsync();
    const heard: string[] = [];
    const other = await connectAs({}, clientId);
    other.on('message', (topic) => heard.push(topic));
    await arm(1);
    await arm(0);
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual([]);
  });
});

describe('the browser host\'s MQTT adapter', () => {
  it('logs in with the session it finds, hears the owner\'s tracker, and connects anew under another login', async () => {
    let as: { username: string; password: string } | undefined = login('13800138000');
    const adapter = createMqttClient({ brokerUrl: tcpBrokerUrl, connect: mqtt.connect, clientId: 'tarvo-login-' + Date.now(), credentials: () => as });
    const heard: string[] = [];
    adapter.setMqttReceiver((message) => heard.push(message.topic));
    const connected = () => new Promise<MqttConnectRecord>((resolve) => adapter.connect('127.0.0.1', String(env.sim.mqttPort), resolve));
    const subscribed = () => new Promise<string>((resolve) => adapter.subscribeTopics([topics.notify], (r) => resolve(r.result)));
    try {
      expect((await connected()).data).toBeTruthy();
      expect(await subscribed()).toBe('success');
      await arm(1);
      await until(() => heard.includes(topics.notify));

      // Logged out: the same broker, but no longer the owner's connection.
      as = undefined;
      expect((await connected()).data).toBeTruthy();
      heard.length = 0;
      await subscribed();
      await arm(0);
      await new Promise((r) => setTimeout(r, 100));
      expect(heard).toEqual([]);
    } finally {
      await adapter.end();
    }
  });
});

describe('the broker under strain', () => {
  // A PUBLISH announcing 150 MB: type 3, remaining length 150,000,000 in four bytes.
  function hugePublishHeader(): Buffer {
    let rest = 150_000_000;
    const length: number[] = [];
    do {
      let byte = rest % 128;
      rest = Math.floor(rest / 128);
      if (rest > 0) byte |= 0x80;
      length.push(byte);
    } while (rest > 0);
    return Buffer.from([0x30, ...length]);
  }

  it('refuses a packet over 64 KiB from its header, before reading the body, and keeps serving others', async () => {
    const other = await listener(`mqtt://127.0.0.1:${env.sim.mqttPort}`);
    const { connect } = await import('node:net');
    const socket = connect(env.sim.mqttPort, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    socket.write(hugePublishHeader());
    socket.write(Buffer.alloc(1024));
    await closed;
    expect((await arm(1)).body).toEqual({ code: 0 });
    await until(() => other.heard.some((m) => m.envelope.data === '{"type":15}'));
  });

  it('refuses the same packet over WebSocket, sent in frames each under the frame limit', async () => {
    const { default: WebSocket } = await import('ws');
    const socket = new WebSocket(env.sim.url.replace(/^http/, 'ws') + '/mqtt', 'mqtt');
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    socket.send(hugePublishHeader());
    // Body frames keep coming until the broker hangs up; without the guard it would buffer them all.
    let sent = 0;
    const pump = setInterval(() => {
      if (socket.readyState === WebSocket.OPEN && sent < 400) {
        socket.send(Buffer.alloc(32 * 1024));
        sent += 1;
      }
    }, 1);
    await closed;
    clearInterval(pump);
    expect(sent).toBeLessThan(400);
  });

  it('in an outage drops every client and refuses new ones, and takes them again once back', async () => {
    const url = `mqtt://127.0.0.1:${env.sim.mqttPort}`;
    const { client } = await listener(url);
    const lost = new Promise<void>((resolve) => client.once('close', () => resolve()));
    env.sim.control.setBrokerDown(true);
    await lost;
    const refused = await new Promise<boolean>((resolve) => {
      const probe = mqtt.connect(url, { reconnectPeriod: 0 });
      probe.once('connect', () => resolve(false));
      probe.once('close', () => resolve(true));
      clients.push(probe);
    });
    expect(refused).toBe(true);
    env.sim.control.setBrokerDown(false);
    const back = await listener(url);
    // The earlier case left it armed: disarming is a change the broker carries.
    await arm(0);
    await until(() => back.heard.some((m) => m.envelope.data === '{"type":16}'));
  });
});

describe('alarms', () => {
  it('reach the phone registered on the device alias through the relay', async () => {
    const phone = pushClient(env.sim);
    expect((await phone.call(phone.push.setAlias, `davude_${imei}`)).code).toBe(0);
    await arm(1);
    env.sim.control.startRide(imei);
    env.sim.control.stopRide(imei);
    await fetch(`${env.sim.url}/dev/api/devices/${imei}/alarms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'powerCut' }) });
    await until(() => phone.events.length >= 2);
    expect(phone.events.map((e) => [e.type, e.notification])).toEqual([
      [1, '移动告警：爱车正在被非法移动'],
      [1, '断电告警：爱车电瓶已被拔出'],
    ]);
    phone.push.close();
    await arm(0);
  });
});

describe('the broker port', () => {
  let blocker: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())));

  it('falls back to a free port when the asked one is taken, and the settings say which', async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as { port: number }).port;
    const sim = await startSim({ port: 0, quiet: true, mqttPort: taken });
    try {
      expect(sim.mqttPort).not.toBe(taken);
      expect((await settingsOf(sim)) as unknown).toMatchObject({ mqttPort: String(sim.mqttPort) });
      const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${sim.mqttPort}`, { reconnectPeriod: 0 });
      await client.endAsync();
    } finally {
      await sim.stop();
    }
  });
});
