/*
 * Holds the page's early requests to what the entry asks itself: launchRequests reads a plain
 * lookup, askLaunchAhead the fake app, both filled from the same stored values, and their keys
 * must match. A key that differed would leave the entry without its early reply, and the request
 * would go out twice. The other tests cover when nothing may be sent and how sendLaunchEarly hands
 * sendings and failures on through the page object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { testSettings } from '../../test/fakes/settings';
import { askLaunchAhead } from '../account/launch/launchAhead';
import { forgetAhead } from '../service/askedAhead';
import { earlyKey, type EarlySent } from '../host/web/earlyReplies';
import { withQuery } from '../host/web/httpService';
import { webStorePrefix } from '../host/web/webStore';
import { launchRequests, sendLaunchEarly } from './launchEarly';

const account = JSON.stringify({ username: 'rider', mobilePhoneNumber: '13800138000', sessionToken: 'tok-1' });
/**
 * Answers only keys that carry webStorePrefix and gives null for a missing one, as getItem does,
 * so a read that forgot the prefix would find no session.
 */
const inBrowser = (stored: Record<string, string>) => (key: string) =>
  key.startsWith(webStorePrefix) ? (stored[key.slice(webStorePrefix.length)] ?? null) : null;

afterEach(() => forgetAhead());

describe('the requests the inline start sends', () => {
  // By the checks in launchRequests the first four rows give 1, 2, 3 and 2 requests: the unbound
  // device is stored as an empty string, which must not become an address.
  it.each([
    ['a session alone', { sessionToken: 'tok-1' }],
    ['a session and its account', { sessionToken: 'tok-1', AV_User: account }],
    ['a session, its account and a device', { sessionToken: 'tok-1', AV_User: account, rider_bindIMEI: '860000000000015' }],
    ['a device that was unbound', { sessionToken: 'tok-1', AV_User: account, rider_bindIMEI: '' }],
    ['an account record that does not parse', { sessionToken: 'tok-1', AV_User: '{' }],
  ])('are the entry\'s own, request for request, for %s', async (_name, stored) => {
    const { fake } = startFakeApp();
    for (const [key, value] of Object.entries(stored)) fake.stored.set(key, value);
    fake.http.when(/./, 'never');
    const early = launchRequests(testSettings, inBrowser(stored), Date.now()).map((r) => earlyKey(r.method, r.url, r.header));
    // Two empty lists would compare equal and prove nothing.
    expect(early.length).toBeGreaterThan(0);
    await askLaunchAhead();
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(early.length));
    // The fake records address and data apart, while an early request already has its query in the
    // address, so they are joined before the key is built. Sorting keeps the order of sending out
    // of the comparison.
    const entry = fake.http.requests.map((r) => earlyKey(r.method, withQuery(r.url, r.data), r.header));
    expect(early.sort()).toEqual(entry.sort());
  });

  // The last row has all the session check needs, yet nothing is sent: a number is no apiHost, and
  // one missing setting drops the whole list.
  it.each([
    ['no stored session', testSettings, {}],
    ['settings that are not a record', 'oops', { sessionToken: 'tok-1' }],
    ['settings without the account back end', { ...testSettings, leanCloud: undefined }, { sessionToken: 'tok-1' }],
    ['settings without the service', { ...testSettings, apiHost: 7 }, { sessionToken: 'tok-1', AV_User: account }],
  ])('are none with %s', (_name, settings, stored) => {
    expect(launchRequests(settings, inBrowser(stored), 0)).toEqual([]);
  });

  it('signs the session check with the time it is sent and keeps the key out of the page', () => {
    const [check] = launchRequests(testSettings, inBrowser({ sessionToken: 'tok-1' }), 1_700_000_000_123);
    // The app key goes only into the 32 hex digits; the time after the comma is readable.
    expect(check?.header['X-LC-Sign']).toMatch(/^[0-9a-f]{32},1700000000123$/);
    expect(JSON.stringify(check)).not.toContain(testSettings.leanCloud.appKey);
  });
});

describe('sendLaunchEarly', () => {
  const stored = { sessionToken: 'tok-1', AV_User: account, rider_bindIMEI: '860000000000015' };
  const storage = { getItem: inBrowser(stored) };

  it('sends once the settings are in and leaves their reply readable for the entry', async () => {
    const doFetch = vi.fn(async () => new Response('{"code":0}'));
    const page: { settingsReply?: Promise<Response | undefined>; launchEarly?: Promise<EarlySent[]> } = {
      settingsReply: Promise.resolve(new Response(JSON.stringify(testSettings))),
    };
    sendLaunchEarly(page, storage, doFetch);
    const sent = await page.launchEarly!;
    expect(sent.map((s) => s.key.split('\n')[1])).toEqual([
      'https://lc.test/users/me',
      'https://api.test/v1/user/imeiList?username=rider',
      'https://api.test/v1/wxMainPage/v2/860000000000015',
    ]);
    expect(doFetch).toHaveBeenCalledTimes(3);
    // A response body can be read only once: this read works because sendLaunchEarly parses a
    // clone.
    expect(await (await page.settingsReply)!.json()).toEqual(testSettings);
  });

  // The first two rows carry on with an empty list in place of settings, the broken JSON ends in
  // the final catch; launchEarly must resolve each time, since the entry awaits it.
  it.each([
    ['a refused settings request', Promise.resolve(new Response('no', { status: 500 }))],
    ['a failed settings request', Promise.resolve(undefined)],
    ['settings that do not parse', Promise.resolve(new Response('{'))],
  ])('sends nothing after %s', async (_name, settingsReply) => {
    const doFetch = vi.fn(async () => new Response('{}'));
    const page: { settingsReply?: Promise<Response | undefined>; launchEarly?: Promise<EarlySent[]> } = { settingsReply };
    sendLaunchEarly(page, storage, doFetch);
    expect(await page.launchEarly!).toEqual([]);
    expect(doFetch).not.toHaveBeenCalled();
  });

  it('keeps a sending that fails for its taker, without an unhandled rejection', async () => {
    const page: { settingsReply?: Promise<Response | undefined>; launchEarly?: Promise<EarlySent[]> } = {
      settingsReply: Promise.resolve(new Response(JSON.stringify(testSettings))),
    };
    sendLaunchEarly(page, storage, () => Promise.reject(new TypeError('Failed to fetch')));
    // All three sendings fail but only the first is awaited here; a rejection left unhandled by
    // the others would fail the test run.
    const [first] = await page.launchEarly!;
    await expect(first!.reply).rejects.toThrow('Failed to fetch');
  });
});
