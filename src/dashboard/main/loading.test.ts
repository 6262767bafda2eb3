/*
 * Opens a whole dashboard on a fake host with scripted replies for the main-page request, then
 * checks what the load left behind: page state, global data, stored values, and the recorded
 * requests, toasts, titles and channel posts. Each case sets its input through the options of
 * `openDashboard`: the reply, the stored texts, the global data, or a `before` step for what must
 * exist ahead of the page. Later loads are caused by emitted host events or a direct `refresh()`,
 * and `settle` lets the work they start finish before anything is read. A reply of 'never' keeps
 * the request open, so a test can answer it late or leave it unanswered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dashIMEI, gridTitles, itemValue, mainPageUrl, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import { settle } from '../../../test/fakes/settle';
import { ProcessSlots } from '../../foundation/appRuntime';
import { PanelPosition } from '../panelModel';
import { aheadOf, askAhead, forgetAhead } from '../../service/askedAhead';
import { callerPhone } from '../../service/http';
import { mapWaitMs, offlineRecordOf, todayKm } from './loading';

// Fake timers and data asked ahead both live outside the dashboard a test opens. Undoing them
// here, even after a failed test, keeps the next one from waiting on a stopped clock or being
// served an earlier answer.
afterEach(() => {
  vi.useRealTimers();
  forgetAhead();
});

/**
 * The service's form of a position: `lng` rather than the `lon` used in the page state, and a time
 * in seconds, not milliseconds.
 */
const here = { lat: 30.5095, lng: 114.4309, address: '关山大道', timestamp: 1_700_000_000 };
/**
 * The given fields are spread last, so a case can replace the code or the position as well as add
 * to them.
 */
const status = (fields: Record<string, unknown>) => mainReply({ deviceStatus: { code: 0, location: here, ...fields } });
/**
 * Leaves out posts to other channels but keeps the order of the rest, so a case can compare the
 * exact sequence of messages.
 */
const channelPosts = (run: Awaited<ReturnType<typeof openDashboard>>) =>
  run.fake.records.channelPosts.filter((p) => p.name === 'PKEChannel' || p.name === 'BLEChannel');

describe('page creation', () => {
  // Both slots name a device, and they disagree on purpose: the bound IMEI ending in 031 must win
  // over the 023 inside the handed-over data, while the phone still comes from that data.
  it('adopts handed-over global data and a newly bound device before the first load', async () => {
    const run = await openDashboard({
      before: () => {
        ProcessSlots.bindGlobalData = { IMEI: '860000000000023', phone: '13900139000', logoImageLight: 'l.png' };
        ProcessSlots.bindIMEI = '860000000000031';
      },
    });
    expect(run.state.IMEI).toBe('860000000000031');
    expect(run.state.phone).toBe('13900139000');
    // The slots belong to the process, not to the page, so they have to be emptied once read;
    // otherwise a dashboard built later would adopt the same device again.
    expect(ProcessSlots).toMatchObject({ bindIMEI: '', bindGlobalData: undefined });
    // Comparing the whole list of URLs, not just looking for the right one, proves that no request
    // went out for the device ending in 023 first.
    expect(run.fake.http.find(/wxMainPage\/v2\//).map((r) => r.url)).toEqual([
      expect.stringMatching(/\/v1\/wxMainPage\/v2\/860000000000031$/),
    ]);
    expect(run.ctx.global.getValue('IMEI')).toBe('860000000000031');
  });

  // 'false' and '0' are non-empty strings and so truthy in JavaScript; demo mode must depend on
  // what the text says. With nothing stored the action text is empty, while any of these stored
  // values gives the binding text.
  it.each([
    [undefined, false, ''],
    ['false', false, '去绑定'],
    ['0', false, '去绑定'],
    ['true', true, '去绑定'],
  ])('reads demo mode from "experience" %j', async (stored, demo, opTxt) => {
    // The undefined case leaves the key out altogether, so it tests a missing entry rather than a
    // stored text.
    const run = await openDashboard({ stored: stored === undefined ? {} : { experience: stored } });
    expect(run.state.isExperience).toBe(demo);
    expect(run.state.opTxt).toBe(opTxt);
  });

  // The same stored 'true' with a phone gives '去绑定' in the table above; taking the phone away is
  // what turns the offer into a login.
  it('offers login in demo mode without a phone', async () => {
    const run = await openDashboard({ stored: { experience: 'true' }, globalData: { phone: undefined } });
    expect(run.state.opTxt).toBe('去登录');
  });
});

describe('first load', () => {
  it('takes the data the launch asked ahead for this device and caller; a refresh asks again', async () => {
    // The answer is filed under the device and the caller's phone before the page exists. Its 4500
    // metres differ from the 12.3 km of the default reply, so the figure shown tells which of the
    // two sources was used.
    const run = await openDashboard({
      before: () => askAhead(aheadOf.dashboard(dashIMEI, callerPhone()), async () => mainReply({ todayItinerary: 4500 }).reply),
    });
    expect(run.fake.http.find(mainPageUrl)).toHaveLength(0);
    expect(run.state.mainPageData.panelData.todayItinerary).toBe('4.5');
    // The early answer serves one load: the refresh sends the first real request, and the distance
    // moves from 4.5 to 12.3.
    await run.model.loading.refresh();
    expect(run.fake.http.find(mainPageUrl)).toHaveLength(1);
    expect(run.state.mainPageData.panelData.todayItinerary).toBe('12.3');
  });

  it('builds the grid from the configuration, shows the status and look, starts the service once and keeps an offline copy', async () => {
    const run = await openDashboard({
      reply: mainReply({ mainPageConfig: { refresh: true, findCar: true, defendLock: true, driveKey: true, type2Model: 'G-802' } }),
    });
    const { state, fake, ctx } = run;
    // Four flags in the configuration give four items. `type2Model` sits in the same record but
    // adds no item of its own.
    expect(gridTitles(run)).toEqual(['刷新', '寻车', '已撤防', '一键锁车']);
    expect(run.serviceStarts).toHaveLength(1);
    // The levels are five marks filled from the left. The 80 percent battery lights four of them;
    // the code 108 case below has 21 percent light two.
    expect(state.mainPageData.panelData).toMatchObject({
      todayItinerary: '12.3',
      calculatedItinerary: '32.0',
      batteryLevel: [1, 1, 1, 1, 0],
      GSMLevel: [1, 1, 1, 1, 1],
    });
    // The stored street gets '附近' appended for display, while the offline copy further down keeps
    // the bare street name.
    expect(state.mainPageData.map.address).toBe('关山大道附近');
    expect(state.carLocate).toEqual({ lat: 30.5095, lon: 114.4309, timestamp: 1_700_000_000 });
    expect(ctx.global.getGlobalData()).toMatchObject({
      IMEI: dashIMEI,
      mainFunct: { type2Model: 'G-802' },
      deviceType: 10,
      autolock: { sw: 1, period: 5 },
      battery: { percent: 80, type: 48 },
      electronic: { lock: false },
      backWheel: false,
      isBeep: true,
      themeColor: '#00a0e9',
    });
    expect(fake.records.mainPageTitles).toEqual([{ title: '澈屿出行', color: '#00a0e9' }]);
    // An exact comparison: of the device status only the position is kept. Arm state, battery and
    // signal stay out, so a later start without the service cannot show old readings as current.
    expect(JSON.parse(fake.stored.get('offlineData_' + dashIMEI)!)).toEqual({
      simStatus: { code: 1 },
      deviceType: 10,
      mainPageConfig: { refresh: true, findCar: true, defendLock: true, driveKey: true, type2Model: 'G-802' },
      agentInfo: { themeColor: '#00a0e9', appTitle: '澈屿出行', leftColor: '#111111', rightColor: '#222222' },
      location: { lat: 30.5095, lng: 114.4309, address: '关山大道', timestamp: 1_700_000_000 },
    });
    // A device change reloads without starting the service again.
    fake.emit('IMEIDidChange', { IMEI: dashIMEI, Alias: true, Tags: true });
    // The event handler does not wait for the reload it starts, so the reload needs time before
    // requests are counted. With Alias and Tags both true, no push registration retry is started
    // alongside it.
    await settle();
    expect(fake.http.find(mainPageUrl)).toHaveLength(2);
    expect(run.serviceStarts).toHaveLength(1);
  });

  it('keeps a part past its size out of the offline copy, and the others in it', () => {
    // The nested list is 40,000 characters long and 20,000 levels deep; the title below is over a
    // million characters in one flat text. Each costs the copy its whole part, so `refresh: true`
    // goes along with the list beside it.
    const deep = JSON.parse('['.repeat(20000) + ']'.repeat(20000)) as unknown;
    const record = offlineRecordOf({
      simStatus: { code: 1 },
      deviceType: 10,
      agentInfo: { appTitle: 'x'.repeat(1024 * 1024) },
      mainPageConfig: { refresh: true, list: deep } as never,
    });
    expect(record).toEqual({ simStatus: { code: 1 }, deviceType: 10 });
  });

  // The upper limit is inclusive: 100,000,000 metres still shows as 100000.0, and one metre more
  // falls back to 0.0. Negative figures do the same, while plain digits in a string are accepted
  // like a number.
  it.each([
    [12_300, '12.3'],
    [100_000_000, '100000.0'],
    [100_000_001, '0.0'],
    [-1.79e308, '0.0'],
    [-1, '0.0'],
    ['5000', '5.0'],
    ['1e9', '0.0'],
  ])('a day of %j metres shows %j km', (metres, km) => {
    expect(todayKm(metres)).toBe(km);
  });

  // One model opens PKE, another opens BLE, and the others, a missing model included, close both,
  // PKE first. The Bluetooth indicator is shown for the PKE model alone, not for the one that
  // opens BLE.
  it.each([
    ['V-805', [['PKEChannel', 'QNTryOpenPKE']], true],
    ['Z-806', [['BLEChannel', 'QNOpenBLE']], false],
    ['G-802', [['PKEChannel', 'QNClosePKE'], ['BLEChannel', 'QNCloseBLE']], false],
    [undefined, [['PKEChannel', 'QNClosePKE'], ['BLEChannel', 'QNCloseBLE']], false],
  ])('model %j posts %j to the background service', async (model, posts, indicator) => {
    const run = await openDashboard({ reply: mainReply({ mainPageConfig: { refresh: true, type2Model: model } }) });
    expect(channelPosts(run).map((p) => [p.name, p.message])).toEqual(posts);
    expect(run.state.isShowBlueState).toBe(indicator);
  });

  // A successful reply without data is neither a normal load nor a failed one: no service start,
  // no channel posts and no offline copy, whereas a failed request does start the service.
  it('without data keeps the default grid and does not start the service', async () => {
    const run = await openDashboard({ reply: { reply: { suc: true, code: 0 } } });
    expect(gridTitles(run)).toEqual(['刷新', '已撤防', '历史轨迹', '更多']);
    expect(run.serviceStarts).toEqual([]);
    expect(channelPosts(run)).toEqual([]);
    expect(run.fake.stored.has('offlineData_' + dashIMEI)).toBe(false);
  });

  it('on a failed load starts the service and applies the offline copy, without status', async () => {
    const offline = {
      simStatus: { code: 0, expiry_date: '2000-01-01' },
      deviceType: 11,
      mainPageConfig: { refresh: true, defendLock: true, unlock: true, type2Model: 'Z-806' },
      agentInfo: { themeColor: '#00a0e9' },
      location: { lat: 30.5, lng: 114.4, address: '光谷大道', timestamp: 1_700_000_100 },
    };
    // The copy has to be stored under the IMEI of the device being shown; the failing request then
    // makes the load fall back to it.
    const run = await openDashboard({
      reply: { fail: 'connection refused' },
      stored: { ['offlineData_' + dashIMEI]: JSON.stringify(offline) },
    });
    const { state, fake, ctx } = run;
    expect(run.serviceStarts).toHaveLength(1);
    expect(gridTitles(run)).toEqual(['刷新', '已撤防', '解锁']);
    // The item is in the grid, but its value stays undefined rather than false: the copy holds no
    // arm state, so none is claimed.
    expect(itemValue(run, PanelPosition.defendLock)).toBeUndefined();
    // The last paid day is 2000-01-01, so the prompt names the day after it as the day service
    // stopped.
    expect(state.prompt).toMatch(/^您的设备已于2000-01-02停机/);
    expect(ctx.global.getValue('payDisable')).toBe(true);
    expect(ctx.global.getValue('deviceType')).toBe(11);
    expect(state.mainPageData.map.address).toBe('光谷大道附近');
    expect(state.carLocate).toEqual({ lat: 30.5, lon: 114.4, timestamp: 1_700_000_100 });
    expect(channelPosts(run).map((p) => p.message)).toEqual(['QNOpenBLE']);
    expect(fake.records.mainPageTitles).toEqual([{ title: '澈屿科技', color: '#00a0e9' }]);
    expect(fake.toastTexts()).toEqual([]);
  });

  // An unreadable copy must count as no copy: the load ends with the same look and the same
  // default grid in both cases.
  it.each([
    ['none stored', undefined],
    ['an unreadable copy', '{not json'],
  ])('on a failed load with %s shows only the default look', async (_case, copy) => {
    const run = await openDashboard({
      reply: { fail: 'connection refused' },
      stored: copy === undefined ? {} : { ['offlineData_' + dashIMEI]: copy },
    });
    // This colour belongs to a page with no agent record at all. A reply whose agent lacks a
    // usable theme colour gives #fdd100 instead, as the appearance cases show.
    expect(run.fake.records.mainPageTitles).toEqual([{ title: '沐骑', color: '#F7C035' }]);
    expect(run.state.mainPageData.panelData).toMatchObject({ logoImageLight: 'logo.png', logoImageGray: 'offlog.png' });
    expect(gridTitles(run)).toEqual(['刷新', '已撤防', '历史轨迹', '更多']);
  });

  it('shows a late reply of the old device not over the new one', async () => {
    const run = await openDashboard({ reply: 'never' });
    // The new device's answer has to be set before the event, because the reload asks for it at
    // once and would otherwise be held open like the first request.
    run.fake.http.when(/wxMainPage\/v2\/860000000000023/, mainReply({ todayItinerary: 2000 }));
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000023', Alias: true, Tags: true });
    await settle();
    // The old device answers last, with 9000 metres. Showing 9.0 would put its distance under the
    // new device, and the late reply must not be written as an offline copy either.
    run.fake.http.held[0]!.answer(mainReply({ todayItinerary: 9000 }));
    await settle();
    expect(run.state.mainPageData.panelData.todayItinerary).toBe('2.0');
    expect(run.fake.stored.has('offlineData_' + dashIMEI)).toBe(false);
  });
});

describe('device status', () => {
  it('with code 109 greys the panel, disarms the item and says "设备离线"', async () => {
    const run = await openDashboard({ reply: status({ code: 109, location: { lat: 30.5, lng: 114.4, address: '', timestamp: 1 } }) });
    expect(run.state.isOnline).toBe(false);
    expect(itemValue(run, PanelPosition.defendLock)).toBe(false);
    expect(run.state.isDefend).toBe(false);
    expect(run.fake.toastTexts()).toEqual(['设备离线']);
    // An empty street stays empty; '附近' must not appear on its own. The position itself is still
    // taken, even from an offline device.
    expect(run.state.mainPageData.map.address).toBe('');
    expect(run.state.carLocate).toMatchObject({ lat: 30.5, lon: 114.4 });
  });

  // The grid item and `isDefend` are separate: with this code the item turns true while
  // `isDefend`, which goes with the logo, stays false. One-key start is left undefined, meaning
  // untouched, not false.
  it('with code 108 updates marks and arm item but leaves one-key start and the logo', async () => {
    const run = await openDashboard({ reply: status({ code: 108, defence: true, battery: { percent: 21, type: 48 }, GSMSignal: 5 }) });
    expect(itemValue(run, PanelPosition.defendLock)).toBe(true);
    expect(itemValue(run, PanelPosition.driveKey)).toBeUndefined();
    expect(run.state.isDefend).toBe(false);
    expect(run.state.mainPageData.panelData.batteryLevel).toEqual([1, 1, 0, 0, 0]);
    expect(run.state.mainPageData.panelData.GSMLevel).toEqual([1, 0, 0, 0, 0]);
    expect(run.state.isOnline).toBe(true);
  });

  it('with code 0 arms one-key start and lights the logo; the moto model is always lit', async () => {
    // The service may send 1 in place of true, and each of these three fields must read it as on.
    const armed = await openDashboard({ reply: status({ defence: 1, electronic: { lock: 1 }, backWheel: 1 }) });
    expect([2, 3, 4, 11].map((p) => itemValue(armed, p))).toEqual([true, true, true, true]);
    expect(armed.state.isDefend).toBe(true);

    // For this model the reply says disarmed and the logo is lit all the same. The live notify
    // handler also leaves the moto model alone, so no arm message changes that later.
    const moto = await openDashboard({
      reply: mainReply({ mainPageConfig: { refresh: true, type2Model: 'D-803' }, deviceStatus: { code: 0, defence: false } }),
    });
    expect(moto.state).toMatchObject({ isDefend: true, isLightCircle: true });
    expect(moto.model.view.logoLit()).toBe(true);
  });

  it('without a battery record shows "--" and no marks; an unknown code changes nothing but the position', async () => {
    const run = await openDashboard({ reply: status({ battery: undefined, GSMSignal: 0 }) });
    expect(run.state.mainPageData.panelData).toMatchObject({ calculatedItinerary: '--', batteryLevel: [0, 0, 0, 0, 0], GSMLevel: [0, 0, 0, 0, 0] });

    // Defence is true in this reply, so an undefined item shows that the unknown code kept it from
    // being applied. The page stays online and no toast appears.
    const odd = await openDashboard({ reply: status({ code: 120, defence: true }) });
    expect(itemValue(odd, PanelPosition.defendLock)).toBeUndefined();
    expect(odd.state.isOnline).toBe(true);
    expect(odd.fake.toastTexts()).toEqual([]);
  });
});

describe('expiry prompt', () => {
  const nearExpiry = () => {
    // Ten days ahead of now, so the date is near expiry whenever the test runs; the first ten
    // characters of the ISO text are the YYYY-MM-DD part.
    const date = new Date(Date.now() + 10 * 86400000).toISOString().slice(0, 10);
    return mainReply({ simStatus: { code: 0, expiry_date: date } });
  };

  // Each full load flips the hidden flag left by the one before. The event names the same device
  // each time, so the flips come from loading again and not from changing vehicles.
  it('alternates over loads in a row: shown, hidden, shown', async () => {
    const run = await openDashboard({ reply: nearExpiry() });
    const seen = [run.state.isPromptHidden];
    for (let i = 0; i < 2; i++) {
      run.fake.emit('IMEIDidChange', { IMEI: dashIMEI, Alias: true, Tags: true });
      await settle();
      seen.push(run.state.isPromptHidden);
    }
    expect(seen).toEqual([false, true, false]);
    expect(run.state.prompt).toMatch(/^您的设备将于.+到期，点击续费$/);
    expect(run.ctx.global.getValue('isPromptHidden')).toBe(false);
    expect(run.ctx.global.getValue('simStatus')).toMatchObject({ code: 0 });
  });

  // A second judgement would flip the flag to hidden, as the second load does above, and the
  // prompt would vanish whenever the page was refreshed.
  it('is not judged again by a refresh', async () => {
    const run = await openDashboard({ reply: nearExpiry() });
    await run.model.loading.refresh();
    expect(run.state.isPromptHidden).toBe(false);
  });
});

describe('appearance', () => {
  // The theme colour decides whether the agent's look counts. A title without one is dropped for
  // the default title, and a text holding more than a colour is treated as no colour. With a
  // colour but no title, the bar shows '澈屿科技' and no title is stored.
  it.each([
    [{ themeColor: '#00a0e9', appTitle: '澈屿出行' }, '澈屿出行', '#00a0e9', '澈屿出行'],
    [{ themeColor: '#00a0e9' }, '澈屿科技', '#00a0e9', undefined],
    [{ appTitle: '澈屿出行' }, '沐骑', '#fdd100', '沐骑'],
    [{ themeColor: 'red;background:url(x)' }, '沐骑', '#fdd100', '沐骑'],
  ])('agent %j titles the bar %s on %s', async (agentInfo, title, color, storedTitle) => {
    const run = await openDashboard({ reply: mainReply({ agentInfo }) });
    expect(run.fake.records.mainPageTitles).toEqual([{ title, color }]);
    expect(run.state.themeColor).toBe(color);
    expect(run.state.colorSet).toMatchObject({ colorLight: color, iconLight: color });
    expect(run.fake.stored.get('themeColor')).toBe(color);
    expect(run.ctx.global.getValue('themeColor')).toBe(color);
    expect(run.fake.stored.get('appTitle')).toBe(storedTitle);
  });

  it('takes logos, banners and gradient only when given in full', async () => {
    // The second banner has an empty image address and must be dropped, leaving the first one
    // unchanged.
    const banners = [{ imgUrl: 'https://img.test/b1.png', gotoUrl: 'https://web.test/b1' }, { imgUrl: '' }];
    const run = await openDashboard({
      reply: mainReply({
        agentInfo: { logoImg: 'https://img.test/l.png', logoGrayImg: 'https://img.test/g.png', newBanners: banners, newBannerHeight: 120, leftColor: '#111111', rightColor: '#222222' },
      }),
    });
    const { state, fake } = run;
    expect(state.mainPageData.panelData).toMatchObject({ logoImageLight: 'https://img.test/l.png', logoImageGray: 'https://img.test/g.png' });
    expect(fake.stored.get('logoImageLight')).toBe('https://img.test/l.png');
    expect(state.banners).toEqual([banners[0]]);
    expect(state).toMatchObject({ topShow: true, bannerHeight: 120 });
    expect(fake.stored.get('panelLight')).toBe('linear-gradient(to right, #111111, #222222)');

    // One logo of the pair and one end of the gradient: neither half is combined with a default
    // for the other, so both logos and the whole gradient stay at their defaults.
    const half = await openDashboard({ reply: mainReply({ agentInfo: { logoImg: 'https://img.test/l.png', leftColor: '#111111' } }) });
    expect(half.state.mainPageData.panelData).toMatchObject({ logoImageLight: 'logo.png', logoImageGray: 'offlog.png' });
    expect(half.state).toMatchObject({ topShow: false, bannerHeight: 0 });
    expect(half.state.colorSet.panelLight).toBe('linear-gradient(to right, #fdba2e, #f65e51)');
  });

  // The main-page request is never answered, so these logos can only have come from the global
  // data and not from a reply.
  it('restores the logos the launch handed over until the service names others', async () => {
    const run = await openDashboard({ reply: 'never', globalData: { logoImageLight: 'a.png', logoImageGray: 'b.png' } });
    expect(run.state.mainPageData.panelData).toMatchObject({ logoImageLight: 'a.png', logoImageGray: 'b.png' });
  });
});

describe('refresh', () => {
  it('updates distance and status only, and reloads feed and badge', async () => {
    const run = await openDashboard();
    const { fake, state } = run;
    // The reply's look and grid differ from the first load's: a refresh must leave them as they are.
    fake.http.when(
      /wxMainPage\/v2\//,
      mainReply({
        todayItinerary: 500,
        deviceStatus: { code: 0, defence: true },
        agentInfo: { themeColor: '#ff0000', appTitle: '别的标题' },
        mainPageConfig: { refresh: true },
      }),
    );
    await run.model.loading.refresh();
    expect(state.mainPageData.panelData.todayItinerary).toBe('0.5');
    expect(itemValue(run, PanelPosition.defendLock)).toBe(true);
    // The second item's title changes because it follows the arm state. The items themselves stay,
    // although the new configuration names just one of them.
    expect(gridTitles(run)).toEqual(['刷新', '已设防', '历史轨迹', '更多']);
    expect(state.themeColor).toBe('#00a0e9');
    // Two of each request: one from the first load and one from the refresh, so a refresh covers
    // the feed and the badge as well as the main page.
    expect(fake.http.find(mainPageUrl)).toHaveLength(2);
    expect(fake.http.find('GET /v1/cyclingRecord')).toHaveLength(2);
    expect(fake.http.find(/\/rtm\/clients\/13800138000\/messages/)).toHaveLength(2);
  });

  it('on show asks again only once the first load has answered', async () => {
    const run = await openDashboard({ reply: 'never' });
    const { fake } = run;
    fake.emit('viewWillAppear');
    await settle();
    // Still the first request: a page shown while its first load is open must not send a second
    // one beside it.
    expect(fake.http.find(mainPageUrl)).toHaveLength(1);
    // Found by its URL, since other requests may be held open as well and their order is not what
    // is tested.
    fake.http.held.find((held) => held.request.url.includes('/wxMainPage/v2/'))!.answer(mainReply());
    await settle();
    // Replaces the 'never' reply, or the request sent by the next show would be left hanging too.
    fake.http.when(/wxMainPage\/v2\//, mainReply());
    fake.emit('viewWillAppear');
    await settle();
    expect(fake.http.find(mainPageUrl)).toHaveLength(2);
    expect(fake.http.find('GET /v1/cyclingRecord')).toHaveLength(2);
  });
});

// An object whose own `toString` is null makes `Number(value)` and `String(value)` throw a
// TypeError, so every value has to be checked for its type before it is converted.
describe('a reply with unusable values', () => {
  // What a JSON reply can hold that JavaScript's own conversions would throw on or misread.
  const poison = () => JSON.parse('{"toString":null}') as unknown;
  // Starts from the fake's complete status, so exactly one field is bad in each case and the rest
  // should still be shown.
  const status = (fields: Record<string, unknown>) => ({
    ...(mainReply().reply.data.deviceStatus as object),
    ...fields,
  });

  // Each row names the field, the bad reply, where to look, and the empty value expected there,
  // which differs by field: '0.0', '--', unlit marks, or false for a time. The expiry row reads
  // the distance instead, to show that a bad date does not stop the other parts.
  it.each([
    [
      'todayItinerary',
      { todayItinerary: poison() },
      (run: OpenDashboard) => run.state.mainPageData.panelData.todayItinerary,
      '0.0',
    ],
    [
      'battery percent',
      { deviceStatus: status({ battery: { percent: poison(), type: 48 } }) },
      (run: OpenDashboard) => run.state.mainPageData.panelData.calculatedItinerary,
      '--',
    ],
    [
      'battery type',
      { deviceStatus: status({ battery: { percent: 80, type: poison() } }) },
      (run: OpenDashboard) => run.state.mainPageData.panelData.calculatedItinerary,
      '--',
    ],
    [
      'GSMSignal',
      { deviceStatus: status({ GSMSignal: poison() }) },
      (run: OpenDashboard) => run.state.mainPageData.panelData.GSMLevel,
      [0, 0, 0, 0, 0],
    ],
    [
      'latitude',
      { deviceStatus: status({ location: { lat: poison(), lng: 114.43 } }) },
      (run: OpenDashboard) => run.state.mainPageData.map.address,
      '',
    ],
    [
      'timestamp',
      { deviceStatus: status({ location: { lat: 30.5, lng: 114.43, timestamp: poison() } }) },
      (run: OpenDashboard) => run.state.carLocate,
      { lat: 30.5, lon: 114.43, timestamp: false },
    ],
    [
      'banner height',
      { agentInfo: { themeColor: '#00a0e9', newBannerHeight: poison() } },
      (run: OpenDashboard) => run.state.bannerHeight,
      0,
    ],
    [
      'expiry',
      { simStatus: { code: 0, expiry_date: poison() } },
      (run: OpenDashboard) => run.state.mainPageData.panelData.todayItinerary,
      '12.3',
    ],
  ])(
    'a poisoned %s leaves its value empty, shows the rest and starts the service',
    async (_name, fields, read, expected) => {
      const run = await openDashboard({ reply: mainReply(fields) });
      expect(read(run)).toEqual(expected);
      expect(run.serviceStarts).toHaveLength(1);
      // The parts that were fine are shown.
      expect(gridTitles(run).length).toBeGreaterThan(0);
    },
  );

  // JavaScript's `Number` would turn these into 30, 15, 15 and 1, all of which pass for real
  // readings. Not one mark may light from them.
  it.each([
    ['hex text', '0x1e'],
    ['exponent text', '1.5e1'],
    ['a list', [15]],
    ['a boolean', true],
  ])('does not read %s as a signal figure or battery level', async (_name, value) => {
    const run = await openDashboard({
      reply: mainReply({ deviceStatus: status({ GSMSignal: value, battery: { percent: value, type: 48 } }) }),
    });
    expect(run.state.mainPageData.panelData.GSMLevel).toEqual([0, 0, 0, 0, 0]);
    expect(run.state.mainPageData.panelData.batteryLevel).toEqual([0, 0, 0, 0, 0]);
  });

  // `Number(true)` is 1, which would be a valid latitude, and 1e308 is finite, so a position needs
  // both a type check and a range check. Longitude ends at 180 either way, which puts -181 just
  // outside.
  it.each([
    ['a latitude of true', { lat: true, lng: 114.43 }],
    ['a latitude of 1e308', { lat: 1e308, lng: 114.43 }],
    ['a longitude beyond 180', { lat: 30.5, lng: -181 }],
  ])('takes %s as no position', async (_name, location) => {
    const run = await openDashboard({ reply: mainReply({ deviceStatus: status({ location }) }) });
    expect(run.state.mainPageData.map.address).toBe('');
  });

  it('starts from a poisoned offline copy when the service cannot be reached', async () => {
    // JSON text keeps the null `toString` as an ordinary property, so the bad objects come back
    // intact when the copy is read. The device type beside them must still be applied.
    const stored = JSON.stringify({
      deviceType: 10,
      agentInfo: { newBannerHeight: { toString: null } },
      location: { lat: 30.5, lng: { toString: null } },
    });
    const run = await openDashboard({
      reply: { fail: 'offline' },
      stored: { ['offlineData_' + dashIMEI]: stored },
    });
    expect(run.serviceStarts).toHaveLength(1);
    expect(run.ctx.global.getValue('deviceType')).toBe(10);
  });
});

describe('the map', () => {
  // Success and failure both have to end the map's wait, so a service that cannot be reached does
  // not hold the map back.
  it.each([
    ['the first data is applied', mainReply()],
    ['the service fails and the offline copy stands in', { fail: 'HTTP 502' }],
  ] as const)('is placed once %s', async (_case, reply) => {
    const run = await openDashboard({ reply });
    expect(run.state.mapPlaced).toBe(true);
  });

  it('waits for the first data, but not past its limit', async () => {
    // The clock is faked before the dashboard opens, so that the page's own waiting timer is set
    // on the fake clock and can be moved by hand.
    vi.useFakeTimers();
    const run = await openDashboard({ reply: 'never' });
    expect(run.state.mapPlaced).toBe(false);
    // Stopping one millisecond short and then adding it pins the limit exactly: the map is not
    // placed at `mapWaitMs - 1` and is placed at `mapWaitMs`, with the request still unanswered.
    await vi.advanceTimersByTimeAsync(mapWaitMs - 1);
    expect(run.state.mapPlaced).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.state.mapPlaced).toBe(true);
  });
});
