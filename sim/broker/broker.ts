// The service's MQTT broker: aedes in the stand-in's process, on TCP and as MQTT over WebSocket.
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { JournalList, type JournalEntry } from '../world/journal';

export interface PublishedMessage {
  topic: string;
  /** The payload before it went into the envelope's `data` text. */
  payload: Record<string, unknown>;
}

/** What the trackers need of the broker. */
export interface Publisher {
  publish(topic: string, payload: Record<string, unknown>): void;
}

const maxWsPayload = 64 * 1024;

/** Phones only listen, and only to the topics of one tracker at a time. */
const exactTopic = (topic: string) => !topic.includes('#') && !topic.includes('+');

export class MqttBroker implements Publisher {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxWsPayload });
  private readonly log: JournalList<PublishedMessage>;
  private tcp: Server | undefined;

  private constructor(private readonly aedes: Aedes, now: () => number) {
    this.log = new JournalList(now);
    // Only the service publishes: a phone that tries would forge positions and alarms for others.
    aedes.authorizePublish = (client, _packet, callback) => callback(client ? new Error('publishing is not allowed') : null);
    // A wildcard would hand every tracker's positions to anyone.
    aedes.authorizeSubscribe = (_client, subscription, callback) => callback(null, exactTopic(subscription.topic) ? subscription : null);
    this.wss.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket);
      stream.on('error', () => socket.terminate());
      aedes.handle(stream, req);
    });
  }

  static async create(now: () => number): Promise<MqttBroker> {
    return new MqttBroker(await Aedes.createBroker(), now);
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
    const server = createServer((socket) => {
      socket.on('error', () => socket.destroy());
      this.aedes.handle(socket);
    });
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
