import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import { settle } from '../../test/fakes/settle';
import { BleLink, resetBleLink } from './bleLink';
import { findCar, qnBleRequest, setBackSeat, setBackWheel, setDeviceFence, setDrive, setUnlock } from './dualPath';

const imei = '860000000000015';
/**
 * The service body for arming the fence. Its c is 4, whereas the same action goes over Bluetooth
 * as 32, the 0x20 that opens the written frame.
 */
const envelope = { imei, cmd: { c: 4, param: { defend: 1 } } };

function start({ linkUp }: { linkUp: boolean }) {
  // The link state lives in a module and would otherwise carry over from the previous test, so it
  // is cleared before the new app starts.
  resetBleLink();
  const { fake } = startFakeApp({ page: { platform: 'Android', environment: { os: 'test' } } });
  // With the link up, each request and notification is also reported to this log endpoint, so it
  // needs an answer of its own.
  fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  if (linkUp) {
    fake.ble.connectNow('mine');
    BleLink.currentDeviceId = 'mine';
  }
  return fake;
}

/** Runs the operation and tells how it ended. */
async function outcome(run: Promise<unknown>) {
  return run.then(
    (value) => ({ completed: value }),
    (failure: unknown) => ({ failed: failure }),
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dual-path commands with the link up', () => {
  it('completes with a reply within the window and makes no service request', async () => {
    const fake = start({ linkUp: true });
    // Answers the write straight away. The clock is never advanced here, so the result cannot come
    // from the window running out.
    fake.ble.script.responder = () => '20010021';
    const result = outcome(setDeviceFence(imei, true));
    await settle();
    expect(await result).toEqual({ completed: { cmd: 20, code: 0, data: '20010021' } });
    expect(fake.ble.writes.map((w) => w.value)).toEqual(['2003158701c0']);
    expect(fake.http.find('/v1/device')).toHaveLength(0);
  });

  it('fails with a reply whose code is not 0', async () => {
    const fake = start({ linkUp: true });
    fake.ble.script.responder = () => '20010122';
    expect(await outcome(setDeviceFence(imei, true))).toEqual({ failed: { cmd: 20, code: 1, data: '20010122' } });
    // A refusal from the tracker is final: the command throws that reply and does not ask the
    // service as well.
    expect(fake.http.find('/v1/device')).toHaveLength(0);
  });

  it.each([
    ['code 0 completes', { code: 0 }, { completed: { code: 0 } }],
    ['no code completes', { suc: true }, { completed: { suc: true } }],
    ['code 109 fails with the reply', { code: 109 }, { failed: { code: 109 } }],
  ])('silence for 1500 ms, then the service: %s', async (_name, reply, expected) => {
    const fake = start({ linkUp: true });
    fake.http.when('POST /v1/device', { reply });
    const result = outcome(setDeviceFence(imei, true));
    // One millisecond short of the window nothing has been posted. The next millisecond reaches
    // 1500, the wait ends without a reply and the service request goes out.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.http.find('/v1/device')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(expected);
    expect(fake.http.last('/v1/device')?.data).toEqual(envelope);
    expect(JSON.stringify(fake.http.last('/v1/device')?.data)).toBe(
      '{"imei":"860000000000015","cmd":{"c":4,"param":{"defend":1}}}',
    );
  });

  it('treats a reply that fails verification as no reply and falls back', async () => {
    const fake = start({ linkUp: true });
    // The listener receives undefined for this notification and returns without clearing the
    // timer, so the full window still has to pass before the service is asked.
    fake.ble.script.responder = () => '2901002a';
    fake.http.when('POST /v1/device', { reply: { code: 0 } });
    const result = outcome(setDeviceFence(imei, false));
    await vi.advanceTimersByTimeAsync(1500);
    expect(await result).toEqual({ completed: { code: 0 } });
  });

  it('fails without a value when the service cannot be reached after the window', async () => {
    const fake = start({ linkUp: true });
    // The command logs the network failure and throws undefined in its place, which is why the
    // expected failure carries no value.
    fake.http.when('POST /v1/device', { fail: 'offline' });
    const result = outcome(setDeviceFence(imei, true));
    await vi.advanceTimersByTimeAsync(1500);
    expect(await result).toEqual({ failed: undefined });
  });

  it('reports the request before the write and every notification after it', async () => {
    const fake = start({ linkUp: true });
    fake.ble.script.responder = () => '20010021';
    await qnBleRequest(imei, 32, 1);
    // Arrives after the request has completed. The listener stays registered, so it is still
    // logged, but the result no longer changes.
    fake.ble.notify('2901002a');
    await settle();
    const logs = fake.http.find('/v2/log/bluetoothLog').map((r) => r.data);
    // In order: the value sent, the verified reply, then the unverified notification. The last one
    // is reported with an undefined cmd_str, which toEqual treats like a missing key.
    expect(logs).toEqual([
      { imei, logInfo: { cmd_str: 1, cmd_c: 32 }, baseInfo: { os: 'test' } },
      { imei, logInfo: { cmd_str: { cmd: 20, code: 0, data: '20010021' }, cmd_c: 32 }, baseInfo: { os: 'test' } },
      { imei, logInfo: { cmd_c: 32 }, baseInfo: { os: 'test' } },
    ]);
    const ops = fake.ble.ops();
    // Listening has to be set up before writing, or a quick reply could arrive with nobody to
    // receive it.
    expect(ops.indexOf('notifyBLECharacteristicValueChange')).toBeLessThan(ops.indexOf('writeBLECharacteristicValue'));
  });

  it('a late reply after the window changes nothing', async () => {
    const fake = start({ linkUp: true });
    const result = qnBleRequest(imei, 32, 1);
    await vi.advanceTimersByTimeAsync(1500);
    fake.ble.notify('20010021');
    // The timer settled the promise at 1500 ms, so the later resolve has no effect.
    expect(await result).toEqual({ result: false });
  });
});

describe('dual-path commands with the link down', () => {
  it.each([
    ['code 109 still completes', { reply: { code: 109 } }, { completed: { code: 109 } }],
    ['a failed request fails without a value', { fail: 'boom' }, { failed: undefined }],
    ['a refusal keeps its code', { fail: { suc: false, code: 403, error: 'no right' } }, { failed: { suc: false, code: 403, error: 'no right' } }],
  ])('goes straight to the service: %s', async (_name, answer, expected) => {
    const fake = start({ linkUp: false });
    fake.http.when('POST /v1/device', answer);
    expect(await outcome(setDeviceFence(imei, true))).toEqual(expected);
    expect(fake.ble.writes).toEqual([]);
    expect(fake.http.find('/v2/log/bluetoothLog')).toHaveLength(0);
  });
});

describe('the operations', () => {
  it.each([
    ['setBackSeat ignores its argument', () => setBackSeat(imei, true), { c: 40, param: { sw: 0 } }, '2403158700c3'],
    ['setBackWheel on', () => setBackWheel(imei, true), { c: 28, param: { sw: 1 } }, '2503158701c5'],
    ['setUnlock', () => setUnlock(imei), { c: 33, param: { acc: 0 } }, '2703158700c6'],
    ['setDrive lock', () => setDrive(imei, true), { c: 4, param: { defend: 2 } }, '2003158702c1'],
    ['setDrive start', () => setDrive(imei, false), { c: 33, param: { acc: 1 } }, '2703158701c7'],
    ['findCar', () => findCar(imei), { c: 14, param: { idx: 6 } }, '2803158706cd'],
  ])('%s', async (_name, run, cmd, frame) => {
    // No responder is set, so the tracker stays silent and one run yields both the frame and the
    // fallback body. For setBackSeat the frame opens with 0x24, which is 36, while the body
    // carries c 40.
    const fake = start({ linkUp: true });
    fake.http.when('POST /v1/device', { reply: { code: 0 } });
    const result = run();
    await vi.advanceTimersByTimeAsync(1500);
    await result;
    expect(fake.ble.writes.map((w) => w.value)).toEqual([frame]);
    expect(fake.http.last('/v1/device')?.data).toEqual({ imei, cmd });
  });
});
