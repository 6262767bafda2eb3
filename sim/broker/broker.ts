// The service's MQTT broker: aedes in the stand-in's process, on TCP and as MQTT over WebSocket.
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import { Aedes, type AuthenticateError } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import { guarded } from '../guarded';
import { JournalList, type JournalEntry } from '../world/journal';
import { guardedConnection, maxPacketBytes } from './packetLimit';

export interface PublishedMessage {
  topic: string;
  /** The payload before it went into the envelope's `data` text. */
  payload: Record<string, unknown>;
}

/** What the trackers need of the broker. */
export interface Publisher {
  publish(topic: string, payload: Record<string, unknown>): void;
}

const maxWsPayload = maxPacketBytes;

/** Who may hear a tracker: the broker asks the world. */
export interface BrokerAccess {
  /** The account phone a session token belongs to. */
  phoneOfSession(token: string): string | undefined;
  /** Whether `phone` (undefined: no login) may read the device's data. */
  mayRead(imei: string, phone: string | undefined): boolean;
}

/** The MQTT user name that says the password is the account back end's session token. */
const sessionUsername = 'session';

/** Phones only listen, and only to the topics of one tracker they may read, named exactly. */
const trackerTopic = /^dev2app\/(\d{15})\/(location|notify)$/;

function refused(returnCode: 4 | 5, message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

export class MqttBroker implements Publisher {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxWsPayload });
  private readonly log: JournalList<PublishedMessage>;
  private tcp: Server | undefined;
  /** While down, as in an outage: every client is dropped and new ones are turned away. */
  private down = false;
  private readonly tcpSockets = new Set<Socket>();

  private constructor(private readonly aedes: Aedes, now: () => number, access: BrokerAccess) {
    this.log = new JournalList(now);
    // The account each connection logged in as (none: no login, the sample device only).
    const phones = new WeakMap<object, string>();
    aedes.authenticate = (client, username, password, callback) => {
      if (username === undefined && password === undefined) return callback(null, true);
      const token = password?.toString('utf8') ?? '';
      const phone = username === sessionUsername && token.length <= 256 ? access.phoneOfSession(token) : undefined;
      if (!phone) return callback(refused(4, 'unknown session'), false);
      phones.set(client, phone);
      callback(null, true);
    };
    // Only the service publishes: a phone that tries would forge positions and alarms for others.
    aedes.authorizePublish = (client, _packet, callback) => callback(client ? new Error('publishing is not allowed') : null);
    // A wildcard would hand every tracker's positions to anyone; a tracker is heard by those who may read it.
    // A kept session's subscriptions pass through here again when it is resumed, under the new login.
    aedes.authorizeSubscribe = (client, subscription, callback) => {
      const imei = trackerTopic.exec(subscription.topic)?.[1];
      const allowed = imei !== undefined && client !== null && access.mayRead(imei, phones.get(client));
      callback(null, allowed ? subscription : null);
    };
    this.wss.on('connection', guarded('broker WebSocket connection', (socket: WebSocket, req: IncomingMessage) => {
      if (this.down) return socket.terminate();
      // MQTT packets span WebSocket messages, so the frame limit alone bounds nothing: the same guard as on TCP.
      const ws = createWebSocketStream(socket);
      const end = () => socket.terminate();
      ws.on('error', end);
      aedes.handle(guardedConnection(ws, end), req);
    }));
  }

  static async create(now: () => number, access: BrokerAccess): Promise<MqttBroker> {
    return new MqttBroker(await Aedes.createBroker(), now, access);
  }

  /** Wrapped as the service does: {code: 0, data: the payload as JSON text}, at QoS 1. */
  publish(topic: string, payload: Record<string, unknown>): void {
    const envelope = JSON.stringify({ code: 0, data: JSON.stringify(payload) });
    this.log.add({ topic, payload });
    if (this.aedes.closed) return;
    this.aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(envelope), qos: 1, retain: false, dup: false }, () => {});
  }

  published(): JournalEntry<PublishedMessage>[] {
    return this.log.list();
  }

  /**
   * Listens on TCP; a port already taken (another broker on 1883) falls back to a free one,
   * which the settings then announce.
   */
  async listen(port: number, host: string): Promise<{ port: number; fellBack: boolean }> {
    const server = createServer(guarded('broker connection', (socket: Socket) => {
      socket.on('error', () => socket.destroy());
      if (this.down) return socket.destroy();
      this.tcpSockets.add(socket);
      socket.on('close', () => this.tcpSockets.delete(socket));
      // The guard reads ahead of the broker; a refused packet ends the connection.
      this.aedes.handle(guardedConnection(socket, () => socket.destroy()));
    }));
    this.tcp = server;
    const attempt = async (p: number) => {
      server.listen(p, host);
      await once(server, 'listening');
    };
    let fellBack = false;
    try {
      await attempt(port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || port === 0) throw error;
      fellBack = true;
      await attempt(0);
    }
    const address = server.address();
    return { port: typeof address === 'object' && address ? address.port : port, fellBack };
  }

  get isDown(): boolean {
    return this.down;
  }

  /** Takes the broker down (every connection dropped, new ones refused) or brings it back. */
  setDown(down: boolean): void {
    this.down = down;
    if (!down) return;
    for (const client of this.wss.clients) client.terminate();
    for (const socket of this.tcpSockets) socket.destroy();
  }

  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
    const tcp = this.tcp;
    if (tcp?.listening) {
      const closed = new Promise((resolve) => tcp.close(resolve));
      await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
      await closed;
    } else {
      await new Promise<void>((resolve) => this.aedes.close(() => resolve()));
    }
  }
}
