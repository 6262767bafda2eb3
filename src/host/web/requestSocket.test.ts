/*
 * Runs the request socket against scripted sockets under fake timers, so that each delay can be
 * checked to the millisecond. The shared list of sockets shows how often a connection was made,
 * and its newest entry is where a test opens, answers or drops the link. Together the cases follow
 * a request through its possible ends: a reply, its time limit, a lost, unreachable or closed
 * link, or a silent one found by the heartbeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequestSocket, type Message, type RequestSocketOptions } from './requestSocket';
import { ScriptedSocket } from '../../../test/fakes/scriptedSocket';

let sockets: ScriptedSocket[];
const latest = () => sockets[sockets.length - 1]!;

/**
 * Builds a link with short delays: the first reconnect after 100 ms, at most 400 ms. Messages
 * handed on and drops are collected for the test; the overrides come last, so a test can replace
 * any option.
 */
function link(overrides: Partial<RequestSocketOptions> = {}) {
  const heard: Message[] = [];
  const drops: number[] = [];
  const socket = createRequestSocket({
    url: 'ws://stand-in/route',
    socket: () => {
      const s = new ScriptedSocket();
      sockets.push(s);
      return s;
    },
    idField: 'id',
    isReply: (message) => message.op === 'reply',
    onMessage: (message) => heard.push(message),
    onDropped: () => drops.push(1),
    keepOpen: () => true,
    waitForLink: true,
    firstReconnectDelayMs: 100,
    maxReconnectDelayMs: 400,
    ...overrides,
  });
  return { socket, heard, drops };
}

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the request socket', () => {
  it('answers each request once, by its reply or its limit, and hands other messages on', async () => {
    const { socket, heard } = link();
    const first = socket.request({ op: 'ask' }, 1000);
    const second = socket.request({ op: 'ask' }, 1000);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'ask', id: 1 }, { op: 'ask', id: 2 }]);
    latest().answer({ op: 'reply', id: 1, value: 'a' });
    // Request 1 is already settled, so this second reply finds nothing pending and is discarded.
    // It does not reach onMessage either, as replies never do.
    latest().answer({ op: 'reply', id: 1, value: 'again' });
    latest().answer({ op: 'news' });
    await expect(first).resolves.toEqual({ ok: true, reply: { op: 'reply', id: 1, value: 'a' } });
    vi.advanceTimersByTime(1000);
    await expect(second).resolves.toEqual({ ok: false, failure: 'timeout' });
    latest().answer({ op: 'reply', id: 2 });
    expect(heard).toEqual([{ op: 'news' }]);
  });

  it('with a greeting sends nothing else until the route has answered it', () => {
    const { socket } = link({ greeting: () => ({ op: 'hello' }) });
    void socket.request({ op: 'ask' }, 1000);
    latest().open();
    expect(latest().sent).toEqual([{ op: 'hello' }]);
    // The socket was already open, but with a greeting only this call releases the waiting
    // request.
    socket.ready();
    expect(latest().sent).toEqual([{ op: 'hello' }, { op: 'ask', id: 1 }]);
  });

  it('fails what was sent when the socket drops, reopens it with a doubling delay, and sends what waited', async () => {
    const { socket, drops } = link({ greeting: () => ({ op: 'hello' }) });
    socket.open();
    latest().open();
    socket.ready();
    const sent = socket.request({ op: 'ask' }, 10_000);
    latest().drop();
    await expect(sent).resolves.toEqual({ ok: false, failure: 'lost' });
    expect(drops).toHaveLength(1);
    // Each failed attempt waits twice as long as the one before, up to the limit.
    const delays = [100, 200, 400, 400];
    // The delay doubles as each attempt is scheduled: 100, 200, 400, then 800 cut to 400. Only
    // becoming ready resets it, and no attempt in this loop gets that far.
    for (const [attempt, delay] of delays.entries()) {
      const count = sockets.length;
      vi.advanceTimersByTime(delay - 1);
      expect(sockets).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(count + 1);
      // The last socket is left opening, so that the request below can wait for it.
      if (attempt < delays.length - 1) latest().drop();
    }
    const waiting = socket.request({ op: 'later' }, 10_000);
    // One first socket and four attempts make five; the request joined the one still opening
    // instead of making a sixth.
    expect(sockets).toHaveLength(5);
    latest().open();
    socket.ready();
    expect(latest().sent).toEqual([{ op: 'hello' }, { op: 'later', id: 2 }]);
    latest().answer({ op: 'reply', id: 2 });
    await expect(waiting).resolves.toMatchObject({ ok: true });
  });

  it('without waiting for the link fails at once when the socket cannot be opened, and stays shut while unwanted', async () => {
    const { socket } = link({ waitForLink: false, keepOpen: () => false });
    const asked = socket.request({ op: 'ask' }, 10_000);
    // Dropped before it ever opened, so the unsent request fails as "unreachable", not "lost".
    latest().drop();
    await expect(asked).resolves.toEqual({ ok: false, failure: 'unreachable' });
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  it('after close fails every request and never reopens', async () => {
    const { socket } = link();
    const asked = socket.request({ op: 'ask' }, 10_000);
    socket.close();
    await expect(asked).resolves.toEqual({ ok: false, failure: 'closed' });
    // A request made after the close is settled at once and opens no socket.
    await expect(socket.request({ op: 'ask' }, 10_000)).resolves.toEqual({ ok: false, failure: 'closed' });
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(1);
  });

  describe('with a heartbeat', () => {
    const heartbeat = { message: { op: 'ping' }, everyMs: 1000, answerWithinMs: 500 };
    const pings = (s: ScriptedSocket) => s.sent.filter((m) => m.op === 'ping');

    it('keeps a link that answers, and gives up one that goes silent: what was sent on it fails and it opens again', async () => {
      const { socket, drops } = link({ greeting: () => ({ op: 'hello' }), heartbeat });
      socket.open();
      latest().open();
      socket.ready();
      const first = latest();
      // Pings go out at 1000, 2000 and 3000 ms. They are numbered like other requests, so each
      // answer must carry the id of the latest ping.
      for (let beat = 1; beat <= 3; beat++) {
        vi.advanceTimersByTime(1000);
        first.answer({ op: 'reply', id: pings(first).at(-1)!.id });
      }
      // Goes past the 500 ms limit of the third ping, to show that an answered ping leaves no
      // timeout behind.
      await vi.advanceTimersByTimeAsync(600);
      expect(sockets).toHaveLength(1);
      expect(drops).toHaveLength(0);

      // Silent from here on, without a close: the half-open connection.
      const asked = socket.request({ op: 'ask' }, 60_000);
      // From 3600 ms, 400 more bring the fourth ping at 4000, and 500 more its limit at 4500. The
      // request has a limit of 60 s, so it fails through the given-up link and not by its own
      // timer.
      await vi.advanceTimersByTimeAsync(400 + 500);
      await expect(asked).resolves.toEqual({ ok: false, failure: 'lost' });
      expect(drops).toHaveLength(1);
      expect(socket.isReady).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(sockets).toHaveLength(2);
      latest().open();
      socket.ready();
      expect(socket.isReady).toBe(true);
      // The given-up socket's late close changes nothing.
      first.drop();
      // Giving up had detached the socket's handlers, so its close can neither count as a second
      // drop nor take down the new link.
      expect(drops).toHaveLength(1);
      expect(socket.isReady).toBe(true);
    });

    it('gives up a socket whose greeting is never answered and tries again', async () => {
      const { socket } = link({ greeting: () => ({ op: 'hello' }), heartbeat });
      const asked = socket.request({ op: 'ask' }, 60_000);
      latest().open();
      // The greeting has the heartbeat's 500 ms to be answered; then the socket is given up, and
      // the next one follows after the 100 ms delay. The request was never sent, so it survives
      // and goes out later with its id 1.
      await vi.advanceTimersByTimeAsync(500);
      await vi.advanceTimersByTimeAsync(100);
      expect(sockets).toHaveLength(2);
      latest().open();
      socket.ready();
      expect(latest().sent).toEqual([{ op: 'hello' }, { op: 'ask', id: 1 }]);
      latest().answer({ op: 'reply', id: 1 });
      await expect(asked).resolves.toMatchObject({ ok: true });
    });
  });
});
