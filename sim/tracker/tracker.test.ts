/*
 * Runs tracker commands through the simulator's HTTP service and compares the replies with the
 * tracker's state, the notify topic, the pushes and the command journal. Orders go in through
 * `send`, faults and physical changes through the panel's API in `control`, and the passing of
 * minutes through the harness clock. Each test gets its own harness, so state left by one does not
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import type { DeviceState } from '../world/schema';

/**
 * The tests count on how this device starts out: disarmed, ignition off, with a fix and an 80 %
 * battery of type 48.
 */
const imei = '860000000000015';
let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// The last test has already closed its harness by the time this runs, so close must tolerate a
// second call.
afterEach(() => h.close());

/**
 * Without `param` the key is left out of the envelope altogether, as in a plain query. Only the
 * body is returned; the HTTP status is lost.
 */
const send = async (c: number, param?: Record<string, unknown>, path = '/v1/device') =>
  (await h.service('POST', path, { imei, cmd: { c, ...(param ? { param } : {}) } })).json();
/**
 * This is the live object, so writing to it changes the tracker directly, bypassing Tracker.change
 * and its reports.
 */
const state = () => h.sim.control.tracker(imei)!.state;
/**
 * filter and map make a new array, so reversing it leaves the journal's own order alone.
 */
const notifies = () =>
  h.sim.control.published().filter((e) => e.record.topic === `dev2app/${imei}/notify`).map((e) => e.record.payload).reverse();
const control = (path: string, method: 'PATCH' | 'POST' | 'DELETE', body?: unknown) =>
  h.sim.app.inject({ method, url: '/dev/api' + path, ...(body === undefined ? {} : { payload: body as Record<string, unknown> }) });

describe('the tracker state machine behind "/v1/device"', () => {
  // Columns: name, command code, parameters, state set beforehand, state expected afterwards.
  it.each<[string, number, Record<string, unknown>, Partial<DeviceState>, Partial<DeviceState>]>([
    ['arms', 4, { defend: 1 }, {}, { defence: true }],
    ['disarms', 4, { defend: 0 }, { defence: true }, { defence: false }],
    ['drives off: ignition off and armed', 4, { defend: 2 }, { acc: true }, { acc: false, defence: true }],
    ['starts: ignition on and disarmed', 33, { acc: 1 }, { defence: true }, { acc: true, defence: false }],
    ['unlocks: disarmed, ignition left off', 33, { acc: 0 }, { defence: true }, { acc: false, defence: false }],
    ['locks the motor', 15, { sw: 1 }, {}, { motorLock: true }],
    ['locks the rear wheel', 28, { sw: 1 }, {}, { backWheel: true }],
    ['opens the saddle', 40, { sw: 0 }, { backSeat: true }, { backSeat: false }],
    ['sets auto-lock and its period', 2, { sw: 1, period: 5 }, {}, { autolock: { sw: 1, period: 5 } }],
    ['keeps the period when none comes', 2, { sw: 0 }, { autolock: { sw: 1, period: 7 } }, { autolock: { sw: 0, period: 7 } }],
    ['sets the battery type', 7, { batterytype: 72 }, {}, { batteryType: 72 }],
    ['takes 120 V as no battery type', 7, { batterytype: 120 }, {}, { batteryType: 0 }],
    ['switches relevance', 22, { sw: 1 }, {}, { relevance: true }],
    ['switches proximity unlock on with type 0', 26, { type: 0 }, {}, { pke: true }],
    ['and off with type 1', 26, { type: 1 }, { pke: true }, { pke: false }],
    ['switches do-not-disturb', 51, { isBeep: 1 }, {}, { isBeep: true }],
    ['goes to motorcycle mode', 54, { isMotor: 1 }, {}, { deviceType: 11 }],
  ])('%s', async (_name, c, param, before, after) => {
    // Set directly, so the preparation itself publishes and records nothing.
    Object.assign(state(), before);
    expect(await send(c, param)).toEqual({ code: 0 });
    // Compares only the fields listed, so a row does not notice side effects on other fields.
    expect(state()).toMatchObject(after);
  });

  it('refuses an order value the tracker does not know with code 1 and changes nothing', async () => {
    expect(await send(4, { defend: 7 })).toEqual({ code: 1 });
    // With no `acc` the value is undefined, and the order is refused before the ignition action is
    // called.
    expect(await send(33, {})).toEqual({ code: 1 });
    expect(state()).toMatchObject({ defence: false, acc: false });
  });

  it('keeps the follow mode and the motorcycle upgrade behind "/v1/server"', async () => {
    expect(await send(6, undefined, '/v1/server')).toEqual({ code: 0, needUpgrade: true });
    await send(5, undefined, '/v1/server');
    // Mode 0 is a real value: only a missing or non-numeric mode is refused, so a truthiness check
    // in applyServerCommand would break this.
    await send(4, { mode: 0 }, '/v1/server');
    expect(await send(3, undefined, '/v1/server')).toEqual({ code: 0, data: { mode: 0 } });
    expect(await send(6, undefined, '/v1/server')).toEqual({ code: 0, needUpgrade: false });
  });

  it('answers the status query with gps only while the receiver has a fix', async () => {
    const withFix = await send(0);
    expect(withFix).toMatchObject({ code: 0, result: { online: true, defence: false, battery: { percent: 80, type: 48 }, gps: { lat: 30.5095, lng: 114.4309 } } });
    await control(`/devices/${imei}`, 'PATCH', { gpsFix: false });
    const without = await send(0);
    expect(without.code).toBe(0);
    // The key must be absent, not null; the stored position itself is not cleared by losing the
    // fix.
    expect(without.result).not.toHaveProperty('gps');
  });

  it('publishes each change of the arm state on the notify topic, whichever way it came, and records it', async () => {
    await send(4, { defend: 1 });
    // Arming again leaves the state identical, so Tracker.change returns early. That is why four
    // actions yield only three notifications.
    await send(4, { defend: 1 });
    await send(33, { acc: 1 });
    await control(`/devices/${imei}`, 'PATCH', { defence: true });
    expect(notifies()).toEqual([{ type: 15 }, { type: 16 }, { type: 15 }]);
    const events = (await h.service('GET', `/v1/cyclingRecord?imei=${imei}&curPage=0&countPerPage=3`)).json().data;
    expect(events.map((e: { eventDesc: string }) => e.eventDesc)).toEqual(['设防成功', '撤防成功', '设防成功']);
  });

  it('answers 109 while offline without touching the tracker, and the dashboard shows the state after', async () => {
    h.sim.control.setOnline(imei, false);
    expect(await send(4, { defend: 1 })).toEqual({ code: 109 });
    expect(state().defence).toBe(false);
    h.sim.control.setOnline(imei, true);
    await send(15, { sw: 1 });
    const { deviceStatus } = (await h.service('GET', `/v1/wxMainPage/v2/${imei}`)).json().data;
    expect(deviceStatus).toMatchObject({ code: 0, electronic: { lock: true } });
    // The journal lists the newest command first: index 0 is the motor lock, index 1 the order
    // turned away while offline, which is recorded all the same.
    expect(h.sim.control.commands()[1]?.record).toMatchObject({ via: 'service', path: '/v1/device', c: 4, code: 109 });
  });

  it('raises the power-cut alarm when the battery is pulled, and reads 0 % until it is back', async () => {
    await control(`/devices/${imei}`, 'PATCH', { batteryConnected: false });
    // The battery is already out, so there is no change from connected to disconnected and no
    // second alarm.
    await control(`/devices/${imei}`, 'PATCH', { batteryConnected: false });
    const alarms = h.sim.control.pushes().filter((p) => p.message.notification === '断电告警：爱车电瓶已被拔出');
    expect(alarms).toHaveLength(1);
    expect(alarms[0]).toMatchObject({ target: { alias: `davude_${imei}` }, message: { type: 1 } });
    expect((await send(0)).result.battery).toEqual({ percent: 0, type: 48, connected: false });
    await control(`/devices/${imei}`, 'PATCH', { batteryConnected: true });
    // The stored percentage was never overwritten; batteryPercentOf merely reports 0 while
    // disconnected, so 80 comes back by itself.
    expect((await h.service('GET', `/v1/wxMainPage/${imei}`)).json().data.deviceStatus.battery.percent).toBe(80);
  });

  it('arms itself once the auto-lock period has passed without use; status queries are no use', async () => {
    // This order changes the state and so starts the count. Two minutes are 120 s: 119 s is too
    // early, 121 s is enough. Had the status query in between counted as use, only 2 s would have
    // passed at the second tick.
    await send(2, { sw: 1, period: 2 });
    h.clock.advance(119_000);
    h.sim.control.tick();
    expect(state().defence).toBe(false);
    await send(0);
    h.clock.advance(2_000);
    h.sim.control.tick();
    expect(state().defence).toBe(true);
    expect(notifies()).toEqual([{ type: 15 }]);
  });

  it('refuses every order while the panel says so, leaving the vehicle as it is', async () => {
    await control(`/devices/${imei}/link`, 'PATCH', { service: { refuse: true } });
    expect(await send(4, { defend: 1 })).toEqual({ code: 1 });
    expect(state().defence).toBe(false);
    // A refused order still appears in the journal, with the code the phone received.
    expect(h.sim.control.commands()[0]?.record).toMatchObject({ via: 'service', c: 4, code: 1 });
  });

  it('holds the service reply by the delay the panel sets, or drops it until the stand-in stops', async () => {
    await control(`/devices/${imei}/link`, 'PATCH', { service: { delayMs: 120 } });
    const started = performance.now();
    expect(await send(4, { defend: 1 })).toEqual({ code: 0 });
    // Measured in real time, since replyAfter waits on a real timer and not on the harness clock;
    // the 10 ms of slack allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);

    await control(`/devices/${imei}/link`, 'PATCH', { service: { delayMs: 0, drop: true } });
    let settled = false;
    // Not awaited here, because a dropped reply settles only when the harness closes.
    const dropped = h.service('POST', '/v1/device', { imei, cmd: { c: 4, param: { defend: 0 } } }).then((r) => {
      settled = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(settled).toBe(false);
    // The tracker acted; only its answer is lost.
    expect(state().defence).toBe(false);
    expect(h.sim.control.commands()[0]?.record.note).toBe('reply dropped');
    // Closing releases the held replies, which lets the pending request end with 503 instead of
    // hanging.
    await h.close();
    expect((await dropped).statusCode).toBe(503);
  });
});
