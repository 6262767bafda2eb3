/*
 * Sends requests to the service through a harness built anew for every test, and checks who may
 * list, grant, remove, bind, notify, command and read. `h.service` takes method, path, body and
 * calling phone; without a phone the call is made as `owner`. Refusals come in two forms, an HTTP
 * 403 or 400 with `suc: false`, or a normal reply whose body carries `code: 1`, and the tests tell
 * them apart. Several also look at the simulator through `h.sim.control`, to show that a reply
 * matches what was really stored or sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

/**
 * At the start `owner` is admin of `tracker` and of a second device, while `other` has an account
 * but no role on `tracker`. Tests that need `other` as a member grant that themselves.
 */
const owner = '13800138000';
const other = '13900139000';
const tracker = '860000000000015';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * Takes the app id from the running simulator, so a request built here does not fail on that
 * check. `role` is left out entirely when not given, as for binding, unbinding and removal.
 */
const userInfo = (username: string, imei: string, role?: string) => ({
  userInfo: { appId: h.sim.control.keys.appId, username, imei, ...(role ? { role } : {}) },
});

describe('rights on the service', () => {
  it('lists only the caller\'s own devices', async () => {
    const own = await h.service('GET', `/v1/user/imeiList?username=${owner}`);
    // `toMatchObject` ignores extra fields but compares array length and order, so a third device
    // in the list would fail this.
    expect(own.json()).toMatchObject({ code: 0, imeiList: [{ imei: tracker, role: 'admin' }, { imei: '860000000000023', role: 'admin' }] });
    // The same address asked by another phone: the username in the query does not decide, the
    // caller does.
    const foreign = await h.service('GET', `/v1/user/imeiList?username=${owner}`, undefined, other);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toMatchObject({ suc: false });
  });

  it('lets only an owner grant, and only to an account', async () => {
    // `other` tries to grant himself a role. This refusal is a status in the body, not an HTTP
    // error.
    const byUser = await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'), other);
    expect(byUser.json()).toMatchObject({ code: 1, status: 'NO_AUTH' });
    // Here the caller is the owner, so only the missing account of the recipient can be the
    // reason.
    const noAccount = await h.service('POST', '/v1/user/authorization', userInfo('13700137000', tracker, 'user'));
    expect(noAccount.json()).toMatchObject({ status: 'NO_USER' });

    expect((await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'))).json()).toMatchObject({ code: 0 });
    // The one grant is now checked from three sides: the device's member list, the role query and
    // the recipient's own device list.
    const members = await h.service('GET', `/v1/user/userInfo?imei=${tracker}`);
    expect(members.json().users).toEqual({ admin: [{ user: owner }], user: [{ user: other }] });
    const auth = await h.service('GET', `/v1/user/auth?username=${other}&imei=${tracker}&appid=${h.sim.control.keys.appId}`);
    expect(auth.json()).toMatchObject({ code: 0, auth: 'user' });
    const list = await h.service('GET', `/v1/user/imeiList?username=${other}`, undefined, other);
    expect(list.json().imeiList).toEqual([{ imei: tracker, role: 'user' }]);
  });

  it('lets an owner remove anyone, a user only himself', async () => {
    // `other` is made a user first, so the refusal below is due to his role and not to his being a
    // stranger.
    await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'));
    const userRemovesOwner = await h.service('POST', '/v1/user/abrogateAuth', userInfo(owner, tracker), other);
    expect(userRemovesOwner.json()).toMatchObject({ code: 1, status: 'NO_AUTH' });
    expect((await h.service('POST', '/v1/user/abrogateAuth', userInfo(other, tracker), other)).json()).toMatchObject({ code: 0 });
    // Granted again because he has just removed himself; the owner needs someone to remove.
    await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'));
    expect((await h.service('POST', '/v1/user/abrogateAuth', userInfo(other, tracker))).json()).toMatchObject({ code: 0 });
    expect(h.sim.control.device(tracker)?.members).toEqual([{ phone: owner, role: 'admin' }]);
  });

  it('frees a device whose last owner unbinds, so the next binder owns it', async () => {
    expect((await h.service('POST', '/v1/user/unbinding', userInfo(owner, tracker))).json()).toMatchObject({ code: 0 });
    const bound = await h.service('POST', '/v1/user/binding', userInfo(other, tracker), other);
    expect(bound.json()).toMatchObject({ code: 0 });
    // With the only owner gone, the device has no members, and the status of the new binding tells
    // that the binder became its owner.
    expect(bound.json().status).toContain('Super');
  });

  it('refuses binding for another account or with a foreign app id', async () => {
    // The caller is `owner` but the body names `other`, hence 403.
    expect((await h.service('POST', '/v1/user/binding', userInfo(other, tracker))).statusCode).toBe(403);
    // Built by hand because `userInfo` would fill in the right app id. Caller and username agree
    // here, leaving the app id as the only fault.
    const foreign = await h.service('POST', '/v1/user/binding', { userInfo: { appId: 'x'.repeat(48), username: owner, imei: tracker } });
    expect(foreign.statusCode).toBe(400);
    expect(foreign.json()).toMatchObject({ suc: false });
  });

  it('sends a grant notice only for an owner of the device named in it', async () => {
    const notice = { tag: `phone_${other}`, template: `已获得车辆${tracker}的使用权限`, content: other };
    // Tag, text and content are all valid, so the request gets as far as the role check, where
    // `other` fails.
    expect((await h.service('POST', '/v2/JPush', notice, other)).statusCode).toBe(403);
    expect((await h.service('POST', '/v2/JPush', notice)).json()).toMatchObject({ code: 0 });
    // The route's schema takes only `phone_` and eleven digits as a tag, so this one ends as a 400
    // even for the owner.
    expect((await h.service('POST', '/v2/JPush', { ...notice, tag: `davude_${tracker}` })).statusCode).toBe(400);
    // A single entry in the list also shows that the two refused requests pushed nothing.
    expect(h.sim.control.pushes()).toMatchObject([{ target: { tag: `phone_${other}` }, message: { type: 1, notification: notice.template } }]);
  });

  // The sender is admin of `tracker`, so only the text can cause a refusal. The first five
  // templates miss the exact grant form, the trailing space included; the last has the right form
  // but a content that is not the recipient's number.
  it.each([
    ['the movement alarm', { template: '移动告警：爱车正在被非法移动' }],
    ['the power-cut alarm', { template: '断电告警：爱车电瓶已被拔出' }],
    ['the inspection text', { template: '车辆检查成功' }],
    ['the rights request text', { template: '请求授权通知' }],
    ['a grant notice with a trailing space', { template: `已获得车辆${tracker}的使用权限 ` }],
    ['a grant notice carrying a text of its own', { template: `已获得车辆${tracker}的使用权限`, content: '移动告警' }],
  ])('refuses %s from a phone, even from the owner', async (_name, body) => {
    const sent = await h.service('POST', '/v2/JPush', { tag: `phone_${owner}`, ...body });
    expect(sent.statusCode).toBe(400);
    expect(sent.json()).toMatchObject({ suc: false });
    // A refusal must come before the relay is used, not merely be reported after sending.
    expect(h.sim.control.pushes()).toEqual([]);
  });

  it('keeps device changes to its members, except on the sample device', async () => {
    // Command 4 with `defend: 1` arms the device, which the last line of the test reads back from
    // the state.
    const arm = (imei: string, phone: string) => h.service('POST', '/v1/device', { imei, cmd: { c: 4, param: { defend: 1 } } }, phone);
    expect((await arm(tracker, other)).statusCode).toBe(403);
    // The sample device accepts the command from a phone that was refused on `tracker` just
    // before.
    expect((await arm('860000000000031', other)).json()).toEqual({ code: 0 });
    expect((await arm(tracker, owner)).json()).toEqual({ code: 0 });
    expect(h.sim.control.device(tracker)?.state.defence).toBe(true);
  });
  it('refuses a removed user\'s next command, and an unbinding takes the device off the account', async () => {
    const arm = (phone: string) => h.service('POST', '/v1/device', { imei: tracker, cmd: { c: 4, param: { defend: 1 } } }, phone);
    await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'));
    // Shows that the command works while he is a member, so the 403 after the removal can only
    // come from losing the role.
    expect((await arm(other)).json()).toEqual({ code: 0 });
    expect((await h.service('POST', '/v1/user/abrogateAuth', userInfo(other, tracker))).json()).toMatchObject({ code: 0 });
    expect((await arm(other)).statusCode).toBe(403);

    expect((await h.service('POST', '/v1/user/unbinding', userInfo(owner, '860000000000023'))).json()).toMatchObject({ code: 0 });
    const list = await h.service('GET', `/v1/user/imeiList?username=${owner}`);
    expect(list.json().imeiList).toEqual([{ imei: tracker, role: 'admin' }]);
    // Unbinding a second time reports `code: 1`: the role is already gone, and repeating the call
    // is not counted as success.
    const again = await h.service('POST', '/v1/user/unbinding', userInfo(owner, '860000000000023'));
    expect(again.json()).toMatchObject({ code: 1 });
  });
});

describe('reads of a device\'s data', () => {
  // Every path contains `tracker` once, which lets the sample device test swap in another IMEI
  // with `replace`. A new device read belongs in this list to be covered by both tests.
  const reads = [
    `/v1/wxMainPage/v2/${tracker}`,
    `/v1/wxMainPage/${tracker}`,
    `/v2/motoQuery/${tracker}`,
    `/v2/agentInfoWithIMEI?imei=${tracker}`,
    `/v2/mainPageConfig/${tracker}`,
    `/v1/imei2Mini/${tracker}`,
    `/v1/cyclingRecord?imei=${tracker}`,
    `/v1/itinerary/v1/${tracker}`,
    `/v1/itinerary/${tracker}?start=0&end=9999999999`,
    `/v1/history/${tracker}?start=0&end=9999999999`,
  ];
  // Goes straight to the app without `h.service`, so no calling phone is given; the `/api` prefix
  // must therefore be added here.
  const anonymous = (path: string) => h.sim.app.inject({ method: 'GET', url: '/api' + path });

  it.each(reads)('%s answers a member only', async (path) => {
    // `suc: true` asks more than status 200: the history route answers an empty span with 200 and
    // `suc: false`, so `tracker` needs a stored trace.
    expect((await h.service('GET', path)).json()).toMatchObject({ suc: true });
    for (const refused of [await h.service('GET', path, undefined, other), await anonymous(path)]) {
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ suc: false, code: 403 });
    }
    // The same phone that was refused above is let in once it is a member, with the plain user
    // role being enough.
    await h.service('POST', '/v1/user/authorization', userInfo(other, tracker, 'user'));
    expect((await h.service('GET', path, undefined, other)).statusCode).toBe(200);
  });

  it('of the sample device are open to anyone, as demo mode reads it before a login', async () => {
    // Only the status is compared, so a history reply without a trace would pass too. The second
    // argument of `expect` names the failing path, which the loop would otherwise hide.
    for (const path of reads) expect((await anonymous(path.replace(tracker, '860000000000031'))).statusCode, path).toBe(200);
  });

  it('of the members list give the users only to members, and the owners only to an account', async () => {
    const path = `/v1/user/userInfo?imei=${tracker}`;
    await h.service('POST', '/v1/user/authorization', userInfo('13900139000', tracker, 'user'));
    // Adds an account without any role on the device, the middle case between a member and an
    // unknown number.
    h.sim.control.addAccount('13700137000');
    expect((await h.service('GET', path, undefined, '13900139000')).json().users).toEqual({ admin: [{ user: owner }], user: [{ user: other }] });
    // A rights request needs its recipients.
    expect((await h.service('GET', path, undefined, '13700137000')).json().users).toEqual({ admin: [{ user: owner }], user: [] });
    // This number has no account, so it does not even get the owners.
    expect((await h.service('GET', path, undefined, '13600136000')).statusCode).toBe(403);
    expect((await anonymous(path)).statusCode).toBe(403);
  });

  it('of a role give one\'s own to anyone, another\'s only to a member', async () => {
    const auth = (username: string, phone?: string) =>
      h.service('GET', `/v1/user/auth?username=${username}&imei=${tracker}&appid=${h.sim.control.keys.appId}`, undefined, phone);
    // Having no role is a valid answer, `none` with `code: 0`, not an error.
    expect((await auth(other, other)).json()).toMatchObject({ code: 0, auth: 'none' });
    expect((await auth(owner, other)).statusCode).toBe(403);
    // Without a phone the caller is `owner`, who as a member may ask about someone else.
    expect((await auth(other)).json()).toMatchObject({ code: 0, auth: 'none' });
  });
});
