import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessSlots } from '../foundation/appRuntime';
import { startFakeApp } from '../../test/fakes/app';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { testSettings } from '../../test/fakes/settings';
import * as lc from './leanCloud';
import { requestSign } from './requestSign';

/**
 * The expected URLs and headers are built from these settings, so no key is written out in the
 * tests.
 */
const { appId, appKey, masterKey, accountBase, messagingBase } = testSettings.leanCloud;
const phone = '13800000000';
const request: lc.PermissionRequest = { name: '13900000000', imei: '860000000000015', unread: true };

let fake: FakeHost;
beforeEach(() => {
  ({ fake } = startFakeApp());
  ProcessSlots.userPhone = phone;
  // An empty record has neither suc false nor an error, so the operations complete. A rule that a
  // test adds later for one path is used ahead of this one, as the test of code 602 needs.
  fake.http.when(() => true, { reply: '{}' });
  // Only Date is replaced, since the signature takes its time from Date.now. Timers stay real, so
  // nothing awaited depends on moving a fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_700_000_000_123);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The index follows the order in which the requests were sent, starting at 0.
 */
const signOf = (i: number) => fake.http.requests[i]!.header['X-LC-Sign'];

describe('request signature', () => {
  it('is md5 of the millisecond time text and the app key, then the time', async () => {
    const expected = createHash('md5')
      .update('1700000000123' + appKey)
      .digest('hex');
    expect(requestSign(1_700_000_000_123, appKey)).toBe(expected + ',1700000000123');
    await lc.getSmsCodeWithPhone(phone);
    expect(fake.http.requests[0]!.header).toMatchObject({ 'X-LC-Id': appId, 'X-LC-Sign': expected + ',1700000000123' });
  });

  it('is equal within one millisecond and differs a millisecond apart', async () => {
    // Two different operations with different bodies still share a signature, because only the
    // time and the app key go into it.
    await lc.getSmsCodeWithPhone(phone);
    await lc.getVoiceSmsWithPhone(phone);
    vi.setSystemTime(1_700_000_000_124);
    await lc.getSmsCodeWithPhone(phone);
    expect(signOf(0)).toBe(signOf(1));
    expect(signOf(2)).not.toBe(signOf(0));
    expect(signOf(2)).toMatch(/^[0-9a-f]{32},1700000000124$/);
  });

  it('lets extra headers win on a clash', async () => {
    await lc.accountRequest('/users/me', 'GET', { 'X-LC-Id': 'other', 'X-LC-Sign': 'given', 'X-LC-Session': 's' });
    expect(fake.http.requests[0]!.header).toMatchObject({ 'X-LC-Id': 'other', 'X-LC-Sign': 'given', 'X-LC-Session': 's' });
  });

  it('logs the time under "leancloudApi" and never a key, signature or session token', async () => {
    ({ fake } = startFakeApp({ page: { settings: { ...testSettings, qnLogDebug: true } } }));
    // The newly started fake does not have the answer set in the hook, so it is given again.
    fake.http.when(() => true, { reply: '{}' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Together these two calls cover the secrets checked below: the first is signed with the app
    // key and carries the session token, the second sends the master key.
    await lc.getUserInfo('secret-session');
    await lc.getChat(phone);
    expect(log.mock.calls).toContainEqual(['[qn]', 'leancloudApi', 1_700_000_000_123]);
    const written = JSON.stringify(log.mock.calls);
    // Only the digest before the comma is searched for, because the time after it is logged on
    // purpose. The calls were turned into one JSON text so that a secret nested in a logged object
    // is found as well.
    for (const secret of [appKey, masterKey, 'secret-session', signOf(0)!.split(',')[0]!])
      expect(written).not.toContain(secret);
  });
});

describe('account and messaging operations', () => {
  // The last two entries are not set by signedHeaders; qnHttpRequest adds them to the record it
  // receives. As a record was passed, the build stands without the app name behind it.
  const signed = {
    'X-LC-Id': appId,
    'X-LC-Sign': expect.stringMatching(/^[0-9a-f]{32},1700000000123$/),
    'Content-Type': 'application/json',
    'Qn-Basic-Info': phone + ';4.3.8',
  };
  const appLevel = {
    'X-LC-Id': appId,
    'X-LC-Key': appKey,
    'Content-Type': 'application/json',
    'Qn-Basic-Info': phone + ';4.3.8',
  };
  // The master key travels in the same header as the app key and is told apart by the ",master"
  // suffix.
  const masterLevel = { ...appLevel, 'X-LC-Key': masterKey + ',master' };

  // prettier-ignore
  it.each([
    ['getSmsCodeWithPhone', () => lc.getSmsCodeWithPhone(phone), 'POST', `${accountBase}/requestSmsCode`, signed, { mobilePhoneNumber: phone }],
    ['getVoiceSmsWithPhone', () => lc.getVoiceSmsWithPhone(phone), 'POST', `${accountBase}/requestSmsCode`, signed, { mobilePhoneNumber: phone, smsType: 'voice' }],
    ['loginWithSmsCode', () => lc.loginWithSmsCode(phone, '123456'), 'POST', `${accountBase}/usersByMobilePhone`, signed, { mobilePhoneNumber: phone, smsCode: '123456' }],
    ['getUserInfo carries the session beside the signature', () => lc.getUserInfo('tok'), 'GET', `${accountBase}/users/me`, { ...signed, 'X-LC-Session': 'tok' }, {}],
    ['createChat', () => lc.createChat(['13900000001', '13900000002']), 'POST', `${messagingBase}/rtm/conversations`, appLevel, { name: 'room', m: ['13900000001', '13900000002'] }],
    ['pushChat', () => lc.pushChat('c1', '13900000001', request), 'POST', `${messagingBase}/rtm/conversations/c1/messages`, masterLevel, { from_client: '13900000001', message: request }],
    ['putChat', () => lc.putChat('c1', 'm1', 1700000000000, '13900000001', { ...request, unread: false }), 'PUT', `${messagingBase}/rtm/conversations/c1/messages/m1`, masterLevel, { from_client: '13900000001', message: { ...request, unread: false }, timestamp: 1700000000000 }],
    ['getChat', () => lc.getChat(phone), 'GET', `${messagingBase}/rtm/clients/${phone}/messages`, masterLevel, {}],
    ['delChat', () => lc.delChat('c1'), 'DELETE', `${messagingBase}/rtm/conversations/c1`, appLevel, {}],
    ['delInformation puts client and time in the query and sends no body fields', () => lc.delInformation('c1', 'm1', '13900000001', 1700000000000), 'DELETE', `${messagingBase}/rtm/conversations/c1/messages/m1?from_client=13900000001&timestamp=1700000000000`, masterLevel, {}],
  ] as const)('%s', async (_name, call, method, url, header, data) => {
    await call();
    expect(fake.http.requests).toHaveLength(1);
    const sent = fake.http.requests[0]!;
    // The whole request is compared, so a wrong key level or an extra body field fails the row.
    // Operations without data show the empty record that qnHttpRequest fills in.
    expect(sent).toEqual({ method, url, header, data });
  });

  it("hands the back end's error record to the caller", async () => {
    fake.http.when('/requestSmsCode', { fail: '{"code":602,"error":"发送次数过多"}' });
    await expect(lc.getSmsCodeWithPhone(phone)).rejects.toEqual({ code: 602, error: '发送次数过多' });
  });

  it("keeps ids from another phone's push inside their path segments", async () => {
    // Put in unescaped, the "?" would start the query early, "#x" would cut off the rest as a
    // fragment, and "&timestamp=0" would add a second timestamp.
    await lc.delInformation('c1/../../1.1/users/me?', 'm1#x', 'p&timestamp=0', 5);
    const url = new URL(fake.http.requests[0]!.url);
    // Slashes become %2F, "?" becomes %3F and "#" becomes %23, so the conversation id stays one
    // segment between "conversations" and "messages".
    expect(url.pathname).toBe('/rtm/conversations/c1%2F..%2F..%2F1.1%2Fusers%2Fme%3F/messages/m1%23x');
    expect(url.hash).toBe('');
    expect(Object.fromEntries(url.searchParams)).toEqual({ from_client: 'p&timestamp=0', timestamp: '5' });
  });

  it('sends nothing for an id of ".."', async () => {
    // Percent-encoding leaves dots alone, and a URL parser resolves a ".." segment by dropping its
    // parent. The path therefore comes back empty, messagingRequest passes on an empty URL instead
    // of the bare base, and qnHttpRequest rejects it.
    await expect(lc.putChat('..', 'm1', 1, phone, request)).rejects.toEqual({ error: 'url not found' });
    await expect(lc.getChat('..')).rejects.toEqual({ error: 'url not found' });
    expect(fake.http.requests).toHaveLength(0);
  });
});
