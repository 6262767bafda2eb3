/*
 * Drives the scripted HTTP fake from the caller's side: tests add rules, issue requests and check
 * which callback ran with what text. `send` turns the two callbacks into one promise, and its
 * prefix tells reply from failure.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequestRecord } from '../../src/host';
import { createFakeHttp } from './fakeHttp';

const record = (method: string, url: string): HttpRequestRecord => ({ method, url, data: {}, header: {} });
const send = (http: ReturnType<typeof createFakeHttp>, r: HttpRequestRecord) =>
  new Promise<string>((resolve) =>
    http.service.request(
      r,
      (b) => resolve('reply ' + b),
      (e) => resolve('fail ' + e),
    ),
  );

describe('fake HTTP service', () => {
  it('answers from the newest matching rule, in order, the last answer repeating', async () => {
    const http = createFakeHttp();
    http.when('/v1/device', { reply: 'old' });
    // Newest rules are tried first, so POST lands here; GET fails the method check and falls back
    // to the older rule.
    http.when('POST /v1/device', { reply: { code: 1 } }, { fail: 'down' });
    const post = record('POST', 'https://api.test/pre/v1/device');
    // Sends run one after another: the first takes the reply off the list, leaving 'down' to
    // repeat.
    expect([await send(http, post), await send(http, post), await send(http, post)]).toEqual([
      'reply {"code":1}',
      'fail down',
      'fail down',
    ]);
    expect(await send(http, record('GET', 'https://api.test/v1/device'))).toBe('reply old');
  });

  it('fails a request nobody scripted, naming it', async () => {
    expect(await send(createFakeHttp(), record('GET', 'https://api.test/x'))).toBe(
      'fail fake http: nothing scripted for GET https://api.test/x',
    );
  });

  it('holds a request that is never answered until the test answers it late, once', async () => {
    const http = createFakeHttp();
    http.when('/slow', 'never');
    const answers: string[] = [];
    // Not `send`, whose promise would stay pending here.
    http.service.request(
      record('GET', 'https://api.test/slow'),
      (b) => answers.push(b),
      (e) => answers.push(e),
    );
    // Answers arrive in a microtask, so an early one would show up after this turn.
    await Promise.resolve();
    expect(answers).toEqual([]);
    http.held[0]!.answer({ reply: 'late' });
    // Ignored, because the first answer already marked this request as answered.
    http.held[0]!.answer({ reply: 'again' });
    await Promise.resolve();
    expect(answers).toEqual(['late']);
  });
});
