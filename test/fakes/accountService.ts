// Scripted service replies for binding, switching and rights requests, so account tests state only what differs.
import type { FakeHost } from './fakeHost';
import type { HttpAnswer } from './fakeHttp';

export interface AccountScript {
  /** The account's device list reply. */
  list?: HttpAnswer;
  bind?: HttpAnswer;
  /** The rights query of `getCurrentUsrAuth`. */
  auth?: HttpAnswer;
  /** `getAuthMsg`: the device's owners and users. */
  authMsg?: HttpAnswer;
  createChat?: HttpAnswer;
  /** Answers each message post; by default ids "m-<owner>" and timestamps 1000 + index. */
  pushChat?: HttpAnswer;
  delChat?: HttpAnswer;
  jPush?: HttpAnswer;
}

export const ownersReply = (...owners: string[]) => ({
  code: 0,
  users: { admin: owners.map((user) => ({ user })), user: [] },
});

export function scriptAccount(fake: FakeHost, script: AccountScript = {}) {
  let posted = 0;
  fake.http.when('GET /v1/user/imeiList', script.list ?? { reply: { code: 0, imeiList: [] } });
  fake.http.when('POST /v1/user/binding', script.bind ?? { reply: { code: 0, status: 'OK' } });
  fake.http.when('GET /v1/user/auth', script.auth ?? { reply: { code: 0, auth: 'user' } });
  fake.http.when('GET /v1/user/userInfo', script.authMsg ?? { reply: ownersReply('13800138000') });
  fake.http.when('POST /rtm/conversations', script.createChat ?? { reply: { objectId: 'conv-1' } });
  fake.http.when(
    (r) => r.method === 'POST' && /\/rtm\/conversations\/[^/]+\/messages$/.test(new URL(r.url).pathname),
    script.pushChat ??
      ((request) => {
        const owner = String(request.data.from_client);
        return { reply: { result: { 'msg-id': 'm-' + owner, timestamp: 1000 + posted++ } } };
      }),
  );
  fake.http.when(
    (r) => r.method === 'DELETE' && /\/rtm\/conversations\/[^/]+$/.test(new URL(r.url).pathname),
    script.delChat ?? { reply: {} },
  );
  fake.http.when('POST /v2/JPushAuth', script.jPush ?? { reply: { code: 0 } });
}

/** Lets answered requests and the steps after them run. */
export async function settle(turns = 5) {
  for (let i = 0; i < turns; i++) await new Promise((done) => setTimeout(done, 0));
}
