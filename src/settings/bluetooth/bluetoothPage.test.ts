/*
 * Drives the Bluetooth functions screen over a fake BLE link and a fake clock. A tap flips its row
 * at once, writes a frame and starts a 2000 ms timer; the row then stays or goes back depending on
 * whether a reply, the timer or a dead link settles the command first. The tests feed replies as
 * hex text and read back the row values and the sequence of loading texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { resetBleLink } from '../../vehicle/bleLink';
import { createBluetoothPage } from './bluetoothPage';

const imei = '860000000000015';

function openBluetooth(linkUp = true) {
  // The fake clock must be in place before a tap, because change() starts its reply timer with
  // setTimeout.
  vi.useFakeTimers();
  const run = startFakeApp({ page: { globalData: { IMEI: imei } } });
  if (linkUp) run.fake.ble.connectNow('tracker');
  return { ...run, page: createBluetoothPage(run.ctx) };
}

/**
 * Row order is one-key start, back wheel, saddle.
 */
const values = (page: ReturnType<typeof createBluetoothPage>) => [0, 1, 2].map((row) => page.isOn(row));
/**
 * A leading "…" marks a text shown while busy; a text without it is the closing message of a hide,
 * so one list keeps the order of both.
 */
const loadingTexts = (fake: ReturnType<typeof startFakeApp>['fake']) =>
  fake.records.loading.map((l) => (l.op === 'hide' ? l.text : '…' + l.text));

// BleLink is shared by the whole module and not created per page, so its state is reset before the
// next test opens a page.
afterEach(() => {
  vi.useRealTimers();
  resetBleLink();
});

describe('Bluetooth functions screen', () => {
  // The last byte of each frame is the sum of the bytes before it: 20 + 03 + 15 + 87 + 00 = bf in
  // hex. The parameter is the byte just before that sum.
  it.each([
    [0, true, '2003158700bf'],
    [1, true, '2503158700c4'],
    [2, true, '2403158700c3'],
  ])('row %i turned on writes its request with parameter 0', async (row, _on, frame) => {
    const { page, fake } = openBluetooth();
    await page.change(row);
    expect(fake.ble.writes.map((w) => w.value)).toEqual([frame]);
    expect(fake.http.requests).toEqual([]);
  });

  it('turning one-key start off writes parameter 1', async () => {
    const { page, fake } = openBluetooth();
    await page.change(0);
    await page.change(0);
    // Joins the first byte, the command, with the parameter byte: '2003158700bf' becomes '2000'.
    // The parameter is inverted against the switch, 00 for on and 01 for off.
    expect(fake.ble.writes.map((w) => w.value.slice(0, 2) + w.value.slice(-4, -2))).toEqual(['2000', '2001']);
  });

  it('a reply 20010021 within 2000 ms says "设置成功" and leaves the row on', async () => {
    const { page, fake } = openBluetooth();
    await page.change(0);
    fake.ble.notify('20010021');
    // Running past the 2000 ms limit shows that the reply cleared the timer; otherwise "设置超时"
    // would follow and the row would flip back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(values(page)).toEqual([true, false, false]);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '设置成功']);
  });

  it('no reply within 2000 ms says "设置超时" and flips the row back', async () => {
    const { page, fake } = openBluetooth();
    await page.change(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(values(page)).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(values(page)).toEqual([false, false, false]);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '设置超时']);
  });

  it('two switches within 2000 ms: a success stops only the later timer', async () => {
    const { page, fake } = openBluetooth();
    await page.change(0);
    await vi.advanceTimersByTimeAsync(500);
    await page.change(2);
    fake.ble.notify('24010025');
    // Row 0 was tapped at 0 ms and row 2 at 500 ms, so this moves the clock to 2500 ms, past both
    // limits. The reply names command 24 and settles row 2 alone; row 0 times out at 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(values(page)).toEqual([false, false, true]);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '…正在设置，请稍后', '设置成功', '设置超时']);
  });

  // A refusal differs from a success in its third byte, 01 in place of 00, and so in the closing
  // sum: 20 + 01 + 01 = 22.
  it.each([
    ['the fence', '20010122', 0],
    ['the saddle', '24010126', 2],
    ['the back wheel', '25010127', 1],
  ])('a refusal of %s leaves its row where it was before the tap, once', async (_case, reply, row) => {
    const { page, fake } = openBluetooth();
    await page.change(row);
    fake.ble.notify(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(values(page)).toEqual([false, false, false]);
    // The refusal has already removed the pending command, so passing the limit must neither flip
    // the row a second time nor add a message.
    await vi.advanceTimersByTimeAsync(5000);
    expect(values(page)).toEqual([false, false, false]);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '设置失败']);
  });

  it('a reply settles the command of its own row only: the other row keeps waiting for its reply', async () => {
    const { page, fake } = openBluetooth();
    await page.change(0);
    await page.change(2);
    fake.ble.notify('20010021');
    await vi.advanceTimersByTimeAsync(2000);
    expect(values(page)).toEqual([true, false, false]);
    // The first two texts are the busy messages of the two taps.
    expect(loadingTexts(fake).slice(2)).toEqual(['设置成功', '设置超时']);
  });

  // Positions count from 0 in the hex text, and a '0' there turns the row on. '2102000124' has '1'
  // at 7 and '0' at 5, so only the back wheel changes; '2102001033' has '0' at both. The saddle
  // row stays on because an info reply settles no pending command.
  it.each([
    ['2102000124', [false, true, true]],
    ['2102001033', [true, true, true]],
  ])('an info reply %s sets one-key start by position 7 and the back wheel by position 5', async (reply, expected) => {
    const { page, fake } = openBluetooth();
    await page.change(2);
    fake.ble.notify(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(values(page)).toEqual(expected);
    expect(loadingTexts(fake).at(-1)).toBe('设置失败');
  });

  it('a notification that fails verification is ignored; the timer decides', async () => {
    const { page, fake } = openBluetooth();
    await page.change(0);
    fake.ble.notify('zz');
    // The bytes before the last add up to 21, not 99, so the reply is rejected although its
    // command and code look like a success.
    fake.ble.notify('20010099');
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(values(page)).toEqual([false, false, false]);
  });

  it('with the link down: "设置失败" and the row back at once, nothing after; no connection is opened', async () => {
    const { page, fake } = openBluetooth(false);
    await page.change(0);
    // The failed send settles the command without waiting and clears its timer, which is why the
    // list is the same after 2000 ms.
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '设置失败']);
    expect(values(page)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loadingTexts(fake)).toEqual(['…正在设置，请稍后', '设置失败']);
    expect(fake.ble.ops()).not.toContain('createBLEConnection');
    expect(fake.ble.writes).toEqual([]);
  });
});
