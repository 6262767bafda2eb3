// The client's service layer against the stand-in, through the real HTTP and push adapters.
import { describe, expect, it } from 'vitest';
import { ProcessSlots } from '../../src/foundation/appRuntime';
import { bindUser, getIMEIList, jPushNews } from '../../src/service/api';
import {
  createChat,
  getChat,
  getSmsCodeWithPhone,
  getUserInfo,
  loginWithSmsCode,
  messagingRequest,
  keyHeaders,
  pushChat,
} from '../../src/service/leanCloud';
import { installClientAgainst } from './clientApp';
import { pushClient, until, useSim } from './client';

/**
 * The same environment supplies both ends: env.settings configures the client, and env.sim.control
 * looks into or changes the service behind it.
 */
const env = useSim();

describe('service layer against the stand-in', () => {
  it('logs in with an SMS code and restores the session', async () => {
    installClientAgainst(env.settings);
    await getSmsCodeWithPhone('13900139000');
    // Reads the code from the sim's control, as no real SMS is sent. The login below therefore
    // depends on the request above having gone through.
    const code = env.sim.control.lastSmsCode('13900139000');
    expect(code).toMatch(/^\d{6}$/);
    const user = await loginWithSmsCode('13900139000', code!);
    expect(user).toMatchObject({ mobilePhoneNumber: '13900139000', username: '13900139000' });
    // Asks again with nothing but the session token, as an app start would, and must get the same
    // account.
    const restored = await getUserInfo(user.sessionToken!);
    expect(restored.mobilePhoneNumber).toBe('13900139000');
    await expect(getUserInfo('not-a-session')).rejects.toMatchObject({ code: 211 });
  });

  it('is refused with a wrong key, and with the app key on a master-level route', async () => {
    // Copies both levels, so the wrong key stays in this object and env.settings remains usable
    // for the second half of the case.
    const wrong = { ...env.settings, leanCloud: { ...env.settings.leanCloud, appKey: 'wrongwrongwrongwrong' } };
    installClientAgainst(wrong);
    await expect(getSmsCodeWithPhone('13900139000')).rejects.toMatchObject({ code: 401 });
    // Installs the right key again, so the next refusal concerns the level of the key and not its
    // value.
    installClientAgainst(env.settings);
    await expect(
      messagingRequest('/rtm/clients/13800138000/messages', 'GET', keyHeaders(false)),
    ).rejects.toMatchObject({ code: 119 }); // the back end's "master key required"
  });

  // Both refusals carry code 1, so a caller has to read the status to tell NO_AUTH from FAIL. The
  // success row is matched on its code alone.
  it.each([
    ['13900139000', '860000000000023', { code: 1, status: 'NO_AUTH' }],
    ['13900139000', '860000000000000', { code: 1, status: 'FAIL' }],
    ['13800138000', '860000000000015', { code: 0 }],
  ])('binding %s to %s answers %j', async (phone, imei, outcome) => {
    // The phone is also set as the app's current user, so the request goes out in the name of the
    // one who binds.
    installClientAgainst(env.settings, phone);
    expect(await bindUser(phone, imei)).toMatchObject(outcome);
  });

  it('makes the first binder of a free device its owner', async () => {
    // The device is added just for this case, so nobody holds it yet and the first binding decides
    // its owner.
    env.sim.control.addDevice({ imei: '860000000000049', model: 'Z-806' });
    installClientAgainst(env.settings, '13900139000');
    const reply = await bindUser('13900139000', '860000000000049');
    expect(String(reply.status)).toContain('Super');
    // Compares the whole list, so a second entry or another role would fail the case.
    expect((await getIMEIList('13900139000')).imeiList).toEqual([{ imei: '860000000000049', role: 'admin' }]);
  });

  it('stores a rights request under the owner and lists it by the requester', async () => {
    installClientAgainst(env.settings, '13900139000');
    const conversation = await createChat(['13900139000', '13800138000']);
    const convId = conversation.objectId!;
    // The message is stored under the conversation's id, so the conversation has to be created
    // first.
    await pushChat(convId, '13900139000', { name: '13900139000', imei: '860000000000015', unread: true });
    const listed = await getChat('13900139000');
    // data arrives as JSON text and is parsed before comparing. The list may hold other messages;
    // the pair of conversation and content just has to be among them.
    expect(listed.map((m) => [m['conv-id'], JSON.parse(m.data)])).toContainEqual([
      convId,
      { name: '13900139000', imei: '860000000000015', unread: true },
    ]);
  });

  it('delivers a push to a phone tag to the connected relay client', async () => {
    const phone = pushClient(env.sim);
    // Waits for the relay to confirm the tag with code 0; a push sent earlier could find no phone
    // under it.
    expect((await phone.call(phone.push.addTags, ['phone_13900139000'])).code).toBe(0);
    installClientAgainst(env.settings, '13800138000');
    ProcessSlots.userPhone = '13800138000';
    // The owner's phone sends the exact grant form, going through the client's service call and
    // the sim before it arrives on the relay socket.
    await jPushNews('13900139000', '已获得车辆860000000000015的使用权限');
    const [event] = await until(() => phone.events.length > 0 && phone.events);
    expect(event).toMatchObject({ type: 1 });
    phone.push.close();
  });
});
