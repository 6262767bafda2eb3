/*
 * Runs switchToDevice on a fake app with scripted account and push replies, and checks what it
 * leaves behind: stored items, fired events, the navigation, the loading texts and the error
 * reports. The switch waits for two requests side by side, and the cases treat them differently.
 * The alias may be refused or run into its time limit and the switch still goes on. A failed
 * rights query ends it before anything is stored or fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { scriptAccount, settle, type AccountScript } from '../../test/fakes/accountService';
import { pageAddress } from '../foundation/appContext';
import { ProcessSlots } from '../foundation/appRuntime';
import { initialAddDeviceState, type AddDeviceScreen } from './addDeviceState';
import { switchToDevice } from './deviceSwitch';

/**
 * Serves as both phone and username in open, so the store key checked below does not show which of
 * the two it is built from.
 */
const phone = '13900139000';
const imei = '860000000000021';

/**
 * The globals have to be there from the start, because the add-device state is built from the
 * context straight away. With no script the rights reply is one whose auth is not 'admin', which
 * is why such cases expect Tags true.
 */
function open(script: AccountScript = {}, themeColor = '#123456') {
  const app = startFakeApp({ page: { globalData: { phone, username: phone, themeColor } } });
  scriptAccount(app.fake, script);
  const state = initialAddDeviceState(app.ctx);
  return { ...app, state };
}

/**
 * Payloads in firing order; an empty array means the event was not fired at all.
 */
const fired = (fake: ReturnType<typeof open>['fake'], name: string) =>
  fake.records.fired.filter((f) => f.name === name).map((f) => f.payload);

// One case freezes the clock; without this the later cases would wait on timers that nobody
// advances.
afterEach(() => vi.useRealTimers());

describe('switchToDevice', () => {
  it('stores the device, tells the pages, hands it to the dashboard and returns there with its bar', async () => {
    const { fake, ctx, state } = open({ auth: { reply: { code: 0, auth: 'admin' } } });
    await switchToDevice(ctx, state, 'scan', imei, true, true);

    expect(fake.stored.get(phone + '_bindIMEI')).toBe(imei);
    // The account is an owner here, yet Tags is true because tagsDone is passed as true.
    expect(fired(fake, 'IMEIDidChange')).toEqual([{ IMEI: imei, Alias: true, Tags: true }]);
    expect(fired(fake, 'carInspect')).toEqual([{ IMEI: imei }]);
    expect(ProcessSlots.bindIMEI).toBe(imei);
    expect(fake.push.calls).toEqual([{ op: 'setAlias', alias: 'davude_' + imei, sequence: 0 }]);
    const [nav] = fake.records.navigations;
    expect(nav).toMatchObject({ kind: 'backToPage', address: pageAddress('/main/main') });
    // Compared in full: globalData carries no IMEI, since the dashboard takes the device from the
    // event or the slot.
    expect(nav!.record).toEqual({
      navBar: {
        title: '沐骑',
        contentColor: '#303030',
        barColor: '#123456',
        leftIcon: '',
        rightIcon: 'more.png',
        item: [
          { icon: 'scan.png', title: '添加设备', badge: '0' },
          { icon: 'message.png', title: '消息', badge: '0' },
        ],
      },
      globalData: { phone, username: phone, themeColor: '#123456' },
    });
    expect(fake.records.loading).toEqual([
      { op: 'show', text: '已绑定,正在切换' },
      { op: 'hide', text: '切换成功', seconds: 1 },
    ]);
  });

  // Tags is tagsDone or "the reply's auth is not 'admin'". An owner with tags not done gives false
  // || false, so false; a missing auth differs from 'admin' and gives true.
  it.each([
    ['a user, tags not done', false, 'user', true],
    ['an owner, tags not done', false, 'admin', false],
    ['an owner, tags done', true, 'admin', true],
    ['a reply without auth', false, undefined, true],
  ])('%s gets Tags %s', async (_name, tagsDone, auth, tags) => {
    const { fake, ctx, state } = open({ auth: { reply: { code: 0, auth } } });
    await switchToDevice(ctx, state, 'scan', imei, tagsDone, false);
    expect(fired(fake, 'IMEIDidChange')).toEqual([{ IMEI: imei, Alias: true, Tags: tags }]);
    expect(fired(fake, 'carInspect')).toEqual([]);
  });

  it('switches with Alias false and a report when the alias is refused', async () => {
    const { fake, ctx, state } = open();
    fake.push.answerWith('setAlias', 6011);
    await switchToDevice(ctx, state, 'scan', imei, false, false);
    expect(fired(fake, 'IMEIDidChange')).toEqual([{ IMEI: imei, Alias: false, Tags: true }]);
    // The number in the report's name is matched by pattern only; the text joins username, device
    // and the refusal as JSON.
    expect(fake.records.reports).toEqual([
      {
        name: expect.stringMatching(/^BindError\(\d+\)$/),
        text: `username:${phone}   IMEI:${imei}     result{"code":6011}`,
      },
    ]);
  });

  it('goes on after 3000 ms without the alias; the late answer only reaches the report', async () => {
    vi.useFakeTimers();
    const { fake, ctx, state } = open();
    let answerAlias: ((code: number) => void) | undefined;
    // Keeps the callback instead of answering, so the case decides when the alias reply arrives.
    fake.host.push.setAlias = (_alias, callback) => (answerAlias = (code) => callback({ code }));
    const switched = switchToDevice(ctx, state, 'scan', imei, false, false);

    // The rights reply is in by now; only the alias still holds the switch back.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fired(fake, 'IMEIDidChange')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await switched;
    expect(fired(fake, 'IMEIDidChange')).toEqual([{ IMEI: imei, Alias: false, Tags: true }]);
    // Running out of time is not a refusal, so there is nothing to report yet.
    expect(fake.records.reports).toEqual([]);

    // The registration is still pending behind the limit, so its refusal handler runs now and
    // reports, while the finished switch neither fires nor navigates again.
    answerAlias!(6011);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.records.reports).toHaveLength(1);
    expect(fired(fake, 'IMEIDidChange')).toHaveLength(1);
    expect(fake.records.navigations).toHaveLength(1);
  });

  it('waits for the rights query with no limit, and ends in "切换失败" with nothing done when it fails', async () => {
    const { fake, ctx, state } = open({ auth: 'never' });
    const switched = switchToDevice(ctx, state, 'input', imei, false, true);
    await settle();
    expect(fake.records.loading).toEqual([{ op: 'show', text: '已绑定,正在切换' }]);

    // The alias has already been answered, so this failure alone decides the outcome; the switch
    // returns before adoptDevice.
    fake.http.held[0]!.answer({ fail: { code: 1, error: 'refused' } });
    await switched;
    expect(fake.records.loading.at(-1)).toEqual({ op: 'hide', text: '切换失败', seconds: 1 });
    expect(fake.stored.size).toBe(0);
    expect(fake.records.fired).toEqual([]);
    expect(fake.records.navigations).toEqual([]);
    expect(ProcessSlots.bindIMEI).toBe('');
  });

  // Only the input screen writes the mark; after a scan the key stays unset, so reading it gives
  // undefined.
  it.each([
    ['input', 'false'],
    ['scan', undefined],
  ] as [AddDeviceScreen, string | undefined][])(
    'on the %s screen stores experience %s',
    async (screen, stored) => {
      const { fake, ctx, state } = open();
      await switchToDevice(ctx, state, screen, imei, false, false);
      expect(fake.stored.get('experience')).toBe(stored);
    },
  );

  it('builds the bar on the default colour when the page has no theme colour', async () => {
    const { fake, ctx, state } = open({}, '');
    await switchToDevice(ctx, state, 'scan', imei, false, false);
    expect(fake.records.navigations[0]!.record!.navBar!.barColor).toBe('#fdd100');
  });
});
