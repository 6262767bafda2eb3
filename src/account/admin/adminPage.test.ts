/*
 * Runs the permission screen's model against a fake app whose service answers are set per test,
 * then checks the model state, the recorded requests, toasts and push calls. Each test builds its
 * own app through open, which registers the answers first because the model loads its lists as
 * soon as it is created. The helpers notices and grants reduce the recorded requests to the bodies
 * under test. The cases go through loading, granting by hand or from a handed-over request, and
 * removing.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createAdminPage } from './adminPage';

const device = '860000000000015';
/**
 * This number is both the first owner in the list and the logged-in phone, which the removal tests
 * depend on.
 */
const owner = '13800138000';
const requester = '13900139000';
/**
 * Two owners and one user, enough to show that ids count up within a group and start again at 0 in
 * the next.
 */
const members = {
  code: 0,
  users: { admin: [{ user: owner }, { user: '13700137000' }], user: [{ user: requester }] },
};

function open(
  globalData: Record<string, unknown> = {},
  grant: HttpAnswer = { reply: { code: 0, status: 'SUCCESS' } },
) {
  // The argument is spread last, so a test can add a hand-over or replace a default. It has to be
  // in place before createAdminPage, which reads the hand-over while it is being built.
  const app = startFakeApp({ page: { globalData: { IMEI: device, phone: owner, ...globalData } } });
  app.fake.http.when('GET /v1/user/userInfo', { reply: members });
  app.fake.http.when('POST /v1/user/authorization', grant);
  app.fake.http.when('POST /v2/JPush', { reply: { code: 0 } });
  app.fake.http.when('POST /v1/user/abrogateAuth', { reply: { code: 0 } });
  const model = createAdminPage(app.ctx);
  return { ...app, model };
}
type Opened = ReturnType<typeof open>;
const notices = (o: Opened) => o.fake.http.find('POST /v2/JPush').map((r) => r.data);
const grants = (o: Opened) =>
  o.fake.http.find('POST /v1/user/authorization').map((r) => r.data.userInfo as Record<string, unknown>);

describe('permission screen: lists', () => {
  it('numbers both groups from 0 in the service order; a failed reload keeps them and says the network failed', async () => {
    const o = open();
    await settle();
    expect(o.model.state.failed).toBe(false);
    expect(o.model.state.administers).toEqual([
      { user: owner, id: 0, username: owner },
      { user: '13700137000', id: 1, username: '13700137000' },
    ]);
    expect(o.model.state.users).toEqual([{ user: requester, id: 0, username: requester }]);
    // Only the second load fails: the lists from the first one must survive it, and the failure
    // shows in the state alone, without a toast.
    o.fake.http.when('GET /v1/user/userInfo', { fail: 'down' });
    await o.model.refresh();
    expect(o.model.state.administers).toHaveLength(2);
    expect(o.model.state.failed).toBe(true);
    expect(o.fake.toastTexts()).toEqual([]);
  });
});

describe('permission screen: granting', () => {
  const handOver = { beAuthorized: { userId: requester, imei: device } };

  it('a hand-over opens "添加使用者" with the fixed number, consumed once; the grant sends the notice', async () => {
    const o = open(handOver);
    // No settle is needed before this check, because the hand-over opens the prompt synchronously
    // during creation.
    expect(o.model.state.prompt).toMatchObject({
      isAddShow: true,
      titleText: '添加使用者',
      inputText: requester,
      inputDisabled: true,
      cancelText: '',
    });
    // The key is emptied rather than removed; readHandOver takes an empty string for no request,
    // so opening the page again does not repeat the grant.
    expect(o.ctx.global.getValue('beAuthorized')).toBe('');
    await o.model.addForSure();
    expect(grants(o)).toEqual([expect.objectContaining({ username: requester, imei: device, role: 'user' })]);
    expect(notices(o)).toEqual([
      { tag: 'phone_' + requester, template: `已获得车辆${device}的使用权限`, content: requester },
    ]);
    expect(o.model.state.prompt).toMatchObject({
      isAddShow: false,
      inputText: '请输入注册手机号',
      inputDisabled: false,
    });
    expect(o.model.state.userId).toBe('');
    // A grant typed afterwards answers no request.
    o.model.openPrompt('admin');
    // Closing the prompt cleared beAuthorizedImei, so the device no longer matches it and this
    // second grant leaves the notice count at 1.
    o.model.input('13600136000');
    await o.model.addForSure();
    expect(notices(o)).toHaveLength(1);
  });

  // The columns are the role, the typed text, the number of grants expected and the prompt
  // afterwards. The typed number has spaces to show that input trims them, an empty number closes
  // the prompt before any request, and a missing role returns early and leaves it open.
  it.each([
    ['a typed grant', 'admin', ' 13600136000 ', 1, 'none'],
    ['an empty number', 'user', '', 0, 'closed'],
    ['no role chosen', '', '13600136000', 0, 'open'],
  ] as const)('%s sends no notice', async (_case, role, typed, grantCount, prompt) => {
    const o = open();
    if (role !== '') o.model.openPrompt(role);
    else o.model.state.prompt.isAddShow = true;
    o.model.input(typed);
    await o.model.addForSure();
    expect(grants(o).map((g) => g.username)).toEqual(grantCount ? ['13600136000'] : []);
    expect(notices(o)).toEqual([]);
    expect(o.model.state.prompt.isAddShow).toBe(prompt === 'open');
  });

  // NO_USER returns before resetPrompt, so the number and the pending request are still there for
  // another attempt.
  it('an unknown number says "该用户未注册！" and keeps the prompt with its contents', async () => {
    const o = open(handOver, { reply: { code: 1, status: 'NO_USER' } });
    await o.model.addForSure();
    expect(o.fake.toastTexts()).toEqual(['该用户未注册！']);
    expect(o.model.state.prompt).toMatchObject({ isAddShow: true, inputText: requester });
    expect(o.model.state.userId).toBe(requester);
    expect(notices(o)).toEqual([]);
  });

  it('a failed grant closes the prompt silently and reloads; a second confirm during the notice sends none', async () => {
    const failed = open({}, { fail: { code: 500, error: 'x' } });
    failed.model.openPrompt('user');
    failed.model.input(requester);
    await settle();
    const loads = failed.fake.http.find('GET /v1/user/userInfo').length;
    await failed.model.addForSure();
    expect(failed.model.state.prompt.isAddShow).toBe(false);
    expect(failed.fake.toastTexts()).toEqual([]);
    expect(failed.fake.http.find('GET /v1/user/userInfo')).toHaveLength(loads + 1);

    // The notice request is left hanging, which keeps isJPush true. The second confirm gets its
    // grant accepted, then sees the flag and returns, so one notice is counted. The held request
    // must be answered before first can be awaited.
    const twice = open(handOver);
    twice.fake.http.when('POST /v2/JPush', 'never');
    const first = twice.model.addForSure();
    await settle();
    await twice.model.addForSure();
    expect(twice.fake.http.find('POST /v2/JPush')).toHaveLength(1);
    twice.fake.http.held[0]!.answer({ reply: { code: 0 } });
    await first;
    expect(twice.model.state.isJPush).toBe(false);
  });
});

describe('permission screen: removing', () => {
  // deletePower compares the removed number with the logged-in phone, not with a role, so the
  // first row loses the tag because it is this phone's own number.
  it.each([
    ['an owner', owner, ['permission_' + device]],
    ['a user', requester, []],
  ])('removing %s deletes the owner tag only for an owner', async (_case, phone, deleted) => {
    const o = open();
    await settle();
    await o.model.deletePower(phone);
    expect(o.fake.records.confirms.map((c) => c.message)).toEqual(['确认删除该车主/使用者权限?']);
    expect(o.fake.http.find('POST /v1/user/abrogateAuth').map((r) => r.data.userInfo)).toEqual([
      expect.objectContaining({ username: phone, imei: device }),
    ]);
    expect(o.fake.push.calls.filter((c) => c.op === 'deleteTags').map((c) => c.tags)).toEqual(
      deleted.length ? [deleted] : [],
    );
  });

  it('cancelling asks nothing of the service; a failure shows the error-code toast', async () => {
    const o = open();
    // One queued answer covers the first dialog only; the second removal is confirmed and reaches
    // the service, which then fails.
    o.fake.confirmAnswers.push('取消');
    await o.model.deletePower(requester);
    expect(o.fake.http.find('POST /v1/user/abrogateAuth')).toEqual([]);
    o.fake.http.when('POST /v1/user/abrogateAuth', { fail: 'offline' });
    await o.model.deletePower(requester);
    expect(o.fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
  });
});
