// A signed request that the page already sent early is answered by that reply without the hash; any
// request that goes out is signed. The browser host's HTTP adapter holds the page's replies here.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { testSettings } from '../../test/fakes/settings';
import { createEarlyReplies, sendEarly } from '../host/web/earlyReplies';
import { createWebHttpService } from '../host/web/httpService';
import { requestHeaders } from '../service/http';
import { getUserInfo } from '../service/leanCloud';

const hash = vi.hoisted(() => ({ loaded: false }));
vi.mock('../service/requestSign', async (importOriginal) => {
  hash.loaded = true;
  return importOriginal();
});

const { accountBase, appId, appKey } = testSettings.leanCloud;
const now = 1_700_000_000_123;
const sent: { url: string; headers: Record<string, string> }[] = [];
const replyFor = (body: object) => async (input: string | URL | Request, init?: RequestInit) => {
  sent.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
  return new Response(JSON.stringify(body));
};

/** The app on a browser HTTP adapter holding the page's early session check for `pageSession`. */
function startWithEarlyCheck(pageSession: string) {
  const { fake } = startFakeApp();
  // The page signs with its own copy of the hash; the entry never checks that signature.
  const header = requestHeaders({ 'X-LC-Id': appId, 'X-LC-Sign': 'page-signed,' + now, 'X-LC-Session': pageSession }, '');
  const early = sendEarly([{ method: 'GET', url: accountBase + '/users/me', header }], replyFor({ objectId: 'early' }), Date.now);
  sent.length = 0;
  fake.host.http = createWebHttpService({ timeoutMs: 1000, fetch: replyFor({ objectId: 'sent' }), early: createEarlyReplies(early, 10_000) });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('a signed request with an early reply', () => {
  // First in this file: nothing has loaded the hash before it.
  it('takes the early reply to the very same session check without loading the hash or sending anything', async () => {
    startWithEarlyCheck('tok-1');
    await expect(getUserInfo('tok-1')).resolves.toEqual({ objectId: 'early' });
    expect(sent).toEqual([]);
    expect(hash.loaded).toBe(false);
  });

  it.each([
    ['no early reply answers it', undefined],
    ['the early reply was for another session', 'tok-other'],
  ])('is signed and sent when %s', async (_name, pageSession) => {
    if (pageSession) startWithEarlyCheck(pageSession);
    else {
      const { fake } = startFakeApp();
      sent.length = 0;
      fake.host.http = createWebHttpService({ timeoutMs: 1000, fetch: replyFor({ objectId: 'sent' }) });
    }
    await expect(getUserInfo('tok-1')).resolves.toEqual({ objectId: 'sent' });
    const md5 = createHash('md5').update(String(now) + appKey).digest('hex');
    expect(sent).toEqual([{ url: accountBase + '/users/me', headers: expect.objectContaining({ 'X-LC-Session': 'tok-1', 'X-LC-Sign': md5 + ',' + now }) }]);
  });
});
