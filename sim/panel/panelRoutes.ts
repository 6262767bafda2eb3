// The developer panel: a plain page and script at /dev, the control API at /dev/api/.
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { SimControl } from '../control';
import { devApi } from './devApi';

/**
 * Files are found relative to this module, so the working directory of the process does not
 * matter.
 */
const here = new URL('.', import.meta.url);

/**
 * Reads the page and scripts once, before any route is added. A missing file therefore fails the
 * start, and an edited one is served only after a restart.
 */
export async function panelRoutes(app: FastifyInstance, control: SimControl): Promise<void> {
  const [html, script, trackers] = await Promise.all(
    ['panel.html', 'panel.js', 'trackers.js'].map((name) => readFile(new URL(name, here), 'utf8')),
  );
  app.get('/dev', async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  app.get('/dev/', async (_req, reply) => reply.redirect('/dev'));
  app.get('/dev/panel.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/dev/trackers.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(trackers));
  // Registering in a child scope keeps devApi's error and not-found handlers to this prefix, so
  // the rest of the server keeps its own.
  await app.register(async (scope) => devApi(scope, control), { prefix: '/dev/api' });
}
