// The stack the browser tests run against: the built client served on 127.0.0.1 at a free port,
// by the local stand-in (startStack) or, for pages that need no counterpart, by a bare file server.
import { startSim, type Sim, type SimOptions } from '../sim/index';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export const distDir = resolve(import.meta.dirname, '..', 'dist');

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface Stack {
  url: string;
  stop(): Promise<void>;
}

export interface SimStack extends Stack {
  sim: Sim;
}

/** The stand-in with its demo world, serving the built client; a test may give it its clock and ride pace. */
export async function startStack(options: Pick<SimOptions, 'now' | 'rideFixMs' | 'heartbeatMs'> = {}): Promise<SimStack> {
  const sim = await startSim({ port: 0, staticDir: distDir, quiet: true, ...options });
  return { sim, url: sim.url, stop: () => sim.stop() };
}

/**
 * Stops the stand-in and serves only the client, with the same settings, at the same address: the
 * browser keeps its storage, as a phone keeps the app, while every counterpart is out of reach.
 */
export async function stopStandIn(stack: SimStack): Promise<Stack> {
  const settings: unknown = await (await fetch(stack.url + '/settings.json')).json();
  const port = Number(new URL(stack.url).port);
  await stack.stop();
  return startStaticStack(() => settings, {}, port);
}

/**
 * Serves dist/, the given settings at /settings.json, and `pages` (path to HTML) beside them; on
 * `port` when given (0, a free one, otherwise).
 */
export async function startStaticStack(
  settings: (base: string) => unknown,
  pages: Record<string, string> = {},
  port = 0,
): Promise<Stack> {
  let base = '';
  const server: Server = createServer(async (request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const page = Object.hasOwn(pages, path) ? pages[path] : undefined;
    if (page !== undefined) {
      reply.writeHead(200, { 'content-type': contentTypes['.html']! });
      reply.end(page);
      return;
    }
    if (path === '/settings.json') {
      reply.writeHead(200, { 'content-type': contentTypes['.json']! });
      reply.end(JSON.stringify(settings(base)));
      return;
    }
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(distDir)) {
      reply.writeHead(404).end();
      return;
    }
    try {
      const type = contentTypes[extname(file)] ?? 'application/octet-stream';
      const copy = await compressedCopy(file, String(request.headers['accept-encoding'] ?? ''));
      if (copy) {
        reply.writeHead(200, { 'content-type': type, 'content-encoding': copy.encoding, vary: 'accept-encoding' });
        reply.end(copy.body);
        return;
      }
      const body = await readFile(file);
      reply.writeHead(200, { 'content-type': type });
      reply.end(body);
    } catch {
      reply.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The build's brotli or gzip copy of a file, as the request's Accept-Encoding allows, like the stand-in. */
async function compressedCopy(file: string, accepted: string) {
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!accepted.split(',').some((part) => part.trim().split(';')[0] === encoding)) continue;
    try {
      return { encoding, body: await readFile(file + suffix) };
    } catch {
      // no copy of this kind
    }
  }
  return undefined;
}

/** Settings that point every counterpart at the given base. */
export function localSettings(base: string) {
  return {
    appPackage: 'com.example.tarvo',
    apiHost: base + '/api',
    weappHost: base + '/weapp',
    webHost: base + '/web',
    webDomain: new URL(base).host,
    imageHost: base + '/img',
    mqttHost: '127.0.0.1',
    mqttPort: '1883',
    leanCloud: {
      accountBase: base + '/lc',
      messagingBase: base + '/lc',
      appId: 'e2e0'.repeat(12),
      appKey: 'e2eappkey00000000000000',
      masterKey: 'e2emasterkey000000000000',
    },
    linkHost: '127.0.0.1',
    supportPhone: '4000000000',
    sampleDeviceIMEI: '860000000000999',
    qnDebug: false,
    qnLogDebug: false,
    addressGlobalData: true,
  };
}
