/*
 * Binds phones to devices through the service API and checks the outcome and the resulting roles.
 * All cases share one simulator and its state, so order matters: the first row of the table makes
 * 13900139000 the owner of 860000000000047, and the later listing test expects exactly that
 * device.
 */
import { describe, expect, it } from 'vitest';
import { clientFor, useSim } from './client';

const env = useSim();

describe('binding outcomes', () => {
  it.each([
    ['a free device makes the binder its owner', '13900139000', '860000000000047', { code: 0, status: expect.stringContaining('Super') }],
    ['a device with an owner, without a right', '13900139000', '860000000000015', { code: 1, status: 'NO_AUTH' }],
    ['an unknown IMEI', '13900139000', '860000000000999', { code: 1, status: 'FAIL' }],
    ['a device the owner already has', '13800138000', '860000000000015', { code: 0, status: expect.stringContaining('Super') }],
  ])('%s', async (_name, phone, imei, outcome) => {
    // The free device is added once; the check keeps later rows from adding it again and losing
    // the owner set by the first row.
    if (!env.sim.control.device('860000000000047')) env.sim.control.addDevice({ imei: '860000000000047', model: 'Z-806' });
    const client = clientFor(env.settings, phone);
    const reply = await client.service('POST', '/v1/user/binding', client.userInfo(imei));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(outcome);
    // This holds for a missing suc as well as for true; only an explicit false fails, even in the
    // rows that expect code 1.
    expect(reply.body.suc).not.toBe(false);
  });

  it('lists a bound device with its role, and a granted user binds without refusal', async () => {
    const newOwner = clientFor(env.settings, '13900139000');
    const list = await newOwner.service('GET', '/v1/user/imeiList?username=13900139000');
    expect(list.body.imeiList).toEqual([{ imei: '860000000000047', role: 'admin' }]);

    const owner = clientFor(env.settings, '13800138000');
    // The owner's phone goes in the request header, while username in the body is replaced by the
    // phone that receives the right.
    await owner.service('POST', '/v1/user/authorization', { userInfo: { ...owner.userInfo('860000000000015').userInfo, username: '13900139000', role: 'user' } });
    const again = await newOwner.service('POST', '/v1/user/binding', newOwner.userInfo('860000000000015'));
    expect(again.body).toMatchObject({ code: 0 });
    // Code 0 alone would also fit a new owner, so the status must lack the word that marks an
    // owner's binding.
    expect(String(again.body.status)).not.toContain('Super');
    expect((await newOwner.service('GET', `/v1/user/auth?username=13900139000&imei=860000000000015&appid=${env.settings.leanCloud.appId}`)).body.auth).toBe('user');
  });
});
