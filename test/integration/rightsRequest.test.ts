import { describe, expect, it } from 'vitest';
import { clientFor, pushClient, until, useSim } from './client';

const env = useSim();

const tracker = '860000000000015';
const owner = '13800138000';
const requester = '13900139000';

describe('a rights request from refusal to grant', () => {
  it('is stored per owner, pushed to the owners in two parts, and granted with a notice to the requester', async () => {
    // Both phones register their tags or alias before anything is pushed, so the later waits have
    // a connected receiver to count on.
    const ownerPhone = pushClient(env.sim);
    expect(await ownerPhone.call(ownerPhone.push.setTags, [`permission_${tracker}`, `phone_${owner}`])).toMatchObject({ code: 0 });
    expect(await ownerPhone.call(ownerPhone.push.setAlias, `davude_${tracker}`)).toMatchObject({ code: 0, seq: 0 });
    const requesterPhone = pushClient(env.sim);
    expect(await requesterPhone.call(requesterPhone.push.addTags, [`phone_${requester}`])).toMatchObject({ code: 0 });

    const asker = clientFor(env.settings, requester);
    expect((await asker.service('POST', '/v1/user/binding', asker.userInfo(tracker))).body).toMatchObject({ status: 'NO_AUTH' });
    const admins = ((await asker.service('GET', `/v1/user/userInfo?imei=${tracker}`)).body.users as { admin: { user: string }[] }).admin.map((a) => a.user);
    expect(admins).toEqual([owner]);

    const conv = await asker.messaging('POST', '/rtm/conversations', false, { name: 'room', m: admins });
    const convId = String(conv.body.objectId);
    const pushArray = [];
    // Each message is posted with the admin as from_client, not the requester; that is why the
    // inbox entry further down carries the owner in its from field.
    for (const admin of admins) {
      const posted = await asker.messaging('POST', `/rtm/conversations/${convId}/messages`, true, {
        from_client: admin,
        message: { name: requester, imei: tracker, unread: true },
      });
      const result = posted.body.result as { 'msg-id': string; timestamp: number };
      pushArray.push({ msgId: result['msg-id'], timestamp: result.timestamp, username: admin });
    }
    expect((await asker.service('POST', '/v2/JPushAuth', { username: requester, imei: tracker, extras: { convId, pushArray } })).body).toMatchObject({ code: 0 });

    // The condition evaluates to false until two events are in, then to the events array itself,
    // which until hands back as parts.
    const parts = await until(() => ownerPhone.events.length >= 2 && ownerPhone.events);
    expect(parts).toEqual([
      { type: 1, notification: '请求授权通知', extras: { convId, pushArray } },
      { type: 2, notification: JSON.stringify({ username: requester, imei: tracker }), extras: { convId, pushArray } },
    ]);

    const inbox = await clientFor(env.settings, owner).messaging('GET', `/rtm/clients/${owner}/messages`, true);
    expect(inbox.body).toEqual([
      { 'msg-id': pushArray[0]!.msgId, 'conv-id': convId, timestamp: pushArray[0]!.timestamp, from: owner, data: JSON.stringify({ name: requester, imei: tracker, unread: true }) },
    ]);

    const granter = clientFor(env.settings, owner);
    await granter.service('POST', '/v1/user/authorization', { userInfo: { appId: env.settings.leanCloud.appId, username: requester, imei: tracker, role: 'user' } });
    await granter.service('POST', '/v2/JPush', { tag: `phone_${requester}`, template: `已获得车辆${tracker}的使用权限`, content: requester });
    const [notice] = await until(() => requesterPhone.events.length >= 1 && requesterPhone.events);
    expect(notice).toMatchObject({ type: 1, notification: `已获得车辆${tracker}的使用权限` });
    // The role posted in the authorization is now the requester's only entry, where the first
    // binding attempt had ended in NO_AUTH.
    expect((await asker.service('GET', `/v1/user/imeiList?username=${requester}`)).body.imeiList).toEqual([{ imei: tracker, role: 'user' }]);

    ownerPhone.push.close();
    requesterPhone.push.close();
  });
});
