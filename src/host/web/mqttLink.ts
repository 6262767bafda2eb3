// What the host's MQTT adapter uses of a client connection, and a way to run that connection in a
// worker: the `mqtt` package is large and its start-up runs long, so in the browser it lives off the
// page's thread and the page holds a stand-in that speaks to it by messages.
import type { IClientOptions } from 'mqtt';

export interface PacketInfo {
  messageId?: number;
  dup?: boolean;
}

type Done = (error?: Error | null) => void;

/** The part of an `mqtt` client the adapter uses. */
export interface MqttLink {
  readonly connected: boolean;
  on(event: 'connect' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'message', listener: (topic: string, payload: Uint8Array, packet: PacketInfo) => void): void;
  subscribe(topics: string[], options: { qos: 1 }, done: Done): void;
  unsubscribe(topics: string[], done: Done): void;
  end(force: boolean, options: object, done: () => void): void;
}

export type ConnectFn = (url: string, options: IClientOptions) => MqttLink;

/** Page to worker. `link` names the connection, `call` the operation awaiting its answer. */
export type LinkCommand =
  | { op: 'connect'; link: number; url: string; options: IClientOptions }
  | { op: 'subscribe'; link: number; call: number; topics: string[] }
  | { op: 'unsubscribe'; link: number; call: number; topics: string[] }
  | { op: 'end'; link: number; call: number };

/** Worker to page. */
export type LinkReport =
  | { link: number; event: 'connect' | 'close' }
  | { link: number; event: 'error'; message: string }
  | { link: number; event: 'message'; topic: string; payload: Uint8Array; packet: PacketInfo }
  | { link: number; call: number; error?: string };

export interface Port {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** A worker, or one end of a message channel. */
export interface WorkerPort extends Port {
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The worker's side: runs each connection the page asks for on `connect` and reports what happens. */
export function serveLinks(page: Port, connect: ConnectFn): (command: LinkCommand) => void {
  const links = new Map<number, MqttLink>();
  const answer = (link: number, call: number) => (error?: Error | null) =>
    page.postMessage({ link, call, error: error ? error.message : undefined } satisfies LinkReport);

  return (command) => {
    if (command.op === 'connect') {
      const link = command.link;
      const client = connect(command.url, command.options);
      links.set(link, client);
      client.on('connect', () => page.postMessage({ link, event: 'connect' } satisfies LinkReport));
      client.on('close', () => page.postMessage({ link, event: 'close' } satisfies LinkReport));
      client.on('error', (error) => page.postMessage({ link, event: 'error', message: error.message } satisfies LinkReport));
      client.on('message', (topic, payload, packet) => {
        const bytes = new Uint8Array(payload);
        const report: LinkReport = { link, event: 'message', topic, payload: bytes, packet: { messageId: packet.messageId, dup: packet.dup } };
        page.postMessage(report, [bytes.buffer]);
      });
      return;
    }
    const client = links.get(command.link);
    const done = answer(command.link, command.call);
    if (!client) return done(new Error('no such connection'));
    if (command.op === 'subscribe') client.subscribe(command.topics, { qos: 1 }, done);
    else if (command.op === 'unsubscribe') client.unsubscribe(command.topics, done);
    else {
      links.delete(command.link);
      client.end(true, {}, () => done());
    }
  };
}

/** The page's side: a `connect` whose connections run behind `worker` (created on the first call). */
export function connectThrough(worker: () => WorkerPort): ConnectFn {
  let port: Port | undefined;
  let nextId = 0;
  const listeners = new Map<number, (report: LinkReport) => void>();
  const calls = new Map<number, (error?: Error | null) => void>();

  function open(): Port {
    if (port) return port;
    const created = worker();
    created.onmessage = (event) => {
      const data = event.data as LinkReport;
      if ('call' in data) {
        const done = calls.get(data.call);
        calls.delete(data.call);
        done?.(data.error === undefined ? null : new Error(data.error));
      } else listeners.get(data.link)?.(data);
    };
    port = created;
    return created;
  }

  return (url, options) => {
    const worker = open();
    const link = ++nextId;
    const handlers: { [name: string]: ((...args: never[]) => void)[] } = {};
    const fire = (name: string, ...args: unknown[]) =>
      (handlers[name] ?? []).forEach((handler) => (handler as (...a: unknown[]) => void)(...args));
    let connected = false;
    listeners.set(link, (report) => {
      if (!('event' in report)) return;
      if (report.event === 'connect') connected = true;
      if (report.event === 'close') connected = false;
      if (report.event === 'error') fire('error', new Error(report.message));
      else if (report.event === 'message') fire('message', report.topic, report.payload, report.packet);
      else fire(report.event);
    });
    type Operation = { op: 'subscribe' | 'unsubscribe'; topics: string[] } | { op: 'end' };
    const send = (operation: Operation, done: (error?: Error | null) => void) => {
      const call = ++nextId;
      calls.set(call, done);
      worker.postMessage({ ...operation, link, call } satisfies LinkCommand);
    };
    worker.postMessage({ op: 'connect', link, url, options } satisfies LinkCommand);
    return {
      get connected() {
        return connected;
      },
      on(event: string, listener: (...args: never[]) => void) {
        (handlers[event] ??= []).push(listener);
      },
      subscribe: (topics, _options, done) => send({ op: 'subscribe', topics }, done),
      unsubscribe: (topics, done) => send({ op: 'unsubscribe', topics }, done),
      end(_force, _options, done) {
        send({ op: 'end' }, () => {
          listeners.delete(link);
          done();
        });
      },
    };
  };
}
