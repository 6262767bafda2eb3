// Push notifications in the browser host: a registration on the stand-in's push relay over WebSocket.
// Alias and tag changes are acknowledged by the relay; deliveries become the host event "JPushNotification".

import type { PushCallback, PushReply, PushService } from '../push';
import { HostEvent, type HostEventEmitter } from '../events';
import { createRequestSocket, linkHeartbeat, type Message, type RequestFailure, type RequestSocket, type SocketFactory } from './requestSocket';
import { readStoredId } from './storedIds';

/** Where the registration id lives between page loads, so alias, tags and queued pushes survive a reload. */
export interface RegistrationStore {
  load(): string | null;
  save(id: string): void;
}

export type { SocketFactory };

export interface WebPushOptions {
  /** The relay, e.g. ws://host:port/push. */
  url: string;
  raise: HostEventEmitter;
  store?: RegistrationStore;
  socket?: SocketFactory;
  /** A call the relay has not answered by then fails. */
  replyTimeoutMs?: number;
  reconnectMs?: number;
  heartbeat?: { everyMs: number; answerWithinMs: number };
}

// Failure codes of this adapter, apart from the relay's own.
export const pushFailure = { timeout: 6100, disconnected: 6101 } as const;

const failures: Record<RequestFailure, PushReply> = {
  timeout: { code: pushFailure.timeout, error: 'no reply from the push relay' },
  unreachable: { code: pushFailure.disconnected, error: 'push relay unreachable' },
  lost: { code: pushFailure.disconnected, error: 'push relay connection lost' },
  closed: { code: pushFailure.disconnected, error: 'closed' },
};

function localStore(): RegistrationStore {
  const key = 'qnPushRegistrationId';
  return {
    load: () => {
      try {
        const id = readStoredId(localStorage.getItem(key));
        // One that is no id would be refused on every start: it is dropped, and the relay hands out a new one.
        if (id === undefined) localStorage.removeItem(key);
        return id ?? null;
      } catch {
        return null;
      }
    },
    save: (id) => {
      if (readStoredId(id) === undefined) return;
      try {
        localStorage.setItem(key, id);
      } catch {
        // Private mode: the registration lasts as long as the page.
      }
    },
  };
}

export class WebPushService implements PushService {
  private readonly store: RegistrationStore;
  private readonly link: RequestSocket;
  /** The registration this page last had. */
  private registrationId: string | null;
  /**
   * Alias and tags as the relay last confirmed them (undefined: never set here). A registration the relay
   * hands out anew (the old one evicted, the relay restarted) starts bare, so they are applied again.
   */
  private alias: string | null | undefined;
  private tags: string[] | undefined;

  constructor(private readonly options: WebPushOptions) {
    this.store = options.store ?? localStore();
    this.registrationId = this.store.load();
    this.link = createRequestSocket({
      url: options.url,
      socket: options.socket,
      idField: 'seq',
      isReply: (message) => message.op === 'reply',
      onMessage: (message) => this.receive(message),
      // Calls made before the registration is in place go out once it is.
      greeting: () => {
        const registrationId = this.registrationId ?? this.store.load();
        return { op: 'register', ...(registrationId ? { registrationId } : {}) };
      },
      keepOpen: () => true,
      waitForLink: true,
      firstReconnectDelayMs: options.reconnectMs ?? 1000,
      maxReconnectDelayMs: 30000,
      // Alarms come over this link: one gone silent is found within half a minute and opened again.
      heartbeat: { ...linkHeartbeat, ...options.heartbeat },
    });
    this.link.open();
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
    this.link.close();
  }

  private call(message: Message, seq: number, callback: PushCallback): void {
    // Callers pass the same seq (0) to every call, so replies are matched by a number of our own.
    void this.send(message).then((reply) => callback({ ...reply, seq }));
  }

  private async send(message: Message, first = false): Promise<PushReply> {
    const result = await this.link.request(message, this.options.replyTimeoutMs ?? 10000, { first });
    if (!result.ok) return failures[result.failure];
    const { op: _op, seq: _wire, ...rest } = result.reply;
    const code = typeof rest.code === 'number' ? rest.code : pushFailure.disconnected;
    if (code === 0) this.remember(rest);
    return { ...rest, code };
  }

  private remember(reply: Message): void {
    if (reply.alias === null || typeof reply.alias === 'string') this.alias = reply.alias;
    if (Array.isArray(reply.tags)) this.tags = reply.tags.filter((t): t is string => typeof t === 'string');
  }

  /** Sent ahead of any call waiting for the link, so a newer call still has the last word. */
  private reapply(): void {
    if (typeof this.alias === 'string') void this.send({ op: 'setAlias', alias: this.alias }, true);
    if (this.tags && this.tags.length > 0) void this.send({ op: 'setTags', tags: this.tags }, true);
  }

  private receive(msg: Message): void {
    if (msg.op === 'registered' && typeof msg.registrationId === 'string') {
      const changed = this.registrationId !== null && this.registrationId !== msg.registrationId;
      this.registrationId = msg.registrationId;
      this.store.save(msg.registrationId);
      if (changed) this.reapply();
      this.link.ready();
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
