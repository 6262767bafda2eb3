// Real MQTT brokers for tests on 127.0.0.1: aedes in this process, and Debian's mosquitto when installed.
import { createServer, connect as tcpConnect, type Server, type Socket } from 'node:net';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';

export interface TestBroker {
  port: number;
  /** Cuts every client's connection; the broker and its sessions stay. */
  dropClients?(): void;
  /** Stops and starts again on the same port, with no memory of sessions. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAedes(): Promise<TestBroker> {
  // Port 0 lets the system choose on the first start. up() then stores the chosen number here, so
  // a restart listens on the same port and clients can find the broker again.
  let port = 0;
  let running: { aedes: Aedes; server: Server; sockets: Set<Socket> } | undefined;
  async function up() {
    const aedes = await Aedes.createBroker();
    const server = createServer(aedes.handle);
    // Open sockets are tracked because both dropClients and down() have to destroy them by hand;
    // the server offers no list of them.
    const sockets = new Set<Socket>();
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
    running = { aedes, server, sockets };
  }
  async function down() {
    const current = running;
    // Cleared before the first await, so a second down() finds nothing to stop and returns at
    // once.
    running = undefined;
    if (!current) return;
    await new Promise<void>((resolve) => current.aedes.close(() => resolve()));
    // The server's close callback waits for every connection to end, so leftover sockets are
    // destroyed first; otherwise one open client could hold up the stop.
    for (const s of current.sockets) s.destroy();
    await new Promise<void>((resolve) => current.server.close(() => resolve()));
  }
  await up();
  return {
    get port() {
      return port;
    },
    restart: async () => {
      await down();
      await up();
    },
    dropClients() {
      for (const s of running?.sockets ?? []) s.destroy();
    },
    stop: down,
  };
}

export const mosquittoAvailable = (): boolean =>
  spawnSync('sh', ['-c', 'command -v mosquitto'], { encoding: 'utf8' }).status === 0;

/**
 * Asks the system for a port by listening on 0, then closes the server again, because mosquitto
 * has to bind the port itself and needs the number in its configuration.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Tries a TCP connection every 50 ms until one succeeds. The deadline is checked after a failed
 * attempt, so at least one attempt is made whatever ms is.
 */
async function accepting(port: number, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = tcpConnect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > end) throw new Error('mosquitto did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startMosquitto(): Promise<TestBroker> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  const config = join(dir, 'mosquitto.conf');
  // With persistence off, a restarted broker knows no earlier sessions, which is what restart()
  // promises.
  writeFileSync(config, `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\n`);
  let child: ChildProcess | undefined;
  async function up() {
    child = spawn('mosquitto', ['-c', config], { stdio: 'ignore' });
    await accepting(port);
  }
  async function down() {
    const current = child;
    child = undefined;
    // A process that has already exited will not emit exit again, so waiting for the event here
    // would hang.
    if (!current || current.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => current.once('exit', () => resolve()));
    current.kill('SIGTERM');
    await exited;
  }
  await up();
  return {
    port,
    restart: async () => {
      await down();
      await up();
    },
    stop: async () => {
      await down();
      // The directory goes only on the final stop, since a restart reads the same configuration
      // file.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
