// The browser's Web Bluetooth central on the owner's dashboard, against a tracker emulated in Chromium: the
// picker after a tap, the link, the arm frame, the loss of the link and the signal readings of proximity unlock.
import { afterAll, afterEach, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from './browser';
import { closeOpened, dev, ownerDashboard, ownerIMEI as imei, text, toasts, type OpenSlot, type Opened } from './ownerDashboard';
import { emulateTracker, emulationMissing, webBluetoothSwitch, type EmulatedTracker } from './emulatedTracker';
import type { SimStack } from './stack';
import { BleRequestCode, bleKeyFromIMEI, buildBleFrame } from '../src/vehicle/bleCodec';

let browser: Browser | undefined;
let missing: string | undefined;
let tracker: EmulatedTracker | undefined;
const open: OpenSlot = {};

beforeAll(async () => {
  browser = await launchBrowser([webBluetoothSwitch]);
  missing = await emulationMissing(browser);
  if (missing) console.warn('Web Bluetooth browser tests skipped: ' + missing);
});
afterEach(async () => {
  await tracker?.stop();
  tracker = undefined;
  await closeOpened(open);
});
afterAll(async () => {
  await browser?.close();
});

const serviceCommands = async (stack: SimStack) =>
  ((await dev(stack, 'GET', '/commands')) as { record: { via: string; c: number; imei: string; param?: unknown } }[])
    .map((entry) => entry.record)
    .filter((c) => c.imei === imei && c.via === 'service');

/** The phone uses Web Bluetooth; `pke` stores proximity unlock as switched on for the tracker. */
function webBluetoothPhone(pke: boolean) {
  return async (context: BrowserContext) => {
    await context.route('**/settings.json', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...((await reply.json()) as object), bleCentral: 'webBluetooth' } });
    });
    if (pke) {
      const config = JSON.stringify({ pke: true, volumeBtn: false, shake: false });
      await context.addInitScript(
        `window === window.top && localStorage.setItem(${JSON.stringify('tarvo:' + imei + '_qnPKECfg')}, ${JSON.stringify(config)})`,
      );
    }
  };
}

/** The owner's dashboard with the emulated tracker, linked through the picker after the rider's tap. */
async function linkedDashboard(test: TestContext, pke = false): Promise<Opened & { tracker: EmulatedTracker }> {
  if (missing || !browser) test.skip('no Bluetooth emulation: ' + missing);
  tracker = await emulateTracker(browser!, imei);
  const opened = await ownerDashboard(browser!, open, undefined, {}, webBluetoothPhone(pke));
  const { page } = opened;
  await tracker.answerPicker(page);
  // The browser starts a search only from a tap.
  await page.click('[data-test=bluetooth-pick]');
  await expect.poll(() => tracker!.listed.length).toBeGreaterThan(0);
  tracker.advertise(-55);
  await expect.poll(() => toasts(page)).toContain('已成功连接到设备');
  return { ...opened, tracker };
}

describe('the Web Bluetooth central with an emulated tracker', () => {
  it('lists the tracker after a tap, links to it and arms over the link, falling back to the service without a reply', async (test) => {
    const { page, stack, watched, tracker } = await linkedDashboard(test);
    // This Chromium's picker reports the emulated device without its name; when it gives one, it is the tracker's.
    const listed = tracker.listed.flat().find((d) => d.id === tracker.address);
    expect(listed).toBeDefined();
    expect(['', tracker.name]).toContain(listed?.name);
    await expect.poll(() => text(page, 'bluetooth-state')).toContain('极速模式');
    expect(await page.locator('[data-test=bluetooth-pick]').count()).toBe(0);

    await page.click('[data-test=item-defendLock]');
    await expect.poll(() => tracker.writes.length).toBe(1);
    const frame = tracker.writes[0]!;
    expect(frame).toBe(buildBleFrame(imei, BleRequestCode.fence, [1]));
    const [command, length, key1, key2, param] = frame.match(/../g)!.map((pair) => parseInt(pair, 16));
    expect({ command, length, key: [key1, key2], param }).toEqual({ command: 0x20, length: 3, key: bleKeyFromIMEI(imei), param: 1 });
    // The serial-port service was found and the reply characteristic subscribed before the write.
    expect(tracker.gatt).toEqual(['connection', 'discovery']);
    expect(tracker.operations).toEqual(['read:subscribe-to-notifications', 'write:write']);

    // The emulated tracker never answers: the command goes to the service after the reply window.
    await expect.poll(() => text(page, 'item-defendLock'), { timeout: 10000 }).toContain('已设防');
    expect(await serviceCommands(stack)).toEqual([expect.objectContaining({ c: 4, param: { defend: 1 } })]);
    watched.assertClean();
  });

  it('reports a dropped link to the dashboard, and the next command goes straight to the service', async (test) => {
    const { page, stack, watched, tracker } = await linkedDashboard(test);
    tracker.stopAdvertising();
    await tracker.disconnect();
    await expect.poll(() => toasts(page)).toContain('蓝牙已断开连接');
    // The dashboard's indicator leaves "极速模式" for the state of a link being sought again.
    await expect.poll(() => text(page, 'bluetooth-state')).toContain('连接中');

    await page.click('[data-test=item-defendLock]');
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已设防');
    expect(await serviceCommands(stack)).toEqual([expect.objectContaining({ c: 4, param: { defend: 1 } })]);
    expect(tracker.writes).toEqual([]);
    watched.assertClean();
  });

  it('hands the linked tracker\'s signal strength to proximity unlock, which sends the tracker into its near state', async (test) => {
    const { page, watched, tracker } = await linkedDashboard(test, true);
    // Readings of -55 dBm are well inside the default threshold of -100.
    await expect.poll(() => tracker.writes).toContain(buildBleFrame(imei, BleRequestCode.pkeGO));
    expect(await toasts(page)).not.toContain('请打开蓝牙以使用PKE功能');
    watched.assertClean();
  });
});
