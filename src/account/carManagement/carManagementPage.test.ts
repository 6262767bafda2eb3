/*
 * Drives the vehicle list model against a fake service, push client, storage and navigation, and
 * checks what each action leaves behind in all of them. open seeds the answers and builds the
 * model, which loads its list by itself, so most tests settle before acting. steps, fired and
 * pushOps condense the fake's records into short values. The unbinding tests carry the most
 * weight: push registrations change before the service is asked, so every failure has to end with
 * them as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { ProcessSlots } from '../../foundation/appRuntime';
import { createCarManagementPage, listFailedText } from './carManagementPage';

const phone = '13800138000';
/**
 * first is the device the page opens with by default, and also the one stored under the account's
 * AdminIMEI key.
 */
const [first, second, third] = ['860000000000015', '860000000000023', '860000000000056'];
/**
 * Only the first IMEI listed gets the role admin, so the order of the arguments decides who is an
 * owner: listOf(second, first) makes the device first a plain user's.
 */
const listOf = (...imeis: string[]) => ({
  reply: { code: 0, imeiList: imeis.map((imei, i) => ({ imei, role: i === 0 ? 'admin' : 'user' })) },
});

/**
 * The three parameters are the list answer, the IMEI in the page's global data and the unbinding
 * answer. The defaults describe three listed devices, the first one current, and a service that
 * agrees.
 */
function open(
  list: HttpAnswer = listOf(first, second, third),
  current = first,
  unbind: HttpAnswer = { reply: { code: 0 } },
) {
  const app = startFakeApp({ page: { globalData: { IMEI: current, phone, username: phone } } });
  app.fake.http.when('GET /v1/user/imeiList', list);
  app.fake.http.when('POST /v1/user/unbinding', unbind);
  app.fake.stored.set(phone + '_AdminIMEI', first);
  const model = createCarManagementPage(app.ctx);
  return { ...app, model };
}
type Opened = ReturnType<typeof open>;
/**
 * A shown message appears as its text, a closing one with its seconds, for example "切换成功 (1)".
 */
const steps = (o: Opened) =>
  o.fake.records.loading.map((l) => (l.op === 'show' ? l.text : `${l.text} (${l.seconds})`));
const fired = (o: Opened, name: string) =>
  o.fake.records.fired.filter((f) => f.name === name).map((f) => f.payload);
/**
 * Joins the operation with its alias or its tags. A call with neither, such as deleteAlias, is
 * left as the bare operation name because the empty part is filtered out.
 */
const pushOps = (o: Opened) =>
  o.fake.push.calls.map((c) => [c.op, c.alias ?? c.tags?.join(',')].filter(Boolean).join(' '));

afterEach(() => {
  // Two tests switch to the fake clock; without this, the tests after them would wait on timers
  // nobody advances.
  vi.useRealTimers();
});

describe('vehicle list: loading', () => {
  // The columns after the list are the stored device, the expected current one, the remaining ones
  // and what gets written. A missing or empty stored device is replaced by the first in the list
  // and saved; when it is listed, or when nothing is listed, storage is left untouched.
  it.each([
    ['the stored device is listed', listOf(first, second, third), first, first, [second, third], undefined],
    ['the stored device is missing', listOf(second, third), first, second, [third], second],
    ['no device is stored', listOf(second, third), '', second, [third], second],
    ['the list is empty', listOf(), '', '', [], undefined],
  ] as [string, HttpAnswer, string, string, string[], string | undefined][])(
    '%s',
    async (_case, list, stored, current, others, written) => {
      const o = open(list, stored);
      await settle();
      expect(o.model.state.current).toBe(current);
      expect(o.model.state.IMEIList).toEqual(others);
      // One flag per row, the current device included: two others make three flags, and an empty
      // list still has one.
      expect(o.model.state.showList).toEqual(Array(others.length + 1).fill(false));
      expect(o.fake.stored.get(phone + '_bindIMEI')).toBe(written);
      expect(o.fake.toastTexts()).toEqual([]);
    },
  );
});

describe('vehicle list: a list that could not be loaded', () => {
  // The third answer has code 0 but no array, so the code alone does not make a list loaded.
  it.each<[string, HttpAnswer]>([
    ['failed', { fail: 'offline' }],
    ['refused', { reply: { code: 5 } }],
    ['not a list', { reply: { code: 0, imeiList: 'x' } }],
  ])('%s: says so, unbinds nothing, and loads again on request', async (_case, answer) => {
    const o = open(answer);
    await settle();
    // The device the page came with stays current. This differs from a list that loaded empty,
    // where current becomes empty too.
    expect([o.model.state.list, o.model.state.current, o.model.state.IMEIList]).toEqual(['failed', first, []]);
    expect(listFailedText).toBe('网络不好，请重新尝试');
    // Not even the question is asked: without a list there is no telling which device should take
    // over.
    await o.model.unbind();
    expect(o.fake.records.confirms).toEqual([]);
    expect(o.fake.push.calls).toEqual([]);
    o.fake.http.when('GET /v1/user/imeiList', listOf(first, second));
    await o.model.load();
    expect([o.model.state.list, o.model.state.IMEIList]).toEqual(['loaded', [second]]);
    await o.model.unbind();
    expect(pushOps(o)).toEqual(['setAlias davude_' + second, 'deleteTags permission_' + first]);
  });
});

describe('vehicle list: revealing the actions', () => {
  it('a tap toggles; a hand scroll past 200 reveals and under 5 hides, in between nothing changes', async () => {
    const o = open();
    await settle();
    o.model.toggle(1);
    expect(o.model.state.showList).toEqual([false, true, false]);
    o.model.toggle(1);
    // The offsets are applied in turn to the third row. 201 reveals, 150 keeps it open, 4 hides,
    // 150 keeps it hidden, and -250 reveals again, so the distance counts and not the direction.
    const flags = ([201, 150, 4, 150, -250] as const).map((offset) => {
      o.model.scrolled(2, offset);
      return o.model.state.showList[2];
    });
    expect(flags).toEqual([true, true, false, false, true]);
  });

  it('"添加车辆" opens the scan screen with the global data', async () => {
    const o = open();
    o.model.addDevice();
    expect(navigatedPaths(o.fake)).toEqual([
      {
        kind: 'openURL',
        path: '/addDevice/scan/scan',
        record: { globalData: expect.objectContaining({ phone }) },
      },
    ]);
  });
});

describe('vehicle list: switching', () => {
  // Index 1 of [second, third] is third; it becomes current and first takes its place among the
  // others. A refused alias does not stop the switch, it only changes the Alias value in the
  // event.
  it.each([
    ['the alias registered', 0, true],
    ['the alias refused', 6002, false],
  ] as const)('swaps the two devices and returns to the dashboard (%s)', async (_case, code, alias) => {
    const o = open();
    await settle();
    o.fake.push.answerWith('setAlias', code);
    await o.model.switchDevice(1);
    expect(o.model.state.current).toBe(third);
    expect(o.model.state.IMEIList).toEqual([second, first]);
    expect(o.fake.stored.get(phone + '_bindIMEI')).toBe(third);
    expect(fired(o, 'IMEIDidChange')).toEqual([{ IMEI: third, Alias: alias }]);
    expect(navigatedPaths(o.fake)).toEqual([{ kind: 'backToPage', path: '/main/main', record: {} }]);
    expect(steps(o)).toEqual(['正在切换，请稍后', '切换成功 (1)']);
  });

  it('an alias answer later than 3000 ms lets the switch go on with Alias false', async () => {
    // The fake clock must be in place before the page is created, so that its timers run on it;
    // advancing by 0 then lets the first load finish.
    vi.useFakeTimers();
    const o = open();
    await vi.advanceTimersByTimeAsync(0);
    o.fake.push.answerWith('setAlias', 'never');
    const switching = o.model.switchDevice(0);
    // At 2999 ms the event is still held back, and one more millisecond reaches the limit. This
    // pins the wait from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired(o, 'IMEIDidChange')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await switching;
    expect(fired(o, 'IMEIDidChange')).toEqual([{ IMEI: second, Alias: false }]);
  });
});

describe('vehicle list: unbinding', () => {
  it('the current device moves to the next one once the service confirms', async () => {
    const o = open();
    await settle();
    await o.model.unbind();
    expect(o.fake.records.confirms.map((c) => c.message)).toEqual(['是否解除当前设备绑定']);
    // The order matters: the next device's alias is set before the old owner tag goes, so a
    // refusal can stop the process early.
    expect(pushOps(o)).toEqual(['setAlias davude_' + second, 'deleteTags permission_' + first]);
    expect(o.fake.http.find('POST /v1/user/unbinding').map((r) => r.data.userInfo)).toEqual([
      expect.objectContaining({ username: phone, imei: first }),
    ]);
    expect(o.model.state.current).toBe(second);
    expect(o.model.state.IMEIList).toEqual([third]);
    expect(o.fake.stored.get(phone + '_bindIMEI')).toBe(second);
    expect(o.fake.stored.get('experience')).toBe('false');
    // The page's own global IMEI is emptied, while storage and the event already carry the next
    // device.
    expect(o.ctx.global.getValue('IMEI')).toBe('');
    expect(fired(o, 'IMEIDidChange')).toEqual([{ IMEI: second }]);
    expect(navigatedPaths(o.fake)).toEqual([{ kind: 'backToPage', path: '/main/main', record: {} }]);
    expect(steps(o)).toEqual(['正在解除绑定，请稍后', '解绑成功 (1)']);
  });

  it('the only device: "logout", proximity unlock off, and the scan screen as after launch', async () => {
    const o = open(listOf(first));
    await settle();
    await o.model.unbind();
    // With no device left to take over, the alias is deleted and all tags are cleaned, instead of
    // the alias moving on and a single tag going.
    expect(pushOps(o)).toEqual(['deleteAlias', 'cleanTags']);
    expect(fired(o, 'logout')).toEqual([{}]);
    expect(o.fake.records.pkeStatus).toEqual([false]);
    const [scan] = navigatedPaths(o.fake);
    expect(scan).toMatchObject({
      kind: 'backToPage',
      path: '/addDevice/scan/scan',
      record: { shouldFinish: true, options: { isFromLaunch: true }, globalData: { IMEI: '', phone } },
    });
    expect(ProcessSlots.bindGlobalData).toMatchObject({ IMEI: '', phone });
    // The two keys end differently: the bound device is kept as an empty text, the AdminIMEI entry
    // is removed altogether.
    expect(o.fake.stored.get(phone + '_bindIMEI')).toBe('');
    expect(o.fake.stored.has(phone + '_AdminIMEI')).toBe(false);
    expect(steps(o)).toEqual(['正在解除绑定，请稍后', '解绑成功 (1)']);
  });

  /** What the launch registered for the account: this device's alias, the owned devices' tags and the phone tag. */
  function registeredAtLaunch(o: Opened, owned: string[]) {
    // Fills the fake's registrations directly and returns a copy taken before the unbinding. The
    // tags are sorted because putting them back may change their order.
    o.fake.push.registered.alias = 'davude_' + first;
    o.fake.push.registered.tags = new Set([...owned.map((imei) => 'permission_' + imei), 'phone_' + phone]);
    return { alias: o.fake.push.registered.alias, tags: [...o.fake.push.registered.tags].sort() };
  }
  const registrations = (o: Opened) => ({ alias: o.fake.push.registered.alias, tags: [...o.fake.push.registered.tags].sort() });
  // Unlike listOf, every device here is owned, so each has an owner tag that can be lost and must
  // come back.
  const allOwned = (...imeis: string[]) => ({ reply: { code: 0, imeiList: imeis.map((imei) => ({ imei, role: 'admin' })) } });

  // The last three columns are the alias code, if one is forced, the devices that had owner tags,
  // and the index to unbind, where undefined stands for the current device.
  it.each<[string, HttpAnswer, HttpAnswer, number | undefined, string[], number | undefined]>([
    ['the next device\'s alias refused', allOwned(first, second), { reply: { code: 0 } }, 6002, [first, second], undefined],
    ['the current device refused by the service', allOwned(first, second), { reply: { code: 1, status: 'NOT_BOUND' } }, undefined, [first, second], undefined],
    ['the current device unanswered', allOwned(first, second), 'never', undefined, [first, second], undefined],
    ['the only device failing at the service', allOwned(first), { fail: 'offline' }, undefined, [first], undefined],
    ['another device refused', allOwned(first, second, third), { reply: { code: 1 } }, undefined, [first, second, third], 0],
    ['another device failing', allOwned(first, second, third), { fail: 'offline' }, undefined, [first, second, third], 0],
  ])('%s: every registration the unbinding removed is put back', async (_case, list, answer, aliasCode, owned, other) => {
    vi.useFakeTimers();
    const o = open(list, first, answer);
    await vi.advanceTimersByTimeAsync(0);
    const before = registeredAtLaunch(o, owned);
    if (aliasCode !== undefined) o.fake.push.answerWith('setAlias', aliasCode, 0);
    const unbinding = o.model.unbind(other);
    // Long enough for the unanswered request to be given up; the advance by 0 further down lets
    // work still pending after unbind has returned finish.
    await vi.advanceTimersByTimeAsync(5000);
    await unbinding;
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations(o)).toEqual(before);
    expect(o.model.state.current).toBe(first);
    expect(o.fake.records.fired).toEqual([]);
    expect(navigatedPaths(o.fake)).toEqual([]);
    if (other === undefined) {
      expect(steps(o)).toEqual(['正在解除绑定，请稍后', '解绑失败，请重试 (1)']);
      // The key was not written at all, so a failed unbinding has not moved the account to another
      // device, and the AdminIMEI entry is still there.
      expect(o.fake.stored.get(phone + '_bindIMEI')).toBeUndefined();
      expect(o.fake.stored.has(phone + '_AdminIMEI')).toBe(true);
    }
  });

  it('a refused alias for the next device sends no unbinding', async () => {
    const o = open();
    await settle();
    o.fake.push.answerWith('setAlias', 6002);
    await o.model.unbind();
    // The alias comes first and its refusal ends the attempt, so the service never hears of it.
    expect(o.fake.http.find('POST /v1/user/unbinding')).toEqual([]);
  });

  it("a user's registration is put back without an owner tag", async () => {
    // The device first comes second in this list and so has the role user. After the refusal its
    // alias is the last push call, with no tag call following it.
    const o = open(listOf(second, first), first, { reply: { code: 1 } });
    await settle();
    await o.model.unbind();
    await settle();
    expect(pushOps(o).slice(-1)).toEqual(['setAlias davude_' + first]);
  });

  // Index 0 of [second, third] is second. It leaves the list only when the service agrees; a
  // refusal shows no toast here, while a failed request does. In all three cases the current
  // device stays and the page remains open.
  it.each([
    ['done', { reply: { code: 0 } }, [third], []],
    ['refused', { reply: { code: 1 } }, [second, third], []],
    ['failed', { fail: 'offline' }, [second, third], ['设备解绑失败，请稍候重试']],
  ] as [string, HttpAnswer, string[], string[]][])('another device, %s', async (_case, answer, left, toasts) => {
    const o = open(allOwned(first, second, third), first, answer);
    await settle();
    await o.model.unbind(0);
    await settle();
    expect(o.model.state.IMEIList).toEqual(left);
    expect(o.model.state.current).toBe(first);
    expect(o.fake.toastTexts()).toEqual(toasts);
    expect(navigatedPaths(o.fake)).toEqual([]);
  });

  it('"取消" unbinds nothing', async () => {
    const o = open();
    await settle();
    // Declining must come before any side effect, so both the push calls and the service requests
    // are checked.
    o.fake.confirmAnswers.push('取消');
    await o.model.unbind();
    expect(o.fake.push.calls).toEqual([]);
    expect(o.fake.http.find('POST /v1/user/unbinding')).toEqual([]);
  });
});
