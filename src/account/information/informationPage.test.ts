import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createInformationPage } from './informationPage';
import { groupRequests, requestItem } from './requestGroups';

const owner = '13800138000';
const [deviceA, deviceB] = ['860000000000015', '860000000000023'];

/**
 * One stored message as the service lists it: the request itself is JSON text inside data, since
 * readRequest refuses anything but a string. The timestamp is in milliseconds and goes back
 * unchanged when the message is rewritten or deleted.
 */
const message = (id: string, imei: string, name: string, unread = true, timestamp = 1766563200000) => ({
  'msg-id': id,
  'conv-id': 'c-' + id,
  timestamp,
  data: JSON.stringify({ name, imei, unread }),
});
/**
 * Devices A, B, A, so after grouping list[0] holds m1 and m3 and list[1] holds m2 alone. The
 * indices used below rest on this.
 */
const threeRequests = [
  message('m1', deviceA, '13900139000'),
  message('m2', deviceB, '13700137000', false),
  message('m3', deviceA, '13600136000'),
];

/**
 * Anchored at the end, so it matches the list request but not one that names a single message.
 */
const inbox = /\/rtm\/clients\/[^/]+\/messages$/;
/**
 * Registered by a case after open's general PUT rule; the cases count on the later rule winning.
 */
const put = 'PUT /messages/m1';
/**
 * Used both as a reply rule and as a filter over the recorded requests.
 */
const del = (r: { method: string; url: string }) => r.method === 'DELETE' && r.url.includes('/messages/');

/**
 * All rules must be set before createInformationPage, which sends the list request while it is
 * being built.
 */
function open(
  messages: HttpAnswer = { reply: threeRequests },
  auth: HttpAnswer = { reply: { code: 0, auth: 'admin' } },
) {
  const app = startFakeApp({ page: { globalData: { phone: owner, IMEI: deviceA, themeColor: '#123456' } } });
  app.fake.http.when(inbox, messages);
  app.fake.http.when((r) => r.method === 'PUT', { reply: {} });
  app.fake.http.when(del, { reply: {} });
  app.fake.http.when('GET /v1/user/auth', auth);
  const model = createInformationPage(app.ctx);
  return { ...app, model };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('inbox rows', () => {
  it('A, B, A give two groups, A first with two items; unreadable messages are left out', () => {
    // Both extra entries must be dropped without an exception: the first has data that does not
    // parse, the second is no record at all.
    const groups = groupRequests([...threeRequests, { 'msg-id': 'x', data: '{broken' }, null]);
    expect(groups.map((g) => [g.head, g.data.map((i) => i.msgId)])).toEqual([
      ['设备号：' + deviceA, ['m1', 'm3']],
      ['设备号：' + deviceB, ['m2']],
    ]);
  });

  it("says who asks and when, in the phone's local time", () => {
    // Month 11 is December, as Date counts months from 0. Building the time from local parts keeps
    // the expected text right in whichever time zone the tests run.
    const at = new Date(2026, 11, 24, 9, 5).getTime();
    expect(requestItem(message('m1', deviceA, '13900139000', true, at))).toMatchObject({
      title: '权限申请',
      text: '用户13900139000向您发送权限申请',
      append: '12/24 09:05',
      unread: true,
      name: '13900139000',
    });
  });
});

describe('inbox loading', () => {
  it.each([
    ['an empty list shows the empty view', { reply: [] }, []],
    ['a failure without a code says the network failed', { fail: 'offline' }, ['网络不好，请重新尝试']],
    ['a failure with a code says the network failed', { fail: { code: 119, error: 'master key' } }, []],
  ] as [string, HttpAnswer, string[]][])('%s', async (_case, answer, toasts) => {
    const o = open(answer);
    await settle();
    const empty = typeof answer === 'object' && 'reply' in answer;
    expect(o.model.state).toMatchObject({ noMsg: empty, failed: !empty });
    expect(o.fake.toastTexts()).toEqual(toasts);
  });

  it('a list slower than 5000 ms says the network failed, not that there is nothing', async () => {
    vi.useFakeTimers();
    const o = open('never');
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.model.state).toMatchObject({ noMsg: false, failed: true });
    expect(o.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
  });
});

describe('opening a request', () => {
  it('the dot stays until the write-back completes; then an owner gets the permission screen with the hand-over', async () => {
    const o = open();
    await settle();
    // Replaced only after the load, so the write-back is the one request left held.
    o.fake.http.when(put, 'never');
    const opening = o.model.openItem(0, 0);
    await settle();
    expect(o.model.state.list[0]!.data[0]!.unread).toBe(true);
    const written = o.fake.http.held[0]!;
    // The copy sent already says unread false while the row still shows the dot; the item takes it
    // over once the write is answered.
    expect(written.request.data).toMatchObject({
      from_client: owner,
      timestamp: 1766563200000,
      message: { name: '13900139000', imei: deviceA, unread: false },
    });
    written.answer({ reply: {} });
    await opening;
    expect(o.model.state.list[0]!.data[0]!.unread).toBe(false);
    // The rights are asked for the inbox's owner on the group's device, not for the person who
    // sent the request.
    expect(o.fake.http.last('GET /v1/user/auth')?.url).toContain(`username=${owner}&imei=${deviceA}`);
    const [opened] = navigatedPaths(o.fake);
    // The hand-over is put into the global data before the screen is opened, so it travels in the
    // record.
    expect(opened).toMatchObject({
      kind: 'openURL',
      path: '/admin/admin',
      record: {
        navBar: { title: '权限管理', barColor: '#123456' },
        globalData: { beAuthorized: { userId: '13900139000', imei: deviceA }, phone: owner },
      },
    });
    expect(o.model.state.isLoading).toBe(false);
  });

  it('two quick taps open the permission screen once', async () => {
    const o = open();
    await settle();
    // The first call sets isLoading before its first await, so the second returns at once; its tap
    // on m3 is dropped, not queued.
    await Promise.all([o.model.openItem(0, 0), o.model.openItem(0, 1)]);
    expect(navigatedPaths(o.fake).map((n) => n.path)).toEqual(['/admin/admin']);
    expect(o.fake.http.find((r) => r.method === 'PUT')).toHaveLength(1);
  });

  // A reply other than 'admin' gives the no-right text, while a failed query goes through the
  // error handler; neither opens the permission screen.
  it.each([
    ['no longer an owner', { reply: { code: 0, auth: 'user' } }, ['无权限操作'], false],
    ['a rights query that fails without a code', { fail: 'offline' }, ['网络不好，请重新尝试'], false],
  ] as [string, HttpAnswer, string[], boolean][])(
    '%s: stays, the request is still marked read',
    async (_c, auth, toasts) => {
      const o = open(undefined, auth);
      await settle();
      await o.model.openItem(1, 0);
      expect(o.fake.toastTexts()).toEqual(toasts);
      expect(navigatedPaths(o.fake)).toEqual([]);
      expect(o.model.state.list[1]!.data[0]!.unread).toBe(false);
    },
  );

  it('a write-back slower than 5000 ms counts as a failure: the dot stays, nothing opens', async () => {
    vi.useFakeTimers();
    const o = open();
    // Lets the load's replies arrive without moving the clock, so the 5000 ms below count from the
    // tap.
    await vi.advanceTimersByTimeAsync(0);
    o.fake.http.when(put, 'never');
    const opening = o.model.openItem(0, 0);
    // No reply means the write is not known to have happened, so openItem stops before it changes
    // the item or asks for the rights.
    await vi.advanceTimersByTimeAsync(5000);
    await opening;
    expect(o.model.state.list[0]!.data[0]!.unread).toBe(true);
    expect(o.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    expect(o.model.state.isLoading).toBe(false);
    expect(navigatedPaths(o.fake)).toEqual([]);
  });
});

describe('deleting a request', () => {
  it('the only request of a group goes with its header; the row now at its place is brought into view', async () => {
    const o = open();
    await settle();
    // Group B is left empty and removed. The freed place is row 2 of the 2 remaining rows, so
    // there is nothing to scroll to.
    await o.model.deleteItem(1, 0);
    expect(o.model.state.list.map((g) => g.imei)).toEqual([deviceA]);
    expect(o.fake.toastTexts()).toEqual(['删除成功！']);
    expect(o.fake.http.find(del)[0]?.url).toMatch(
      /\/messages\/m2\?from_client=13800138000&timestamp=1766563200000$/,
    );
    await o.model.deleteItem(0, 0);
    expect(o.model.state.list[0]!.data.map((i) => i.msgId)).toEqual(['m3']);
    // With m1 gone, m3 moves up to row 0, which lies within the 1 row left and is therefore
    // brought into view.
    expect(o.model.state.scroll).toMatchObject({ row: 0, offset: -30 });
    expect(o.model.state.noMsg).toBe(false);
    await o.model.deleteItem(0, 0);
    expect(o.model.state.list).toEqual([]);
    expect(o.model.state.noMsg).toBe(true);
  });

  // Unlike the write-back, a deletion's reply is not read, so the timer winning counts as done;
  // only a rejected request keeps the row.
  it('a deletion slower than 5000 ms still removes the row and says "删除成功！"', async () => {
    vi.useFakeTimers();
    const o = open();
    await vi.advanceTimersByTimeAsync(0);
    o.fake.http.when(del, 'never');
    const deleting = o.model.deleteItem(0, 0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(o.model.state.list[0]!.data).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    expect(o.model.state.list[0]!.data.map((i) => i.msgId)).toEqual(['m3']);
    expect(o.fake.toastTexts()).toEqual(['删除成功！']);
  });

  it('a failed deletion keeps the row; a second tap during one deletes nothing more', async () => {
    const o = open();
    await settle();
    o.fake.http.when(del, { fail: 'offline' });
    // inDelete is set before the first await, so the second call finds it set and sends nothing.
    await Promise.all([o.model.deleteItem(0, 0), o.model.deleteItem(0, 1)]);
    expect(o.fake.http.find(del)).toHaveLength(1);
    expect(o.model.state.list[0]!.data).toHaveLength(2);
    expect(o.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    // The failure path must clear the flag itself, or no later deletion would get through.
    expect(o.model.state.inDelete).toBe(false);
  });
});

describe('stored requests that name nobody', () => {
  it.each([
    ['an empty name', { name: '', imei: '860000000000015', unread: true }],
    ['an empty device', { name: '13900139000', imei: '', unread: true }],
  ])('are left out: %s', (_case, request) => {
    // Ids and timestamp are valid, so the empty field is the only reason for leaving the entry
    // out.
    const entry = { 'msg-id': 'm1', 'conv-id': 'c1', timestamp: 1_700_000_000_000, data: JSON.stringify(request) };
    expect(groupRequests([entry])).toEqual([]);
  });
});
