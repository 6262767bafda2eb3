// The dashboard as the demo owner meets it, against the stand-in: status, commands, live updates, the radio.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, liveChannelUp, ownerDashboardTests, ownerIMEI as imei, text, toasts } from './ownerDashboard';
import type { SimStack } from './stack';
import { expectAccessible } from './accessibility';

/**
 * Called once for the whole file; the tests then call the returned function for a page, its
 * problem watcher and the stack. Its optional first callback is handed the stack, to set distances
 * or states for the test, and `beforeStart` is handed the page.
 */
const ownerDashboard = ownerDashboardTests();

/**
 * Counts lit elements inside the named one; a `data-lit` on the named element itself does not
 * count.
 */
const litMarks = (page: Page, test: string) => page.locator(`[data-test=${test}] [data-lit=true]`).count();
/**
 * Keeps the commands of the owner's tracker alone. `via` tells the radio from the service, and `c`
 * is the command number, which the tests compare together with it.
 */
const commands = async (stack: SimStack) =>
  ((await dev(stack, 'GET', '/commands')) as { record: { via: string; c: number; imei: string; param?: unknown } }[])
    .map((entry) => entry.record)
    .filter((c) => c.imei === imei);

describe('dashboard', () => {
  it('shows battery, range, signal and address of the owner tracker', async () => {
    const { page, watched } = await ownerDashboard();
    // Polled because the figures arrive after the page is drawn. Once the range is there, the
    // checks below read the page a single time.
    await expect.poll(() => text(page, 'range')).toBe('32.0km');
    expect(await litMarks(page, 'battery-marks')).toBe(4);
    expect(await litMarks(page, 'signal-marks')).toBe(5);
    expect(await text(page, 'address')).toBe('白沙区桂园街道竹溪街南附近');
    expect(await page.locator('[data-test=item-grid] button').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('刷新'), expect.stringContaining('已撤防')]),
    );
    expect(await page.locator('[data-test=status-panel]').getAttribute('data-lit')).toBe('true');
    await page.click('[data-test=item-historyTrace]');
    await expect.poll(() => page.locator('section[data-top=true]').getAttribute('data-page')).toBe('/history/history');
    expect(await page.locator('section[data-top=true] [data-test=nav-title]').innerText()).toBe('历史轨迹');
    watched.assertClean();
  });

  it('starts again from the stored session with its first requests sent from the page, each once, and no request signing loaded', async () => {
    const { page, watched } = await ownerDashboard();
    // Tested against the full URL, since the list request is recognised by its `?`; what gets
    // stored is the path alone, without the query.
    const firstRequests = /\/users\/me$|\/v1\/user\/imeiList\?|\/v1\/wxMainPage\/v2\//;
    const sent: string[] = [];
    const signing: string[] = [];
    // Attached after the dashboard has opened, so the arrays hold requests of the reload below and
    // none of the first start.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (firstRequests.test(request.url())) sent.push(path);
      if (/\/requestSign-[^/]*\.js$/.test(path)) signing.push(path);
    });
    await page.reload();
    await page.waitForSelector('[data-test=main-page]');
    await expect.poll(() => text(page, 'range')).toBe('32.0km');
    // `launchEarly` is a promise the page leaves on `window`. The second line of each `key` is the
    // request's URL; a page without the promise gives an empty list, which fails the next check.
    const early = await page.evaluate(async () => {
      const sentEarly = await (window as { launchEarly?: Promise<{ key: string }[]> }).launchEarly;
      return (sentEarly ?? []).map((entry) => new URL(entry.key.split('\n')[1]!).pathname);
    });
    // Order matters here: account, tracker list, then the main page of this tracker.
    expect(early).toEqual([expect.stringMatching(/\/users\/me$/), expect.stringMatching(/\/v1\/user\/imeiList$/), expect.stringMatching(new RegExp(`/v1/wxMainPage/v2/${imei}$`))]);
    // Both sides are sorted, so the order of sending is left open. A request sent twice would make
    // `sent` longer than `early` and fail.
    expect(sent.sort()).toEqual([...early].sort());
    // The entry took the page's replies to its signed session check: it had nothing to sign.
    expect(signing).toEqual([]);
    watched.assertClean();
  });

  it('goes back one page from the nav bar, the page\'s own button and the browser, and leaves the app only from the root', async () => {
    const { page, watched } = await ownerDashboard();
    // Passed to `expect.poll` as a function, so the top page is looked up again on each try while
    // pages change.
    const shown = () => page.locator('section[data-top=true]').getAttribute('data-page');
    const openHistory = async () => {
      await page.click('[data-test=item-historyTrace]');
      await expect.poll(shown).toBe('/history/history');
    };
    await openHistory();
    await page.click('section[data-top=true] [data-test=nav-left]');
    await expect.poll(shown).toBe('/main/main');
    await page.click('[data-test="nav-item-添加设备"]');
    await expect.poll(shown).toBe('/addDevice/scan/scan');
    await page.click('section[data-top=true] [data-test=scan-back]');
    await expect.poll(shown).toBe('/main/main');
    // The third way back, the browser's own, needs a page open above the root again.
    await openHistory();
    await page.goBack();
    await expect.poll(shown).toBe('/main/main');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/main/main');
    // The pages closed in the app left no entries behind: one more back leaves.
    await page.goBack();
    // The blank page the tab began with. An entry left over from the history or scan pages closed
    // earlier would keep the tab inside the app here.
    await expect.poll(() => page.url()).toBe('about:blank');
    watched.assertClean();
  });

  it('arms through the service with the radio out of range, and lights the logo', async () => {
    // At 500 m the radio cannot reach the tracker, so the command has to go through the service.
    // The `then` drops the reply, as the callback returns nothing.
    const { page, stack, watched } = await ownerDashboard((s) => dev(s, 'PATCH', `/devices/${imei}/link`, { phoneDistance: 500 }).then(() => undefined));
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已撤防');
    // Read while disarmed, so that the lit logo further down is shown to come from arming.
    expect(await page.locator('[data-test=logo]').getAttribute('data-lit')).toBe('false');
    await page.click('[data-test=item-defendLock]');
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已设防');
    expect(await page.locator('[data-test=logo]').getAttribute('data-lit')).toBe('true');
    // Other commands may stand in the list too; one matching entry is enough, and fields not named
    // here are ignored.
    expect(await commands(stack)).toContainEqual(expect.objectContaining({ via: 'service', c: 4, param: { defend: 1 } }));
    watched.assertClean();
  });

  it('on the proximity model the centre button arms, and both items and the logo say so without a refresh', async () => {
    const { page, stack, watched } = await ownerDashboard((s) => dev(s, 'PATCH', `/devices/${imei}/link`, { phoneDistance: 500 }).then(() => undefined));
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已撤防');
    await page.click('[data-test=logo]');
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已设防');
    // This item names the next action, not the state: "一键启动" while armed, "一键锁车" while disarmed.
    expect(await text(page, 'item-driveKey')).toContain('一键启动');
    expect(await page.locator('[data-test=logo]').getAttribute('data-lit')).toBe('true');
    // Read from the simulated tracker itself, so a page that merely changed its labels would not
    // pass.
    expect(stack.sim.control.device(imei)?.state.defence).toBe(true);
    // Disarmed from elsewhere: the live notification moves both items.
    await liveChannelUp(page, stack);
    // Sent once the live channel is up, so that the notification finds the page listening.
    await dev(stack, 'PATCH', `/devices/${imei}`, { defence: false });
    await expect.poll(() => text(page, 'item-defendLock')).toContain('已撤防');
    expect(await text(page, 'item-driveKey')).toContain('一键锁车');
    watched.assertClean();
  });

  it('shows the tracker going offline and coming back within 70 s, without a tap', async () => {
    // The fake clock has to be in place before the app starts, or the app's timers would run on
    // real time and `fastForward` would not move them.
    const { page, stack, watched } = await ownerDashboard(undefined, { beforeStart: (p) => p.clock.install() });
    const lit = () => page.locator('[data-test=status-panel]').getAttribute('data-lit');
    await expect.poll(() => text(page, 'range')).toBe('32.0km');
    expect(await lit()).toBe('true');
    await dev(stack, 'PATCH', `/devices/${imei}`, { online: false });
    // Jumps the page's clock by 70 s without waiting; timers that fell due in between fire at most
    // once.
    await page.clock.fastForward(70000);
    await expect.poll(lit).toBe('false');
    await expect.poll(() => toasts(page)).toContain('设备离线');
    // The battery changes together with the connection, so the range can show that a new status
    // was read.
    await dev(stack, 'PATCH', `/devices/${imei}`, { online: true, batteryPercent: 40 });
    await page.clock.fastForward(70000);
    await expect.poll(lit).toBe('true');
    // Half of the earlier 32.0 km: the old figure left on screen would fail.
    await expect.poll(() => text(page, 'range')).toBe('16.0km');
    watched.assertClean();
  });

  it('with the tracker offline shows "设备离线" and the grey panel, also when arming', async () => {
    const { page, watched } = await ownerDashboard(async (s) => {
      await dev(s, 'PATCH', `/devices/${imei}/link`, { phoneDistance: 500 });
      await dev(s, 'PATCH', `/devices/${imei}`, { online: false });
    });
    await expect.poll(() => toasts(page)).toContain('设备离线');
    expect(await page.locator('[data-test=status-panel]').getAttribute('data-lit')).toBe('false');
    await expectAccessible(page, 'dashboard of an offline tracker');
    // The first "设备离线" has to disappear before the tap; otherwise the check after it would pass on
    // the old toast.
    await expect.poll(() => toasts(page), { timeout: 8000 }).toEqual([]);
    await page.click('[data-test=item-defendLock]');
    await expect.poll(() => toasts(page)).toContain('设备离线');
    // A failed arming must leave the item as it was.
    expect(await text(page, 'item-defendLock')).toContain('已撤防');
    watched.assertClean();
  });

  it("draws the stand-in's street map under the car through the tile setting, and its satellite style on request", async () => {
    const { page, watched } = await ownerDashboard();
    // Leaflet puts this class on a tile once its image has loaded, so requested or failed tiles
    // are not counted.
    const tiles = page.locator('[data-test=dashboard-map] img.leaflet-tile-loaded');
    const loaded = async (style: string) => {
      const sources = await tiles.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src));
      return sources.filter((src) => src.includes(`/sim/tiles/${style}/`)).length;
    };
    await expect.poll(() => loaded('standard')).toBeGreaterThan(0);
    await page.click('[data-test=map-type-button]');
    await page.locator('[data-test=map-chooser] [data-test=radio-item]', { hasText: '卫星地图' }).click();
    await expect.poll(() => loaded('satellite')).toBeGreaterThan(0);
    // The map is made of image tiles, and no canvas is drawn in its place.
    expect(await page.locator('[data-test=dashboard-map] canvas').count()).toBe(0);
    watched.assertClean();
  });

  it('shows the same address for a parked tracker before and after a live fix', async () => {
    const { page, stack, watched } = await ownerDashboard();
    await expect.poll(() => text(page, 'address')).toBe('白沙区桂园街道竹溪街南附近');
    // The fix's address comes from the map's geocoder, the first one from the service's record.
    await liveChannelUp(page, stack);
    await page.waitForLoadState('networkidle');
    // Read after the network has gone quiet, so a geocoder reply with a different address would
    // already be on screen. A poll would accept the old text at once and prove nothing.
    expect(await text(page, 'address')).toBe('白沙区桂园街道竹溪街南附近');
    watched.assertClean();
  });

  it('moves the car marker and the address with a ride, and flips the item on an arm change', async () => {
    const { page, stack, watched } = await ownerDashboard();
    const marker = page.locator('[data-marker=car]');
    await marker.waitFor();
    const address = await text(page, 'address');
    // Leaflet places a marker through its CSS transform, so a changed string means the marker
    // moved on the map.
    const before = await marker.evaluate((e) => (e as { style: { transform: string } }).style.transform);
    await dev(stack, 'POST', `/devices/${imei}/ride`, { speedKmh: 60 });
    // Two seconds at 60 km/h: some thirty metres along the street.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // Asks for a ride step once the two seconds are over; marker and address are polled because
    // the news reaches the page afterwards.
    await dev(stack, 'POST', `/devices/${imei}/ride/step`);
    await expect.poll(() => marker.evaluate((e) => (e as { style: { transform: string } }).style.transform)).not.toBe(before);
    await expect.poll(() => text(page, 'address')).not.toBe(address);
    await dev(stack, 'DELETE', `/devices/${imei}/ride`);

    // The proximity model shows an arm change on its one-key start item.
    expect(await text(page, 'item-driveKey')).toContain('一键锁车');
    // The ride has been ended by now, so the item's flip comes from the arm change alone.
    await dev(stack, 'PATCH', `/devices/${imei}`, { defence: true });
    await expect.poll(() => text(page, 'item-driveKey')).toContain('一键启动');
    expect(await page.locator('[data-test=logo]').getAttribute('data-lit')).toBe('true');
    watched.assertClean();
  });

  it('ends "刷新" in "网络不好，请重新尝试" when the service answers after more than 10 s', async () => {
    const { page, watched } = await ownerDashboard();
    await expect.poll(() => text(page, 'range')).toBe('32.0km');
    // Holds the reply for 11 s, just past the 10 s the page waits. The page may have dropped the
    // request by then, and the `catch` swallows the error `continue` would raise.
    await page.route('**/v1/wxMainPage/v2/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 11000));
      await route.continue().catch(() => undefined);
    });
    const tapped = Date.now();
    await page.click('[data-test=item-refresh]');
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('网络不好，请重新尝试');
    // An immediate failure would show the same toast, so the time is checked as well. The limit
    // sits half a second under 10 s to allow for timer differences.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(9500);
    // A held request can still be sleeping in the handler at this point; its late errors are
    // ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    watched.assertClean();
  });

  it('near the tracker reaches "极速模式" and finds the car over the radio', async () => {
    const { page, stack, watched } = await ownerDashboard();
    // The radio link has to be ready before the tap, since the command is expected to travel over
    // it. Connecting may take a while, hence 20 s.
    await expect.poll(() => text(page, 'bluetooth-state'), { timeout: 20000 }).toContain('极速模式');
    await page.click('[data-test=item-findCar]');
    // Exactly one entry: a find sent twice over the radio fails as well.
    await expect.poll(async () => (await commands(stack)).filter((c) => c.via === 'radio' && c.c === 0x28)).toHaveLength(1);
    // Looked at after the radio command was recorded, to show that the tap did not also go out
    // through the service.
    expect((await commands(stack)).filter((c) => c.via === 'service' && c.c === 14)).toEqual([]);
    watched.assertClean();
  });
});
