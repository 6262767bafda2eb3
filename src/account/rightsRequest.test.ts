/*
 * Runs the permission request and the grant notice handler against a fake app whose account
 * service answers are scripted per test. Each test gets its state from open(), calls the code on
 * it, then reads back what the fake recorded: HTTP requests, push calls, loading indicator changes
 * and fired events. An endpoint scripted as 'never' leaves its requests in fake.http.held, so a
 * test can pick the order of the answers or let the time limit pass. The time limit cases switch
 * to fake timers, and the hook after each test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { ownersReply, scriptAccount, settle, type AccountScript } from '../../test/fakes/accountService';
import { initialAddDeviceState } from './addDeviceState';
import {
  grantedIMEI,
  grantNoticeHandler,
  requestFailedText,
  requestSentText,
  sendPermissionRequest,
} from './rightsRequest';

const phone = '13900139000';
const imei = '860000000000015';
const owners = ['13800138000', '13700137000'];

/**
 * The script is spread after the default owner reply, so a test that passes its own authMsg
 * replaces it. isAddShow starts as true so that a success, which closes the prompt, can be told
 * from a failure, which leaves it open.
 */
function open(script: AccountScript = {}) {
  const app = startFakeApp({ page: { globalData: { phone, username: phone } } });
  scriptAccount(app.fake, { authMsg: { reply: ownersReply(...owners) }, ...script });
  const state = initialAddDeviceState(app.ctx);
  state.qrNum = imei;
  state.isAddShow = true;
  return { ...app, state };
}

/**
 * Keeps method and path in sending order, so one comparison covers both which calls were made and
 * their sequence.
 */
const paths = (fake: ReturnType<typeof open>['fake']) =>
  fake.http.requests.map((r) => r.method + ' ' + new URL(r.url).pathname);
const lastLoading = (fake: ReturnType<typeof open>['fake']) => fake.records.loading.at(-1);

afterEach(() => vi.useRealTimers());

describe('sendPermissionRequest', () => {
  it('registers the phone tag, stores one message per owner and pushes the extras in owner order', async () => {
    // Holding both message posts lets the test answer them in the opposite order to the owners.
    const { fake, state } = open({ pushChat: 'never' });
    const sent = sendPermissionRequest(state);
    // The request must not be awaited yet: it cannot finish until the two held posts below are
    // answered.
    await settle();
    const posts = fake.http.held.filter((h) => h.request.url.endsWith('/messages'));
    // Both posts are already out before either is answered, which shows that they are sent
    // together and not one after the other.
    expect(posts.map((p) => p.request.data)).toEqual(
      owners.map((owner) => ({ from_client: owner, message: { name: phone, imei, unread: true } })),
    );
    // The second owner's copy is stored first: the extras still follow the owners.
    posts[1]!.answer({ reply: { result: { 'msg-id': 'm2', timestamp: 2 } } });
    posts[0]!.answer({ reply: { result: { 'msg-id': 'm1', timestamp: 1 } } });
    await sent;

    expect(fake.push.calls).toEqual([{ op: 'addTags', tags: ['phone_' + phone], sequence: 0 }]);
    expect(fake.http.last('/rtm/conversations')?.data).toEqual({ name: 'room', m: owners });
    // Promise.all returns the replies in the order of the owners whatever their arrival order, and
    // each entry takes its username by index. So m1 stays with owners[0] although m2 was answered
    // first.
    expect(fake.http.last('/v2/JPushAuth')?.data).toEqual({
      username: phone,
      imei,
      extras: {
        convId: 'conv-1',
        pushArray: [
          { msgId: 'm1', timestamp: 1, username: owners[0] },
          { msgId: 'm2', timestamp: 2, username: owners[1] },
        ],
      },
    });
    // createID is cleared on success. If it stayed set, the next request would delete the
    // conversation that holds the messages just stored.
    expect(state).toMatchObject({ adminArray: owners, createID: undefined, isSend: false, isAddShow: false });
    expect(fake.records.loading).toEqual([
      { op: 'show', text: '正在发送申请' },
      { op: 'hide', text: requestSentText, seconds: 2 },
    ]);
  });

  it('sends one request for two taps', async () => {
    const { fake, state } = open();
    // The first call sets isSend before its first await, so the second finds it set and returns.
    // The second has already shown the indicator by then, which is why only the 'hide' entries are
    // compared.
    await Promise.all([sendPermissionRequest(state), sendPermissionRequest(state)]);
    expect(fake.http.find('/rtm/conversations')).toHaveLength(1);
    expect(fake.http.find('/v2/JPushAuth')).toHaveLength(1);
    expect(fake.records.loading.filter((l) => l.op === 'hide')).toEqual([
      { op: 'hide', text: requestSentText, seconds: 2 },
    ]);
  });

  it('keeps a conversation created by a failed attempt and deletes it before the retry creates another', async () => {
    // The failure comes after the conversation was created. sendSteps stores the id before it
    // posts messages, so 'conv-1' survives in createID for the next attempt.
    const { fake, state } = open({ pushChat: { fail: { code: 1, error: 'down' } } });
    await sendPermissionRequest(state);
    expect(lastLoading(fake)).toEqual({ op: 'hide', text: requestFailedText, seconds: 1 });
    expect(state).toMatchObject({ createID: 'conv-1', isSend: false, isAddShow: true });

    scriptAccount(fake, {
      createChat: { reply: { objectId: 'conv-2' } },
      authMsg: { reply: ownersReply(...owners) },
    });
    // Drops the first attempt's requests so that the list below holds the retry alone.
    fake.http.requests.length = 0;
    await sendPermissionRequest(state);
    // The leftover goes after the owner query and before the new conversation, so createID never
    // has to hold two ids. The two message posts are one per owner.
    expect(paths(fake)).toEqual([
      'GET /v1/user/userInfo',
      'DELETE /rtm/conversations/conv-1',
      'POST /rtm/conversations',
      'POST /rtm/conversations/conv-2/messages',
      'POST /rtm/conversations/conv-2/messages',
      'POST /v2/JPushAuth',
    ]);
    expect(lastLoading(fake)).toEqual({ op: 'hide', text: requestSentText, seconds: 2 });
    expect(state.createID).toBeUndefined();
  });

  // Each row breaks one step of sendSteps: its name, the scripted answer and the code for addTags.
  // Only the first row refuses the tag; the others pass 0 so that the run gets as far as their own
  // failing step.
  it.each([
    ['a refused phone tag', {}, 6002],
    ['an owner query that fails', { authMsg: { fail: 'down' } }, 0],
    ['a device with no owner', { authMsg: { reply: ownersReply() } }, 0],
    ['a conversation without an id', { createChat: { reply: {} } }, 0],
    ['a message post without a result', { pushChat: { reply: {} } }, 0],
    ['a refused push', { jPush: { fail: { code: 1, error: 'no' } } }, 0],
    ['a refused leftover deletion', { delChat: { fail: { code: 1, error: 'no' } } }, 0],
  ] as [string, AccountScript, number][])(
    'fails on %s and may be tried again',
    async (_name, script, tagCode) => {
      const { fake, state } = open(script);
      // A leftover id is needed for the deletion to run at all; without it the last row would send
      // its request successfully.
      state.createID = 'conv-0';
      fake.push.answerWith('addTags', tagCode);
      await sendPermissionRequest(state);
      expect(lastLoading(fake)).toEqual({ op: 'hide', text: requestFailedText, seconds: 1 });
      // isSend has to be false again or the guard would swallow the next tap. createID is left out
      // because it depends on the step that failed: a failed owner query keeps 'conv-0', while a
      // refused push leaves the new conversation's id.
      expect(state).toMatchObject({ isSend: false, isAddShow: true });
    },
  );

  // When the limit passes, the step goes on with undefined instead of a reply. The owner query and
  // the conversation need data from theirs, an admin list and an objectId, so they fail. The
  // replies to the deletion and the push are not read, so the request carries on and counts as
  // sent.
  it.each([
    ['the owner query', { authMsg: 'never' }, false],
    ['the conversation', { createChat: 'never' }, false],
    ['the leftover deletion', { delChat: 'never' }, true],
    ['the push', { jPush: 'never' }, true],
  ] as [string, AccountScript, boolean][])(
    'after 5000 ms without %s, sent is %s',
    async (_name, script, sent) => {
      vi.useFakeTimers();
      const { fake, state } = open(script);
      state.createID = 'conv-0';
      const request = sendPermissionRequest(state);
      // Stops 1 ms short of requestTimeLimitMs to pin the limit from both sides: nothing is hidden
      // at 4999 ms, and the outcome is there at 5000.
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.records.loading.filter((l) => l.op === 'hide')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect(lastLoading(fake)?.text).toBe(sent ? requestSentText : requestFailedText);
    },
  );
});

describe('grant notice', () => {
  // The pattern is anchored at both ends and takes exactly 15 digits. The rejected rows include 16
  // digits, 14 digits, a space after, a space before and an extra leading character.
  it.each([
    ['已获得车辆860000000000015的使用权限', '860000000000015'],
    // Only the exact form counts: a text that merely resembles it is no grant.
    ['已获得车辆8600000000000159的使用权限', undefined],
    ['已获得车辆860000000000015的使用权限 ', undefined],
    [' 已获得车辆860000000000015的使用权限', undefined],
    ['您已获得车辆860000000000015的使用权限', undefined],
    ['已获得车辆86000000000001的使用权限', undefined],
    ['请求授权通知', undefined],
    ['已获得车辆<script>的使用权限...', undefined],
  ])('%s names %s', (notification, expected) => {
    expect(grantedIMEI({ notification, type: 1 })).toBe(expected);
  });

  it('switches to the granted device, leaves the experience mode and asks for the inspection', async () => {
    const { fake, ctx, state } = open();
    ctx.on('JPushNotification', grantNoticeHandler(ctx, state, 'scan'));
    fake.emit('JPushNotification', { type: 1, notification: '已获得车辆860000000000015的使用权限' });
    // An alarm sent through the same event names no IMEI, so the handler returns early and the
    // events below come from the first notice alone.
    fake.emit('JPushNotification', { type: 1, notification: '移动告警：爱车正在被非法移动' });
    // The handler starts its work without returning a promise, so the test has to let the stored
    // value and the switch finish before it looks.
    await settle();
    expect(fake.stored.get('experience')).toBe('false');
    expect(fake.records.fired.map((f) => [f.name, f.payload])).toEqual([
      ['IMEIDidChange', { IMEI: imei, Alias: true, Tags: true }],
      ['carInspect', { IMEI: imei }],
    ]);
  });
});
