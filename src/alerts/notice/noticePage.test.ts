/*
 * Drives createNoticePage against a fake app and checks what comes out: the card record, the audio
 * log, the HTTP requests, toasts and navigation. openNotice places the notice in global data,
 * scripts the replies and only then creates the page, because creation itself starts the sound and
 * the position request. A test then acts through confirm, cancel or dispose, lets pending promises
 * finish with settle, and reads what the fake recorded. Timers are faked throughout, so the 5000
 * ms request limit and the 4000 ms warning tone pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { FakeHost } from '../../../test/fakes/fakeHost';
import { settle } from '../../../test/fakes/settle';
import type { PlatformName } from '../../host';
import { inform } from '../../foundation/appContext';
import { resetBleLink } from '../../vehicle/bleLink';
import { createNoticePage, noLocationText, processingText } from './noticePage';

const imei = '860000000000015';
const owner = '13800138000';
const requester = '13900139000';
const carAt = { lat: 30.5095, lng: 114.4309 };
/**
 * Taken by position, so the order of inform has to match NoticeIndex: moved 0, batteryRemoved 1,
 * permissionRequest 2, inspectionDone 3.
 */
const [moved, batteryRemoved, permissionRequest, inspectionDone] = inform;

interface Opening {
  /**
   * Only undefined falls back to the moved alarm. A null reaches the page as it is and gets index
   * -1.
   */
  noticeType?: unknown;
  model?: string;
  platform?: PlatformName;
  /**
   * When left out, the key stays absent and the page accepts that. A value that is present but not
   * a record makes the page close itself.
   */
  noticeData?: unknown;
  noticeAllData?: unknown;
  /** Scripts the fake host before the page starts its requests. */
  script?: (fake: FakeHost) => void;
}

function openNotice({
  noticeType = moved,
  model,
  platform = 'iOS',
  noticeData,
  noticeAllData,
  script,
}: Opening = {}) {
  resetBleLink();
  const globalData: Record<string, unknown> = {
    noticeType,
    IMEI: imei,
    phone: owner,
    themeColor: '#22aa66',
    ...(model === undefined ? {} : { mainFunct: { type2Model: model } }),
    ...(noticeData === undefined ? {} : { noticeData }),
    ...(noticeAllData === undefined ? {} : { noticeAllData }),
  };
  const { fake, ctx, page } = startFakeApp({ page: { platform, globalData } });
  fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  fake.http.when(/\/v1\/wxMainPage\/|\/v2\/motoQuery\//, {
    reply: { suc: true, code: 0, data: { deviceStatus: { code: 0, location: carAt } } },
  });
  // Runs after the default replies, so a test can put its own answer in place of one, and before
  // createNoticePage, which asks for the vehicle position straight away.
  script?.(fake);
  const model_ = createNoticePage(ctx);
  // Registers the viewWillDisappear listener. Without it, a page closed from outside would leave
  // its alarm playing.
  model_.mounted();
  return { fake, page, notice: model_ };
}

const commandsSent = (fake: FakeHost) => fake.http.find('POST /v1/device').map((r) => r.data);
/**
 * Navigation in the order it happened: qnDismiss shows up as "hide" and qnBack as "back".
 */
const kinds = (fake: FakeHost) => navigatedPaths(fake).map((n) => n.kind);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the notice card', () => {
  // toMatchObject checks just the listed fields, so the shorter rows name what the model changes.
  // An undefined model still gets the lock button, since only "D-803", "G-802" and "Z-806" count
  // as models without a lock.
  it.each([
    [
      'moved',
      moved,
      'V-805',
      {
        type: 1,
        image: 'car_move.png',
        message: '车辆被非法移动！',
        confirmText: '锁车',
        cancelText: '忽略',
        enableLock: true,
        isSingle: false,
      },
    ],
    ['moved', moved, undefined, { confirmText: '锁车', enableLock: true, isSingle: false }],
    [
      'moved',
      moved,
      'G-802',
      { confirmText: '人车导航', cancelText: '忽略', enableLock: false, isSingle: false },
    ],
    [
      'moved',
      moved,
      'Z-806',
      { confirmText: '人车导航', cancelText: '忽略', enableLock: false, isSingle: false },
    ],
    ['moved', moved, 'D-803', { confirmText: '人车导航', enableLock: false, isSingle: true }],
    [
      'battery',
      batteryRemoved,
      'V-805',
      {
        type: 1,
        image: 'battery_move.png',
        message: '车辆电瓶被拔出！',
        confirmText: '人车导航',
        cancelText: '忽略',
        enableLock: false,
        isSingle: false,
      },
    ],
    ['battery', batteryRemoved, 'G-804', { confirmText: '人车导航', cancelText: '忽略', isSingle: false }],
    ['battery', batteryRemoved, 'D-803', { confirmText: '人车导航', isSingle: true }],
  ])('a %s alarm for model %s', (_name, noticeType, model, expected) => {
    const { notice, fake } = openNotice({ noticeType, model });
    expect(notice.state.config).toMatchObject({ show: true, ...expected });
    expect(fake.audio.log).toEqual(['vibrate', 'play:alarm.mp3']);
    expect(fake.audio).toMatchObject({ playing: 'alarm.mp3', vibrating: true });
  });

  it('shows who asks for rights, with a short warning tone', async () => {
    const { notice, fake } = openNotice({
      noticeType: permissionRequest,
      noticeData: { username: requester, imei },
    });
    // The full comparison also proves that no detail line is set, which initPageConfig adds for
    // alarms alone.
    expect(notice.state.config).toEqual({
      type: 2,
      show: true,
      title: '权限申请通知',
      image: 'apply_for_authorisation.png',
      label: '用户',
      user: requester,
      message: '向您申请车辆使用权限',
      confirmText: '立即查看',
      enableLock: false,
    });
    expect(fake.audio.log).toEqual(['play:warn.mp3']);
    // 3999 ms and then 1 ms more land on either side of warnToneMs, 4000, so a tone that ends
    // early or late fails.
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.audio.playing).toBe('warn.mp3');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.audio.log).toEqual(['play:warn.mp3', 'stop']);
  });

  it('shows the finished inspection without a sound', () => {
    const { notice, fake } = openNotice({ noticeType: inspectionDone, noticeData: {} });
    expect(notice.state.config).toEqual({
      type: 3,
      show: true,
      title: '恭喜你,完成检测',
      image: 'bg_carinspect_complete.png',
      cancelText: '确认',
      enableLock: false,
    });
    expect(fake.audio.log).toEqual([]);
  });

  // The number 0 equals NoticeIndex.moved, but noticeIndex compares the value with the texts of
  // inform, so 0 finds nothing and gives -1.
  it.each([
    ['another text', '有新消息'],
    ['no text', null],
    ['a number', 0],
  ])('draws nothing and plays nothing for %s', (_name, noticeType) => {
    const { notice, fake } = openNotice({ noticeType });
    expect(notice.state.config).toEqual({});
    expect(fake.audio.log).toEqual([]);
    // dispose reaches stopSound with soundOn still false, so no stop is sent that could silence a
    // sound this card did not start.
    notice.dispose();
    expect(fake.audio.log).toEqual([]);
  });
});

describe('the lock action', () => {
  // "G-801" has no case in lockCommandFor and takes the default arming command, as does an
  // undefined model. "V-805" goes through the same c 4 with defend 2, while "G-804" uses c 15.
  it.each([
    ['V-805', { c: 4, param: { defend: 2 } }],
    ['G-804', { c: 15, param: { sw: 1 } }],
    ['G-801', { c: 4, param: { defend: 1 } }],
    [undefined, { c: 4, param: { defend: 1 } }],
  ])('for model %s sends %j, then refreshes the dashboard and closes', async (model, cmd) => {
    const { notice, fake } = openNotice({
      model,
      script: (f) => f.http.when('POST /v1/device', { reply: { code: 0 } }),
    });
    notice.confirm();
    await settle();
    expect(commandsSent(fake)).toEqual([{ imei, cmd }]);
    expect(fake.records.fired).toEqual([{ name: 'viewWillAppear', payload: {} }]);
    // The default platform is iOS, so finishAndroidWindow returns early and the only navigation is
    // the hide after the successful reply.
    expect(kinds(fake)).toEqual(['hide']);
    expect(fake.audio).toMatchObject({ playing: undefined, vibrating: false });
  });

  // Code 109 arrives in an ordinary reply, not a rejection, so changeDefence has to read the code
  // from the reply itself. The refusal with code 1 shows no toast but still counts as a failure.
  it.each([
    ['an offline tracker', 'V-805', { reply: { code: 109 } }, '设备离线'],
    ['an offline tracker', 'G-804', { reply: { code: 109 } }, '设备离线'],
    ['a request that fails without a code', 'G-801', { fail: 'connection reset' }, '网络不好，请重新尝试'],
    ['a refusal', 'G-804', { reply: { suc: false, code: 1, error: 'refused' } }, undefined],
  ] as const)(
    'with %s (model %s) keeps the card open and the alarm on',
    async (_name, model, answer, toast) => {
      const { notice, fake } = openNotice({ model, script: (f) => f.http.when('POST /v1/device', answer) });
      notice.confirm();
      await settle();
      expect(fake.toastTexts()).toEqual(toast === undefined ? [] : [toast]);
      expect(fake.records.fired).toEqual([]);
      expect(kinds(fake)).toEqual([]);
      expect(fake.audio.playing).toBe('alarm.mp3');
    },
  );

  it('counts a reply after 5000 ms as a failure without a code, and ignores it', async () => {
    const { notice, fake } = openNotice({
      model: 'V-805',
      // "never" keeps the request open in held, so the test decides when, or whether, the answer
      // comes.
      script: (f) => f.http.when('POST /v1/device', 'never'),
    });
    notice.confirm();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
    // changeDefence has already returned at the time limit, so this success can neither fire
    // viewWillAppear nor close the card.
    fake.http.held.find((h) => h.request.url.endsWith('/v1/device'))!.answer({ reply: { code: 0 } });
    await settle();
    expect(fake.records.fired).toEqual([]);
    expect(kinds(fake)).toEqual([]);
  });

  it('on Android goes back at once, and a later reply still refreshes the dashboard', async () => {
    const { notice, fake } = openNotice({
      model: 'V-805',
      platform: 'android',
      script: (f) => f.http.when('POST /v1/device', 'never'),
    });
    notice.confirm();
    // Checked before any await: confirm does not wait for changeDefence, so finishAndroidWindow
    // stops the alarm and goes back in the same call.
    expect(kinds(fake)).toEqual(['back']);
    expect(fake.audio.vibrating).toBe(false);
    // The command must have reached the fake before held is searched, otherwise find returns
    // undefined and the answer call throws.
    await settle();
    fake.http.held.find((h) => h.request.url.endsWith('/v1/device'))!.answer({ reply: { code: 0 } });
    await settle();
    expect(fake.records.fired.map((f) => f.name)).toEqual(['viewWillAppear']);
    expect(kinds(fake)).toEqual(['back', 'hide']);
  });

  it('sends one command for taps while it runs', async () => {
    const { notice, fake } = openNotice({
      model: 'G-804',
      script: (f) => f.http.when('POST /v1/device', { reply: { code: 0 } }),
    });
    notice.confirm();
    // The second call meets locking set to true and returns before building a command. The flag is
    // cleared in finally, so a later tap could send again.
    notice.confirm();
    await settle();
    expect(commandsSent(fake)).toHaveLength(1);
  });
});

describe('the walk to the vehicle', () => {
  it.each(['G-802', 'Z-806', 'D-803'])(
    'for model %s closes the card, stops the alarm and sends no command',
    async (model) => {
      const { notice, fake } = openNotice({
        model,
        // The position is ordered longitude, latitude; showRoute maps index 0 to longitude and
        // index 1 to latitude.
        script: (f) => (f.map.userPosition = [114.4335, 30.512]),
      });
      // Lets the position reply fill carLocate first. showRoute copies it at the moment of the
      // tap, so confirming earlier would walk to empty texts.
      await settle();
      notice.confirm();
      expect(kinds(fake)).toEqual(['hide']);
      expect(fake.audio).toMatchObject({ playing: undefined, vibrating: false });
      await settle();
      expect(fake.map.routes).toEqual([
        {
          start: { longitude: 114.4335, latitude: 30.512 },
          destination: { latitude: carAt.lat, longitude: carAt.lng },
          options: undefined,
        },
      ]);
      expect(commandsSent(fake)).toEqual([]);
      // Only "D-803" is a moto model and asks motoQuery for its position; the other two use the
      // main page request.
      expect(fake.http.find('/v2/motoQuery/' + imei)).toHaveLength(model === 'D-803' ? 1 : 0);
    },
  );

  it("without the phone's position says so, the card already gone", async () => {
    const { notice, fake } = openNotice({
      noticeType: batteryRemoved,
      script: (f) => (f.map.userPosition = undefined),
    });
    await settle();
    notice.confirm();
    await settle();
    expect(fake.toastTexts()).toEqual([noLocationText]);
    expect(fake.map.routes).toEqual([]);
    // hide runs before the phone's position is looked up, so the card closes even though no route
    // follows.
    expect(kinds(fake)).toEqual(['hide']);
  });

  it('after the vehicle position failed, shows the toast and walks to an empty destination', async () => {
    const { notice, fake } = openNotice({
      noticeType: batteryRemoved,
      script: (f) => f.http.when(/\/v1\/wxMainPage\//, { fail: { suc: false, code: 109, error: 'offline' } }),
    });
    await settle();
    expect(fake.toastTexts()).toEqual(['设备离线']);
    notice.confirm();
    await settle();
    // A failed position request leaves carLocate at its initial empty texts, and showRoute passes
    // them on unchanged.
    expect(fake.map.routes[0]?.destination).toEqual({ latitude: '', longitude: '' });
  });

  it('when the vehicle position does not come within 5000 ms, shows the network toast', async () => {
    const { fake } = openNotice({ script: (f) => f.http.when(/\/v1\/wxMainPage\//, 'never') });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.toastTexts()).toEqual(['网络不好，请重新尝试']);
  });

  it('on Android also goes back once the route is shown', async () => {
    const { notice, fake } = openNotice({ model: 'G-802', platform: 'Android' });
    notice.confirm();
    await settle();
    // The order shows the two steps: hide comes at the tap, while back waits for the location
    // callback, after the route has been handed over.
    expect(kinds(fake)).toEqual(['hide', 'back']);
  });
});

describe('a notice with nothing to show', () => {
  // These rows cover the conditions that make a notice unreadable: an index below 0, noticeData
  // that is not a record, and a rights request whose username is empty.
  it.each([
    ['a type outside the table', { noticeType: '车辆着火' }],
    ['no type', { noticeType: null }],
    ['unreadable data', { noticeData: 'not a record' }],
    ['a rights request without its requester', { noticeType: permissionRequest, noticeData: { imei } }],
  ])('%s: the page closes itself, silent and asking nothing', async (_name, opening) => {
    const { fake, notice } = openNotice(opening);
    // The page dismisses itself in a promise callback after creation, so nothing has been
    // navigated until pending promises have run.
    await settle();
    expect(kinds(fake)).toEqual(['hide']);
    expect(fake.openPages()).toEqual([]);
    expect(fake.audio.log).toEqual([]);
    expect(fake.http.find(/wxMainPage|motoQuery/)).toEqual([]);
    expect(notice.state.config.show).toBeFalsy();
  });
});

describe('leaving the card', () => {
  // The close mark and the back key both run hide, disposal runs gone, and a page closed from
  // outside relies on the viewWillDisappear listener.
  it.each([
    ['the close mark or "忽略"', (n: ReturnType<typeof openNotice>) => n.notice.cancel()],
    ['the page being closed under it', (n: ReturnType<typeof openNotice>) => n.fake.closeTop()],
    ['the back key', (n: ReturnType<typeof openNotice>) => n.fake.pressBack()],
    ['the page going away', (n: ReturnType<typeof openNotice>) => n.notice.dispose()],
  ])('by %s stops the alarm and its vibration', (_name, leave) => {
    const opened = openNotice();
    leave(opened);
    expect(opened.fake.audio).toMatchObject({ playing: undefined, vibrating: false });
    // The exact log also proves a single stop: stopSound clears soundOn first, so a second call
    // while the page disappears does nothing.
    expect(opened.fake.audio.log).toEqual(['vibrate', 'play:alarm.mp3', 'stop', 'stopVibrate']);
  });

  it('"确认" of the finished inspection closes the card', () => {
    const { notice, fake } = openNotice({ noticeType: inspectionDone, noticeData: {} });
    notice.cancel();
    expect(kinds(fake)).toEqual(['hide']);
    expect(fake.audio.log).toEqual([]);
  });

  it('a warning tone cut short leaves no timer to stop a later sound', async () => {
    const { notice, fake } = openNotice({
      noticeType: permissionRequest,
      noticeData: { username: requester, imei },
    });
    notice.cancel();
    fake.host.audio.playMusic('alarm.mp3');
    // 5000 ms runs past the 4000 ms tone. cancel has cleared the timer, so the sound started in
    // between gets no stop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.audio.log).toEqual(['play:warn.mp3', 'stop', 'play:alarm.mp3']);
  });
});

describe('a rights request', () => {
  // username is the phone an entry is addressed to. Two entries match the owner, and ownEntry
  // takes the last, so "m-mine" with timestamp 3 is marked rather than "m-first".
  const pushArray = [
    { username: '13700137000', msgId: 'm-other', timestamp: 1 },
    { username: owner, msgId: 'm-first', timestamp: 2 },
    { username: owner, msgId: 'm-mine', timestamp: 3 },
  ];

  function openRequest(entries: unknown, script?: (fake: FakeHost) => void) {
    return openNotice({
      noticeType: permissionRequest,
      noticeData: { username: requester, imei },
      noticeAllData: { type: 2, notification: '{}', extras: { convId: 'conv-1', pushArray: entries } },
      script,
    });
  }

  it("marks the owner's copy read without waiting, and opens permission management", async () => {
    // The read mark is never answered here, so the checks straight after confirm prove that
    // opening the admin page does not depend on it.
    const { notice, fake } = openRequest(pushArray, (f) =>
      f.http.when('PUT /rtm/conversations/conv-1/messages/m-mine', 'never'),
    );
    notice.confirm();
    expect(fake.toastTexts()).toEqual([processingText]);
    const [put] = fake.http.find(/\/rtm\/conversations\//);
    expect(put?.url).toMatch(/\/rtm\/conversations\/conv-1\/messages\/m-mine$/);
    expect(put?.data).toEqual({
      from_client: owner,
      message: { name: requester, imei, unread: false },
      timestamp: 3,
    });
    const [opened] = navigatedPaths(fake);
    expect(opened).toMatchObject({ kind: 'openURL_ParentPush', path: '/admin/admin' });
    // beAuthorized has to be set before the push, because the new page receives the global data as
    // it stands at that moment.
    expect(opened?.record?.globalData).toMatchObject({
      beAuthorized: { userId: requester, imei },
      IMEI: imei,
      phone: owner,
    });
    expect(opened?.record?.navBar).toMatchObject({ title: '权限管理', barColor: '#22aa66' });
    expect(fake.audio.playing).toBeUndefined();
    // The read mark running out of time shows nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.toastTexts()).toEqual([processingText]);
  });

  // In the last row null and "x" are not records, and the owner's entry has no msgId, so ownEntry
  // returns undefined and no request goes out.
  it.each([
    ['no entry for this phone', [{ username: '13700137000', msgId: 'm-other', timestamp: 1 }]],
    ['no list', undefined],
    ['entries of no use', [null, 'x', { username: owner }]],
  ])('with %s still opens permission management, without a read mark', (_name, entries) => {
    const { notice, fake } = openRequest(entries);
    notice.confirm();
    expect(fake.http.find(/\/rtm\//)).toEqual([]);
    expect(navigatedPaths(fake).map((n) => n.path)).toEqual(['/admin/admin']);
  });

  it('a failed read mark shows nothing', async () => {
    const { notice, fake } = openRequest(pushArray, (f) =>
      f.http.when(/\/rtm\//, { fail: { code: 1, error: 'no such message' } }),
    );
    notice.confirm();
    await settle();
    expect(fake.toastTexts()).toEqual([processingText]);
    // The rejection ends in the catch that only logs it. Without that catch it would be an
    // unhandled promise rejection, since confirm does not await the read mark.
    expect(fake.records.errors).toEqual([]);
  });
});
