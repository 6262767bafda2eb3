/*
 * Drives the account back end through a harness with a simulated clock, checking status codes and
 * reply bodies rather than internal state. Each test gets its own harness in the shared `h`, so
 * requests made in one test build on those before it in the same test. Time moves when a test
 * advances `h.clock`, which is how the waits between code requests pass without real delay. The
 * fourth argument of `h.account` picks how a call authenticates: 'sign' and 'app' reach the app
 * level, 'master' the master level, and a record gives the headers themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// Closes whatever `h` holds at the end, so a test that swaps in its own harness needs no cleanup
// of its own.
afterEach(() => h.close());

/**
 * Goes through both steps of a phone login, taking the code from the simulator's control side
 * because the reply does not carry it. The first reply is not checked, so a refused code request
 * shows up as a failing login in the caller.
 */
async function login(phone: string) {
  await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  const code = h.sim.control.lastSmsCode(phone)!;
  return h.account('POST', '/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
}

describe('account routes', () => {
  it('signs up a new number with the phone as user name, and logs in a known one as the same user', async () => {
    const created = await login('13700137000');
    expect(created.statusCode).toBe(201);
    const user = created.json();
    expect(user).toMatchObject({ username: '13700137000', mobilePhoneNumber: '13700137000', sessionToken: expect.any(String), objectId: expect.any(String) });
    // The second login asks for another code for the same number; without this step it would come
    // too soon and be refused with 601.
    h.clock.advance(61_000);
    const again = await login('13700137000');
    expect(again.statusCode).toBe(200);
    // The token is compared too: logging in again keeps the existing session token instead of
    // issuing a new one.
    expect(again.json()).toMatchObject({ objectId: user.objectId, sessionToken: user.sessionToken });
    const me = await h.account('GET', '/1.1/users/me', undefined, 'sign', { 'x-lc-session': user.sessionToken });
    expect(me.json()).toMatchObject({ objectId: user.objectId, createdAt: expect.any(String), updatedAt: expect.any(String) });
  });

  it('answers the documented errors for codes and sessions', async () => {
    expect((await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000', smsType: 'voice' })).json()).toEqual({});
    // The clock has not moved since the voice request, so this refusal also shows that voice and
    // text codes share one waiting time.
    const tooSoon = await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000' });
    expect([tooSoon.statusCode, tooSoon.json()]).toEqual([400, { code: 601, error: "Can't send SMS too frequently." }]);
    const bad = await h.account('POST', '/1.1/usersByMobilePhone', { mobilePhoneNumber: '13800138000', smsCode: 'abc' });
    expect([bad.statusCode, bad.json()]).toEqual([400, { code: 603, error: 'Invalid SMS code.' }]);
    // The request itself is properly signed, so it passes authentication and fails on the session:
    // 400 with 211, not 401.
    const noUser = await h.account('GET', '/1.1/users/me', undefined, 'sign', { 'x-lc-session': 'nope' });
    expect([noUser.statusCode, noUser.json()]).toEqual([400, { code: 211, error: 'Could not find user.' }]);
  });

  it('refuses malformed input with the back end codes, never the framework validation text', async () => {
    // Covers short, empty and missing values. A bad number or code gets its own code, while a bad
    // `smsType` has no entry in `fieldRefusals` and falls back to 107.
    const cases: [string, unknown, { code: number; error: string }][] = [
      ['/1.1/requestSmsCode', { mobilePhoneNumber: '1380013800' }, { code: 127, error: 'Invalid mobile phone number.' }],
      ['/1.1/requestSmsCode', { mobilePhoneNumber: '', smsType: 'voice' }, { code: 127, error: 'Invalid mobile phone number.' }],
      ['/1.1/requestSmsCode', {}, { code: 127, error: 'Invalid mobile phone number.' }],
      ['/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000', smsType: 'fax' }, { code: 107, error: 'Malformed request.' }],
      ['/1.1/usersByMobilePhone', { mobilePhoneNumber: '13800138000' }, { code: 603, error: 'Invalid SMS code.' }],
      ['/1.1/usersByMobilePhone', { mobilePhoneNumber: '138', smsCode: '123456' }, { code: 127, error: 'Invalid mobile phone number.' }],
      ['/1.1/usersByMobilePhone', { mobilePhoneNumber: '13800138000', smsCode: 'x'.repeat(17) }, { code: 603, error: 'Invalid SMS code.' }],
    ];
    for (const [path, body, refusal] of cases) {
      const reply = await h.account('POST', path, body);
      // The path is put on both sides so that a failing case names its route in the output.
      expect([path, reply.statusCode, reply.json()]).toEqual([path, 400, refusal]);
    }
  });

  it('caps code requests per number and day with 602', async () => {
    // The cap is set when a harness is created, so the one from `beforeEach` is closed and
    // replaced.
    await h.close();
    h = await harness({ smsDailyCap: 1 });
    await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000' });
    // Gets past the waiting time between codes, so the second request meets the daily cap (602)
    // and not 601.
    h.clock.advance(61_000);
    expect((await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000' })).json()).toMatchObject({ code: 602 });
  });

  it('refuses an unsigned or wrongly signed request with 401', async () => {
    const appId = h.sim.control.keys.appId;
    // The last attempt has a well-formed digest of 32 zeros and a current timestamp, so it passes
    // the format and window checks in `keyLevel` and fails at the digest comparison.
    const attempts: Record<string, string>[] = [{}, { 'x-lc-id': appId }, { 'x-lc-id': appId, 'x-lc-sign': `${'0'.repeat(32)},${h.clock.now}` }];
    for (const auth of attempts) {
      const reply = await h.account('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: '13800138000' }, auth);
      expect([reply.statusCode, reply.json()]).toEqual([401, { code: 401, error: 'Unauthorized.' }]);
    }
  });
});

describe('messaging routes', () => {
  const request = { name: '13900139000', imei: '860000000000015', unread: true };

  // Creates the conversation with the app key and posts the message with the master key. The id
  // and timestamp it returns are what a later rewrite or delete must quote.
  async function conversationWithMessage() {
    const conv = (await h.account('POST', '/1.2/rtm/conversations', { name: 'room', m: ['13800138000'] }, 'app')).json();
    const posted = await h.account('POST', `/1.2/rtm/conversations/${conv.objectId}/messages`, { from_client: '13800138000', message: request }, 'master');
    return { convId: conv.objectId as string, result: posted.json().result as { 'msg-id': string; timestamp: number } };
  }

  it('stores a message per client and lists it as JSON text', async () => {
    const { convId, result } = await conversationWithMessage();
    expect(result).toEqual({ 'msg-id': expect.any(String), timestamp: h.clock.now });
    const list = (await h.account('GET', '/1.2/rtm/clients/13800138000/messages', undefined, 'master')).json();
    expect(list).toEqual([{ 'msg-id': result['msg-id'], 'conv-id': convId, timestamp: result.timestamp, from: '13800138000', data: JSON.stringify(request) }]);
    // This number appears inside the message body but is neither sender nor member, and the body
    // does not decide whose list a message is in.
    expect((await h.account('GET', '/1.2/rtm/clients/13900139000/messages', undefined, 'master')).json()).toEqual([]);
  });

  it('needs the master key for messages but not for conversations', async () => {
    const { convId } = await conversationWithMessage();
    const byApp = await h.account('POST', `/1.2/rtm/conversations/${convId}/messages`, { from_client: 'x', message: request }, 'app');
    // 403 rather than 401: the key is valid, but its level is too low for messages.
    expect(byApp.statusCode).toBe(403);
    expect(byApp.json()).toMatchObject({ code: expect.any(Number), error: expect.any(String) });
    expect((await h.account('GET', '/1.2/rtm/clients/13800138000/messages', undefined, 'sign')).statusCode).toBe(403);
    expect((await h.account('DELETE', `/1.2/rtm/conversations/${convId}`, undefined, 'app')).json()).toEqual({});
    // Deleting the conversation with the app key has removed its messages as well.
    expect((await h.account('GET', '/1.2/rtm/clients/13800138000/messages', undefined, 'master')).json()).toEqual([]);
  });

  it('rewrites and deletes a message only when id and timestamp both match', async () => {
    const { convId, result } = await conversationWithMessage();
    const path = `/1.2/rtm/conversations/${convId}/messages/${result['msg-id']}`;
    // Flipping one field makes the rewritten text distinguishable from the stored one.
    const read = { ...request, unread: false };
    // Right id, timestamp one millisecond off: the rewrite must be refused as not found.
    const stale = await h.account('PUT', path, { from_client: '13800138000', message: read, timestamp: result.timestamp + 1 }, 'master');
    expect(stale.statusCode).toBe(404);
    expect((await h.account('PUT', path, { from_client: '13800138000', message: read, timestamp: result.timestamp }, 'master')).statusCode).toBe(200);
    const [entry] = (await h.account('GET', '/1.2/rtm/clients/13800138000/messages', undefined, 'master')).json();
    expect(JSON.parse(entry.data)).toEqual(read);

    // Here id and timestamp are right but the client is another one, which is also a 404. The
    // values travel in the query because the DELETE has no body.
    expect((await h.account('DELETE', `${path}?from_client=13900139000&timestamp=${result.timestamp}`, undefined, 'master')).statusCode).toBe(404);
    expect((await h.account('DELETE', `${path}?from_client=13800138000&timestamp=${result.timestamp}`, undefined, 'master')).json()).toEqual({});
    expect((await h.account('GET', '/1.2/rtm/clients/13800138000/messages', undefined, 'master')).json()).toEqual([]);
  });
});
