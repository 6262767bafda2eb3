/*
 * Exercises the dashboard page from outside: each test builds it on a fake host with
 * openDashboard, sends it what the host or background service would send, then reads the page
 * state and the fake's records of navigation, requests, sounds and push calls. Live messages go in
 * through the "MqttChannel" channel, pushes and host events through the fake's emit. Handlers that
 * have the vehicle code in already run within the emit, so some checks follow at once; anything
 * that waits on a reply needs settle or advanced fake timers first. Timer tests switch to fake
 * timers before the page is built, so its own timers are caught too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, openFakePage } from '../../../test/fakes/app';
import { inform } from '../../foundation/appContext';
import { createNoticePage } from '../../alerts/notice/noticePage';
import { resetShownAlarm } from '../../alerts/shownAlarm';
import { dashIMEI, dashPhone, itemValue, mainReply, openDashboard, type OpenDashboard } from '../../../test/fakes/dashboard';
import { settle } from '../../../test/fakes/settle';
import { ProcessSlots } from '../../foundation/appRuntime';
import { PanelPosition } from '../panelModel';
import { addressWaitMs } from './liveHandlers';
import type { ReGeoReply } from '../../host';

// The alarm on show outlives a single test. Left set, it would make the same alarm in a later test
// restart the sound where a new card is expected.
afterEach(() => {
  vi.useRealTimers();
  resetShownAlarm();
});

/** Posts on "MqttChannel" as the background service does. */
function live(run: OpenDashboard, topic: string, data: unknown) {
  // The handle only sends, so its own listener does nothing; it is closed after one post, so the
  // burst test's 300 calls leave no open handles behind.
  const handle = run.fake.host.channels.open('MqttChannel', () => undefined);
  handle.post({ topic, data });
  handle.close();
}
const locationTopic = 'dev2app/' + dashIMEI + '/location';
const notifyTopic = 'dev2app/' + dashIMEI + '/notify';
/**
 * Both defendLock and driveKey are switched on, so type2Model alone decides which of the two items
 * an arm message moves.
 */
const withModel = (type2Model: string) =>
  mainReply({ mainPageConfig: { refresh: true, defendLock: true, driveKey: true, type2Model } });

describe('live channel', () => {
  it('moves the car to a usable fix and looks up its address', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const run = await openDashboard();
    live(run, locationTopic, { lat: 30.52, lng: 114.44 });
    // The message carries no time, so the fix is stamped with the clock in whole seconds:
    // 1,800,000,000,000 ms gives 1,800,000,000.
    expect(run.state.carLocate).toEqual({ lat: 30.52, lon: 114.44, timestamp: 1_800_000_000 });
    await settle();
    // Geocoder positions are longitude first, the reverse of the order in the message's fields.
    expect(run.fake.map.reGeoRequests.at(-1)).toEqual([[114.44, 30.52]]);
    expect(run.state.mainPageData.map.address).toBe('示范区114.4400,30.5200附近');
  });

  // Each row breaks one coordinate: a 0 stands for no fix, as in fixPosition, and a missing or
  // non-numeric value leaves no position to move to.
  it.each([
    ['lat "0"', { lat: '0', lng: 114.44 }],
    ['lng 0', { lat: 30.52, lng: 0 }],
    ['no lng', { lat: 30.52 }],
    ['text', { lat: 'north', lng: 114.44 }],
  ])('ignores a fix with %s', async (_case, data) => {
    const run = await openDashboard();
    const before = { ...run.state.carLocate };
    // Counted beforehand because loading the page may already have made lookups; only the increase
    // matters.
    const lookups = run.fake.map.reGeoRequests.length;
    live(run, locationTopic, data);
    await settle();
    expect(run.state.carLocate).toEqual(before);
    expect(run.fake.map.reGeoRequests).toHaveLength(lookups);
  });

  it('in a burst of fixes looks up one address at a time, then only the newest fix', async () => {
    const run = await openDashboard();
    const asked: { positions: unknown; answer: (reply: ReGeoReply) => void }[] = [];
    // Replaces the geocoder with one that keeps each request open until the test answers it, so
    // the queue behind an unanswered lookup can be seen.
    run.fake.host.map.reGeoPositions = (positions, answer) => asked.push({ positions, answer });
    // Latitudes run from 30.5 to 30.5299 in steps of 0.0001, so the first and the last fix can be
    // told apart in the checks.
    for (let i = 0; i < 300; i++) live(run, locationTopic, { lat: 30.5 + i / 10000, lng: 114.44 });
    await settle();
    expect(asked.map((a) => a.positions)).toEqual([[[114.44, 30.5]]]);
    // The car itself does not wait for the geocoder: it already stands at the last fix while the
    // first one's address is still being asked for.
    expect(run.state.carLocate).toMatchObject({ lat: 30.5 + 299 / 10000 });
    // A failed answer must free the queue just as a good one does. The next request is then for
    // fix 299; fixes 1 to 298 are never looked up.
    asked[0]!.answer({ result: 'failed' });
    await settle();
    expect(asked.map((a) => a.positions)).toEqual([[[114.44, 30.5]], [[114.44, 30.5 + 299 / 10000]]]);
    asked[1]!.answer({ result: 'success', data: [{ addressComponent: { district: '光谷' } }] });
    await settle();
    expect(run.state.mainPageData.map.address).toBe('光谷附近');
    expect(asked).toHaveLength(2);
  });

  it('lets a lookup the geocoder never answers hold the next one back only so long', async () => {
    vi.useFakeTimers();
    const run = await openDashboard();
    const asked: unknown[] = [];
    // Records the request and drops the answer callback, so nothing but the time limit can release
    // the second lookup.
    run.fake.host.map.reGeoPositions = (positions) => asked.push(positions);
    live(run, locationTopic, { lat: 30.52, lng: 114.44 });
    live(run, locationTopic, { lat: 30.53, lng: 114.44 });
    await vi.advanceTimersByTimeAsync(addressWaitMs);
    expect(asked).toEqual([[[114.44, 30.52]], [[114.44, 30.53]]]);
  });

  it('keeps the address when the lookup finds nothing, and ignores other trackers and shapes', async () => {
    const run = await openDashboard();
    run.fake.map.reGeo = () => ({ result: 'failed' });
    live(run, locationTopic, { lat: 30.52, lng: 114.44 });
    // The topic names another IMEI, so this position must not move the car although its
    // coordinates are valid.
    live(run, 'dev2app/860000000000023/location', { lat: 31, lng: 115 });
    live(run, locationTopic, 'not a record');
    await settle();
    // The address from the page load stays: a failed lookup must not blank the line, even though
    // the car has moved.
    expect(run.state.mainPageData.map.address).toBe('关山大道附近');
    expect(run.state.carLocate).toMatchObject({ lat: 30.52, lon: 114.44 });
  });

  // Type 15 arms and type 16 disarms. The G-802 shows this on the defendLock item and the V-805 on
  // the driveKey item.
  it.each([
    ['G-802', 15, PanelPosition.defendLock],
    ['V-805', 15, PanelPosition.driveKey],
  ])('model %s: an arm message %i flips item %i and animates', async (model, type, position) => {
    const run = await openDashboard({ reply: withModel(model) });
    live(run, notifyTopic, { type });
    expect(itemValue(run, position)).toBe(true);
    expect(run.state).toMatchObject({ isDefend: true, isLightCircle: true });
    // The counters start at 0 and the view plays one animation per increment, so 1 and 1 mean a
    // single pulse and a single logo bounce.
    expect(run.state.animation).toEqual({ pulse: 1, logo: 1 });
    live(run, notifyTopic, { type: 16 });
    expect(itemValue(run, position)).toBe(false);
    expect(run.state.isDefend).toBe(false);
  });

  it('an arm message equal to the present state starts no animation; the moto model ignores them', async () => {
    const run = await openDashboard({ reply: withModel('G-802') });
    // The page starts disarmed, so a disarm message changes nothing and both counters must stay at
    // 0.
    live(run, notifyTopic, { type: 16 });
    expect(run.state.animation).toEqual({ pulse: 0, logo: 0 });

    const moto = await openDashboard({ reply: withModel('D-803') });
    live(moto, notifyTopic, { type: 16 });
    expect(itemValue(moto, PanelPosition.defendLock)).toBe(false);
    expect(moto.state.animation).toEqual({ pulse: 0, logo: 0 });
  });
});

describe('pushes and the notice card', () => {
  const request = { username: '13900139000', imei: dashIMEI };
  const notification = { type: 1, notification: '请求授权通知', extras: { convId: 'c1' } };
  // The second part carries the request as JSON text. The notice gets it parsed as noticeData and
  // the untouched message as noticeAllData.
  const message = { type: 2, notification: JSON.stringify(request), extras: { convId: 'c1', pushArray: [] } };
  const presented = (run: OpenDashboard) => navigatedPaths(run.fake).filter((n) => n.kind === 'openURL_Present');

  it.each([
    ['notification first', [notification, message]],
    ['message first', [message, notification]],
  ])('a rights request opens the notice once its second part arrives (%s)', async (_case, parts) => {
    const run = await openDashboard();
    run.fake.emit('JPushNotification', parts[0]);
    // One part alone must open nothing, whichever comes first; the card needs the title from one
    // and the data from the other.
    expect(presented(run)).toEqual([]);
    run.fake.emit('JPushNotification', parts[1]);
    expect(presented(run)).toHaveLength(1);
    expect(presented(run)[0]).toMatchObject({
      path: '/notice/notice',
      record: { globalData: { noticeType: '请求授权通知', noticeData: request, noticeAllData: message, IMEI: dashIMEI } },
    });
    // The notice keys travel with the navigation record and are gone from the dashboard's own
    // store right after, so a page opened later does not inherit them.
    const global = run.ctx.global.getGlobalData();
    expect(['noticeType', 'noticeData', 'noticeAllData'].filter((k) => k in global)).toEqual([]);
  });

  it.each(['移动告警：爱车正在被非法移动', '断电告警：爱车电瓶已被拔出'])('an alarm "%s" opens the notice at once', async (text) => {
    const run = await openDashboard();
    run.fake.emit('JPushNotification', { type: 1, notification: text, extras: {} });
    expect(presented(run).map((n) => n.record?.globalData?.noticeType)).toEqual([text]);
  });

  it('an alarm and a fix that come before the live handling is in are handled once it is, in order', async () => {
    // A fresh set of modules, so the vehicle code is not in yet.
    vi.resetModules();
    // The helper has to be imported again after the reset. The one imported at the top is still
    // bound to the old modules, where the vehicle code is loaded.
    const fresh = await import('../../../test/fakes/dashboard');
    const run = await fresh.openDashboard({ codeIn: false });
    run.fake.emit('JPushNotification', { type: 1, notification: inform[0], extras: {} });
    live(run, locationTopic, { lat: 30.52, lng: 114.44 });
    // Still loading: the test does exercise the wait.
    expect(presented(run)).toHaveLength(0);
    await vi.waitFor(() => expect(presented(run)).toHaveLength(1));
    expect(presented(run)[0]!.record?.globalData?.noticeType).toBe(inform[0]);
    // Read without a further wait: the fix was queued behind the alarm, so it has to be applied by
    // the time the card is seen.
    expect(run.state.carLocate).toMatchObject({ lat: 30.52, lon: 114.44 });
  });

  it('an alarm card names the vehicle and the time; the same alarm again restarts its sound instead of a second card', async () => {
    // Built from local date parts, so the card reads 09:41 in whatever time zone the test runs.
    vi.useFakeTimers({ now: new Date(2027, 0, 3, 9, 41, 30) });
    const run = await openDashboard();
    const alarm = (text: string, extras: Record<string, unknown> = { imei: dashIMEI, alarm: 'move' }) =>
      run.fake.emit('JPushNotification', { type: 1, notification: text, extras });
    alarm(inform[0]);
    const handed = presented(run)[0]!.record!.globalData!;
    expect(handed.noticeAlarm).toEqual({ imei: dashIMEI, at: Math.floor(Date.now() / 1000) });
    // Builds the real notice page from the handed data. The dashboard only presents the card; an
    // open one is needed for the repeated alarm to find.
    const card = createNoticePage(openFakePage(run.fake, { globalData: handed }).ctx);
    expect(card.state.config.detail).toBe('车辆 尾号0015  09:41');
    // Drops the sounds made by opening the card, so the log below holds only the restart.
    run.fake.audio.log.length = 0;
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    alarm(inform[0]);
    expect(presented(run)).toHaveLength(1);
    expect(run.fake.audio.log).toEqual(['stop', 'stopVibrate', 'vibrate', 'play:alarm.mp3']);
    expect(card.state.config.detail).toBe('车辆 尾号0015  09:43');
    // Another kind, or another vehicle, is a card of its own; once the card is closed, the alarm opens one again.
    alarm(inform[1]);
    alarm(inform[0], { imei: '860000000000023' });
    // The first card, the one for inform[1] and the one for the other vehicle make three; the
    // repeat in between added none.
    expect(presented(run)).toHaveLength(3);
    card.cancel();
    alarm(inform[0]);
    expect(presented(run)).toHaveLength(4);
  });

  it('refreshes the badge on every push and ignores other notices and unreadable messages', async () => {
    const run = await openDashboard({ chats: { reply: [{ data: JSON.stringify({ name: 'x', imei: dashIMEI, unread: true }) }] } });
    expect(run.fake.records.navBars.at(-1)?.item).toEqual([
      { icon: 'scan.png', title: '添加设备', badge: '0' },
      { icon: 'message.png', title: '消息', badge: '1' },
    ]);
    const bars = run.fake.records.navBars.length;
    run.fake.emit('JPushNotification', { type: 1, notification: '已获得车辆的使用权限', extras: {} });
    // Text that cannot be parsed as JSON must neither throw nor open a card, yet it still counts
    // as a push for the badge.
    run.fake.emit('JPushNotification', { type: 2, notification: '{broken', extras: {} });
    await settle();
    // Two requests, and only the newer answer sets the bar.
    expect(run.fake.records.navBars).toHaveLength(bars + 1);
    expect(presented(run)).toEqual([]);
    expect(run.fake.records.navBars.at(-1)).toMatchObject({ title: '澈屿出行', barColor: '#00a0e9', leftIcon: '', rightIcon: 'more.png' });
  });

  it('a finished inspection opens the notice; a new device opens the inspection after a second', async () => {
    vi.useFakeTimers();
    const run = await openDashboard();
    run.fake.emit('carInspectComplete', {});
    expect(presented(run)[0]?.record?.globalData).toMatchObject({ noticeType: '车辆检查成功', noticeData: {} });
    run.fake.emit('carInspect', { IMEI: dashIMEI });
    // Stops 1 ms short of the second, so an inspection that opens too early fails here and one
    // that opens late fails after the next step.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigatedPaths(run.fake).filter((n) => n.path === '/carInspect/carInspect')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigatedPaths(run.fake).filter((n) => n.path === '/carInspect/carInspect')).toHaveLength(1);
  });

  it.each([
    ['its device', dashIMEI, 1],
    ['another device', '860000000000023', 0],
  ])('built after an inspection was asked for %s, opens it %d times, once', async (_name, asked, opened) => {
    vi.useFakeTimers();
    // The slot is filled before the page exists, as when the request came with no dashboard there
    // to hear the event.
    const run = await openDashboard({ before: () => void (ProcessSlots.inspectIMEI = asked) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigatedPaths(run.fake).filter((n) => n.path === '/carInspect/carInspect')).toHaveLength(opened);
    // The slot is used up only when its device is the one on the dashboard; a request for another
    // device stays in place.
    expect(ProcessSlots.inspectIMEI).toBe(opened ? '' : asked);
  });
});

describe('host events', () => {
  it('bar taps, preview, hiding under the pages it opens, reappearing and back', async () => {
    const run = await openDashboard();
    const { fake } = run;
    fake.http.when('GET /v2/agentInfoWithIMEI/preview', { reply: { suc: true, data: { themeColor: '#123456', appTitle: '预览' } } });
    fake.emit('preview', { agentId: 7 });
    await settle();
    // The event brings agentId as the number 7, but the request sends it as text.
    expect(fake.http.last('GET /v2/agentInfoWithIMEI/preview')?.data).toEqual({ agentId: '7' });
    expect(fake.records.mainPageTitles.at(-1)).toEqual({ title: '预览', color: '#123456' });

    const loads = fake.http.find(/wxMainPage\/v2\//).length;
    fake.emit('rightItemClick', { item: '添加设备' });
    // Opening a page hides the dashboard, and the map must stop following the phone's position
    // meanwhile.
    expect(run.state.geolocation).toBe(false);
    fake.closeTop();
    fake.emit('rightItemClick', { item: '消息' });
    // An unknown item opens nothing, so the single closeTop below is enough to bring the dashboard
    // back.
    fake.emit('rightItemClick', { item: '别的' });
    fake.closeTop();
    await settle();
    expect(run.state.geolocation).toBe(true);
    // One reload for each of the two returns, from the scan page and from the messages.
    expect(fake.http.find(/wxMainPage\/v2\//)).toHaveLength(loads + 2);
    fake.emit('leftClick', {});
    expect(navigatedPaths(fake).map((n) => n.path ?? n.kind)).toEqual(['/addDevice/scan/scan', '/information/information', 'back']);
  });

  // A dropped connection falls back to "连接中", whereas an adaptor change without result "success",
  // even one with no result at all, reads "未连接" whatever was shown before.
  it.each([
    [[['QNBLEAdaptorStateChange', { result: 'success' }]], '连接中'],
    [[['connectSuccess', {}]], '极速模式'],
    [[['enterPkeState', {}]], 'PKE'],
    [[['connectSuccess', {}], ['bluetoothDisconnect', {}]], '连接中'],
    [[['connectSuccess', {}], ['QNBLEAdaptorStateChange', { result: 'fail' }]], '未连接'],
    [[['enterPkeState', {}], ['QNBLEAdaptorStateChange', {}]], '未连接'],
  ] as [[string, Record<string, unknown>][], string][])('after %j the indicator reads %s', async (events, text) => {
    const run = await openDashboard({ reply: withModel('V-805') });
    expect(run.state.bluetooth.text).toBe('未连接');
    for (const [name, payload] of events) run.fake.emit(name, payload);
    expect(run.state.bluetooth.text).toBe(text);
    expect(run.state.isShowBlueState).toBe(true);
  });
});

describe('device change and the push retries', () => {
  it('reloads for the new device and leaves demo mode', async () => {
    // Demo mode is stored as text. Alias and Tags are both true in the event below, so no push
    // registration runs beside the reload.
    const run = await openDashboard({ stored: { experience: 'true' } });
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000023', Alias: true, Tags: true });
    await settle();
    expect(run.state).toMatchObject({ IMEI: '860000000000023', isExperience: false });
    expect(run.ctx.global.getValue('IMEI')).toBe('860000000000023');
    expect(run.fake.http.last(/wxMainPage\/v2\//)?.url).toMatch(/860000000000023$/);
  });

  const pushOps = (run: OpenDashboard) => run.fake.push.calls.map((c) => c.op + ':' + (c.alias ?? c.tags?.join(',')));

  // A flag that is true marks that registration as already done, so only the missing one is made.
  // The 20 s outlast both attempts, which shows that a success is not repeated.
  it.each([
    [{ Alias: true, Tags: true }, []],
    [{ Alias: true }, ['addTags:permission_860000000000023']],
    [{ Tags: true }, ['setAlias:davude_860000000000023']],
  ])('with %j the runs make %j, once each on success', async (flags, ops) => {
    vi.useFakeTimers();
    const run = await openDashboard();
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000023', ...flags });
    await vi.advanceTimersByTimeAsync(20000);
    expect(pushOps(run)).toEqual(ops);
  });

  it('retries twice, 3 s and 6 s after, reports the second failure and ends by 9 s', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const run = await openDashboard();
    // Three failures are queued although only two attempts are allowed, so a third attempt would
    // fail as well and show up in the counts.
    run.fake.push.answerWith('setAlias', 6002, 6002, 6002);
    run.fake.push.answerWith('addTags', 6002, 0);
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000023' });
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.fake.push.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushOps(run)).toEqual(['setAlias:davude_860000000000023', 'addTags:permission_860000000000023']);
    await vi.advanceTimersByTimeAsync(3000);
    // At 3 s both calls fail; at 6 s the alias fails again and the tags succeed, which makes four
    // calls in all.
    expect(pushOps(run)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(30000);
    expect(pushOps(run)).toHaveLength(4);
    // Only the alias is reported, since the tags recovered on their second try. The name carries
    // the time of that second failure, 6000 ms after the start.
    expect(run.fake.records.reports).toEqual([
      {
        name: 'SetAliasError(1800000006000)',
        text: 'username:' + dashPhone + '   IMEI:860000000000023     result{"code":6002}',
      },
    ]);
  });

  it('a new change replaces a run still going', async () => {
    vi.useFakeTimers();
    const run = await openDashboard();
    run.fake.push.answerWith('setAlias', 6002, 6002, 6002, 6002);
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000023', Tags: true });
    // At 4 s the first run has made its 3 s attempt and would make another at 6 s. The new change
    // cancels that one and makes its own at 7 s and 10 s, hence one call for the old device and
    // two for the new.
    await vi.advanceTimersByTimeAsync(4000);
    run.fake.emit('IMEIDidChange', { IMEI: '860000000000015', Tags: true });
    await vi.advanceTimersByTimeAsync(20000);
    expect(pushOps(run)).toEqual([
      'setAlias:davude_860000000000023',
      'setAlias:davude_860000000000015',
      'setAlias:davude_860000000000015',
    ]);
  });
});
