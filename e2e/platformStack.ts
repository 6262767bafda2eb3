// The platform bench's stack: dist-e2e/ and the stand-in's platform routes on one Fastify server at 127.0.0.1, a free port.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import Fastify from 'fastify';
import { createCheckout, register as registerCheckout, type CheckoutCharge } from '../sim/checkout';
import { register as registerGeo } from '../sim/geo';
import { createPhone, register as registerPhone } from '../sim/phone';
import { register as registerRoute } from '../sim/route';
import { register as registerWebPages } from '../sim/webPages';
import { contentTypes } from './stack';

const benchDir = resolve(import.meta.dirname, '..', 'dist-e2e');

export async function startPlatformStack() {
  const app = Fastify();
  const paid: CheckoutCharge[] = [];
  registerGeo(app);
  registerRoute(app);
  registerPhone(app, createPhone());
  registerCheckout(app, createCheckout({ onPaid: (charge) => paid.push(charge) }));
  registerWebPages(app);
  // Known only once the server listens; the settings route reads it at request time, so it hands
  // out the final address.
  let base = '';
  app.get('/settings.json', async () => ({ simBase: base + '/sim', scannerTextInput: true }));
  app.get('/*', async (request, reply) => {
    // The request holds only a path and query, so URL needs some host to parse it: "/a.js?v=1"
    // gives "/a.js".
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = normalize(join(benchDir, path === '/' ? 'platform.html' : path));
    if (!file.startsWith(benchDir)) return reply.code(404).send();
    try {
      return reply.type(contentTypes[extname(file)] ?? 'application/octet-stream').send(await readFile(file));
    } catch {
      return reply.code(404).send('not found');
    }
  });
  // Port 0 lets the system choose a free port, and listen returns the resulting address.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: base, paid, stop: () => app.close() };
}
export type PlatformStack = Awaited<ReturnType<typeof startPlatformStack>>;
