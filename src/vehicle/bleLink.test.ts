/*
 * Drives the BLE link against a fake phone central, covering the scan and connect sequence,
 * closing, and frame writes with their notifications. A connect passes through several awaited
 * central calls before it listens for advertisements, so tests call settle before they advertise.
 * The link keeps its pending attempt and current device id at module level, which is why that
 * state is reset between tests. Assertions read the fake's recorded calls and writes as well as
 * the returned promises, since call order is part of the behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../host';
import { startFakeApp } from '../../test/fakes/app';
import { settle } from '../../test/fakes/settle';
import { BleLink, advertisementMatches, connectSuperseded, resetBleLink } from './bleLink';

/**
 * Characters 4 to 15 are 000000000015, the text a matching advertisement has to carry.
 */
const imei = '860000000000015';

/**
 * An attempt or device id left by an earlier test would otherwise carry over, because both outlive
 * the app that created them.
 */
function start(platform: PlatformName = 'Android') {
  resetBleLink();
  return startFakeApp({ page: { platform } }).fake;
}

describe('advertisementMatches', () => {
  // The 11-character row does occur at index 3, so the length check alone refuses it. The
  // 13-character row fails on length too, and its first occurrence is at index 2.
  it.each([
    ['000000000015', imei, true],
    ['860000000000', imei, false], // occurs at position 0
    ['00000000001', imei, false], // 11 characters
    ['0000000000015', imei, false],
    ['555555555555', '555555555555555', false], // fifteen equal digits first match at 0
    ['123456789012', '000123456789012', true],
  ])('%s in %s: %s', (data, forImei, expected) => {
    expect(advertisementMatches(data, forImei)).toBe(expected);
  });
});

describe('connectToBLEWithIMEI', () => {
  beforeEach(() => resetBleLink());

  // The first advertisement has the right length but sits at index 0 of the IMEI, so it is passed
  // over. The third arrives after the match has removed the handler and must not cause a second
  // connection. Android skips the service discovery.
  it('scans with the 5841 filter, takes the first matching advertisement and connects', async () => {
    const fake = start();
    const result = BleLink.connectToBLEWithIMEI(imei);
    await settle();
    expect(fake.ble.state.discoveryFilter).toEqual(['5841']);
    fake.ble.advertise({ deviceId: 'other', manufacturerData: '860000000000' });
    fake.ble.advertise({ deviceId: 'mine', manufacturerData: '000000000015' });
    fake.ble.advertise({ deviceId: 'mine-again', manufacturerData: '000000000015' });
    await expect(result).resolves.toEqual({ success: true });
    expect(fake.ble.calls.filter((c) => c.op === 'createBLEConnection').map((c) => c.args[0])).toEqual(['mine']);
    expect(fake.ble.state.discovering).toBe(false);
    expect(BleLink.currentDeviceId).toBe('mine');
    expect(fake.ble.ops()).not.toContain('getBLEDeviceServices');
  });

  // The connected device is not compared with the IMEI, so success here does not prove that the
  // link belongs to this tracker.
  it('succeeds at once when any device is connected, without scanning', async () => {
    const fake = start();
    fake.ble.connectNow('someone-else');
    await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: true });
    expect(fake.ble.ops()).toEqual(['isBluetoothConnected']);
  });

  // Both failures resolve instead of rejecting, and avaliable: false marks the adapter case. The
  // adapter must be set back to success, or the second call would stop before reaching the scan.
  it('reports an adapter that does not open, and a scan that does not start', async () => {
    const fake = start();
    fake.ble.script.openResult = 'fail';
    await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: false, avaliable: false });
    fake.ble.script.openResult = 'success';
    fake.ble.script.scanStarts = false;
    await expect(BleLink.connectToBLEWithIMEI(imei)).resolves.toEqual({ success: false });
  });

  // The scan is stopped before the connection result is examined, so a refusal leaves none
  // running. The rejection value is the bare string, not an Error.
  it('fails with the central text when the connection is refused, and stops scanning', async () => {
    const fake = start();
    fake.ble.script.connectResults.set('mine', 'timeout');
    const result = BleLink.connectToBLEWithIMEI(imei);
    await settle();
    fake.ble.advertise({ deviceId: 'mine', manufacturerData: '000000000015' });
    await expect(result).rejects.toBe('timeout');
    expect(fake.ble.state.discovering).toBe(false);
  });

  it('never matches a tracker of fifteen equal digits: the wait goes on', async () => {
    const fake = start();
    let done = false;
    // The wait has no time limit, so awaiting it would hang the test; a flag records either
    // outcome. The second handler also absorbs the rejection when the next reset ends this
    // attempt.
    BleLink.connectToBLEWithIMEI('555555555555555').then(
      () => (done = true),
      () => (done = true),
    );
    await settle();
    fake.ble.advertise({ manufacturerData: '555555555555' });
    await settle();
    expect(done).toBe(false);
    expect(fake.ble.state.discovering).toBe(true);
  });

  it('keeps one pending wait: a newer connect or a close ends it and drops its handler', async () => {
    const fake = start();
    const first = BleLink.connectToBLEWithIMEI(imei);
    await settle();
    // The second call ends the first before its own first await. The first attempt's cleanup then
    // runs while the second is pending, and it clears the slot only if it still owns it; otherwise
    // the close below would find nothing to cancel.
    const second = BleLink.connectToBLEWithIMEI(imei);
    await expect(first).rejects.toBe(connectSuperseded);
    await settle();
    expect(fake.ble.calls.filter((c) => c.op === 'startBluetoothDevicesDiscovery')).toHaveLength(2);
    await BleLink.closeBLEConnect();
    await expect(second).rejects.toBe(connectSuperseded);
    expect(fake.ble.hasDeviceFoundHandler()).toBe(false);
    expect(fake.ble.state.discovering).toBe(false);
  });

  // Once a tracker has matched, cancelling has no wait left to end and just sets a flag. The
  // attempt reads that flag when the held connection answers, then closes the link itself and
  // rejects.
  it('takes down a connection that completes after a close', async () => {
    const fake = start();
    fake.ble.script.holdConnect = true;
    const result = BleLink.connectToBLEWithIMEI(imei);
    await settle();
    fake.ble.advertise({ deviceId: 'mine', manufacturerData: '000000000015' });
    await settle();
    await BleLink.closeBLEConnect();
    fake.ble.answerHeldConnect();
    await expect(result).rejects.toBe(connectSuperseded);
    await settle();
    expect(fake.ble.state.connected.size).toBe(0);
  });

  // Found services are compared with the capitalised UUID by exact text, so a lower-case one would
  // be skipped and its characteristics not requested. The connect resolves after this discovery
  // has finished.
  it('discovers the serial-port service on iOS, in capitals', async () => {
    const fake = start('iOS');
    const result = BleLink.connectToBLEWithIMEI(imei);
    await settle();
    fake.ble.advertise({ deviceId: 'mine', manufacturerData: '000000000015' });
    await expect(result).resolves.toEqual({ success: true });
    const characteristics = fake.ble.calls.find((c) => c.op === 'getBLEDeviceCharacteristics');
    expect(characteristics?.args).toEqual(['mine', '0783B03E-8535-B5A0-7140-A304D2495CB7']);
  });
});

describe('closeBLEConnect', () => {
  it('closes the link and then the adapter', async () => {
    const fake = start();
    fake.ble.connectNow('mine');
    // The connection was made directly on the fake, so the link has not learned the id it passes
    // to the central when closing.
    BleLink.currentDeviceId = 'mine';
    await expect(BleLink.closeBLEConnect()).resolves.toEqual({ isConnected: false, success: true });
    expect(fake.ble.ops()).toEqual(['isBluetoothConnected', 'closeBLEConnection', 'closeBluetoothAdapter']);
    // Closing leaves the id in place, so a non-empty id does not mean that a tracker is connected.
    expect(BleLink.currentDeviceId).toBe('mine');
  });

  // The result equals that of a real close, so a caller cannot tell from it whether a link was up.
  it('leaves the adapter open when not connected', async () => {
    const fake = start();
    await expect(BleLink.closeBLEConnect()).resolves.toEqual({ isConnected: false, success: true });
    expect(fake.ble.ops()).toEqual(['isBluetoothConnected']);
  });
});

describe('sending', () => {
  it.each([
    ['Android' as const, '0783b03e-8535-b5a0-7140-a304d2495cb7', '0783b03e-8535-b5a0-7140-a304d2495cba'],
    ['iOS' as const, '0783B03E-8535-B5A0-7140-A304D2495CB7', '0783B03E-8535-B5A0-7140-A304D2495CBA'],
  ])('on %s registers for notifications, then writes the frame with UUIDs in its case', async (platform, service, write) => {
    const fake = start(platform);
    fake.ble.connectNow('mine');
    BleLink.currentDeviceId = 'mine';
    fake.ble.script.responder = () => '20010021';
    const replies: unknown[] = [];
    await BleLink.setBLEFence(imei, false, (r) => replies.push(r));
    await settle();
    const ops = fake.ble.ops();
    // The answer comes as a notification, so a handler registered after the write could miss it.
    expect(ops.indexOf('notifyBLECharacteristicValueChange')).toBeLessThan(ops.indexOf('writeBLECharacteristicValue'));
    expect(fake.ble.writes).toEqual([{ deviceId: 'mine', serviceId: service, characteristicId: write, value: '2003158701c0' }]);
    expect(replies).toEqual([{ cmd: 20, code: 0, data: '20010021' }]);
    // The callback stays registered after the first reply. This text fails the check, 2 against 29
    // + 1 + 0 = 30, and is delivered as undefined; the length assertion proves that the callback
    // did run.
    fake.ble.notify('2901002a');
    expect(replies[1]).toBeUndefined();
    expect(replies).toHaveLength(2);
  });

  // The flag is inverted on its way into the frame: true sends parameter 00 and false sends 01.
  it.each([
    ['setBLEFence', true, '2003158700bf'],
    ['setBLESaddle', true, '2403158700c3'],
    ['setBLEBackWheel', false, '2503158701c5'],
  ] as const)('%s(flag %s) writes %s', async (op, flag, frame) => {
    const fake = start();
    fake.ble.connectNow('mine');
    await BleLink[op](imei, flag);
    expect(fake.ble.writes.map((w) => w.value)).toEqual([frame]);
  });

  // A link that is down gives false, which keeps it distinct from the undefined of an unreadable
  // notification.
  it('calls back with false at once and writes nothing while disconnected', async () => {
    const fake = start();
    const replies: unknown[] = [];
    await BleLink.pkeGo(imei, (r) => replies.push(r));
    expect(replies).toEqual([false]);
    expect(fake.ble.writes).toEqual([]);
  });
});
