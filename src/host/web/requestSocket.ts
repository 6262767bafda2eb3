// A request/reply link to a stand-in route over one WebSocket: numbered requests answered once (by their
// reply, a time limit, or the link going away), unsolicited messages handed on, and the socket opened again
// after a drop with a doubling delay.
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
}

const openState = 1;

interface Pending {
  settle(result: RequestResult): void;
  /** Still waiting for the link, not yet sent. */
  text?: string;
}

export function createRequestSocket(options: RequestSocketOptions) {
  const makeSocket = options.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
  let socket: SocketLike | undefined;
  let ready = false;
  let nextId = 1;
  let reconnectDelay = options.firstReconnectDelayMs;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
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
    for (const entry of pending.values()) {
      if (entry.text === undefined) continue;
      current.send(entry.text);
      entry.text = undefined;
    }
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
      if (greeting) current.send(JSON.stringify(greeting));
      else becomeReady();
    };
    current.onmessage = (event) => receive(event.data);
    current.onerror = () => undefined;
    current.onclose = () => {
      if (socket !== current) return;
      socket = undefined;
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
    };
  }

  return {
    open,
    /** The route has answered the greeting: the link is up. */
    ready: becomeReady,
    /** Sends `message` numbered with a fresh id; the result comes once. */
    request(message: Message, timeoutMs: number): Promise<RequestResult> {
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
    },
    get isReady() {
      return ready && socket?.readyState === openState;
    },
    /** Ends the link for good; requests still waiting fail as "closed". */
    close() {
      closed = true;
      clearTimeout(reconnectTimer);
      const current = socket;
      socket = undefined;
      ready = false;
      for (const id of [...pending.keys()]) settle(id, { ok: false, failure: 'closed' });
      current?.close();
    },
  };
}
export type RequestSocket = ReturnType<typeof createRequestSocket>;
