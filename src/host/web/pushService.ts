// Push notifications in the browser host: a registration on the stand-in's push relay over WebSocket.
// Alias and tag changes are acknowledged by the relay; deliveries become the host event "JPushNotification".

import type { PushCallback, PushReply, PushService } from '../push';
import { HostEvent, type HostEventEmitter } from '../events';
import type { SocketLike } from './socketLike';


/** Where the registration id lives between page loads, so alias, tags and queued pushes survive a reload. */
export interface RegistrationStore {
  load(): string | null;
  save(id: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface WebPushOptions {
  /** The relay, e.g. ws://host:port/push. */
  url: string;
  raise: HostEventEmitter;
  store?: RegistrationStore;
  socket?: SocketFactory;
  /** A call the relay has not answered by then fails. */
  replyTimeoutMs?: number;
  reconnectMs?: number;
}

// Failure codes of this adapter, apart from the relay's own.
export const pushFailure = { timeout: 6100, disconnected: 6101 } as const;

const openState = 1;

function localStore(): RegistrationStore {
  const key = 'qnPushRegistrationId';
  return {
    load: () => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    save: (id) => {
      try {
        localStorage.setItem(key, id);
      } catch {
        // Private mode: the registration lasts as long as the page.
      }
    },
  };
}

interface Pending {
  seq: number;
  callback: PushCallback;
  timer: ReturnType<typeof setTimeout>;
}

export class WebPushService implements PushService {
  private socket: SocketLike | null = null;
  private registered = false;
  private wireSeq = 0;
  private readonly pending = new Map<number, Pending>();
  /** Calls made before the registration is in place go out once it is. */
  private readonly outbox: { wire: number; text: string }[] = [];
  private readonly store: RegistrationStore;
  private readonly makeSocket: SocketFactory;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private failures = 0;

  constructor(private readonly options: WebPushOptions) {
    this.store = options.store ?? localStore();
    this.makeSocket = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.connect();
  }

  setAlias(alias: string, callback: PushCallback, seq: number): void {
    this.call({ op: 'setAlias', alias }, seq, callback);
  }
  deleteAlias(callback: PushCallback, seq: number): void {
    this.call({ op: 'deleteAlias' }, seq, callback);
  }
  addTags(tags: string[], callback: PushCallback, seq: number): void {
    this.call({ op: 'addTags', tags }, seq, callback);
  }
  setTags(tags: string[], callback: PushCallback, seq: number): void {
    this.call({ op: 'setTags', tags }, seq, callback);
  }
  deleteTags(tags: string[], callback: PushCallback, seq: number): void {
    this.call({ op: 'deleteTags', tags }, seq, callback);
  }
  cleanTags(callback: PushCallback, seq: number): void {
    this.call({ op: 'cleanTags' }, seq, callback);
  }

  /** Ends the connection; calls still waiting fail. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failAll(pushFailure.disconnected, 'closed');
  }

  private call(message: Record<string, unknown>, seq: number, callback: PushCallback): void {
    // Callers pass the same seq (0) to every call, so replies are matched by a number of our own.
    const wire = ++this.wireSeq;
    const timer = setTimeout(() => this.finish(wire, { code: pushFailure.timeout, error: 'no reply from the push relay' }), this.options.replyTimeoutMs ?? 10000);
    this.pending.set(wire, { seq, callback, timer });
    const text = JSON.stringify({ ...message, seq: wire });
    if (this.closed) this.finish(wire, { code: pushFailure.disconnected, error: 'closed' });
    else if (this.registered && this.socket?.readyState === openState) this.socket.send(text);
    else this.outbox.push({ wire, text });
  }

  private finish(wire: number, reply: PushReply): void {
    const entry = this.pending.get(wire);
    if (!entry) return;
    this.pending.delete(wire);
    clearTimeout(entry.timer);
    const queued = this.outbox.findIndex((q) => q.wire === wire);
    if (queued >= 0) this.outbox.splice(queued, 1);
    entry.callback({ ...reply, seq: entry.seq });
  }

  private failAll(code: number, error: string): void {
    for (const wire of [...this.pending.keys()]) this.finish(wire, { code, error });
    this.outbox.length = 0;
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.registered = false;
    socket.onopen = () => {
      const registrationId = this.store.load();
      socket.send(JSON.stringify({ op: 'register', ...(registrationId ? { registrationId } : {}) }));
    };
    socket.onmessage = (event) => this.receive(socket, event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.registered = false;
      // Calls sent on this connection will not be answered; calls not yet sent wait for the next one.
      for (const [wire, entry] of [...this.pending]) {
        if (!this.outbox.some((queued) => queued.wire === wire)) {
          this.pending.delete(wire);
          clearTimeout(entry.timer);
          entry.callback({ code: pushFailure.disconnected, error: 'push relay connection lost', seq: entry.seq });
        }
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.failures += 1;
    const base = this.options.reconnectMs ?? 1000;
    this.reconnectTimer = setTimeout(() => this.connect(), Math.min(base * 2 ** (this.failures - 1), 30000));
  }

  private receive(socket: SocketLike, data: unknown): void {
    let msg: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (!parsed || typeof parsed !== 'object') return;
      msg = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (msg.op === 'registered' && typeof msg.registrationId === 'string') {
      this.store.save(msg.registrationId);
      this.registered = true;
      this.failures = 0;
      for (const queued of this.outbox.splice(0)) socket.send(queued.text);
    } else if (msg.op === 'reply' && typeof msg.seq === 'number') {
      const { op: _op, seq, ...rest } = msg;
      this.finish(seq, { ...rest, code: typeof rest.code === 'number' ? rest.code : pushFailure.disconnected });
    } else if (msg.op === 'push') {
      const extras = msg.extras && typeof msg.extras === 'object' ? (msg.extras as Record<string, unknown>) : {};
      this.options.raise(HostEvent.jPushNotification, {
        type: typeof msg.type === 'number' ? msg.type : 1,
        notification: typeof msg.notification === 'string' ? msg.notification : '',
        extras,
      });
    }
  }
}
