// A phone on the stand-in's virtual radio, speaking its JSON protocol to the virtual trackers.
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../sim/index';
import { until } from './client';

const imei = '860000000000015';
const deviceId = `trk-${imei}`;
const service = '0783b03e-8535-b5a0-7140-a304d2495cb7';
const read = '0783b03e-8535-b5a0-7140-a304d2495cb8';
const write = '0783b03e-8535-b5a0-7140-a304d2495cba';

type Message = Record<string, unknown>;

/**
 * Opens one socket to the simulator and resolves only once it is open, so callers can send at
 * once. The returned helpers share a single event list and a single table of open requests, so
 * everything a test sees comes from this one phone.
 */
async function radioPhone(sim: Sim) {
  const socket = new WebSocket(sim.url.replace(/^http/, 'ws') + '/radio');
  const events: Message[] = [];
  const waiting = new Map<number, (reply: Message) => void>();
  // The listener is attached before waiting for the socket to open, because the adapter state is
  // sent unasked and a later listener could miss it.
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Message;
    // A numeric id marks the answer to a request and goes to that request's resolver. Everything
    // without one is kept as an event in arrival order, which the order checks below rely on.
    if (typeof message.id === 'number') waiting.get(message.id)?.(message);
    else events.push(message);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let next = 1;
  // Resolves with the reply whether ok is true or false, so a refusal is checked as a value and
  // not caught. The args are spread last, so an arg called id or op would replace the real one.
  const request = (op: string, args: Message = {}) =>
    new Promise<Message>((resolve) => {
      const id = next++;
      // The resolver is stored before sending, so the reply always finds it.
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  const named = (name: string) => events.filter((e) => e.event === name);
  const at = { deviceId, serviceId: service };
  return {
    socket,
    events,
    request,
    named,
    /** Scan, connect and switch notifications on, as the client's link does. */
    async link() {
      await request('startScan', { services: ['5841'] });
      await until(() => named('deviceFound').length > 0);
      expect(await request('connect', { deviceId })).toEqual({ id: expect.any(Number), ok: true, deviceId });
      await request('stopScan');
      // The characteristic is given in upper case on purpose: the radio has to match UUIDs
      // whatever their case.
      expect((await request('notify', { ...at, characteristicId: read.toUpperCase(), enable: true })).ok).toBe(true);
    },
    // The resolved reply only tells that the radio took the write. What the tracker answers
    // arrives separately, as a notification listed by replies().
    write: (value: string) => request('write', { ...at, characteristicId: write, value }),
    replies: () => named('notification').map((e) => e.value),
  };
}

let sim: Sim;
let phone: Awaited<ReturnType<typeof radioPhone>>;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, and sim.url then carries it. A fresh simulator for
  // each test keeps armed states and link settings from leaking into the next one.
  sim = await startSim({ port: 0, quiet: true });
  phone = await radioPhone(sim);
});
afterEach(async () => {
  phone.socket.close();
  await sim.stop();
});

/**
 * Waits out a fixed time before a check that nothing happened, which polling for a condition
 * cannot show.
 */
const quiet = (ms = 250) => new Promise((r) => setTimeout(r, ms));

describe('the virtual radio', () => {
  it('tells the adapter state first, and advertises only to scans filtered by 5841, only trackers in range', async () => {
    await until(() => phone.named('adapterState').length === 1);
    expect(phone.events[0]).toEqual({ event: 'adapterState', available: true });
    expect(await phone.request('adapter')).toMatchObject({ ok: true, available: true });
    await phone.request('startScan', { services: [] });
    await quiet(600);
    expect(phone.named('deviceFound')).toEqual([]);
    await phone.request('startScan', { services: ['5841'] });
    await until(() => phone.named('deviceFound').length > 0);
    // The second tracker is half a kilometre away and the sample model has no Bluetooth.
    expect(new Set(phone.named('deviceFound').map((e) => e.deviceId))).toEqual(new Set([deviceId]));
    // The manufacturer data is the last twelve digits of the IMEI: 860000000000015 gives
    // 000000000015.
    expect(phone.named('deviceFound')[0]).toEqual({
      event: 'deviceFound', deviceId, name: 'V-805', manufacturerData: '000000000015', rssi: expect.any(Number), serviceUuids: ['5841'],
    });
    expect(phone.named('deviceFound')[0]!.rssi as number).toBeLessThan(0);
  });

  it('exposes the serial-port service, and answers the arm frame with 20010021 as it arms', async () => {
    await phone.link();
    expect(await phone.request('services', { deviceId })).toMatchObject({ ok: true, services: [{ uuid: service, isPrimary: true }] });
    const { characteristics } = await phone.request('characteristics', { deviceId, serviceId: service.toUpperCase() });
    expect(characteristics).toEqual([
      { uuid: read, properties: expect.objectContaining({ notify: true }) },
      { uuid: write, properties: expect.objectContaining({ write: true }) },
    ]);
    // The last byte is the sum of those before it: 20+03+15+87+01 = c0 in hex. The answer follows
    // the same rule, 20+01+00 = 21.
    expect(await phone.write('2003158701c0')).toMatchObject({ ok: true });
    await until(() => phone.replies().length === 1);
    expect(phone.replies()).toEqual(['20010021']);
    expect(sim.control.tracker(imei)!.state.defence).toBe(true);
    expect(sim.control.published()[0]?.record).toEqual({ topic: `dev2app/${imei}/notify`, payload: { type: 15 } });
    // The log entry splits the frame up: c is its first byte, and param is the 01 just before the
    // checksum.
    expect(sim.control.commands()[0]?.record).toMatchObject({ via: 'radio', imei, c: 0x20, param: 1, frame: '2003158701c0', reply: '20010021' });
  });

  it('answers a frame with a wrong key or checksum by silence, and refuses writes it cannot take', async () => {
    await phone.link();
    // This frame has key 1588 in place of 1587 but a correct sum, c1. The next one has the right
    // key and a sum that is one too high, so each check is tested alone. Both writes still report
    // ok, since only the tracker's silence shows the refusal.
    expect((await phone.write('2003158801c1')).ok).toBe(true);
    expect((await phone.write('2003158701c1')).ok).toBe(true);
    await quiet();
    expect(phone.replies()).toEqual([]);
    expect(sim.control.tracker(imei)!.state.defence).toBe(false);
    expect(await phone.write('xyz')).toMatchObject({ ok: false, error: 'bad value' });
    // The notify characteristic exists, but a write to it is refused as if it did not.
    expect(await phone.request('write', { deviceId, serviceId: service, characteristicId: read, value: '00' })).toMatchObject({ ok: false, error: 'no such characteristic' });
    expect(await phone.request('readRssi', { deviceId: 'trk-1' })).toMatchObject({ ok: false, error: 'not connected' });
    expect(await phone.request('fly')).toMatchObject({ ok: false, error: 'unknown op' });
  });

  it('delays or drops the tracker\'s replies as the panel sets', async () => {
    await phone.link();
    sim.control.setLink(imei, { radio: { drop: true } });
    await phone.write('2003158701c0');
    await quiet();
    expect(phone.replies()).toEqual([]);
    // The order was carried out; only the answer is lost.
    expect(sim.control.tracker(imei)!.state.defence).toBe(true);
    sim.control.setLink(imei, { radio: { drop: false, delayMs: 300 } });
    const sent = Date.now();
    // The same frame with param 00, so its sum drops by one to bf.
    await phone.write('2003158700bf');
    await until(() => phone.replies().length === 1);
    // The clock starts before the write, and 290 leaves a little slack below the 300 ms delay for
    // timer rounding.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(290);
  });

  it('refuses every order as the panel sets, leaving the vehicle as it is', async () => {
    await phone.link();
    sim.control.setLink(imei, { radio: { refuse: true } });
    await phone.write('2003158701c0');
    await until(() => phone.replies().length === 1);
    // The third byte is 01 here where an accepted order gives 00, which moves the sum from 21 to
    // 22.
    expect(phone.replies()).toEqual(['20010122']);
    expect(sim.control.tracker(imei)!.state.defence).toBe(false);
  });

  it('reports RSSI about once a second from the phone\'s distance, and drops the link beyond range', async () => {
    await phone.link();
    sim.control.setLink(imei, { phoneDistance: 1 });
    await until(() => phone.named('rssi').length >= 1, 2500);
    const near = phone.named('rssi')[0]!.rssi as number;
    expect(near).toBeGreaterThan(-70);
    sim.control.setLink(imei, { phoneDistance: 30 });
    // Asks directly, because a periodic report could still carry the strength of the old distance.
    // With near at -60, far has to be below -75.
    const { rssi: far } = await phone.request('readRssi', { deviceId });
    expect(far as number).toBeLessThan(near - 15);
    sim.control.setLink(imei, { phoneDistance: 80 });
    await until(() => phone.named('linkLost').length === 1, 2500);
    expect(phone.named('linkLost')[0]).toEqual({ event: 'linkLost', deviceId, reason: 'outOfRange' });
    expect(await phone.request('connect', { deviceId })).toMatchObject({ ok: false, error: 'out of range' });
  });

  it('loses every link and the scan when the phone\'s Bluetooth is switched off', async () => {
    await phone.link();
    sim.control.setPhone({ bluetooth: false });
    // The first adapter state came on connecting, so the second one is the switch-off.
    await until(() => phone.named('adapterState').length === 2);
    // The order matters: the link is reported lost before the adapter is reported unavailable.
    const tail = phone.events.slice(-2);
    expect(tail).toEqual([
      { event: 'linkLost', deviceId, reason: 'adapterOff' },
      { event: 'adapterState', available: false },
    ]);
    expect(await phone.request('startScan', { services: ['5841'] })).toMatchObject({ ok: false, error: 'adapter off' });
    expect(await phone.write('2003158701c0')).toMatchObject({ ok: false, error: 'not connected' });
  });
});
