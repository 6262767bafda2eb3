import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from './index';

let dir: string;
let sim: SimApp;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-dist-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)');
  sim = await createSimApp({ quiet: true, staticDir: dir });
});
afterAll(async () => {
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the built client on the same port', () => {
  it.each([
    ['/', 200, 'client'],
    ['/main/main', 200, 'client'],
    ['/assets/app.js', 200, 'console.log'],
    ['/assets/missing.js', 404, 'not found'],
    ['/api/v9/none', 404, 'url not found'],
    ['/dev/api/none', 404, 'no such control route'],
  ])('%s', async (url, status, text) => {
    const reply = await sim.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(text);
  });
});
