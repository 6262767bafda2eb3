/*
 * Drives the simulator's account, messaging and settings routes over real HTTP and compares status
 * and body. One simulator serves the whole file: useSim starts it before the tests and fills env,
 * so env can be read inside a test but not while the file loads. Clients made for a phone number
 * add the signed or keyed headers that the routes check. No test relies on what another one left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/foundation/settings';
import { clientFor, useSim, type Settings } from './client';

const env = useSim();

describe('account back end over HTTP', () => {
  it('logs in by SMS code: request, read the code from the control API, log in, restore by session', async () => {
    const phone = '13700137000';
    const client = clientFor(env.settings, phone);
    expect(await client.account('POST', '/requestSmsCode', { mobilePhoneNumber: phone })).toEqual({ status: 200, body: {} });
    // No real message is sent, so the code is fetched from the control API, which looks it up by
    // phone number.
    const { code } = (await (await fetch(`${env.sim.url}/dev/api/sms/${phone}`)).json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    const login = await client.account('POST', '/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
    expect(login.body).toMatchObject({ username: phone, mobilePhoneNumber: phone, sessionToken: expect.any(String) });
    const me = await client.account('GET', '/users/me', undefined, { 'X-LC-Session': String(login.body.sessionToken) });
    expect(me).toMatchObject({ status: 200, body: { objectId: login.body.objectId, mobilePhoneNumber: phone } });
    // The same code is sent a second time. The first login used it up, so the reply is error 603
    // although phone and code still match.
    const reused = await client.account('POST', '/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
    expect(reused).toEqual({ status: 400, body: { code: 603, error: 'Invalid SMS code.' } });
  });

  it('refuses a wrong signature and an app key on a master-level route', async () => {
    const lc = env.settings.leanCloud;
    const ts = String(Date.now());
    // The signature has the right form, 32 hex digits, a comma and a current timestamp, so the
    // digest itself is what gets refused.
    const wrong = await fetch(lc.accountBase + '/users/me', { headers: { 'X-LC-Id': lc.appId, 'X-LC-Sign': `${'f'.repeat(32)},${ts}` } });
    expect([wrong.status, await wrong.json()]).toEqual([401, { code: 401, error: 'Unauthorized.' }]);
    const client = clientFor(env.settings, '13800138000');
    // Passing false makes the client send the plain app key instead of the master key, which this
    // route answers with 403 rather than 401.
    const appLevel = await client.messaging('GET', '/rtm/clients/13800138000/messages', false);
    expect(appLevel.status).toBe(403);
    expect(appLevel.body).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
  });

  it('points every base of the settings at the stand-in as the request reached it', async () => {
    const raw = (await (await fetch(env.sim.url + '/settings.json')).json()) as Record<string, unknown>;
    expect(raw).toMatchObject({ apiHost: `${env.sim.url}/api`, simBase: env.sim.url + "/sim", mqttWsUrl: env.sim.url.replace('http', 'ws') + '/mqtt' });
    expect(env.settings.leanCloud.appId).toMatch(/^[a-z0-9]{48}$/);
    // The client's own schema accepts the record as it stands.
    expect(parseSettings(raw)).toMatchObject({ sampleDeviceIMEI: '860000000000031', leanCloud: { accountBase: `${env.sim.url}/lc/1.1` } });
    // The same server is asked under another host name. Its addresses must follow the name used in
    // the request, or a client that came through localhost would be sent to 127.0.0.1.
    const viaLocalhost = (await (await fetch(env.sim.url.replace('127.0.0.1', 'localhost') + '/settings.json')).json()) as Settings;
    expect(viaLocalhost.apiHost).toBe(env.sim.url.replace('127.0.0.1', 'localhost') + '/api');
  });
});
