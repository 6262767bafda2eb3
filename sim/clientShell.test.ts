/*
 * Exercises the page, asset and compression behaviour of `createSimApp` through `inject()`, so no
 * port is opened. One app, built over a throwaway client directory, is shared by every case, and
 * the cases only read from it. The first group checks which paths reach the client and which get a
 * 404; the second checks which encoding a reply goes out in.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from './index';

let dir: string;
let sim: SimApp;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sim-dist-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>client</title>');
  await writeFile(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // The build's pre-compressed copies; their content differs so the test can tell which one went out.
  await writeFile(join(dir, 'assets', 'app.js.br'), brotliCompressSync('console.log("br")'));
  await writeFile(join(dir, 'assets', 'app.js.gz'), gzipSync('console.log("gz")'));
  // Must come after the writes: `clientShell` looks for index.html once, while the app is being
  // built, and without it serves a placeholder page at `/`.
  sim = await createSimApp({ quiet: true, staticDir: dir });
});
afterAll(async () => {
  await sim.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the built client on the same port', () => {
  // `/main/main` has no reserved prefix and no file extension, so it falls back to index.html;
  // `/assets/missing.js` ends in an extension, so it stays a 404 instead of getting HTML.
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
    // No other site may frame the client (nor anything else on its port).
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });
});

describe('compressed delivery', () => {
  it.each([
    ['gzip, deflate, br', 'br', 'console.log("br")'],
    ['gzip', 'gzip', 'console.log("gz")'],
    ['', undefined, 'console.log(1)'],
  ])('an asset asked for with Accept-Encoding %j goes out as %s', async (accepted, encoding, text) => {
    const reply = await sim.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': accepted } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (bytes: Buffer) => bytes;
    // The decoded text shows the stored copy was sent: app.js compressed on the fly would decode
    // to `console.log(1)`.
    expect(decode(reply.rawPayload).toString()).toBe(text);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  // `/settings.json` has no stored copy, so this covers the compression plugin rather than the
  // static files.
  it('compresses a JSON reply for a client that accepts it, and only then', async () => {
    const gzipped = await sim.app.inject({ url: '/settings.json', headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzipped.rawPayload).toString())).toHaveProperty('apiHost');
    const plain = await sim.app.inject({ url: '/settings.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toHaveProperty('apiHost');
  });
});
