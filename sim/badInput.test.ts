/*
 * Sends malformed, oversized, misdirected and unauthorised requests to the whole simulator and
 * checks that each is refused in the form its caller expects. The service API answers with suc
 * false and an error text, the account back end under /lc with a code and an error. Requests
 * mostly go in through the app's inject, which needs no open port and allows raw payloads and
 * chosen addresses. The last group checks the conversation limit per address and who may report
 * bluetooth logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maxConversationsPerAddress } from './account/messagingRoutes';
import { harness, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  // The small body limit lets payloads of a few thousand characters count as oversized.
  h = await harness({ bodyLimit: 4096 });
});
afterEach(() => h.close());

/**
 * Sent as the caller header with the service rows; the unbinding test further down leaves it out
 * and gets 403.
 */
const info = '13800138000;4.3.8tarvo';

describe('bad input', () => {
  // Payloads are raw text because some cannot be built from objects: broken JSON has no object
  // form, and a __proto__ key in an object literal would set the prototype instead of becoming a
  // field.
  it.each([
    ['malformed JSON', '/api/v1/user/binding', '{"userInfo":', 400],
    ['prototype key', '/api/v1/user/binding', '{"__proto__":{"x":1},"userInfo":{}}', 400],
    ['wrong field types', '/api/v1/user/binding', '{"userInfo":{"appId":1,"username":{},"imei":[]}}', 400],
    ['missing record', '/api/v1/user/binding', '{}', 400],
    ['empty body', '/api/v1/device', '', 400],
    ['command code out of range', '/api/v1/device', '{"imei":"860000000000015","cmd":{"c":99999}}', 400],
    ['IMEI not 15 digits', '/api/v2/voiceConfig', '{"imei":"86000","voiceId":"girl"}', 400],
    ['oversized body', '/api/v2/log/bluetoothLog', JSON.stringify({ imei: '1', logInfo: { cmd_str: 'x'.repeat(8000) } }), 413],
    ['unknown route', '/api/v9/nothing', '{}', 404],
  ])('%s answers in the service failure form', async (_name, url, payload, status) => {
    const reply = await h.sim.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', 'qn-basic-info': info } });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ suc: false, error: expect.any(String) });
  });

  // The oversized row's member name also breaks the 64-character limit, but the body is refused
  // for its size before the schema sees it, hence 413 and not 400.
  it.each([
    ['malformed JSON', '/lc/1.1/requestSmsCode', '{"mobilePhoneNumber"', 400],
    ['phone not 11 digits', '/lc/1.1/requestSmsCode', '{"mobilePhoneNumber":"123"}', 400],
    ['oversized body', '/lc/1.2/rtm/conversations', JSON.stringify({ name: 'room', m: ['x'.repeat(5000)] }), 413],
    ['unknown route', '/lc/1.1/classes/Thing', '{}', 404],
  ])('%s answers in the account back end form', async (_name, url, payload, status) => {
    const keys = h.sim.control.keys;
    // Valid app keys get the request past the 401 check, so the expected errors really come from
    // parsing, validation or routing.
    const headers = { 'content-type': 'application/json', 'x-lc-id': keys.appId, 'x-lc-key': keys.appKey };
    const reply = await h.sim.app.inject({ method: 'POST', url, payload, headers });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ code: expect.any(Number), error: expect.any(String) });
  });

  it('treats a missing caller as nobody for changes and reads an empty JSON body as an empty record', async () => {
    const body = { userInfo: { appId: h.sim.control.keys.appId, username: '13800138000', imei: '860000000000023' } };
    const anonymous = await h.sim.app.inject({ method: 'POST', url: '/api/v1/user/unbinding', payload: body });
    expect(anonymous.statusCode).toBe(403);
    const keys = h.sim.control.keys;
    const convId = (await h.account('POST', '/1.2/rtm/conversations', { name: 'room', m: ['1'] }, 'app')).json().objectId;
    // Injected by hand to send a JSON content type with an empty body, which Fastify's default
    // parser would refuse with 400. The deletion must succeed all the same.
    const del = await h.sim.app.inject({
      method: 'DELETE',
      url: `/lc/1.2/rtm/conversations/${convId}`,
      headers: { 'content-type': 'application/json', 'x-lc-id': keys.appId, 'x-lc-key': keys.appKey },
      payload: '',
    });
    expect(del.json()).toEqual({});
  });

  it('keeps ids that are no plain words out of paths', async () => {
    // The level is master and the body is valid, so the 400 can only come from the conversation
    // id, which decodes to ../../x and fails the id pattern.
    const reply = await h.account('PUT', '/1.2/rtm/conversations/..%2F..%2Fx/messages/a', { from_client: 'a', message: {}, timestamp: 1 }, 'master');
    expect(reply.statusCode).toBe(400);
  });

  it('serves the client shell paths and unknown files as plain 404 without a built client', async () => {
    expect((await h.sim.app.inject({ url: '/main/main' })).statusCode).toBe(404);
    expect((await h.sim.app.inject({ url: '/img/..%2Fsecret' })).statusCode).toBe(404);
    // With no built client to serve, the root page still answers and points to /dev.
    expect((await h.sim.app.inject({ url: '/' })).body).toContain('/dev');
  });
});

describe('limits', () => {
  it('holds at most so many conversations per caller, with a clear error past it, and serves others still', async () => {
    // Injects directly in order to set remoteAddress, which becomes the req.ip that the
    // conversation limit counts by.
    const create = (remoteAddress: string) =>
      h.sim.app.inject({
        method: 'POST',
        url: '/lc/1.2/rtm/conversations',
        remoteAddress,
        headers: { 'content-type': 'application/json', 'x-lc-id': h.sim.control.keys.appId, 'x-lc-key': h.sim.control.keys.appKey },
        payload: JSON.stringify({ name: 'room', m: ['13800138000'] }),
      });
    const made: string[] = [];
    // Fills the limit exactly: all 200 come from one address, so the next request from it is the
    // first to be refused.
    for (let i = 0; i < maxConversationsPerAddress; i++) made.push((await create('10.9.9.9')).json().objectId);
    const over = await create('10.9.9.9');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ code: 429, error: expect.stringContaining('Too many conversations') });
    // Another address has its own count, so a full neighbour does not block it.
    expect((await create('10.9.9.8')).statusCode).toBe(201);
    // Answering a request deletes its conversation, which makes room again.
    await h.account('DELETE', `/1.2/rtm/conversations/${made[0]}`, undefined, 'app');
    // The deletion brought the count from 200 down to 199, so exactly one more fits.
    expect((await create('10.9.9.9')).statusCode).toBe(201);
  });

  it('takes bluetooth log reports only from a known caller', async () => {
    const log = { imei: '860000000000015', logInfo: { cmd_str: '2003158701c0' } };
    // This number has not logged in, so its report is refused. The second call uses the harness's
    // default caller and is accepted.
    expect((await h.service('POST', '/v2/log/bluetoothLog', log, '13300000000')).statusCode).toBe(403);
    expect((await h.service('POST', '/v2/log/bluetoothLog', log)).statusCode).toBe(200);
    // Two reports were sent but one is kept, so the refused one left no trace.
    expect(h.sim.control.bluetoothLogs()).toHaveLength(1);
  });
});
