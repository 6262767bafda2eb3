/*
 * Drives the background vehicle service against fakes of the BLE link, the phone's monitors, the
 * broker and the address book. A test starts the service, emits a host event or posts a page
 * message, lets the pending async work settle, then compares the frames written, the toasts, the
 * fired events and the service's state. The service keeps its state at module level, so a test
 * sees the state of the service started last. Fake timers run throughout, and the logs of the
 * fakes are emptied before the step under test wherever the start itself may have filled them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/fakes/settle';
import { serviceIMEI as imei, startVehicleService } from '../../test/fakes/vehicleService';
import { StoreKey } from '../foundation/names';
import { BackGroundService, alarmContactName, backgroundState, bgText } from './backgroundService';
import { setPkeAccuracy } from './pkeAccuracy';

/**
 * Proximity unlock and both triggers on; the tests that need a trigger off pass or store their own
 * configuration.
 */
const pkeOn = { pke: true, volumeBtn: true, shake: true };
/**
 * The exact texts expected on the link, compared whole, so a change of a single character in a
 * command fails the tests.
 */
const frames = {
  enter: '29021587c7',
  leave: '31021587cf',
  disarm: '2003158700bf',
  arm: '2003158701c0',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A service with proximity unlock on and the tracker on the link. */
async function near(options: Parameters<typeof startVehicleService>[0] = {}) {
  // The options are spread last, so a test can replace the configuration or the link state given
  // here.
  const app = await startVehicleService({ cfg: pkeOn, linkUp: true, ...options });
  // Frames written during the start are dropped, so that `written` shows just what the test itself
  // caused.
  app.fake.ble.writes.length = 0;
  return app;
}

const written = (fake: { ble: { writes: { value: string }[] } }) => fake.ble.writes.map((w) => w.value);
const firedNames = (fake: { records: { fired: { name: string }[] } }) => fake.records.fired.map((f) => f.name);

describe('proximity decision on RSSI readings', () => {
  // The comparison is strict: a mean equal to the threshold is not near. After a fresh start one
  // reading is its own mean, so at threshold -40 a reading of -39 enters and -40 does not.
  it.each([
    ['never set (threshold -100)', undefined, -99, true],
    ['never set (threshold -100)', undefined, -100, false],
    ['0 (threshold -40)', 0, -39, true],
    ['0 (threshold -40)', 0, -40, false],
    ['0.5 (threshold -70)', 0.5, -69, true],
    ['0.5 (threshold -70)', 0.5, -70, false],
  ])('pkeAccuracy %s = %s, reading %s: enters %s', async (_name, accuracy, rssi, enters) => {
    const { fake } = await near();
    if (accuracy !== undefined) setPkeAccuracy(accuracy);
    fake.ble.rssi(rssi);
    await settle();
    expect(written(fake)).toEqual(enters ? [frames.enter] : []);
    // The flag follows the decision itself, not the tracker's answer.
    expect(backgroundState().inPkeState).toBe(enters);
  });

  // The scripted reply is the one the leaving cases list as failing verification. Entering does
  // not look at the reply, whereas leaving does.
  it('toasts and fires "enterPkeState" on the entry callback, whatever it receives', async () => {
    const { fake } = await near();
    fake.ble.script.responder = () => '2901002a';
    fake.ble.rssi(-50);
    await settle();
    expect(fake.toastTexts()).toContain(bgText.enterPke);
    expect(firedNames(fake)).toContain('enterPkeState');
  });

  // The sixth reading overwrites the first, which gives (4 × -60 - 90) / 5 = -66, still above the
  // threshold of -70. Judged alone, -90 would have ended the near state.
  it('keeps five readings in a ring: -60 x5 then -90 stays near at -66', async () => {
    const { fake } = await near();
    setPkeAccuracy(0.5);
    for (const rssi of [-60, -60, -60, -60, -60, -90]) fake.ble.rssi(rssi);
    await settle();
    expect(backgroundState().rssiMean).toBe(-66);
    // One frame for six readings: once near, further near readings send nothing.
    expect(written(fake)).toEqual([frames.enter]);
  });

  // A 0 must not enter the ring, because it would pull the mean up towards "near": one 0 beside a
  // single -90 would give -45.
  it('ignores a reading of 0, and every reading while proximity unlock is off', async () => {
    const { fake } = await near();
    fake.ble.rssi(0);
    expect(backgroundState().rssiSamples).toEqual([]);
    // This starts a second service, whose own fake is the one checked below.
    const off = await near({ cfg: { pke: false, volumeBtn: false, shake: false } });
    off.fake.ble.rssi(-50);
    await settle();
    expect(written(off.fake)).toEqual([]);
  });

  // The first two readings give one entry. The connected event then sets freshConnection, which
  // lets the third reading send the entry again although the state is already near; that send
  // clears the flag, so the fourth stays silent.
  it('sends the entry again once after a fresh connection', async () => {
    const { fake } = await near();
    fake.ble.rssi(-50);
    fake.ble.rssi(-50);
    await settle();
    fake.ble.linkUp('tracker');
    // The connected handler awaits the stored configuration and the link check before it sets the
    // flag, so a reading emitted without this wait could come too early.
    await settle();
    expect(backgroundState().freshConnection).toBe(true);
    fake.ble.rssi(-50);
    fake.ble.rssi(-50);
    await settle();
    expect(written(fake)).toEqual([frames.enter, frames.enter]);
  });

  // Only an acknowledged leave counts as done. The other two replies must set revertFailed and
  // show no toast, while the near state ends in each case.
  it.each([
    ['31010032 acknowledges', '31010032', false],
    ['a reply reading 20 does not', '20010021', true],
    ['a reply failing verification does not', '2901002a', true],
  ])('leaving: %s', async (_name, reply, failed) => {
    const { fake } = await near();
    setPkeAccuracy(0.5);
    fake.ble.rssi(-50);
    await settle();
    fake.ble.script.responder = () => reply;
    // The first -95 already brings the mean to (-50 - 95) / 2 = -72.5, below -70, and sends the
    // leave. The other four find the state no longer near, so exactly one leave frame is written.
    for (let i = 0; i < 5; i++) fake.ble.rssi(-95);
    await settle();
    expect(written(fake)).toEqual([frames.enter, frames.leave]);
    expect(backgroundState().inPkeState).toBe(false);
    expect(backgroundState().revertFailed).toBe(failed);
    expect(fake.toastTexts().includes(bgText.leavePke)).toBe(!failed);
  });

  // After a leave that was not acknowledged the triggers stay usable, so that the rider can still
  // disarm while the service counts itself as far.
  it('a leave sent on a dropped link sets revertFailed, after which shaking still disarms', async () => {
    const { fake } = await near();
    fake.ble.rssi(-50);
    await settle();
    // Emptying the set takes the link away without a disconnect event. The event would reset the
    // proximity state, and then no leave would be attempted.
    fake.ble.state.connected.clear();
    setPkeAccuracy(0);
    // With the threshold at -40 the mean of -72.5 counts as far and starts the leave.
    fake.ble.rssi(-95);
    await settle();
    expect(backgroundState().revertFailed).toBe(true);
    fake.ble.connectNow('tracker');
    fake.monitors.shakePhone();
    await settle();
    // The leave is missing from the list because it never got onto the dropped link.
    expect(written(fake)).toEqual([frames.enter, frames.disarm]);
  });
});

describe('volume keys and shaking', () => {
  // Starts near the vehicle with the entry frame already dropped, so the tests below compare just
  // the frames of the triggers.
  async function inPkeState() {
    const app = await near();
    app.fake.ble.rssi(-50);
    await settle();
    app.fake.ble.writes.length = 0;
    return app;
  }

  // Volume up and a shake share the disarm frame; volume down is the one trigger here that arms.
  it.each([
    ['volume up disarms', (f: Awaited<ReturnType<typeof near>>['fake']) => f.monitors.pressVolume(true), frames.disarm],
    ['volume down arms', (f: Awaited<ReturnType<typeof near>>['fake']) => f.monitors.pressVolume(false), frames.arm],
    ['a shake disarms', (f: Awaited<ReturnType<typeof near>>['fake']) => f.monitors.shakePhone(), frames.disarm],
  ])('near: %s', async (_name, act, frame) => {
    const { fake } = await inPkeState();
    act(fake);
    await settle();
    expect(written(fake)).toEqual([frame]);
  });

  // Two separate guards: the triggers need the near state or a failed leave, and each also needs
  // its own switch in the configuration.
  it('sends nothing when far without revertFailed, or with the switch off', async () => {
    const far = await near();
    far.fake.monitors.shakePhone();
    far.fake.monitors.pressVolume(true);
    await settle();
    expect(written(far.fake)).toEqual([]);

    const { fake } = await inPkeState();
    // The switches are changed in storage after the start. The handlers read the configuration
    // anew at each press or shake, so no restart or message is needed.
    fake.stored.set(imei + '_qnPKECfg', JSON.stringify({ pke: true, volumeBtn: false, shake: false }));
    fake.monitors.shakePhone();
    fake.monitors.pressVolume(true);
    await settle();
    expect(written(fake)).toEqual([]);
  });

  it.each([
    ['Android reconnects', 'Android' as const, true],
    ['iOS only logs', 'iOS' as const, false],
  ])('a shake while the link is down: %s', async (_name, platform, reconnects) => {
    const { fake } = await near({ platform });
    fake.ble.rssi(-50);
    await settle();
    // Without a disconnect event the state stays near, so the shake still gets as far as sending
    // and finds no link.
    fake.ble.state.connected.clear();
    // Emptied so that a discovery found below can only come from the shake.
    fake.ble.calls.length = 0;
    fake.monitors.shakePhone();
    await settle();
    expect(fake.ble.ops().includes('startBluetoothDevicesDiscovery')).toBe(reconnects);
  });
});

describe('instructions on the page channels', () => {
  it('"QNTryOpenPKE" with proximity unlock on starts the triggers and the link', async () => {
    const { fake, post } = await startVehicleService();
    fake.stored.set(imei + '_qnPKECfg', JSON.stringify({ pke: true, volumeBtn: false, shake: true }));
    post('PKEChannel', 'QNTryOpenPKE');
    await settle();
    // The service starts without a stored configuration and reports false; the message makes it
    // read the one stored since and report true.
    expect(fake.records.pkeStatus).toEqual([false, true]);
    expect(fake.records.deepSleepPrevent).toEqual([true]);
    // Volume listening stays off because the stored switch for it is off, even though its handler
    // is registered together with the one for shaking.
    expect(fake.monitors.state).toEqual({ volumeListening: false, shakeListening: true });
    expect(fake.ble.ops()).toContain('startBluetoothDevicesDiscovery');
  });

  // The message always leads to a connection attempt while proximity unlock is off; the triggers
  // and the sleep setting are left untouched.
  it('"QNTryOpenPKE" opens the link even with proximity unlock off', async () => {
    const { fake, post } = await startVehicleService();
    post('PKEChannel', 'QNTryOpenPKE');
    await settle();
    expect(fake.ble.ops()).toContain('startBluetoothDevicesDiscovery');
    expect(fake.records.deepSleepPrevent).toEqual([]);
  });

  it('"QNClosePKE" stops the triggers but leaves the link', async () => {
    const { fake, post } = await near();
    post('PKEChannel', 'QNClosePKE');
    await settle();
    expect(fake.monitors.state).toEqual({ volumeListening: false, shakeListening: false });
    expect(fake.records.pkeStatus.at(-1)).toBe(false);
    expect(fake.records.deepSleepPrevent.at(-1)).toBe(false);
    expect(fake.ble.state.connected.size).toBe(1);
    // Closing stopped the shake monitor. Forcing the fake back on shows that the service's handler
    // is gone as well, and not merely that the phone stopped reporting.
    fake.monitors.state.shakeListening = true;
    fake.ble.rssi(-50);
    fake.monitors.shakePhone();
    await settle();
    // The reading still sends the entry, since closing removes the trigger handlers but not the
    // one for RSSI. The shake adds no disarm frame.
    expect(written(fake)).toEqual([frames.enter]);
  });

  it('switches the volume keys, opens and closes the link', async () => {
    const { fake, post } = await near();
    // The volume switches are checked without settling, because their branches await nothing;
    // closing and opening the link below does need it.
    post('PKEChannel', 'QNDisableVolumeBtn');
    expect(fake.monitors.state.volumeListening).toBe(false);
    post('PKEChannel', 'QNEnableVolumeBtn');
    expect(fake.monitors.state.volumeListening).toBe(true);
    post('BLEChannel', 'QNCloseBLE');
    await settle();
    expect(fake.ble.state.connected.size).toBe(0);
    post('BLEChannel', 'QNOpenBLE');
    await settle();
    expect(fake.ble.ops()).toContain('startBluetoothDevicesDiscovery');
  });

  it('ignores a message on its channels that is no instruction', async () => {
    const { fake, post } = await near();
    await settle();
    // Takes a snapshot of what a message could change. The records are cloned because the fake
    // goes on adding to its own arrays, which would make "before" change along with "after".
    const observed = () => ({
      ops: fake.ble.ops().length,
      connected: fake.ble.state.connected.size,
      writes: written(fake),
      monitors: { ...fake.monitors.state },
      // The posts themselves are recorded: everything else must stay as it was.
      records: { ...structuredClone(fake.records), channelPosts: [] },
    });
    const before = observed();
    for (const channel of ['PKEChannel', 'BLEChannel']) {
      // Three kinds of non-instruction: an object, an unknown name and no message at all.
      post(channel, { not: 'an instruction' });
      post(channel, 'QNNoSuchInstruction');
      post(channel, undefined);
    }
    await settle();
    expect(observed()).toEqual(before);
  });
});

describe('link and adapter events', () => {
  it('at start with proximity unlock on connects and reports it', async () => {
    const { fake } = await startVehicleService({ cfg: pkeOn });
    // The start leaves the service looking for its tracker; this advertisement lets the attempt
    // succeed.
    fake.ble.advertise({ deviceId: 'tracker', manufacturerData: '000000000015' });
    await settle();
    expect(firedNames(fake)).toContain('connectSuccess');
    expect(fake.toastTexts()).toContain(bgText.connected);
    expect(fake.records.pkeStatus).toEqual([true]);
  });

  it('a lost link resets the proximity state, tells the rider and reconnects', async () => {
    const { fake } = await near();
    fake.ble.rssi(-50);
    await settle();
    // Drops the calls of the start, so that the discovery checked below belongs to the reconnect.
    fake.ble.calls.length = 0;
    fake.ble.dropLink();
    await settle();
    expect(backgroundState()).toMatchObject({ inPkeState: false, rssiSamples: [] });
    expect(firedNames(fake)).toContain('bluetoothDisconnect');
    expect(fake.toastTexts()).toContain(bgText.disconnected);
    expect(fake.ble.ops()).toContain('startBluetoothDevicesDiscovery');
  });

  // Without an adapter there is nothing to connect to, so the handler stops after the reset: no
  // toast, no event and no discovery.
  it('a loss with the adapter off only resets the proximity state', async () => {
    const { fake } = await near();
    fake.ble.rssi(-50);
    await settle();
    fake.ble.calls.length = 0;
    fake.ble.dropLink(false);
    await settle();
    expect(backgroundState().inPkeState).toBe(false);
    expect(fake.toastTexts()).not.toContain(bgText.disconnected);
    expect(fake.ble.ops()).toEqual([]);
  });

  // Proximity unlock decides whether the rider sees a message, the adapter whether a connection is
  // tried. With it off, an available adapter still leads to a connection, only silently.
  it.each([
    ['available, proximity unlock on', true, true, [bgText.startingPke], true],
    ['available, proximity unlock off', true, false, [], true],
    ['not available, proximity unlock on', false, true, [bgText.openBluetooth], false],
  ])('adapter state change, %s', async (_name, available, pke, hostToasts, connects) => {
    const { fake } = await startVehicleService({ cfg: { pke, volumeBtn: false, shake: false } });
    fake.ble.calls.length = 0;
    fake.records.loading.length = 0;
    fake.ble.script.openResult = 'success';
    fake.emit('QNBLEAdaptorStateChange', { result: available ? 'success' : 'fail' });
    await settle();
    // These messages go through the host's loading toast, which takes a duration, and are
    // therefore not among the texts of toastTexts.
    const shown = fake.records.loading.filter((l) => l.op === 'toast');
    expect(shown.map((l) => l.text)).toEqual(hostToasts);
    shown.forEach((l) => expect(l.seconds).toBe(2));
    expect(fake.ble.ops().includes('startBluetoothDevicesDiscovery')).toBe(connects);
  });

  // The link is closed whatever the model; the toast depends on the model held in the page's
  // global data.
  it('adapter off closes the link; the proximity model hears it', async () => {
    const { fake } = await near({ globalData: { mainFunct: { type2Model: 'V-805' } } });
    fake.emit('QNBLEAdapterOff');
    await settle();
    expect(fake.ble.ops()).toContain('closeBLEConnection');
    expect(fake.toastTexts()).toContain(bgText.adapterOff);
  });

  // Coming back tries to open the adapter, and the failure alone is not enough for the message:
  // proximity unlock must be on too.
  it('back in the foreground with the adapter off asks for Bluetooth', async () => {
    const { fake } = await startVehicleService({ cfg: pkeOn });
    fake.ble.script.openResult = 'fail';
    fake.emit('enterForeground');
    await settle();
    expect(fake.toastTexts()).toContain(bgText.openBluetooth);
  });
});

describe('alarm numbers in the address book', () => {
  // The columns are the version stored before the check, the service's answer, whether a contact
  // is added, and the version stored afterwards. Without a stored version the check made at start
  // is the one judged.
  it.each([
    ['a new list is added', undefined, { version: 3, phoneNumber: ['95000', '95001'] }, true, '3'],
    ['a newer version is added', '2', { version: 3, phoneNumber: ['95000'] }, true, '3'],
    ['the stored version adds nothing', '3', { version: 3, phoneNumber: ['95000'] }, false, '3'],
    ['an empty list stores the version only', '2', { version: 4, phoneNumber: [] }, false, '4'],
    ['a missing list counts as empty', undefined, { version: 5 }, false, '5'],
  ])('%s', async (_name, stored, data, added, version) => {
    // The answer is scripted before the start, because the start already runs the check.
    const { fake } = await startVehicleService({
      script: (http) => http.when('GET /v2/alarmPhoneNum', { reply: { suc: true, data } }),
    });
    if (stored !== undefined) {
      // The check ran at start; run it again against a stored version.
      fake.stored.set(StoreKey.alarmPhonesVersion, stored);
      // Removes the contact that the check at start may have added, so that only the second run is
      // judged.
      fake.addressBook.contacts.length = 0;
      await BackGroundService.checkAlarmPhone();
    }
    expect(fake.addressBook.contacts).toEqual(
      added ? [{ firstName: alarmContactName, phoneList: (data as { phoneNumber: string[] }).phoneNumber }] : [],
    );
    // The version arrives as a number and is stored as text, hence '3' for 3.
    expect(fake.stored.get(StoreKey.alarmPhonesVersion)).toBe(version);
  });

  it.each([
    ['a failed request', { fail: 'offline' }],
    ['suc false', { reply: { suc: false } }],
  ])('%s leaves the address book alone', async (_name, answer) => {
    const { fake } = await startVehicleService({ script: (http) => http.when('GET /v2/alarmPhoneNum', answer) });
    expect(fake.addressBook.contacts).toEqual([]);
    // No version is stored after a failure, so the next start asks again and can still add the
    // contact.
    expect(fake.stored.has(StoreKey.alarmPhonesVersion)).toBe(false);
  });
});

describe('device change and logout', () => {
  // The link belongs to the old device, so it is closed along with the change; the old topics have
  // to be unsubscribed before the new number replaces the old one.
  it('"IMEIDidChange" moves the subscription and closes the link', async () => {
    const { fake, ctx } = await near();
    ctx.fire('IMEIDidChange', { IMEI: '860000000000023' });
    await settle();
    expect(fake.mqtt.unsubscribeCalls.at(-1)).toEqual([
      'dev2app/860000000000015/location',
      'dev2app/860000000000015/notify',
    ]);
    expect(fake.mqtt.subscribeCalls.at(-1)).toEqual([
      'dev2app/860000000000023/location',
      'dev2app/860000000000023/notify',
    ]);
    expect(backgroundState().gIMEI).toBe('860000000000023');
    expect(fake.ble.state.connected.size).toBe(0);
  });

  it('logout tears the listeners down and ignores the stored configuration', async () => {
    const { fake, ctx, page } = await near();
    const pageHeard: string[] = [];
    // A listener of the page on an event that the service handles too. Logout must remove the
    // service's handler and leave this one in place.
    page.host.events.addEventListener('QNBLEConnected', () => pageHeard.push('QNBLEConnected'));
    ctx.fire('logout');
    await settle();
    expect(fake.monitors.state).toEqual({ volumeListening: false, shakeListening: false });
    expect(ctx.global.getValue('IMEI')).toBe('');
    // The stored configuration still has the three switches on; the state must not pick them up
    // again.
    expect(backgroundState().gPKECfg).toMatchObject({ pke: false, volumeBtn: false, shake: false });
    expect(fake.ble.state.connected.size).toBe(0);
    expect(fake.mqtt.subscribed.size).toBe(0);

    fake.records.toasts.length = 0;
    fake.ble.linkUp('tracker');
    // The RSSI handler is not among those that logout stops. The reading is ignored because the
    // configuration in the state is now off.
    fake.ble.rssi(-50);
    fake.monitors.state.shakeListening = true;
    fake.monitors.shakePhone();
    // A device chosen after logout must not bring back a subscription, since the handler that
    // would make it was stopped.
    ctx.fire('IMEIDidChange', { IMEI: '860000000000023' });
    await settle();
    expect(written(fake)).toEqual([]);
    expect(fake.toastTexts()).not.toContain(bgText.connected);
    expect(fake.mqtt.subscribeCalls.flat()).not.toContain('dev2app/860000000000023/location');
    // The dashboard's own handler of the same event is not the service's to remove.
    expect(pageHeard).toEqual(['QNBLEConnected']);
  });
});
