/*
 * Calls the account, device and push functions against a fake host and compares the recorded
 * requests with the expected method, URL and data. Every test starts its own fake app with a
 * catch-all success reply, so request counts begin at zero. Tests that need another answer
 * register it on top of the catch-all. The last ones look at how outside values are built into a
 * URL, and when a call is refused before anything is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { testSettings } from '../../test/fakes/settings';
import * as api from './api';

let fake: FakeHost;
beforeEach(() => {
  ({ fake } = startFakeApp());
  // Answers any request with JSON text, which callers receive parsed. The tests below rely on a
  // later `when` taking precedence over this one.
  fake.http.when(() => true, { reply: '{"code":0}' });
});

const appId = testSettings.leanCloud.appId;
const imei = '860000000000015';
const user = '13800000000';

// Columns are the name, the call, and the method, path and data expected. The calls are wrapped in
// functions because the table is built before `beforeEach` has set `fake`. A GET without data is
// recorded with `{}`.
describe('account, device and rights catalogue', () => {
  // prettier-ignore
  it.each([
    ['getIMEIList', () => api.getIMEIList(user), 'GET', `/v1/user/imeiList?username=${user}`, {}],
    ['getTrialIMEI', () => api.getTrialIMEI(), 'GET', '/v1/wxGetImei', {}],
    ['bindUser', () => api.bindUser(user, imei), 'POST', '/v1/user/binding', { userInfo: { appId, username: user, imei } }],
    ['unbindUser', () => api.unbindUser(user, imei), 'POST', '/v1/user/unbinding', { userInfo: { appId, username: user, imei } }],
    ['getIMEIType', () => api.getIMEIType(imei), 'GET', `/v1/imei2Mini/${imei}`, {}],
    ['getDeviceType', () => api.getDeviceType(imei), 'GET', `/v1/imei2Mini/${imei}`, {}],
    ['authorizeUser', () => api.authorizeUser(imei, user, 'user'), 'POST', '/v1/user/authorization', { userInfo: { appId, username: user, imei, role: 'user' } }],
    ['revokeAuth', () => api.revokeAuth(imei, user), 'POST', '/v1/user/abrogateAuth', { userInfo: { appId, username: user, imei } }],
    ['getAuthMsg', () => api.getAuthMsg(imei), 'GET', `/v1/user/userInfo?imei=${imei}`, {}],
    ['getCurrentUsrAuth', () => api.getCurrentUsrAuth(imei, user), 'GET', `/v1/user/auth?username=${user}&imei=${imei}&appid=${appId}`, {}],
    ['jPush', () => api.jPush(user, imei, { convId: 'c1', pushArray: [] }), 'POST', '/v2/JPushAuth', { username: user, imei, extras: { convId: 'c1', pushArray: [] } }],
    ['jPushNews with content', () => api.jPushNews(user, 'granted', 'hello'), 'POST', '/v2/JPush', { tag: 'phone_' + user, template: 'granted', content: 'hello' }],
    ['jPushNews without content sends the phone', () => api.jPushNews(user, 'granted'), 'POST', '/v2/JPush', { tag: 'phone_' + user, template: 'granted', content: user }],
    ['jPushNews with empty content sends the phone', () => api.jPushNews(user, 'granted', ''), 'POST', '/v2/JPush', { tag: 'phone_' + user, template: 'granted', content: user }],
    ['qnBleAnalytics', () => api.qnBleAnalytics(imei, 4, 'defend', { os: 'iOS' }), 'POST', '/v2/log/bluetoothLog', { imei, logInfo: { cmd_str: 'defend', cmd_c: 4 }, baseInfo: { os: 'iOS' } }],
  ] as const)('%s', async (_name, call, method, path, data) => {
    await expect(call()).resolves.toEqual({ code: 0 });
    expect(fake.http.requests).toHaveLength(1);
    const sent = fake.http.requests[0]!;
    expect([sent.method, sent.url, sent.data]).toEqual([method, testSettings.apiHost + path, data]);
    // Anchored at the end only, so what precedes the last semicolon in the header may vary.
    expect(sent.header['Qn-Basic-Info']).toMatch(/;4\.3\.8tarvo$/);
  });

  // A non-zero `code` still resolves, so callers must check it themselves; `suc: false` rejects
  // with the parsed record as the reason.
  it('hands the reply record back untouched, refusals included', async () => {
    fake.http.when('/v1/user/binding', { reply: '{"code":1,"status":"NO_AUTH"}' });
    await expect(api.bindUser(user, imei)).resolves.toEqual({ code: 1, status: 'NO_AUTH' });
    fake.http.when('/v1/user/binding', { reply: '{"suc":false,"status":"FAIL"}' });
    await expect(api.bindUser(user, imei)).rejects.toEqual({ suc: false, status: 'FAIL' });
  });

  // Slashes, question marks, hashes and ampersands must arrive percent-encoded, or they would
  // change the URL's structure.
  it('keeps an outside value inside its path segment or query value', async () => {
    await api.getIMEIType('1/../../v1/user/binding?x=1#');
    await api.getCurrentUsrAuth('8600&username=other', 'a b?');
    // `URL` resolves dot segments as a real client would: with bare slashes the first value would
    // end up at `/v1/v1/user/binding` instead of staying one segment under `imei2Mini`.
    const [typeUrl, authUrl] = fake.http.requests.map((r) => new URL(r.url));
    expect(typeUrl!.pathname).toBe('/v1/imei2Mini/1%2F..%2F..%2Fv1%2Fuser%2Fbinding%3Fx%3D1%23');
    expect(typeUrl!.search + typeUrl!.hash).toBe('');
    expect(Object.fromEntries(authUrl!.searchParams)).toEqual({
      username: 'a b?',
      imei: '8600&username=other',
      appid: appId,
    });
  });

  // Percent-encoding leaves dots as they are, and a URL parser would resolve `/v1/imei2Mini/..` to
  // `/v1/`, so these values cannot be encoded and are refused. The refusal is a rejected promise,
  // not a synchronous throw.
  it('refuses a path value of "." or ".." and sends nothing', async () => {
    await expect(api.getIMEIType('..')).rejects.toEqual({ error: 'url not found' });
    await expect(api.getIMEIType('.')).rejects.toEqual({ error: 'url not found' });
    expect(fake.http.requests).toHaveLength(0);
  });
});
