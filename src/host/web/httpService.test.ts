/*
 * Runs the fetch-based HTTP service against a real Node server on the loopback address, and checks
 * both what arrives there and which callback answers. The server records each request in `seen`
 * before it answers by path, and exchange turns the callback pair into a promise of either a reply
 * or a failure. The tests share the server and that array, so those that look at the requests
 * empty it first. Early replies and the download store come in through the service's options, and
 * withQuery is checked alone at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequestRecord } from '../http';
import { startFakeApp } from '../../../test/fakes/app';
import { qnHttpRequest } from '../../service/http';
import { createWebHttpService, withQuery } from './httpService';
import { createEarlyReplies, earlyKey } from './earlyReplies';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

// A small counterpart: each path answers one way.
function handle(req: IncomingMessage, res: ServerResponse, body: string) {
  // Recorded before the path is looked at, so a request that gets no answer still counts as sent.
  seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
  // Paths are compared without the query, so '/voice.mp3?name=v1.mp3' still gets the audio bytes.
  const path = req.url!.split('?')[0];
  // The response stays open: only the client's own time limit ends this exchange.
  if (path === '/never') return;
  if (path === '/refused') {
    res
      .writeHead(400, { 'Content-Type': 'application/json' })
      .end('{"code":211,"error":"Could not find user."}');
  } else if (path === '/empty-error') {
    res.writeHead(404).end();
  } else if (path === '/voice.mp3') {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(Buffer.from([1, 2, 3]));
  } else {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0}');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The body may come in several chunks; handling waits for the end so that `seen` holds all of
    // it.
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close waits for connections still open, so they are cut first; otherwise one left over could
  // hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function exchange(
  record: Partial<HttpRequestRecord>,
  options: Parameters<typeof createWebHttpService>[0] = { timeoutMs: 2000 },
) {
  // Each call makes a new service, but `early` lives in the options: calls given the same options
  // share which replies are already taken.
  const service = createWebHttpService(options);
  // The given record is spread last, so a test names only what differs from a plain GET of '/ok'.
  const full: HttpRequestRecord = { url: base + '/ok', method: 'GET', data: {}, header: {}, ...record };
  return new Promise<{ reply?: string; fail?: string }>((resolve) =>
    service.request(
      full,
      (reply) => resolve({ reply }),
      (fail) => resolve({ fail }),
    ),
  );
}

describe('web HTTP service', () => {
  it('sends GET data as query parameters, records as JSON text, and the header record', async () => {
    // Emptied in place, as the server pushes to this same array; seen[0] is then this test's
    // request.
    seen.length = 0;
    const result = await exchange({
      url: base + '/ok?type=2',
      method: 'get',
      data: { imei: '860000000000015', page: 1, where: { a: 'b c' }, none: undefined },
      header: { 'Qn-Basic-Info': '13800000000;4.3.8tarvo' },
    });
    expect(result).toEqual({ reply: '{"code":0}' });
    // Decoded before comparing, so the check does not depend on how spaces and braces are escaped.
    // The address's own `type` stays, and the undefined `none` leaves no parameter.
    const query = new URLSearchParams(seen[0]!.url.split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      type: '2',
      imei: '860000000000015',
      page: '1',
      where: '{"a":"b c"}',
    });
    expect([seen[0]!.method, seen[0]!.body, seen[0]!.headers['qn-basic-info']]).toEqual([
      'GET',
      '',
      '13800000000;4.3.8tarvo',
    ]);
  });

  it.each(['POST', 'PUT', 'DELETE'])('sends %s data as a JSON body', async (method) => {
    seen.length = 0;
    await exchange({
      method,
      data: { telephone: '13800000000' },
      header: { 'Content-Type': 'application/json' },
    });
    // The address is exactly '/ok': for these methods the data goes into the body and none of it
    // into the query.
    expect([seen[0]!.method, seen[0]!.url, seen[0]!.body]).toEqual([
      method,
      '/ok',
      '{"telephone":"13800000000"}',
    ]);
  });

  it.each([
    ['an error status hands over its body', '/refused', '{"code":211,"error":"Could not find user."}'],
    ['an empty error body names the status', '/empty-error', 'HTTP 404'],
  ])('%s', async (_name, path, fail) => {
    expect(await exchange({ url: base + path, method: 'POST' })).toEqual({ fail });
  });

  it('takes a reply the page sent early for the very same request once, unless it is stale, and sends the rest itself', async () => {
    // The early key holds the whole address with its query; the service builds the same address
    // from `url` and `data` before it looks for a reply.
    const url = base + '/ok?username=rider';
    const header = { 'X-LC-Session': 's', 'X-LC-Sign': 'early,1' };
    // The status follows from the body: text that starts with a brace gets 200, so 'refused early'
    // is a 400 and must reach the failure callback.
    const earlyReply = (body: string) => Promise.resolve(new Response(body, { status: body.startsWith('{') ? 200 : 400 }));
    // A clock set by hand. With 500 ms allowed, the entries sent at 1000 are 0 ms old now, while
    // the one sent at 0 is already 1000 ms old and so stale.
    let now = 1_000;
    const early = createEarlyReplies(
      [
        { key: earlyKey('GET', url, header), at: 1_000, reply: earlyReply('{"code":0,"early":1}') },
        { key: earlyKey('GET', base + '/refused', {}), at: 1_000, reply: earlyReply('refused early') },
        { key: earlyKey('GET', base + '/stale', {}), at: 0, reply: earlyReply('{"stale":1}') },
      ],
      500,
      () => now,
    );
    seen.length = 0;
    const options = { timeoutMs: 2000, early };
    // Only the signature differs from the early request: it is the same request, signed later.
    expect(await exchange({ url: base + '/ok', data: { username: 'rider' }, header: { ...header, 'X-LC-Sign': 'late,2' } }, options)).toEqual({
      reply: '{"code":0,"early":1}',
    });
    expect(await exchange({ url: base + '/refused' }, options)).toEqual({ fail: 'refused early' });
    expect(seen).toEqual([]);
    // An entry sent at 1000 would be 200 ms old now, still within the 500: the repeated request
    // goes to the server because its reply was taken, not because it aged.
    now = 1_200;
    expect(await exchange({ url: base + '/ok', data: { username: 'rider' }, header }, options)).toEqual({ reply: '{"code":0}' });
    expect(await exchange({ url: base + '/ok', data: { username: 'other' }, header }, options)).toEqual({ reply: '{"code":0}' });
    expect(await exchange({ url: base + '/stale' }, options)).toEqual({ reply: '{"code":0}' });
    // Just the three requests without a usable early reply reached the server, in the order they
    // were made.
    expect(seen.map((s) => s.url)).toEqual(['/ok?username=rider', '/ok?username=other', '/stale']);
  });

  it('answers a request from an early reply it holds, and says so; holding none, it calls nothing and sends nothing', async () => {
    const url = base + '/ok';
    const header = { 'X-LC-Session': 's' };
    const earlyReply = (body: string, status: number) => Promise.resolve(new Response(body, { status }));
    const service = createWebHttpService({
      timeoutMs: 2000,
      early: createEarlyReplies(
        [
          { key: earlyKey('GET', url, { ...header, 'X-LC-Sign': 'early,1' }), at: Date.now(), reply: earlyReply('{"early":1}', 200) },
          { key: earlyKey('GET', base + '/refused', {}), at: Date.now(), reply: earlyReply('refused early', 400) },
        ],
        10_000,
      ),
    });
    const take = (record: Partial<HttpRequestRecord>) =>
      new Promise<{ taken: boolean; reply?: string; fail?: string }>((resolve) => {
        const full: HttpRequestRecord = { url, method: 'GET', data: {}, header: {}, ...record };
        // The callbacks run later, from a promise, so `taken` already has its value when they read
        // it.
        const taken = service.takeEarlyReply!(full, (reply) => resolve({ taken, reply }), (fail) => resolve({ taken, fail }));
        // False means that no callback will ever come, so the promise has to be settled here or
        // the test would hang.
        if (!taken) resolve({ taken });
      });
    seen.length = 0;
    // The entry was stored with a signature and is asked for without one; earlyKey leaves the
    // signature out, so both give the same key.
    expect(await take({ header })).toEqual({ taken: true, reply: '{"early":1}' });
    expect(await take({ header })).toEqual({ taken: false });
    expect(await take({ url: base + '/refused' })).toEqual({ taken: true, fail: 'refused early' });
    expect(await take({ header: { 'X-LC-Session': 'other' } })).toEqual({ taken: false });
    expect(seen).toEqual([]);
  });

  it('gives up after its own time limit', async () => {
    // The service reports the timeout before it aborts the fetch, so the abort's own error comes
    // second and is dropped.
    expect(await exchange({ url: base + '/never' }, { timeoutMs: 50 })).toEqual({
      fail: 'request timed out after 50 ms',
    });
  });

  it('reports a transport failure as text', async () => {
    const result = await exchange({ url: 'http://127.0.0.1:1/ok' });
    // The wording comes from fetch and may differ between runtimes, so only the type is checked.
    expect(typeof result.fail).toBe('string');
  });

  it("lets the account back end's error record reach the caller of qnHttpRequest", async () => {
    const { fake } = startFakeApp();
    // The real service takes the place of the fake host's, so the server's 400 body passes through
    // as text and must come out of qnHttpRequest as a parsed record.
    fake.host.http = createWebHttpService({ timeoutMs: 2000 });
    await expect(qnHttpRequest(base + '/refused', 'POST', {}, {})).rejects.toEqual({
      code: 211,
      error: 'Could not find user.',
    });
    await expect(qnHttpRequest(base + '/ok', 'GET')).resolves.toEqual({ code: 0 });
  });

  describe('DOWNLOAD', () => {
    it('replies with the original address where there is no storage (Node)', async () => {
      seen.length = 0;
      const result = await exchange({
        url: base + '/voice.mp3',
        method: 'DOWNLOAD',
        data: { name: 'v1.mp3' },
      });
      // Without a store the reply repeats the address as it was given, without the `name`
      // parameter that was sent to the server.
      expect(JSON.parse(result.reply!)).toEqual({ url: base + '/voice.mp3' });
      expect(seen[0]!.url).toBe('/voice.mp3?name=v1.mp3');
    });

    it('keeps the file under its name and replies with a playable address of the copy', async () => {
      const stored = new Map<string, Response>();
      // A download calls only `open` and `put`, so this object has just those two; the map shows
      // what was kept.
      const caches = {
        open: async () => ({
          put: async (key: string, response: Response) => void stored.set(key, response),
        }),
      } as unknown as CacheStorage;
      const result = await exchange(
        { url: base + '/voice.mp3', method: 'DOWNLOAD', data: { name: 'v1.mp3' } },
        { timeoutMs: 2000, caches },
      );
      const { url } = JSON.parse(result.reply!) as { url: string };
      expect(url).toMatch(/^blob:/);
      const copy = stored.get('http://localhost/downloads/v1.mp3')!;
      expect([...new Uint8Array(await copy.arrayBuffer())]).toEqual([1, 2, 3]);
      // The type is set on the kept copy by the service itself, from the header of the server's
      // reply.
      expect(copy.headers.get('Content-Type')).toBe('audio/mpeg');
    });

    it('fails on an error status', async () => {
      // The status is looked at before the store, so an error page is never kept as a download.
      expect(await exchange({ url: base + '/empty-error', method: 'DOWNLOAD', data: { name: 'x' } })).toEqual(
        { fail: 'HTTP 404' },
      );
    });
  });
});

// Empty data leaves the address untouched, without a trailing '?'; null is left out, and an '&'
// inside a value is escaped so that it cannot start another parameter.
describe('withQuery', () => {
  it.each([
    ['https://a.test/x', {}, 'https://a.test/x'],
    ['https://a.test/x', { a: 'b&c', n: null }, 'https://a.test/x?a=b%26c'],
    ['https://a.test/x?type=1', { b: 2 }, 'https://a.test/x?type=1&b=2'],
  ])('%s + %j', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected);
  });
});
