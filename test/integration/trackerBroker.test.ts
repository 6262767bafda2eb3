// The trackers' messages through the real broker and the push relay, as phones receive them.
import { createServer, type Server } from 'node:net';
import mqtt, { type MqttClient } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { startSim } from '../../sim/index';
import { clientFor, pushClient, settingsOf, until, useSim } from './client';

const imei = '860000000000015';
const topics = { location: `dev2app/${imei}/location`, notify: `dev2app/${imei}/notify` };
const env = useSim();
const clients: MqttClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

async function listener(url: string) {
  const client = await mqtt.connectAsync(url, { reconnectPeriod: 0 });
  clients.push(client);
  const heard: { topic: string; envelope: { code: number; data: string } }[] = [];
  client.on('message', (topic, payload) => heard.push({ topic, envelope: JSON.parse(payload.toString()) }));
  await client.subscribeAsync([topics.location, topics.notify], { qos: 1 });
  return { client, heard };
}

const owner = () => clientFor(env.settings, '13800138000');
const arm = (defend: number, device = imei) => owner().service('POST', '/v1/device', { imei: device, cmd: { c: 4, param: { defend } } });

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
    const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${env.sim.mqttPort}`, { reconnectPeriod: 0 });
    clients.push(client);
    await expect(client.subscribeAsync('dev2app/#')).rejects.toMatchObject({ packet: { granted: [128] } });
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.publish(topics.notify, JSON.stringify({ code: 0, data: '{"type":16}' }), { qos: 1 });
    await closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(other.heard).toEqual([]);
  });
});

describe('the broker under strain', () => {
  it('refuses a packet over 64 KiB from its header, before reading the body, and keeps serving others', async () => {
    const other = await listener(`mqtt://127.0.0.1:${env.sim.mqttPort}`);
    const { connect } = await import('node:net');
    const socket = connect(env.sim.mqttPort, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    // A PUBLISH announcing 20 MB: type 3, remaining length 20,000,000 in four bytes.
    let rest = 20_000_000;
    const length: number[] = [];
    do {
      let byte = rest % 128;
      rest = Math.floor(rest / 128);
      if (rest > 0) byte |= 0x80;
      length.push(byte);
    } while (rest > 0);
    socket.write(Buffer.from([0x30, ...length]));
    socket.write(Buffer.alloc(1024));
    await closed;
    expect((await arm(1)).body).toEqual({ code: 0 });
    await until(() => other.heard.some((m) => m.envelope.data === '{"type":15}'));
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
    // A tracker that has not been moved while armed this minute (the first ride above alarmed already).
    const second = '860000000000023';
    const phone = pushClient(env.sim);
    expect((await phone.call(phone.push.setAlias, `davude_${second}`)).code).toBe(0);
    await arm(1, second);
    env.sim.control.startRide(second);
    env.sim.control.stopRide(second);
    await fetch(`${env.sim.url}/dev/api/devices/${second}/alarms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'powerCut' }) });
    await until(() => phone.events.length >= 2);
    expect(phone.events.map((e) => [e.type, e.notification])).toEqual([
      [1, '移动告警：爱车正在被非法移动'],
      [1, '断电告警：爱车电瓶已被拔出'],
    ]);
    phone.push.close();
    await arm(0, second);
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
