// A request/reply link to a stand-in route over one WebSocket: numbered requests answered once (by their
// reply, a time limit, or the link going away), unsolicited messages handed on, the socket opened again
// after a drop with a doubling delay, and a heartbeat that treats a link gone silent as dropped.
import type { SocketLike } from './socketLike';

export type SocketFactory = (url: string) => SocketLike;

export type Message = Record<string, unknown>;

/** Why a request got no reply. */
export type RequestFailure = 'timeout' | 'unreachable' | 'lost' | 'closed';

export type RequestResult = { ok: true; reply: Message } | { ok: false; failure: RequestFailure };

export interface RequestSocketOptions {
  url: string | undefined;
  socket?: SocketFactory;
  /** The field that numbers a request and its reply ("id", "seq"). */
  idField: string;
  /** Whether a message is the reply to a request; every other message goes to `onMessage`. */
  isReply(message: Message): boolean;
  onMessage(message: Message): void;
  /**
   * Sent first on every new socket. With a greeting the link is ready only when `ready()` is called (when the
   * route's answer arrives); without one, as soon as the socket opens.
   */
  greeting?: () => Message;
  /** An open socket went away; requests sent on it have failed. */
  onDropped?(): void;
  /** Whether the socket is opened again after a drop or a failed open. */
  keepOpen(): boolean;
  /**
   * Requests made while the link is not ready wait for it (until their limit), or fail at once when the
   * socket cannot be opened.
   */
  waitForLink: boolean;
  firstReconnectDelayMs: number;
  maxReconnectDelayMs: number;
  /**
   * Asked every `everyMs` while the link is up. A connection can die without a close (a network gone
   * away, a phone asleep): with no answer within `answerWithinMs` the socket is given up as dropped.
   */
  heartbeat?: { message: Message; everyMs: number; answerWithinMs: number };
}

const openState = 1;

/** The links' heartbeat: a ping every 20 s, answered within 10 s, so a silent link is found within 30 s. */
export const linkHeartbeat = { message: { op: 'ping' }, everyMs: 20000, answerWithinMs: 10000 };

interface Pending {
  settle(result: RequestResult): void;
  /** Still waiting for the link, not yet sent. */
  text?: string;
  /** Sent ahead of the other waiting requests once the link is ready. */
  first?: boolean;
}

export function createRequestSocket(options: RequestSocketOptions) {
  const makeSocket = options.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  let socket: SocketLike | undefined;
  let ready = false;
  let nextId = 1;
  let reconnectDelay = options.firstReconnectDelayMs;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  const pending = new Map<number, Pending>();
  function settle(id: number, result: RequestResult) {
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    entry.settle(result);
  }

  function becomeReady() {
    if (!socket || ready) return;
    ready = true;
    reconnectDelay = options.firstReconnectDelayMs;
    const current = socket;
    const waiting = [...pending.values()].filter((entry) => entry.text !== undefined);
    for (const entry of [...waiting.filter((e) => e.first), ...waiting.filter((e) => !e.first)]) {
      current.send(entry.text!);
      entry.text = undefined;
    }
    startHeartbeat(current);
  }

  function startHeartbeat(current: SocketLike) {
    const beat = options.heartbeat;
    if (!beat) return;
    clearInterval(heartbeatTimer);
    heartbeatTimer = setInterval(() => {
      if (socket !== current || !ready) return;
      void request(beat.message, beat.answerWithinMs).then((result) => {
        if (!result.ok && result.failure === 'timeout') giveUp(current);
      });
    }, beat.everyMs);
  }

  /** Its close may take minutes to come on a dead connection: the link is given up now. */
  function giveUp(current: SocketLike) {
    if (socket !== current) return;
    current.onopen = current.onmessage = current.onclose = null;
    try {
      current.close();
    } catch {
      // Already closing.
    }
    lost(current, true);
  }

  function scheduleReconnect() {
    if (closed || reconnectTimer || !options.url || !options.keepOpen()) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      open();
    }, reconnectDelay);
    reconnectDelay = Math.min(reconnectDelay * 2, options.maxReconnectDelayMs);
  }

  function failedToOpen() {
    if (!options.waitForLink) {
      for (const [id, entry] of [...pending]) if (entry.text !== undefined) settle(id, { ok: false, failure: 'unreachable' });
    }
    scheduleReconnect();
  }

  function receive(data: unknown) {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const record = message as Message;
    const id = record[options.idField];
    if (options.isReply(record) && typeof id === 'number') {
      settle(id, { ok: true, reply: record });
      return;
    }
    try {
      options.onMessage(record);
    } catch (error) {
      console.error('socket message handler failed', error);
    }
  }

  /** Opens a socket unless one is open or opening; harmless to call often. */
  function open() {
    if (closed || socket || !options.url) {
      if (!options.url) failedToOpen();
      return;
    }
    let current: SocketLike;
    try {
      current = makeSocket(options.url);
    } catch {
      failedToOpen();
      return;
    }
    socket = current;
    ready = false;
    let opened = false;
    current.onopen = () => {
      opened = true;
      const greeting = options.greeting?.();
      if (!greeting) return becomeReady();
      current.send(JSON.stringify(greeting));
      // A greeting never answered is a link as dead as a heartbeat never answered.
      const limit = options.heartbeat?.answerWithinMs;
      if (limit !== undefined) setTimeout(() => {
        if (!ready) giveUp(current);
      }, limit);
    };
    current.onmessage = (event) => receive(event.data);
    current.onerror = () => undefined;
    current.onclose = () => lost(current, opened);
  }

  /** The socket went away, or was given up: what was sent on it has failed, and the link opens again. */
  function lost(current: SocketLike, opened: boolean) {
    if (socket !== current) return;
    socket = undefined;
    clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
    const wasReady = ready;
    ready = false;
    // Requests sent on this socket will not be answered; those not yet sent wait for the next one.
    for (const [id, entry] of [...pending]) if (entry.text === undefined) settle(id, { ok: false, failure: 'lost' });
    if (!opened || !wasReady) {
      failedToOpen();
      return;
    }
    options.onDropped?.();
    scheduleReconnect();
  }

  /**
   * Sends `message` numbered with a fresh id; the result comes once. One made `first` while the link is not
   * ready goes out ahead of the requests already waiting.
   */
  function request(message: Message, timeoutMs: number, how: { first?: boolean } = {}): Promise<RequestResult> {
    const id = nextId++;
    const text = JSON.stringify({ ...message, [options.idField]: id });
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(id, { ok: false, failure: 'timeout' }), timeoutMs);
      pending.set(id, {
        settle(result) {
          clearTimeout(timer);
          resolve(result);
        },
        text,
        first: how.first,
      });
      if (closed) return settle(id, { ok: false, failure: 'closed' });
      if (ready && socket?.readyState === openState) {
        try {
          socket.send(text);
          pending.get(id)!.text = undefined;
        } catch {
          settle(id, { ok: false, failure: 'lost' });
        }
        return;
      }
      open();
    });
  }

  return {
    open,
    /** The route has answered the greeting: the link is up. */
    ready: becomeReady,
    /** Sends `message` numbered with a fresh id; the result comes once. */
    request,
    get isReady() {
      return ready && socket?.readyState === openState;
    },
    /** Ends the link for good; requests still waiting fail as "closed". */
    close() {
      closed = true;
      clearTimeout(reconnectTimer);
      clearInterval(heartbeatTimer);
      const current = socket;
      socket = undefined;
      ready = false;
      for (const id of [...pending.keys()]) settle(id, { ok: false, failure: 'closed' });
      current?.close();
    },
  };
}
export type RequestSocket = ReturnType<typeof createRequestSocket>;
