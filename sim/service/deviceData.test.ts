/*
 * Exercises the device side of the service over its endpoints: dashboard data, commands, voice
 * packs and the alarm phone. State is changed either by requests or through h.sim.control, which
 * takes the tracker offline, injects voice faults and raises alarms, and is then read back through
 * the service. Time moves when a test advances h.clock, so downloads and monthly limits need no
 * real waiting. A new harness before each test resets the tracker, its call count and the command
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

/**
 * Fifteen digits, as the IMEI pattern of the routes demands.
 */
const tracker = '860000000000015';
let h: Harness;
beforeEach(async () => {
  // The download time is set here so that the advances of 5000 in the voice tests land exactly on
  // its end.
  h = await harness({ voiceDownloadMs: 5000 });
});
afterEach(() => h.close());

describe('dashboard data', () => {
  it('carries configuration, status, plan and appearance of the demo tracker', async () => {
    const { data } = (await h.service('GET', `/v1/wxMainPage/v2/${tracker}`)).json();
    expect(data.mainPageConfig).toMatchObject({ type2Model: 'V-805', defendLock: true, PKE: true });
    expect(data.deviceStatus).toMatchObject({ code: 0, battery: { percent: 80, type: 48 }, GSMSignal: 20, defence: false, electronic: { lock: false } });
    // With one decimal, closeTo accepts a difference below 0.05, so a longitude between 114.38 and
    // 114.48 passes.
    expect(data.deviceStatus.location).toMatchObject({ lng: expect.closeTo(114.43, 1), lat: expect.closeTo(30.51, 1) });
    expect(data.simStatus).toMatchObject({ code: 0, expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(data.agentInfo.newBanners[0].imgUrl).toMatch(/^http:\/\/.+\/img\//);
    expect(typeof data.todayItinerary).toBe('number');
  });

  it('reports an offline tracker as 109 with its last position, and refuses commands with 109', async () => {
    h.sim.control.setOnline(tracker, false);
    const { data } = (await h.service('GET', `/v1/wxMainPage/${tracker}`)).json();
    expect(data.deviceStatus).toMatchObject({ code: 109, location: { address: expect.any(String) } });
    // toEqual compares the whole body, so an offline reply has code 109 and nothing else, not even
    // suc.
    expect((await h.service('POST', '/v1/device', { imei: tracker, cmd: { c: 4, param: { defend: 1 } } })).json()).toEqual({ code: 109 });
    expect((await h.service('POST', '/v1/server', { imei: tracker, cmd: { c: 6 } })).json()).toEqual({ code: 109 });
  });

  it('answers an unknown device in the service failure form', async () => {
    // The number is well formed, so it passes the path schema and reaches the device lookup. A
    // malformed one would be turned down with 400 before that.
    const reply = await h.service('GET', '/v1/wxMainPage/v2/860000000000999');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ suc: false, error: expect.any(String) });
  });

  it('pages riding events and trips from 0 with their default sizes', async () => {
    // A page size of 0 stands for the default, so page 0 covers items 0 to 9 and ten events come
    // back.
    const events = (await h.service('GET', `/v1/cyclingRecord?imei=${tracker}&curPage=0&countPerPage=0`)).json().data;
    expect(events).toHaveLength(10);
    expect(events[0].createdAt).toBeGreaterThanOrEqual(events[1].createdAt);
    // Page 1 of size 10 starts at index 10, so its first event directly follows events[9] and
    // can't be newer. Equal times are allowed.
    const second = (await h.service('GET', `/v1/cyclingRecord?imei=${tracker}&curPage=1&countPerPage=10`)).json().data;
    expect(second[0].createdAt).toBeLessThanOrEqual(events[9].createdAt);
    const trips = (await h.service('GET', `/v1/itinerary/v1/${tracker}?curPage=0`)).json();
    expect(trips.suc).toBe(true);
    // No countPerPage is sent, so the default of five trips applies.
    expect(trips.data).toHaveLength(5);
    expect(trips.data[0]).toMatchObject({ start: { lon: expect.any(Number), lat: expect.any(Number), timestamp: expect.any(Number) }, miles: expect.any(Number) });
    const { start, end } = trips.data[0];
    // The span is taken from the trip itself. Both ends are inclusive, so points at its first and
    // last moment count.
    const trace = (await h.service('GET', `/v1/history/${tracker}?start=${start.timestamp}&end=${end.timestamp}`)).json();
    expect(trace.gps.length).toBeGreaterThan(10);
    // The span from 1 to 2 lies before the recorded points, which leads to the special 102 answer
    // instead of an empty list.
    const none = (await h.service('GET', `/v1/history/${tracker}?start=1&end=2`)).json();
    expect(none).toMatchObject({ suc: false, data: { code: 102 } });
  });

  it('previews an agent appearance, and refuses an unknown agent', async () => {
    expect((await h.service('GET', '/v2/agentInfoWithIMEI/preview?agentId=7')).json()).toMatchObject({ suc: true, data: { appTitle: '澄骑出行', themeColor: '#3DA9F5' } });
    expect((await h.service('GET', '/v2/agentInfoWithIMEI/preview?agentId=99')).json()).toMatchObject({ suc: false });
  });

  it('applies commands to the state the dashboard reads', async () => {
    // The param key is left out altogether when none is given, which exercises commands that
    // arrive without it.
    const send = (c: number, param?: Record<string, unknown>) => h.service('POST', '/v1/device', { imei: tracker, cmd: { c, ...(param ? { param } : {}) } });
    await send(4, { defend: 1 });
    await send(15, { sw: 1 });
    await send(7, { batterytype: 60 });
    const { deviceStatus } = (await h.service('GET', `/v1/wxMainPage/${tracker}`)).json().data;
    expect(deviceStatus).toMatchObject({ defence: true, electronic: { lock: true }, battery: { type: 60 } });
    // No server command 5 has been sent, so the upgrade is still reported as needed.
    expect((await h.service('POST', '/v1/server', { imei: tracker, cmd: { c: 6 } })).json()).toEqual({ code: 0, needUpgrade: true });
    // Mode 0 is a proper value: the number check tests the type, not truthiness, so 0 isn't
    // replaced by the current mode.
    await h.service('POST', '/v1/server', { imei: tracker, cmd: { c: 4, param: { mode: 0 } } });
    expect((await h.service('POST', '/v1/server', { imei: tracker, cmd: { c: 3 } })).json()).toEqual({ code: 0, data: { mode: 0 } });
    // The log lists the newest first. The sending order was 4, 15, 7, 6, 4, 3, so the first 4
    // shown is the server's mode command and the last is the device's defence command.
    expect(h.sim.control.commands().map((e) => e.record.c)).toEqual([3, 4, 6, 7, 15, 4]);
  });

  it('serves feature records by IMEI and by device type', async () => {
    expect((await h.service('GET', `/v2/mainPageConfig/${tracker}`)).json().data).toMatchObject({ code: 0, config: { type2Model: 'V-805' } });
    // The same path accepts a device type in place of an IMEI; 11 is the type that device command
    // 54 sets.
    expect((await h.service('GET', '/v2/mainPageConfig/11')).json().data).toMatchObject({ code: 0, config: { type2Model: 'D-803' } });
    // An unknown type fails inside data, with code 1 and no config.
    expect((await h.service('GET', '/v2/mainPageConfig/5')).json().data).toEqual({ code: 1 });
  });
});

describe('voice packs', () => {
  // Reads the status anew on each call, because the voice state changes as the clock advances.
  const status = async () => (await h.service('GET', `/v2/voiceConfig/${tracker}`)).json().data;
  const choose = async (voiceId: string) => (await h.service('POST', '/v2/voiceConfig', { imei: tracker, voiceId })).json();

  it('downloads for a few seconds, then the pack is in use', async () => {
    expect((await status()).list.map((v: { id: string }) => v.id)).toContain('girl');
    expect(await choose('girl')).toMatchObject({ suc: true, data: { code: 0 } });
    // The chosen pack becomes currentId at once, while voiceStatus 1 shows that it is still
    // downloading. Only the status changes when the time is up.
    expect(await status()).toMatchObject({ currentId: 'girl', voiceStatus: 1 });
    h.clock.advance(5000);
    expect(await status()).toMatchObject({ currentId: 'girl', voiceStatus: 2 });
  });

  it('answers 108 while the tracker is offline, and fails a download cut short by going offline', async () => {
    h.sim.control.setOnline(tracker, false);
    // The refusal sits in the inner code: suc stays true while data.code is 108.
    expect(await choose('girl')).toMatchObject({ suc: true, data: { code: 108 } });
    h.sim.control.setOnline(tracker, true);
    await choose('robot');
    // The clock has not moved since the choice, so the tracker drops out mid-download and the
    // status turns to 3.
    h.sim.control.setOnline(tracker, false);
    expect(await status()).toMatchObject({ currentId: 'robot', voiceStatus: 3 });
  });

  it('fails its downloads with 3 while the panel says so, and succeeds again once cleared', async () => {
    h.sim.control.setVoiceFault(tracker, true);
    await choose('girl');
    h.clock.advance(5000);
    // A failed download still leaves its pack as currentId, so the status must be read along with
    // it.
    expect(await status()).toMatchObject({ currentId: 'girl', voiceStatus: 3 });
    h.sim.control.setVoiceFault(tracker, false);
    await choose('girl');
    h.clock.advance(5000);
    expect(await status()).toMatchObject({ voiceStatus: 2 });
  });

  it('serves spoken samples for its packs', async () => {
    const list = (await status()).list as { id: string; source: string }[];
    const girl = list.find((v) => v.id === 'girl')!;
    const sample = await h.sim.app.inject({ url: new URL(girl.source).pathname });
    expect(sample.headers['content-type']).toBe('audio/mpeg');
    // The size check guards against an empty or stub file served with the right content type.
    expect(sample.rawPayload.length).toBeGreaterThan(4000);
  });
});

describe('alarm phone', () => {
  const other = '13900139000';
  const path = `/v1/telephone/${tracker}`;

  it('registers the caller\'s own phone, counts test calls and removes it', async () => {
    // The exact comparison also proves that no telephone field is sent while nothing is
    // registered.
    expect((await h.service('GET', path)).json()).toEqual({ suc: true, code: 0, restTimes: 10 });
    expect((await h.service('POST', path, { telephone: other })).statusCode).toBe(403);
    expect((await h.service('POST', path, { telephone: '13800138000' })).json()).toMatchObject({ code: 0 });
    // Each PUT places a test call and spends one free call, taking 10 down to 9.
    expect((await h.service('PUT', path, { caller: 0 })).json()).toMatchObject({ code: 0, restTimes: 9 });
    expect((await h.service('GET', path)).json()).toMatchObject({ telephone: '13800138000', restTimes: 9 });
    // One call in the log shows that registering the phone did not ring it.
    expect(h.sim.control.calls()).toHaveLength(1);
    expect((await h.service('DELETE', path, { telephone: '13800138000' })).json()).toMatchObject({ code: 0 });
    expect((await h.service('PUT', path, { caller: 0 })).json()).toMatchObject({ code: 1 });
  });

  it('keeps a user who is neither the registered phone nor an owner from replacing it', async () => {
    // Membership comes first, so that the 403 answers below come from the phone's own rule and not
    // from a missing right on the device.
    h.sim.control.setMember(tracker, other, 'user');
    await h.service('POST', path, { telephone: '13800138000' });
    expect((await h.service('POST', path, { telephone: other }, other)).statusCode).toBe(403);
    expect((await h.service('DELETE', path, { telephone: '13800138000' }, other)).statusCode).toBe(403);
  });

  it('stops test calls when the month\'s free calls are used, and renews them next month', async () => {
    await h.service('POST', path, { telephone: '13800138000' });
    // Ten calls bring the allowance from 10 to 0, so the eleventh is refused with code 2.
    for (let i = 0; i < 10; i++) await h.service('PUT', path, { caller: 0 });
    expect((await h.service('PUT', path, { caller: 0 })).json()).toMatchObject({ code: 2, restTimes: 0 });
    // No month is longer than 31 days, so this advance reaches a later month from whatever day the
    // clock starts.
    h.clock.advance(31 * 86_400_000);
    expect((await h.service('GET', path)).json()).toMatchObject({ restTimes: 10 });
  });

  it('rings the registered phone on a real alarm as on a test, each counted against the free calls', async () => {
    await h.service('POST', path, { telephone: '13800138000' });
    await h.service('PUT', path, { caller: 0 });
    h.sim.control.raiseAlarm(tracker, 'move');
    // Newest first again: the alarm came after the test call. Together they take 10 down to 8.
    expect(h.sim.control.calls().map((c) => [c.record.telephone, c.record.reason])).toEqual([
      ['13800138000', 'alarm'],
      ['13800138000', 'test'],
    ]);
    expect((await h.service('GET', path)).json()).toMatchObject({ restTimes: 8 });
  });
});
