// What a rider sees at 390×844 does not overlap: screenshots of the states where boxes once collided,
// kept in dist-e2e/screens/ for a look, and the boxes' rectangles checked against each other.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage, type WatchedPage } from './browser';
import { closeOpened, dev, ownerDashboard, type OpenSlot } from './ownerDashboard';
import { logIn, topPath } from './rider';
import { startStack, type SimStack } from './stack';

/**
 * Drives a browser through login, dashboard, scan, settings, voice and alarm pages and judges
 * their layout by measurement; the screenshots are written but not compared. `collisions` measures
 * with `boxOf`, cuts with `clipped` and decides with `overlap`, while `smallTargets` probes points
 * inside the page. Both return lists of names, so a failed comparison with an empty list says
 * which element is at fault. One browser serves all cases; each case puts its stack and context in
 * the shared `open` slot, which is emptied after it.
 */
const owner = '13800138000';
const newUser = '13900139000';
const imei = '860000000000015';
/**
 * Resolved from this file's own directory, so the pictures land in the same place whatever
 * directory the run starts in.
 */
const screens = resolve(import.meta.dirname, '..', 'dist-e2e', 'screens');

let browser: Browser;
const open: OpenSlot = {};

beforeAll(async () => {
  // With `recursive`, missing parent folders are created and a folder left by an earlier run is no
  // error.
  mkdirSync(screens, { recursive: true });
  browser = await launchBrowser();
});
afterEach(() => closeOpened(open));
afterAll(async () => {
  // The browser is undefined when its launch failed in `beforeAll`; the `?.` keeps this hook from
  // adding a second error to that one.
  await browser?.close();
});

/**
 * Starts a fresh stack and phone context for one case. Each goes into `open` as soon as it exists,
 * so if a later step throws, `afterEach` still finds what was already started.
 */
async function phone(): Promise<{ stack: SimStack; watched: WatchedPage; page: Page }> {
  const stack = await startStack();
  open.stack = stack;
  open.context = await newPhoneContext(browser);
  const watched = await openWatchedPage(open.context);
  return { stack, watched, page: watched.page };
}

/**
 * A rectangle as Playwright's `boundingBox` gives it: the top left corner and the size, in CSS
 * pixels relative to the viewport.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Failing here names the cause, and
  // makes the `!` below sound.
  expect(box, 'shown on screen').not.toBeNull();
  return box!;
}

/** The overlapping area of two boxes, in square pixels; a shared edge is no overlap. */
function overlap(a: Box, b: Box): number {
  // The span both boxes share on one axis: x 10 to 110 against x 90 to 140 gives 110 - 90 = 20.
  // Boxes that lie apart give a negative number.
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both spans must exceed half a pixel, so rounding in the layout, say 0.4 × 300, counts as none.
  // Testing each span also matters for boxes apart on both axes: -10 × -10 would otherwise pass as
  // an area of 100.
  return w > 0.5 && h > 0.5 ? w * h : 0;
}

/** The part of a box its scrolling container shows; nothing when it is scrolled out of sight. */
function clipped(box: Box, to: Box | undefined): Box | undefined {
  if (!to) return box;
  const x = Math.max(box.x, to.x);
  const y = Math.max(box.y, to.y);
  // The nearer right edge minus the further left edge. Downwards likewise: a box from y 650 to 770
  // in a scroller ending at 700 keeps a height of 50, and one starting at 700 keeps 0 and is
  // dropped.
  const width = Math.min(box.x + box.width, to.x + to.width) - x;
  const height = Math.min(box.y + box.height, to.y + to.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/** Every pair of one box with each of the others that overlaps, named; `within` is the others' scroller. */
async function collisions(one: [string, Locator], others: [string, Locator][], within?: Locator): Promise<string[]> {
  const first = await boxOf(one[1]);
  const scroller = within ? await boxOf(within) : undefined;
  const found: string[] = [];
  for (const [name, locator] of others) {
    // `all()` does not wait, and a locator that matches nothing adds nothing to the result.
    // Callers therefore have to wait for the page to be drawn before they ask.
    for (const box of await Promise.all((await locator.all()).map(boxOf))) {
      const seen = clipped(box, scroller);
      // Pushed once per overlapping box, so a name matched by several elements can appear several
      // times.
      if (seen && overlap(first, seen) > 0) found.push(`${one[0]} covers ${name}`);
    }
  }
  return found;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(screens, name + '.png') });

/**
 * The shown controls a finger misses: a tap 21 px left, right, above or below a control's centre must
 * still land on it (or on what it holds), so a target may be drawn small but must reach 44 px each way.
 */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const missed: string[] = [];
    for (const control of document.querySelectorAll(selector)) {
      const box = control.getBoundingClientRect();
      // Controls without a size are not drawn, so there is nothing to tap and they are passed
      // over.
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // For a centre at (100, 50) the probes are (79, 50), (121, 50), (100, 29) and (100, 71).
      const beside: [number, number][] = [
        [x - 21, y],
        [x + 21, y],
        [x, y - 21],
        [x, y + 21],
      ];
      const reached = beside.every(([px, py]) => {
        // Takes viewport coordinates and returns the topmost element there, or null outside the
        // viewport. A control that is covered at a probe, or scrolled out of view, is thus
        // reported as missed even if it is large.
        const hit = document.elementFromPoint(px, py);
        return hit !== null && control.contains(hit);
      });
      const name = control.getAttribute('aria-label') || (control as HTMLElement).innerText.trim() || control.className;
      if (!reached) missed.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    return missed;
  }, selector);
}

describe('layout at 390×844', () => {
  it('keeps the first-run hint off the logo and the items, and the last-fix label off the car after live fixes', async () => {
    const { stack, watched, page } = await phone();
    await logIn(stack, page, owner);
    await page.waitForSelector('[data-test=main-page]');
    await page.click('[data-test=guide-close]');
    const hint = page.locator('[data-test=first-run-hint]');
    await hint.waitFor();
    await shot(page, 'dashboard-first-run');
    const items = page.locator('[data-test=item-grid] button');
    // An empty grid would pass the collision check below without a single item being measured.
    expect(await items.count()).toBeGreaterThan(0);
    expect(
      await collisions(
        ['the first-run hint', hint],
        [
          ['the logo', page.locator('[data-test=logo]')],
          ['an item', items],
        ],
        page.locator('[data-test=main-scroll]'),
      ),
    ).toEqual([]);

    const marker = page.locator('[data-marker=car]');
    const label = page.locator('.tarvo-info-window');
    await label.waitFor();
    expect(await collisions(['the last-fix label', label], [['the car pin', marker]])).toEqual([]);
    await dev(stack, 'POST', `/devices/${imei}/ride`, { speedKmh: 60 });
    // Read before the first step, as the reference that shows the marker has moved.
    const before = await marker.evaluate((e) => (e as { style: { transform: string } }).style.transform);
    for (let i = 0; i < 3; i++) await dev(stack, 'POST', `/devices/${imei}/ride/step`);
    // Waits until the new fixes have reached the map; otherwise the checks below could measure the
    // pin still resting at its old place.
    await expect.poll(() => marker.evaluate((e) => (e as { style: { transform: string } }).style.transform)).not.toBe(before);
    // The marker glides to each fix; the label must ride along above it the whole way.
    for (const wait of [100, 600]) {
      // The waits add up, so the boxes are measured about 100 ms and then about 700 ms after the
      // first movement was seen.
      await page.waitForTimeout(wait);
      expect(await collisions(['the last-fix label', label], [['the car pin', marker]])).toEqual([]);
    }
    await shot(page, 'dashboard-live-fixes');
    await dev(stack, 'DELETE', `/devices/${imei}/ride`);
    watched.assertClean();
  });

  it('keeps the QR text strip below the viewfinder, and shows "确定" ready once fifteen digits are typed', async () => {
    const { stack, watched, page } = await phone();
    await logIn(stack, page, newUser);
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    const strip = page.locator('[data-test=scanner-manual]');
    await strip.waitFor();
    // The tool row is laid out once the page knows its size; with "识别" on nothing typed the strip grows a line.
    await page.waitForSelector('[data-test=scan-page] .tools');
    await page.click('[data-test=scanner-manual-submit]');
    await page.waitForSelector('[data-test=scanner-manual-hint]');
    await shot(page, 'scan-without-camera');
    expect(
      await collisions(
        ['the QR text strip', strip],
        [
          ['the viewfinder', page.locator('.scanner-frame')],
          ['a tool', page.locator('[data-test=scan-page] .tools > *')],
        ],
      ),
    ).toEqual([]);

    await page.click('[data-test=manual-input]');
    await page.waitForSelector('[data-test=input-imei-page]');
    const confirm = page.locator('[data-test=confirm-imei] .qn-button__inner');
    // The computed style comes back in `rgb(...)` form however the stylesheet writes the colour,
    // which is why the check below compares with such a string.
    const look = () => confirm.evaluate((e) => getComputedStyle(e).backgroundColor);
    await page.locator('[data-test=imei-field]').pressSequentially('86000000000005');
    // The colour one digit short of the full fifteen, kept as the reference for the change the
    // last digit must bring.
    const waiting = await look();
    await shot(page, 'input-fourteen-digits');
    await page.locator('[data-test=imei-field]').pressSequentially('6');
    await expect.poll(look).not.toBe(waiting);
    // The theme yellow, as every other ready control.
    expect(await look()).toBe('rgb(253, 209, 0)');
    await shot(page, 'input-fifteen-digits');
    watched.assertClean();
  });

  it("gives the login page's and the scan screen's controls a 44 px target", async () => {
    const { stack, watched, page } = await phone();
    await page.goto(stack.url + '/');
    await page.waitForSelector('[data-test=login-phone]');
    // Measured before logging in, since a successful login leaves this page.
    expect(await smallTargets(page, '[data-test=login-page] button')).toEqual([]);
    await logIn(stack, page, newUser);
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    // Both parts of the screen must be there first: `smallTargets` looks once, and a selector that
    // matches nothing yet yields an empty list, which would pass.
    await page.waitForSelector('[data-test=manual-input]');
    await page.waitForSelector('[data-test=scanner-manual]');
    expect(
      await smallTargets(
        page,
        '[data-test=scan-page] .overlay button, [data-test=scanner-manual] input:not([type=file]), [data-test=scanner-manual] button, .manual-file',
      ),
    ).toEqual([]);
    watched.assertClean();
  });

  it('gives the controls of the dashboard, the settings, the voice packs and the theft alarm a 44 px target', async () => {
    const { stack, watched, page } = await ownerDashboard(browser, open);
    await page.waitForSelector('[data-test=battery-marks]');
    const controls = 'button, [role=switch]';
    expect(await smallTargets(page, `[data-test=navbar] button, [data-test=dashboard-map] button, [data-test=status-panel] button`)).toEqual([]);

    await page.click('[data-test=item-more]');
    await page.waitForSelector('[data-test=setting-page] [role=switch]');
    expect(await smallTargets(page, `[data-test=setting-page] ${controls}`)).toEqual([]);
    await page.click('[data-test=nav-left]');

    await page.locator('[data-test=voice-banner]').click();
    await page.waitForSelector('[data-test=voice-page] .state');
    expect(await smallTargets(page, `[data-test=voice-page] ${controls}`)).toEqual([]);
    await page.click('[data-test=nav-left]');
    // Back on the dashboard before the alarm is raised, so the notice opens from there and not
    // from the voice page.
    await page.waitForSelector('[data-test=main-page]');

    await dev(stack, 'POST', `/devices/${imei}/alarms`, { kind: 'move' });
    await page.waitForSelector('[data-test=notice-card]');
    await shot(page, 'theft-alarm');
    expect(await smallTargets(page, `[data-test=notice-card] button`)).toEqual([]);
    watched.assertClean();
  });
});
