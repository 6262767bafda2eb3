// The host's MQTT client on the `mqtt` package: one attempt per connect call, a persistent session, QoS 1.
// Runs in the browser (MQTT over WebSocket) and in Node (TCP), where the integration tests use it.
import type { MqttClient, MqttConnectRecord, MqttMessage, MqttOperationResult } from '../mqtt';
import type { ConnectFn, MqttLink } from './mqttLink';

export interface MqttClientOptions {
  /** The broker address for the host and port the client asks for. */
  brokerUrl(host: string, port: string): string | undefined;
  /** Stable per installation, so the broker keeps the session across drops. */
  clientId: string;
  keepaliveSeconds?: number;
  connectTimeoutMs?: number;
  /** Opens a connection: the package's own `connect` in Node, one running in a worker in the browser. */
  connect: ConnectFn;
  /**
   * The login the broker asks before it lets a phone hear a tracker, read at each connect; none connects
   * without one (the broker then lets it hear the sample device only).
   */
  credentials?: () => MqttCredentials | undefined;
}

export interface MqttCredentials {
  username: string;
  password: string;
}

export const tcpBrokerUrl = (host: string, port: string) => `mqtt://${host}:${port}`;

/** How many redelivered packet ids are remembered to drop a second copy. */
const recentIds = 128;

type Attempt = { client?: MqttLink; url: string; login: MqttCredentials | undefined; phase: 'connecting' | 'up' | 'done' };

const sameLogin = (a: MqttCredentials | undefined, b: MqttCredentials | undefined) =>
  a?.username === b?.username && a?.password === b?.password;

export function createMqttClient(options: MqttClientOptions): MqttClient & { end(): Promise<void> } {
  let attempt: Attempt | undefined;
  let receiver: ((message: MqttMessage) => void) | undefined;
  // Unsubscribed while down: the broker still holds them in the persistent session.
  const dropOnConnect = new Set<string>();
  const seenIds: number[] = [];

  const later = (run: () => void) => queueMicrotask(run);
  const failed = (error: string): MqttOperationResult => ({ result: 'failed', error });

  function deliver(topic: string, payload: Uint8Array, packet: { messageId?: number; dup?: boolean }) {
    // QoS 1 is at least once: a copy resent after a drop carries the dup flag and a known id.
    if (packet.messageId !== undefined) {
      if (packet.dup && seenIds.includes(packet.messageId)) return;
      seenIds.push(packet.messageId);
      if (seenIds.length > recentIds) seenIds.shift();
    }
    let envelope: unknown;
    try {
      envelope = JSON.parse(new TextDecoder().decode(payload));
    } catch {
      return;
    }
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return;
    try {
      receiver?.({ topic, data: envelope as MqttMessage['data'] });
    } catch (error) {
      console.error('mqtt receiver failed', error);
    }
  }

  function end(previous: Attempt | undefined): Promise<void> {
    if (!previous) return Promise.resolve();
    previous.phase = 'done';
    const client = previous.client;
    if (!client) return Promise.resolve();
    return new Promise((resolve) => client.end(true, {}, () => resolve()));
  }

  function wire(own: Attempt, connect: ConnectFn, callback: (record: MqttConnectRecord) => void) {
    const client = connect(own.url, {
      clientId: options.clientId,
      clean: false,
      reconnectPeriod: 0,
      ...(own.login ? { username: own.login.username, password: own.login.password } : {}),
      keepalive: options.keepaliveSeconds ?? 30,
      connectTimeout: options.connectTimeoutMs ?? 10000,
      protocolVersion: 4,
    });
    own.client = client;
    let lastError = '';
    client.on('error', (error) => (lastError = error.message));
    client.on('connect', () => {
      if (own.phase !== 'connecting') return;
      own.phase = 'up';
      if (dropOnConnect.size > 0) {
        client.unsubscribe([...dropOnConnect], () => undefined);
        dropOnConnect.clear();
      }
      callback({ connectType: 'connected', data: own.url });
    });
    client.on('close', () => {
      const phase = own.phase;
      own.phase = 'done';
      if (phase === 'connecting') callback({ connectType: 'connected', error: lastError || 'connection closed' });
      else if (phase === 'up') callback({ connectType: 'connectionLost', error: lastError || undefined });
    });
    client.on('message', (topic, payload, packet) => {
      if (own.phase === 'up') deliver(topic, payload, packet);
    });
  }

  return {
    connect(host, port, callback) {
      const url = options.brokerUrl(host, port);
      const login = options.credentials?.();
      const report = (record: MqttConnectRecord) => later(() => callback(record));
      // Another login (a new session, another account) is a new connection: the broker checks it anew.
      if (attempt?.phase === 'up' && attempt.url === url && sameLogin(attempt.login, login) && attempt.client?.connected) {
        report({ connectType: 'connected', data: url });
        return;
      }
      void end(attempt);
      attempt = undefined;
      if (!url) {
        report({ connectType: 'connected', error: 'no broker address' });
        return;
      }
      const own: Attempt = { url, login, phase: 'connecting' };
      attempt = own;
      try {
        wire(own, options.connect, callback);
      } catch (error) {
        own.phase = 'done';
        report({ connectType: 'connected', error: String(error) });
      }
    },

    subscribeTopics(topics, callback) {
      const current = attempt;
      topics.forEach((t) => dropOnConnect.delete(t));
      if (current?.phase !== 'up' || !current.client) return later(() => callback(failed('not connected')));
      current.client.subscribe(topics, { qos: 1 }, (error) =>
        callback(error ? failed(error.message) : { result: 'success' }),
      );
    },

    unSubscribeTopics(topics, callback) {
      const current = attempt;
      if (current?.phase !== 'up' || !current.client) {
        topics.forEach((t) => dropOnConnect.add(t));
        return later(() => callback(failed('not connected')));
      }
      current.client.unsubscribe(topics, (error) => callback(error ? failed(error.message) : { result: 'success' }));
    },

    setMqttReceiver(callback) {
      receiver = callback;
    },

    /** Closes the connection for good (tests, page unload). */
    end() {
      const previous = attempt;
      attempt = undefined;
      return end(previous);
    },
  };
}
