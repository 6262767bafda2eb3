/*
 * Exercises the manual IMEI screen through its model, without a view, against a fake host and
 * scripted account replies. Most tests open a page, type digits and press "确定" through goMap, then
 * read what the fakes recorded: indicator texts, toasts, requests and fired events. The binding
 * tests thereby cover bindAndSwitch and the input rows of the outcome table as well. The helpers
 * for the button's look, the boxes and the digit filter are pure and are called directly.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../../test/fakes/app';
import { scriptAccount, settle, type AccountScript } from '../../../../test/fakes/accountService';
import { ProcessSlots } from '../../../foundation/appRuntime';
import { confirmLook, createInputIMEIPage, inputBoxes, typedDigits } from './inputIMEIPage';

const phone = '13900139000';
const imei = '860000000000021';

/**
 * The slots and the script are set before the page is created, because createInputIMEIPage reads
 * the user from the slots while it is being built.
 */
function open(
  script: AccountScript = {},
  globalData: Record<string, unknown> = { phone, username: phone },
  slots?: [string, string],
) {
  const app = startFakeApp({ page: { globalData } });
  if (slots) [ProcessSlots.userPhone, ProcessSlots.userName] = slots;
  scriptAccount(app.fake, script);
  const model = createInputIMEIPage(app.ctx);
  return { ...app, model };
}

type Opened = ReturnType<typeof open>;
/**
 * Flattens the indicator's records into one list in call order: a shown text stands alone, a
 * closing text carries its seconds, as in "绑定完成 (2)".
 */
const loadingSteps = (o: Opened) =>
  o.fake.records.loading.map((l) => (l.op === 'show' ? l.text : `${l.text} (${l.seconds})`));

describe('manual input: binding outcomes', () => {
  // The account's list already holds this IMEI, which leads to the hasBound outcome.
  const owned = { list: { reply: { code: 0, imeiList: [{ imei, role: 'user' }] } } };
  // The order of the steps is what matters. On bindSuccess the row's text comes before the switch
  // begins; on hasBound and addTagsFail, whose rows set switchFirst, "已绑定,正在切换" comes before it.
  // "切换成功 (1)" is last in all three.
  it.each([
    ['bindSuccess', {}, ['正在绑定', '绑定完成 (2)', '已绑定,正在切换', '切换成功 (1)'], false],
    [
      'hasBound',
      owned,
      ['正在绑定', '已绑定,正在切换', '已绑定，正在为您切换，请稍后 (2)', '切换成功 (1)'],
      false,
    ],
    [
      'userNotAuth',
      { bind: { reply: { code: 1, status: 'NO_AUTH' } } },
      ['正在绑定', '您未被授权，请联系车主添加权限 (2)'],
      true,
    ],
    [
      'notFound',
      { bind: { reply: { code: 1, status: 'FAIL' } } },
      ['正在绑定', '未查询到设备信息，请重试 (2)'],
      false,
    ],
    ['error', { bind: { reply: { code: 9 } } }, ['正在绑定', '未检测到设备号 (2)'], false],
    [
      'addTagsFail',
      { auth: { reply: { auth: 'admin' } }, tagFail: true },
      ['正在绑定', '已绑定,正在切换', '绑定失败 (2)', '切换成功 (1)'],
      false,
    ],
    ['a failed request', { list: { fail: 'down' } }, ['正在绑定', '绑定失败 (2)'], false],
  ] as [string, AccountScript & { tagFail?: boolean }, string[], boolean][])(
    '%s',
    async (_name, script, steps, prompt) => {
      const opened = open(script);
      // The failing answer must be in place before goMap, since the tags are added while the
      // binding runs.
      if (script.tagFail) opened.fake.push.answerWith('addTags', 6002);
      opened.model.typed(imei);
      await opened.model.goMap();
      expect(loadingSteps(opened)).toEqual(steps);
      // Only the userNotAuth row opens the rights-request prompt.
      expect(opened.model.state.isAddShow).toBe(prompt);
      // No input row has a toast; these outcomes are told by the indicator alone.
      expect(opened.fake.toastTexts()).toEqual([]);
    },
  );

  // The last two rows differ only in the scripted auth reply, and admin is what turns Tags to
  // false. Only the new device asks for an inspection.
  it.each([
    ['a new device', {}, { IMEI: imei, Alias: true, Tags: true }, true],
    [
      'a device bound already, as its user',
      { list: { reply: { code: 0, imeiList: [{ imei }] } } },
      { IMEI: imei, Alias: true, Tags: true },
      false,
    ],
    [
      'a device bound already, as its owner',
      { list: { reply: { code: 0, imeiList: [{ imei }] } }, auth: { reply: { auth: 'admin' } } },
      { IMEI: imei, Alias: true, Tags: false },
      false,
    ],
  ] as [string, AccountScript, object, boolean][])(
    'switches to %s with the right flags',
    async (_name, script, change, inspect) => {
      const opened = open(script);
      opened.model.typed(imei);
      await opened.model.goMap();
      // The full list is compared, so the device change must come first and nothing else may be
      // fired; the payload check below relies on that order.
      expect(opened.fake.records.fired.map((f) => f.name)).toEqual(
        inspect ? ['IMEIDidChange', 'carInspect'] : ['IMEIDidChange'],
      );
      expect(opened.fake.records.fired[0]!.payload).toEqual(change);
      // No input row sets leaveExperience, so bindAndSwitch doesn't write this value itself on
      // this screen.
      expect(opened.fake.stored.get('experience')).toBe('false');
      expect(ProcessSlots.bindIMEI).toBe(imei);
    },
  );

  it('refuses 14 digits with "请输入正确的设备号" and asks nothing', async () => {
    const opened = open();
    // Fourteen digits are one short, so goMap returns before bindAndSwitch: no request is sent and
    // the indicator never appears.
    opened.model.typed(imei.slice(0, 14));
    await opened.model.goMap();
    expect(opened.fake.toastTexts()).toEqual(['请输入正确的设备号']);
    expect(opened.fake.http.requests).toEqual([]);
    expect(opened.fake.records.loading).toEqual([]);
  });

  it('binds once for a second tap while the first runs', async () => {
    const opened = open();
    opened.model.typed(imei);
    // Left unawaited on purpose: goMap raises the binding flag before its first await, so the flag
    // can be read on the next line and the second call returns at once.
    const first = opened.model.goMap();
    expect(opened.model.state.binding).toBe(true);
    await opened.model.goMap();
    await first;
    expect(opened.fake.http.find('/v1/user/binding')).toHaveLength(1);
    // The flag falls in a finally block, so the button works again once the run has ended.
    expect(opened.model.state.binding).toBe(false);
  });
});

describe('manual input: the look of "确定"', () => {
  const full = '860000000000015';
  // An empty theme counts as none and gives the default yellow. The text colour turns at a luma of
  // 160: #00a0e9 comes to about 120 and gets white, #ffe066 to about 219 and gets dark text.
  it.each([
    ['', undefined, { backgroundColor: '#f0f0f0', color: '#666666' }],
    [full.slice(0, 14), '#00a0e9', { backgroundColor: '#f0f0f0', color: '#666666' }],
    [full, undefined, { backgroundColor: '#fdd100', color: '#333333' }],
    [full, '', { backgroundColor: '#fdd100', color: '#333333' }],
    [full, '#00a0e9', { backgroundColor: '#00a0e9', color: '#ffffff' }],
    [full, '#ffe066', { backgroundColor: '#ffe066', color: '#333333' }],
  ])('with %j typed and theme %j is %j', (typed, theme, look) => {
    expect(confirmLook(typed, theme)).toEqual(look);
  });

  it('follows the typing', () => {
    // The theme colour is read once when the page is created, so it has to be in the global data
    // beforehand.
    const { ctx } = startFakeApp({ page: { globalData: { themeColor: '#00a0e9' } } });
    const page = createInputIMEIPage(ctx);
    page.typed('86000000000001');
    expect(page.confirmLook().backgroundColor).toBe('#f0f0f0');
    page.typed('860000000000015');
    expect(page.confirmLook().backgroundColor).toBe('#00a0e9');
  });
});

describe('manual input: the field and the boxes', () => {
  // The highlight is at min(length, 14): four characters mark box 4, the next to fill, and fifteen
  // stay on box 14 because there is no box 15.
  it.each([
    ['', 0],
    ['8600', 4],
    [imei, 14],
  ])('with %j typed highlights box %i', (typed, highlighted) => {
    const boxes = inputBoxes(typed);
    expect(boxes).toHaveLength(15);
    expect(boxes.map((b) => b.highlighted).indexOf(true)).toBe(highlighted);
    expect(boxes.filter((b) => b.highlighted)).toHaveLength(1);
    // Unfilled boxes hold an empty string, so joining them gives back just the typed text.
    expect(boxes.map((b) => b.char).join('')).toBe(typed);
  });

  // Non-digits go first and the cut to fifteen comes after, so spaces and dashes use up no places;
  // the second row loses its last four digits.
  it.each([
    ['86 00-00', '860000'],
    ['8600000000000219999', '860000000000021'],
    ['abc', ''],
  ])('keeps %j as %j', (text, kept) => {
    expect(typedDigits(text)).toBe(kept);
  });

  it('asks for the focus at start and shows the field only while focused', () => {
    const { model } = open();
    expect(model.state).toMatchObject({ wantsFocus: true, inputOpacity: 0 });
    model.focused(true);
    expect(model.state.inputOpacity).toBe(1);
    // Losing the focus also lowers wantsFocus; the view acts when it turns true, so it must fall
    // before it can ask again.
    model.focused(false);
    expect(model.state).toMatchObject({ wantsFocus: false, inputOpacity: 0 });
  });

  // The model keeps the torch state itself and flips it on each call, so two calls open and then
  // close it.
  it('toggles the camera torch without a view', () => {
    const { fake, model } = open();
    model.toggleFlashlight();
    model.toggleFlashlight();
    expect(fake.scanner.log).toEqual(['openFlashlight', 'closeFlashlight']);
  });

  it('takes the user from the process slots when the page has none, and goes back on the nav bar', () => {
    // Empty global data leaves the page without a user, so the values of the process slots must
    // show through.
    const { fake, model, page } = open({}, {}, ['13700137000', 'slot']);
    expect(model.state).toMatchObject({ userphone: '13700137000', username: 'slot' });
    page.emit('leftClick');
    expect(fake.records.navigations.map((n) => n.kind)).toEqual(['back']);
  });

  it('switches on a grant notice', async () => {
    const { fake } = open();
    fake.emit('JPushNotification', { type: 1, notification: '已获得车辆860000000000015的使用权限' });
    // Emitting the notice returns no promise to wait for, so settle lets the switch it started run
    // on before the events are read.
    await settle();
    expect(fake.records.fired[0]).toEqual({
      name: 'IMEIDidChange',
      payload: { IMEI: '860000000000015', Alias: true, Tags: true },
    });
  });
});
