import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../sim/index';
import { clientFor, settingsOf, type Settings } from './client';

let sim: Sim;
let settings: Settings;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
  settings = await settingsOf(sim);
});
afterAll(() => sim.stop());

describe('account back end over HTTP', () => {
  it('logs in by SMS code: request, read the code from the control API, log in, restore by session', async () => {
    const phone = '13700137000';
    const client = clientFor(settings, phone);
    expect(await client.account('POST', '/requestSmsCode', { mobilePhoneNumber: phone })).toEqual({ status: 200, body: {} });
    const { code } = (await (await fetch(`${sim.url}/dev/api/sms/${phone}`)).json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    const login = await client.account('POST', '/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
    expect(login.body).toMatchObject({ username: phone, mobilePhoneNumber: phone, sessionToken: expect.any(String) });
    const me = await client.account('GET', '/users/me', undefined, { 'X-LC-Session': String(login.body.sessionToken) });
    expect(me).toMatchObject({ status: 200, body: { objectId: login.body.objectId, mobilePhoneNumber: phone } });
    const reused = await client.account('POST', '/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
    expect(reused).toEqual({ status: 400, body: { code: 603, error: 'Invalid SMS code.' } });
  });

  it('refuses a wrong signature and an app key on a master-level route', async () => {
    const lc = settings.leanCloud;
    const ts = String(Date.now());
    const wrong = await fetch(lc.accountBase + '/users/me', { headers: { 'X-LC-Id': lc.appId, 'X-LC-Sign': `${'f'.repeat(32)},${ts}` } });
    expect([wrong.status, await wrong.json()]).toEqual([401, { code: 401, error: 'Unauthorized.' }]);
    const client = clientFor(settings, '13800138000');
    const appLevel = await client.messaging('GET', '/rtm/clients/13800138000/messages', false);
    expect(appLevel.status).toBe(403);
    expect(appLevel.body).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
  });

  it('points every base of the settings at the stand-in as the request reached it', async () => {
    const raw = (await (await fetch(sim.url + '/settings.json')).json()) as Record<string, unknown>;
    expect(raw).toMatchObject({ apiHost: `${sim.url}/api`, simBase: sim.url, mqttWsUrl: sim.url.replace('http', 'ws') + '/mqtt' });
    expect(settings.leanCloud.appId).toMatch(/^[a-z0-9]{48}$/);
    const viaLocalhost = (await (await fetch(sim.url.replace('127.0.0.1', 'localhost') + '/settings.json')).json()) as Settings;
    expect(viaLocalhost.apiHost).toBe(sim.url.replace('127.0.0.1', 'localhost') + '/api');
  });
});
