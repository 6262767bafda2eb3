// The local stand-in of every counterpart on one port: service API, account back end, push relay,
// settings, service pictures and sounds, the developer panel, and the built client.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { accountApi } from './account';
import { nestsDeeperThan, tooDeepMessage } from './jsonInput';
import { MqttBroker } from './broker/broker';
import { assetRoutes } from './assets';
import type { SimContext } from './context';
import { createControl, type SimControl } from './control';
import { createServiceTexts } from './service/texts';
import { panelRoutes } from './panel/panelRoutes';
import { platformRoutes } from './platformRoutes';
import { VirtualRadio } from './radio/radio';
import { PushRelay } from './relay/pushRelay';
import { UpgradeRoutes } from './relay/upgrades';
import { RideRecords } from './rides/records';
import { Rides } from './rides/rideSimulator';
import { serviceApi } from './service';
import { packageRoutes } from './service/paymentRoutes';
import { baseUrlOf, paths, settingsRoute } from './settings';
import { Fleet } from './tracker/fleet';
import * as webPages from './webPages';
import { demoWorld } from './world/demoWorld';
import { Journal } from './world/journal';
import { initialPhone } from './world/phone';
import type { Keys, WorldData } from './world/schema';
import { SmsDesk } from './world/sms';
import { StateWriter, loadState } from './world/stateFile';
import { World } from './world/world';

export interface SimOptions {
  port?: number;
  host?: string;
  /** The built client, served at / with index.html for unknown page paths. */
  staticDir?: string;
  /** Keeps the world in this JSON file between runs; memory only without it. */
  stateFile?: string;
  /** No terminal output (SMS codes). */
  quiet?: boolean;
  /** The world's clock in milliseconds; tests pass their own. */
  now?: () => number;
  /** SMS and voice codes a number may get per day. */
  smsDailyCap?: number;
  voiceDownloadMs?: number;
  bodyLimit?: number;
  /**
   * The broker's TCP port; 0 (the default) takes a free one. A port already taken falls back to a
   * free one too; settings.json announces the port in use.
   */
  mqttPort?: number;
  /** The port of the service's web pages; 0 (the default) takes a free one. */
  webPort?: number;
  /** Real time between a ride's fixes; 0 leaves stepping to `control.stepRide`. */
  rideFixMs?: number;
  supportPhone?: string;
  /** Account back end keys for a fresh world; a state file keeps its own. */
  keys?: Keys;
  /** How often the relay and the radio ping their sockets; one silent for two pings is ended. */
  heartbeatMs?: number;
}

export interface Sim {
  url: string;
  port: number;
  /** The service's web pages, on a port of their own. */
  webUrl: string;
  /** The broker's TCP port. */
  mqttPort: number;
  control: SimControl;
  stop(): Promise<void>;
}

export type { SimControl } from './control';

const reservedPrefixes = ['/sim', '/api', '/lc', '/mini', '/dev', '/img', '/media', '/web', '/push', '/mqtt', '/radio', '/settings.json'];

function jsonBodies(app: FastifyInstance): void {
  // Strict about prototype keys like the default parser, but an empty JSON body is an empty record.
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, {});
    // Refused before parsing: a deep value would break whatever writes it back out (replies, logs, pushes).
    if (nestsDeeperThan(text)) return done(Object.assign(new Error(tooDeepMessage), { statusCode: 400 }), undefined);
    return strict(req, text, done);
  });
}

/** Only the client itself may frame what this port serves: another site's frame would run the client with the rider's storage. */
const framePolicy = "frame-ancestors 'self'";

function clientShell(app: FastifyInstance, staticDir: string | undefined): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('content-security-policy', framePolicy);
  });
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasClient = root !== undefined && existsSync(resolve(root, 'index.html'));
  // The build writes brotli and gzip copies; each request gets the one its Accept-Encoding allows.
  // Hashed assets never change under their name, so a phone keeps them.
  if (hasClient) {
    void app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>The client is not built. Open the <a href="/dev">developer panel</a>.</p>'),
    );
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const pagePath = !reservedPrefixes.some((p) => path === p || path.startsWith(p + '/')) && !/\.[a-z0-9]+$/i.test(path);
    if (hasClient && req.method === 'GET' && pagePath) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
}

export interface SimApp {
  app: FastifyInstance;
  control: SimControl;
  relay: PushRelay;
  broker: MqttBroker;
  radio: VirtualRadio;
  /** Sets the address the stand-in is reached at, once it listens. */
  setUrl(url: string): void;
  /** Sets the broker port settings.json announces, once the broker listens. */
  setMqttPort(port: number): void;
  /** Sets the port of the service's web pages, once they listen. */
  setWebPort(port: number): void;
  close(): Promise<void>;
}

/** The stand-in's routes on a Fastify instance that does not listen yet (tests use inject()). */
export async function createSimApp(options: SimOptions = {}): Promise<SimApp> {
  const now = options.now ?? Date.now;
  let data: WorldData | undefined = options.stateFile ? await loadState(options.stateFile) : undefined;
  data ??= demoWorld(now(), options.keys);

  let writer: StateWriter | undefined;
  const world = new World(data, now);
  const relay = new PushRelay(now, data.registrations, () => writer?.schedule(), options.heartbeatMs);
  const sms = new SmsDesk(now, {
    dailyCap: options.smsDailyCap ?? 10,
    onIssued: options.quiet ? undefined : (c) => console.log(`${c.kind === 'voice' ? 'Voice' : 'SMS'} code for ${c.phone}: ${c.code}`),
  });
  if (options.stateFile) {
    writer = new StateWriter(options.stateFile, () => ({ ...world.data, registrations: relay.records() }));
    world.onChange(() => writer?.schedule());
    writer.schedule();
  }

  let url = 'http://127.0.0.1';
  let mqttPort = options.mqttPort ?? 0;
  let webPort: number | undefined;
  const broker = await MqttBroker.create(now, {
    phoneOfSession: (token) => world.accountByToken(token)?.mobilePhoneNumber,
    mayRead: (imei, phone) => {
      const device = world.device(imei);
      return device !== undefined && world.mayUse(device, phone);
    },
  });
  const records = new RideRecords(world.data);
  const journal = new Journal(now);
  const fleet = new Fleet({ world, publisher: broker, relay, records, calls: journal.calls });
  fleet.start();
  const phone = initialPhone();
  const ctx: SimContext = {
    world,
    relay,
    broker,
    radio: new VirtualRadio(fleet, phone, journal, options.heartbeatMs),
    fleet,
    rides: new Rides(world, fleet, records, options.rideFixMs ?? 3000),
    records,
    sms,
    journal,
    phone,
    texts: createServiceTexts(),
    voiceDownloadMs: options.voiceDownloadMs ?? 5000,
    baseUrl: (req) => baseUrlOf(req, url),
    // The asker's name for the stand-in, on the web pages' port; the client's own origin until they listen.
    webBaseUrl: (req) => {
      const base = new URL(baseUrlOf(req, url));
      if (webPort !== undefined) base.port = String(webPort);
      return base.origin;
    },
  };
  const control = createControl(ctx);

  let closing: Promise<void> | undefined;
  const app = Fastify({ bodyLimit: options.bodyLimit ?? 64 * 1024, logger: false });
  jsonBodies(app);
  // Replies of every route are compressed when the client accepts it (files already compressed are sent as they are).
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  settingsRoute(app, ctx, { mqttPort: () => String(mqttPort), supportPhone: options.supportPhone ?? '027-59001234' });
  assetRoutes(app);
  await panelRoutes(app, control);
  await app.register(serviceApi(ctx), { prefix: paths.api });
  // The pre-release base is the same service here.
  await app.register(serviceApi(ctx), { prefix: paths.api + '/pre' });
  await app.register(async (scope) => packageRoutes(scope), { prefix: paths.weapp });
  await app.register(accountApi(ctx), { prefix: '/lc' });
  platformRoutes(app, control, ctx.phone);
  clientShell(app, options.staticDir);

  return {
    app,
    control,
    relay,
    broker,
    radio: ctx.radio,
    setUrl: (value) => {
      url = value;
    },
    setMqttPort: (value) => {
      mqttPort = value;
    },
    setWebPort: (value) => {
      webPort = value;
    },
    close() {
      closing ??= (async () => {
        ctx.rides.close();
        fleet.close();
        ctx.radio.close();
        relay.close();
        await broker.close();
        await app.close();
        await writer?.flush();
      })();
      return closing;
    },
  };
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? '127.0.0.1';
  const sim = await createSimApp(options);
  const { app } = sim;
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  sim.setUrl(url);

  const upgrades = new UpgradeRoutes(app.server);
  upgrades.add(paths.push, sim.relay.wss);
  upgrades.add(paths.mqtt, sim.broker.wss);
  upgrades.add(paths.radio, sim.radio.wss);

  const wanted = options.mqttPort ?? 0;
  let mqtt: { port: number; fellBack: boolean };
  try {
    mqtt = await sim.broker.listen(wanted, host);
  } catch (error) {
    await sim.close();
    throw error;
  }
  sim.setMqttPort(mqtt.port);

  // The service's web pages run on an origin of their own, so they can never share the client's storage.
  const web = Fastify({ logger: false });
  webPages.register(web, { prefix: '/sim' });
  webPages.registerServicePages(web, { prefix: '/sim', webPrefix: paths.web });
  try {
    await web.listen({ port: options.webPort ?? 0, host });
  } catch (error) {
    await sim.close();
    throw error;
  }
  const webAddress = web.server.address();
  const webPort = typeof webAddress === 'object' && webAddress ? webAddress.port : 0;
  sim.setWebPort(webPort);
  if (mqtt.fellBack && !options.quiet) console.log(`MQTT port ${wanted} is taken; the broker listens on ${mqtt.port} instead.`);

  return {
    url,
    port,
    webUrl: `http://${shownHost}:${webPort}`,
    mqttPort: mqtt.port,
    control: sim.control,
    stop: async () => {
      await web.close();
      await sim.close();
    },
  };
}
