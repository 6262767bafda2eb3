// The scan screen with a camera: Chromium's fake camera films a tracker's QR code, and the rider binds it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage } from './browser';
import { writeQrY4m } from './qrFixtures';
import { logIn, topPath } from './rider';
import { startStack, type SimStack } from './stack';

/**
 * The scan screen is where this phone number must land after logging in, and at the end it is the
 * sole member of `freeTracker`, as admin.
 */
const newUser = '13900139000';
const freeTracker = '860000000000064';

let fixtures: string;
let stack: SimStack;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'tarvo-camera-'));
  // The film has to be on disk before the browser starts, because its path goes in as a launch
  // switch. The code holds JSON text with the IMEI under the key `IMEI`.
  await writeQrY4m(join(fixtures, 'tracker.y4m'), JSON.stringify({ IMEI: freeTracker }));
  stack = await startStack();
  // The first switch answers the camera permission prompt by itself; the other two replace the
  // camera with a fake one that plays the film.
  browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${join(fixtures, 'tracker.y4m')}`,
  ]);
  context = await newPhoneContext(browser);
});
// A `beforeAll` that failed halfway leaves later variables unset, hence the guards. The film's
// folder goes last, after the browser that reads it has closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.stop();
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

describe('scanning with a camera', () => {
  it('reads the tracker\'s code from the camera and binds it, with no text strip in view', async () => {
    const watched = await openWatchedPage(context);
    const { page } = watched;
    await logIn(stack, page, newUser);
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    await page.waitForSelector('[data-test=scanner-view][data-camera=on]');
    // Counted once, after the wait above has seen the camera running.
    expect(await page.locator('[data-test=scanner-manual]').count()).toBe(0);

    await expect.poll(() => page.locator('[data-test=toast]').allTextContents()).toContain('切换成功');
    expect(stack.sim.control.device(freeTracker)?.members).toEqual([{ phone: newUser, role: 'admin' }]);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), `tarvo:${newUser}_bindIMEI`)).toBe(freeTracker);
    watched.assertClean();
    await page.close();
  });
});
