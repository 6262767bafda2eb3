/*
 * Runs the push relay over real sockets and checks delivery by alias and tag, its error codes, its
 * limits and how registrations outlive a lost link. Pushes enter through the panel's HTTP route or
 * raiseAlarm and come out in a client's events, while sim.control shows the relay's own view,
 * which cases wait on before taking the next step. The first two groups share one sim, so
 * registrations left by earlier cases count towards the address limit tested later. The last two
 * start their own, one for a short heartbeat and one to stop and restart it.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../sim/index';
import { maxRegistrationsPerAddress } from '../../sim/relay/pushRelay';
import { pushClient, pushUrl, until } from './client';

let sim: Sim;
// Port 0 lets the system pick a free port, so the address has to be read from sim once it has
// started.
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(() => sim.stop());

/**
 * Spreads the target into the body, so a push names either an alias or a tag. The response is
 * returned unchecked.
 */
const send = (target: { alias: string } | { tag: string }, notification: string) =>
  fetch(`${sim.url}/dev/api/pushes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...target, type: 1, notification }) });

describe('push relay', () => {
  it('delivers a push to a tag and to an alias, and not to phones without them', async () => {
    const a = pushClient(sim);
    const b = pushClient(sim);
    await a.call(a.push.addTags, ['phone_13800138000', 'permission_860000000000015']);
    // Tag removed before the pushes: the third one below is addressed to it and must reach nobody.
    await a.call(a.push.deleteTags, ['permission_860000000000015']);
    await b.call(b.push.setAlias, 'davude_860000000000023');
    await send({ tag: 'phone_13800138000' }, '给标签');
    await send({ alias: 'davude_860000000000023' }, '给别名');
    await send({ tag: 'permission_860000000000015' }, '无人');
    await until(() => a.events.length === 1 && b.events.length === 1);
    // The wait above ends as soon as both expected events are in. The extra 50 ms give a wrongly
    // delivered one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.events).toEqual([{ type: 1, notification: '给标签', extras: {} }]);
    expect(b.events).toEqual([{ type: 1, notification: '给别名', extras: {} }]);
    a.push.close();
    b.push.close();
  });

  it('keeps alias, tags and missed pushes of a registration across a reload', async () => {
    // Stands for what the phone keeps across a reload: the first client leaves its registration id
    // here and the second one picks it up.
    const store = { id: null as string | null };
    const first = pushClient(sim, store);
    await first.call(first.push.setAlias, 'davude_860000000000015');
    first.push.close();
    // The push must wait until the relay has noticed the close, or it could go out on the dying
    // socket instead of being kept.
    await until(() => sim.control.registrations().some((r) => r.registrationId === store.id && !r.connected));
    await send({ alias: 'davude_860000000000015' }, '移动告警：爱车正在被非法移动');
    const second = pushClient(sim, store);
    // This client sets no alias itself, so the event can reach it only through the registration
    // kept under the stored id.
    const [missed] = await until(() => second.events.length > 0 && second.events);
    expect(missed).toMatchObject({ notification: '移动告警：爱车正在被非法移动' });
    second.push.close();
  });

  it('answers bad calls with an error code and stays up', async () => {
    const ws = new WebSocket(pushUrl(sim));
    const replies: unknown[] = [];
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())));
    await new Promise((r) => ws.on('open', r));
    // Eight frames, eight answers in the same order. The first two come before registration and
    // are answered without a seq; the later ones echo theirs.
    ws.send('not json');
    ws.send(JSON.stringify({ op: 'setAlias', seq: 1, alias: 'x' }));
    ws.send(JSON.stringify({ op: 'register' }));
    ws.send(JSON.stringify({ op: 'setAlias', seq: 2, alias: 'has space' }));
    ws.send(JSON.stringify({ op: 'setTags', seq: 3, tags: 'nope' }));
    ws.send(JSON.stringify({ op: 'setTags', seq: 4, tags: Array.from({ length: 101 }, (_, i) => `t${i}`) }));
    ws.send(JSON.stringify({ op: 'fly', seq: 5 }));
    // The empty list in the answer shows that the refused calls before it left no tags behind.
    ws.send(JSON.stringify({ op: 'cleanTags', seq: 6 }));
    await until(() => replies.length === 8);
    expect(replies).toEqual([
      { op: 'error', error: expect.any(String) },
      { op: 'error', error: 'register first' },
      { op: 'registered', registrationId: expect.any(String) },
      { op: 'reply', seq: 2, code: 6002, error: expect.any(String) },
      { op: 'reply', seq: 3, code: 6001, error: expect.any(String) },
      { op: 'reply', seq: 4, code: 6003, error: expect.any(String) },
      { op: 'reply', seq: 5, code: 6001, error: expect.any(String) },
      { op: 'reply', seq: 6, code: 0, tags: [] },
    ]);
    ws.close();
  });

  it('fails a call the relay never answers, exactly once', async () => {
    const { WebPushService } = await import('../../src/host/web/pushService');
    // A socket that stays in the connecting state and drops whatever it is given, so the reply
    // timeout alone can end the call.
    const silent = { readyState: 0, send() {}, close() {}, onopen: null, onmessage: null, onclose: null, onerror: null };
    const push = new WebPushService({ url: 'ws://unused', raise: () => {}, store: { load: () => null, save: () => {} }, socket: () => silent, replyTimeoutMs: 30 });
    const replies: unknown[] = [];
    push.setAlias('davude_860000000000015', (r) => replies.push(r), 0);
    // 80 ms is more than twice the 30 ms timeout, so a second failure report would have arrived by
    // now.
    await new Promise((r) => setTimeout(r, 80));
    push.close();
    expect(replies).toEqual([{ code: 6100, error: expect.any(String), seq: 0 }]);
  });
});

describe('push relay limits', () => {
  /** A raw registration: resolves with the relay's first answer, the socket left open. */
  const register = () =>
    new Promise<{ socket: WebSocket; answer: Record<string, unknown> }>((resolve, reject) => {
      const socket = new WebSocket(pushUrl(sim));
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ op: 'register' })));
      // Resolves on a refusal as well as on success; the caller has to look at answer.op. Only a
      // socket error rejects.
      socket.once('message', (data) => resolve({ socket, answer: JSON.parse(data.toString()) as Record<string, unknown> }));
    });

  it('holds so many registrations per address; the oldest idle one makes room, and all connected is an error', async () => {
    // With a limit of 10 and 2 registrations left over, the first loop would add 8 and the second
    // would replace the 2 idle ones, leaving all 10 connected.
    const before = sim.control.registrations().length;
    const open: WebSocket[] = [];
    // Earlier cases of this file registered from the same address; fill up to the limit.
    for (let i = before; i < maxRegistrationsPerAddress; i++) {
      const { socket, answer } = await register();
      expect(answer.op).toBe('registered');
      open.push(socket);
    }
    // The earlier cases' registrations are idle: each new one takes the place of one of them.
    for (let i = 0; i < before; i++) {
      const { socket, answer } = await register();
      expect(answer.op).toBe('registered');
      open.push(socket);
    }
    expect(sim.control.registrations()).toHaveLength(maxRegistrationsPerAddress);
    const refused = await register();
    expect(refused.answer).toMatchObject({ op: 'error', code: 6004, error: expect.stringContaining('too many') });
    // Closing one socket makes its registration idle. Once the relay has seen that, there is
    // something to evict and the next registration succeeds.
    open[0]!.close();
    await until(() => sim.control.registrations().some((r) => !r.connected));
    expect((await register()).answer.op).toBe('registered');
    for (const socket of open) socket.close();
  });
});

describe('a link gone silent', () => {
  let quick: Sim;
  beforeAll(async () => {
    // The short heartbeat lets the relay find a dead link within the test's time; the other groups
    // keep the default.
    quick = await startSim({ port: 0, quiet: true, heartbeatMs: 100 });
  });
  afterAll(() => quick.stop());

  it('is ended by the relay, which then queues for the registration until it comes back', async () => {
    const socket = new WebSocket(pushUrl(quick));
    // Listens before the socket is open, so the registration answer cannot be missed.
    const first = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ op: 'register' }));
    const { registrationId } = (await first) as { registrationId: string };
    socket.send(JSON.stringify({ op: 'setAlias', seq: 1, alias: 'davude_860000000000015' }));
    await until(() => quick.control.registrations()[0]?.alias === 'davude_860000000000015');
    // The phone stops reading without closing: its pongs never go out.
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // The phone has sent no close, so the relay must conclude from the missing pongs that the link
    // is gone.
    await until(() => quick.control.registrations()[0]?.connected === false);
    quick.control.raiseAlarm('860000000000015', 'move');
    // Read straight after raising the alarm: the alarm names the device, and the alias holding its
    // number leads to this registration's queue.
    expect(quick.control.registrations()[0]?.queued).toBe(1);

    // Comes back under the same registration id with an empty event list, so the alarm can only
    // come from the queue.
    const back = pushClient(quick, { id: registrationId });
    const [alarm] = await until(() => back.events.length > 0 && back.events);
    expect(alarm).toMatchObject({ notification: '移动告警：爱车正在被非法移动' });
    back.push.close();
    // Cuts the connection at once; a normal close would wait for an answer that the paused socket
    // does not read.
    socket.terminate();
  });
});

describe('a registration the relay forgot', () => {
  it('gets its alias and tags back from the phone once the relay, restarted without its state, hands out a new one', async () => {
    const before = await startSim({ port: 0, quiet: true });
    const phone = pushClient(before);
    await phone.call(phone.push.setAlias, 'davude_860000000000015');
    await phone.call(phone.push.addTags, ['phone_13800138000']);
    // Copied now, because the store's id is replaced when the restarted relay hands out a new one.
    const oldId = phone.store.id;
    await before.stop();
    // Takes the same port again, since the phone keeps reconnecting to the address it was given.
    const after = await startSim({ port: before.port, quiet: true });
    try {
      // The test makes no call on the phone after the restart, so an alias found here was sent
      // again by the client itself. The longer limit leaves room for its reconnect.
      const registration = await until(() => after.control.registrations().find((r) => r.alias === 'davude_860000000000015'), 5000);
      expect(registration).toMatchObject({ tags: ['phone_13800138000'], connected: true });
      expect(phone.store.id).not.toBe(oldId);
      // Goes beyond the relay's records: the restored alias must also carry a real push to the
      // phone.
      after.control.raiseAlarm('860000000000015', 'move');
      await until(() => phone.events.some((e) => e.notification === '移动告警：爱车正在被非法移动'));
    } finally {
      phone.push.close();
      await after.stop();
    }
  });
});
