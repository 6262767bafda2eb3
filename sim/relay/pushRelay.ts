// The push relay: browser hosts register over a WebSocket, set alias and tags, and receive pushes.
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, WebSocket } from 'ws';
import { guarded } from '../guarded';
import { readJsonRecord, tooDeepMessage } from '../jsonInput';
import { hexId } from '../world/ids';
import { defaultHeartbeatMs, keepAlive } from './heartbeat';
import type { RegistrationRecord } from '../world/schema';

export interface PushMessage {
  type: number;
  notification: string;
  extras: Record<string, unknown>;
}

/**
 * Neither form is unique: several registrations may share an alias or a tag, and each of them
 * receives the push.
 */
export type PushTarget = { alias: string } | { tag: string };

export interface SentPush {
  id: number;
  at: number;
  target: PushTarget;
  message: PushMessage;
  /** Registrations addressed, delivered now or queued until they reconnect. */
  recipients: string[];
}

export interface RegistrationView {
  registrationId: string;
  alias: string | null;
  tags: string[];
  connected: boolean;
  queued: number;
}

interface Registration {
  id: string;
  alias: string | null;
  tags: Set<string>;
  /**
   * Null while disconnected and after a restore. Only a null socket makes a registration eligible
   * for eviction.
   */
  socket: WebSocket | null;
  /** Delivery frames waiting for the registration to come back, as sent. */
  queue: string[];
  /** Where it was registered from; unknown for one restored from the state file. */
  address?: string;
}

// Reply codes of the relay; 0 is success.
export const relayCode = { ok: 0, badRequest: 6001, badName: 6002, tooManyTags: 6003, tooManyRegistrations: 6004 } as const;

/**
 * One rule for aliases and tags: "bike-7" passes, while "bike 7" fails on the space and an empty
 * name on the length.
 */
const namePattern = /^[A-Za-z0-9_@!#$&*+=.|-]{1,40}$/;
const maxTags = 100;
const maxQueued = 50;
const maxSentKept = 200;
/** New registrations one address may hold; past it, its oldest disconnected one makes room. */
export const maxRegistrationsPerAddress = 64;
/** All registrations the relay holds; past it, the oldest disconnected one makes room. */
export const maxRegistrations = 10000;

type Json = Record<string, unknown>;

/**
 * Keeps registrations apart from the sockets that serve them. A registration outlives its
 * connection: pushes sent meanwhile gather in its queue and go out when a socket registers with
 * the same id. Alias and tag changes and new registrations call onChange, and records() gives the
 * part that can be handed back as `restore`.
 */
export class PushRelay {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly byId = new Map<string, Registration>();
  private readonly log: SentPush[] = [];
  private nextPushId = 1;
  private readonly stopHeartbeat: () => void;

  constructor(
    private readonly now: () => number,
    restore: RegistrationRecord[] = [],
    private readonly onChange: () => void = () => {},
    heartbeatMs = defaultHeartbeatMs,
  ) {
    this.stopHeartbeat = keepAlive(this.wss, heartbeatMs);
    for (const r of restore) {
      // Restored without an address, so these count towards the relay's total but towards no
      // single address's limit.
      this.byId.set(r.registrationId, { id: r.registrationId, alias: r.alias, tags: new Set(r.tags), socket: null, queue: [] });
    }
    this.wss.on('connection', guarded('push relay connection', (socket: WebSocket, req: IncomingMessage) => this.accept(socket, req.socket.remoteAddress ?? 'unknown')));
  }

  /**
   * Matches against the aliases and tags held at this moment; a registration that takes the tag
   * later does not get the push. With no match the push is still logged, with an empty recipient
   * list.
   */
  send(target: PushTarget, message: PushMessage): SentPush {
    // Written once, here: a message that cannot be written fails its sender, not a later registration.
    const frame = JSON.stringify({ op: 'push', ...message });
    const recipients: string[] = [];
    for (const reg of this.byId.values()) {
      const hit = 'alias' in target ? reg.alias === target.alias : reg.tags.has(target.tag);
      if (!hit) continue;
      recipients.push(reg.id);
      if (reg.socket && reg.socket.readyState === WebSocket.OPEN) reg.socket.send(frame);
      else {
        // Also reached when a socket is set but already closing, before its close event has
        // cleared it.
        reg.queue.push(frame);
        // With 50 frames waiting, a 51st pushes out the oldest, so a returning phone gets the
        // latest 50 in the order sent.
        if (reg.queue.length > maxQueued) reg.queue.shift();
      }
    }
    const sent = { id: this.nextPushId++, at: this.now(), target, message, recipients };
    this.log.unshift(sent);
    // Newest first, so cutting the length drops the oldest. The minimum matters: assigning 200 to
    // a shorter list would pad it with empty slots.
    this.log.length = Math.min(this.log.length, maxSentKept);
    return sent;
  }

  sent(): SentPush[] {
    return [...this.log];
  }

  registrations(): RegistrationView[] {
    return [...this.byId.values()].map((r) => ({
      registrationId: r.id,
      alias: r.alias,
      tags: [...r.tags],
      connected: r.socket !== null && r.socket.readyState === WebSocket.OPEN,
      queued: r.queue.length,
    }));
  }

  /**
   * Sockets, queues and addresses are left out, so frames still queued do not survive a restore.
   */
  records(): RegistrationRecord[] {
    return [...this.byId.values()].map((r) => ({ registrationId: r.id, alias: r.alias, tags: [...r.tags] }));
  }

  close(): void {
    this.stopHeartbeat();
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private accept(socket: WebSocket, address: string): void {
    // The registration this connection speaks for. Until a register succeeds it is null and other
    // ops are refused.
    let reg: Registration | null = null;
    const reply = (payload: Json) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(payload));
    };
    socket.on('message', guarded('push relay message', (data) => {
      const read = readJsonRecord(data.toString());
      if (!read.ok && read.error === tooDeepMessage) return reply({ op: 'error', code: 400, error: read.error });
      const msg = read.ok ? read.value : undefined;
      if (!msg || typeof msg.op !== 'string') return reply({ op: 'error', error: 'expected a JSON record with op' });
      if (msg.op === 'register') {
        const registered = this.register(socket, msg.registrationId, address);
        if (!registered) {
          reply({ op: 'error', code: relayCode.tooManyRegistrations, error: 'too many registrations from this address' });
          return socket.close(4001, 'too many registrations');
        }
        reg = registered;
        reply({ op: 'registered', registrationId: reg.id });
        // The registered reply goes first, so the phone knows its id before old pushes arrive.
        // splice empties the queue as it hands the frames over, so a later reconnect does not send
        // them again.
        for (const queued of reg.queue.splice(0)) socket.send(queued);
        return;
      }
      if (!reg) return reply({ op: 'error', error: 'register first' });
      reply({ op: 'reply', ...this.apply(reg, msg) });
    }));
    socket.on('close', () => {
      // After a takeover the old socket closes while the registration already points to the new
      // one. Without the identity check that late close would mark the live connection as gone,
      // and its pushes would queue.
      if (reg && reg.socket === socket) reg.socket = null;
    });
    socket.on('error', () => socket.terminate());
  }

  /** Makes room by dropping the oldest disconnected registration among `candidates`; false when all are connected. */
  private evictOldestIdle(candidates: Registration[]): boolean {
    const idle = candidates.find((r) => r.socket === null);
    if (!idle) return false;
    // The evicted alias, tags and queue go with it; a phone that later asks for this id is given a
    // new registration.
    this.byId.delete(idle.id);
    return true;
  }

  /**
   * Resumes a known id whatever the limits say, since nothing is added. An unknown id is not
   * adopted: the phone gets a fresh one and must keep the id from the reply.
   */
  private register(socket: WebSocket, wanted: unknown, address: string): Registration | undefined {
    const known = typeof wanted === 'string' ? this.byId.get(wanted) : undefined;
    if (known) {
      // The newest connection of a registration wins; the old one is stale (a reloaded page).
      if (known.socket && known.socket !== socket) known.socket.close(4000, 'registration taken over');
      // No onChange here, because records() holds nothing about sockets.
      known.socket = socket;
      return known;
    }
    // Registrations are kept in creation order, so the first idle one found is the oldest.
    const fromAddress = [...this.byId.values()].filter((r) => r.address === address);
    // With 64 held from this address, a new one replaces an idle one and the count stays at 64. If
    // all 64 are connected the result is undefined, and the caller closes the socket with 4001.
    if (fromAddress.length >= maxRegistrationsPerAddress && !this.evictOldestIdle(fromAddress)) return undefined;
    if (this.byId.size >= maxRegistrations && !this.evictOldestIdle([...this.byId.values()])) return undefined;
    const reg: Registration = { id: hexId(10), alias: null, tags: new Set(), socket, queue: [], address };
    // Stored before onChange, so a listener that reads records() finds it. Resuming an id never
    // re-inserts it, which keeps the map in creation order for eviction.
    this.byId.set(reg.id, reg);
    this.onChange();
    return reg;
  }

  /**
   * Carries out one op and returns the body of its reply, echoing seq so the phone can match
   * answer to request. Input is checked before the registration is touched, so a failed op changes
   * nothing and does not call onChange.
   */
  private apply(reg: Registration, msg: Json): Json {
    const seq = typeof msg.seq === 'number' && Number.isInteger(msg.seq) ? msg.seq : null;
    const fail = (code: number, error: string): Json => ({ seq, code, error });
    if (seq === null) return fail(relayCode.badRequest, 'seq must be an integer');
    const done = (extra: Json): Json => {
      this.onChange();
      return { seq, code: relayCode.ok, ...extra };
    };
    // A function rather than a value, because the tag set is changed or replaced before the reply
    // is built.
    const tagsNow = () => ({ tags: [...reg.tags] });
    switch (msg.op) {
      case 'setAlias':
        if (typeof msg.alias !== 'string' || !namePattern.test(msg.alias)) return fail(relayCode.badName, 'invalid alias');
        reg.alias = msg.alias;
        return done({ alias: reg.alias });
      // The phone's side of the heartbeat: an answer, and nothing changes.
      case 'ping':
        return { seq, code: relayCode.ok };
      case 'deleteAlias':
        reg.alias = null;
        return done({ alias: null });
      case 'cleanTags':
        reg.tags.clear();
        return done(tagsNow());
      case 'addTags':
      case 'setTags':
      case 'deleteTags': {
        const tags = msg.tags;
        if (!Array.isArray(tags)) return fail(relayCode.badRequest, 'tags must be a list');
        if (!tags.every((t): t is string => typeof t === 'string' && namePattern.test(t))) {
          return fail(relayCode.badName, 'invalid tag');
        }
        // Built as a separate set, so going over the limit leaves the old tags whole: 98 tags plus
        // 3 new ones make 101 and are refused, and the 98 remain. Duplicates collapse, so only
        // distinct tags count. setTags with an empty list clears them all.
        const next = msg.op === 'setTags' ? new Set<string>() : new Set(reg.tags);
        for (const tag of tags) {
          if (msg.op === 'deleteTags') next.delete(tag);
          else next.add(tag);
        }
        if (next.size > maxTags) return fail(relayCode.tooManyTags, `at most ${maxTags} tags`);
        reg.tags = next;
        return done(tagsNow());
      }
      default:
        return fail(relayCode.badRequest, `unknown op ${String(msg.op)}`);
    }
  }
}
