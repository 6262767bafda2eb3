// The settings the demo owner reaches from the dashboard's "更多", against the stand-in: the tracker's settings,
// the battery type, the Bluetooth functions, the renewal web page and logging out.
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { dev, owner, ownerDashboardTests, ownerIMEI as imei, toasts, type Opened } from './ownerDashboard';
import { topPath } from './rider';
import type { SimStack } from './stack';

/**
 * Each test opens its own dashboard and gets the page, the stack behind it and a watcher, so no
 * test relies on a screen another one left. Most go on through the settings helper, whose optional
 * preparation step changes the tracker through the dev interface. A test then acts on the page and
 * reads the tracker's state back through the same interface, which separates what the screen
 * claims from what the tracker really holds. The last step is the watcher's own check.
 */
interface TrackerState {
  isBeep: boolean;
  deviceType: number;
  autolock: { sw: number; period: number };
  batteryType: number;
}
const trackerState = async (stack: SimStack) => ((await dev(stack, 'GET', '/trackers/' + imei)) as { state: TrackerState }).state;

const ownerDashboard = ownerDashboardTests();

/**
 * The optional step is handed to the dashboard opener, for tests that need a certain battery type
 * or model from the start. The returned page stands on the settings screen.
 */
async function openSettings(prepare?: (stack: SimStack) => Promise<unknown>): Promise<Opened> {
  const opened = await ownerDashboard(prepare);
  // The dashboard's data must be in before "更多" leads to the tracker's settings.
  await expect.poll(() => opened.page.locator('[data-test=range]').innerText()).toMatch(/km$/);
  await opened.page.click('[data-test=item-more]');
  await opened.page.waitForSelector('[data-test=setting-page]');
  expect(await opened.page.textContent('[data-top=true] [data-test=nav-title]')).toBe('设置');
  return opened;
}

/**
 * Gives the switch itself, not its row, because the on or off state is read from its aria-checked
 * attribute.
 */
const switchOf = (page: Page, row: string) => page.locator(`[data-test=${row}] [role=switch]`);


/** Follows a link inside the web content to a page of another origin (the other loopback name of the same port). */
async function followForeignLink(content: FrameLocator, stack: SimStack) {
  // Only the host name changes. Browsers compare origins by the name as written, so the same
  // server on the same port still counts as foreign.
  const foreign = stack.sim.webUrl.replace('127.0.0.1', 'localhost') + '/sim/web/probe.html';
  // The link is made and clicked inside the frame, so the frame itself navigates and gains a
  // history entry. The tests that step back afterwards depend on that entry.
  await content.locator('body').evaluate((body, url) => {
    const link = Object.assign(document.createElement('a'), { href: url, textContent: '外部网页' });
    body.append(link);
    link.click();
  }, foreign);
  // Waits for the foreign page's heading, so that callers do not go on to inspect the page before.
  await expect.poll(() => content.locator('h1').textContent()).toBe('外部网页');
}

describe('settings', () => {
  it('do-not-disturb and auto-arm with a period change the tracker on the stand-in', async () => {
    const { page, stack, watched } = await openSettings();
    expect(await page.textContent('[data-test=setting-imei]')).toBe('沐沐号：' + imei);
    await switchOf(page, 'row-beep').click();
    // The switch is not inverted: turning it on sets isBeep to true. The tracker is polled first,
    // and the screen is read once it has changed.
    await expect.poll(async () => (await trackerState(stack)).isBeep).toBe(true);
    expect(await switchOf(page, 'row-beep').getAttribute('aria-checked')).toBe('true');

    await switchOf(page, 'row-autoLock').click();
    // Turning the switch on without choosing a period gives period 1, and that choice is ticked.
    await expect.poll(async () => (await trackerState(stack)).autolock).toEqual({ sw: 1, period: 1 });
    expect(await page.getAttribute('[data-test=period-1]', 'data-ticked')).toBe('true');
    await page.click('[data-test=period-5]');
    // Choosing another period changes the period alone: sw stays 1.
    await expect.poll(async () => (await trackerState(stack)).autolock).toEqual({ sw: 1, period: 5 });
    expect(await page.getAttribute('[data-test=period-5]', 'data-ticked')).toBe('true');
    watched.assertClean();
  });

  it('battery type 48V shows on the settings row; offline, 72V returns the tick and says so', async () => {
    // Starts from 36, so that both the accepted 48 and the refused 72 would be real changes.
    const { page, stack, watched } = await openSettings((s) => dev(s, 'PATCH', `/devices/${imei}`, { batteryType: 36 }));
    expect(await page.textContent('[data-test=battery-type]')).toBe('36V');
    await page.click('[data-test=row-battery]');
    await page.waitForSelector('[data-test=battery-page]');
    expect(await page.getAttribute('[data-test=battery-36]', 'data-ticked')).toBe('true');
    await page.click('[data-test=battery-48]');
    await expect.poll(async () => (await trackerState(stack)).batteryType).toBe(48);
    await page.click('[data-top=true] [data-test=nav-left]');
    // The row behind is read only once, so the battery screen has to be gone first.
    await page.waitForSelector('[data-test=battery-page]', { state: 'detached' });
    expect(await page.textContent('[data-test=battery-type]')).toBe('48V');

    // Going offline after 48 was accepted leaves a known value to fall back to when 72 is refused.
    await dev(stack, 'PATCH', `/devices/${imei}`, { online: false });
    await page.click('[data-test=row-battery]');
    await page.waitForSelector('[data-test=battery-page]');
    // Opened again, the screen ticks the type the tracker now has; the refused 72V returns the tick there.
    expect(await page.getAttribute('[data-test=battery-48]', 'data-ticked')).toBe('true');
    await page.click('[data-test=battery-72]');
    // The toast marks the point at which the refusal has arrived. Checking the ticks before it
    // could catch the screen halfway.
    await expect.poll(() => toasts(page)).toContain('设备离线');
    expect(await page.getAttribute('[data-test=battery-48]', 'data-ticked')).toBe('true');
    expect(await page.getAttribute('[data-test=battery-72]', 'data-ticked')).toBe('false');
    // The refusal must hold on the tracker too, not just on the screen.
    expect((await trackerState(stack)).batteryType).toBe(48);
    watched.assertClean();
  });

  it('offline, a mode change says "设备离线" and the row keeps the mode the tracker has; online it changes', async () => {
    // A model with the mode row.
    const { page, stack, watched } = await openSettings((s) => dev(s, 'PATCH', `/devices/${imei}`, { model: 'G-802' }));
    expect(await page.textContent('[data-test=mode-value]')).toBe('电动车模式');
    await dev(stack, 'PATCH', `/devices/${imei}`, { online: false });
    await page.click('[data-test=row-mode]');
    await page.click('[data-test=picker-item-1]');
    await expect.poll(() => toasts(page)).toContain('设备离线');
    // The failed change must not announce success as well, since both toasts belong to the same
    // row.
    expect(await toasts(page)).not.toContain('设置成功，请重启app');
    expect(await page.textContent('[data-test=mode-value]')).toBe('电动车模式');
    // The mode shown as 电动车模式 is deviceType 10 on the tracker and 摩托车模式 is 11, so the refused
    // change leaves 10 and the accepted one below gives 11.
    expect((await trackerState(stack)).deviceType).toBe(10);

    // The same taps are repeated with only the online state changed, which ties the earlier
    // refusal to the tracker being offline.
    await dev(stack, 'PATCH', `/devices/${imei}`, { online: true });
    await page.click('[data-test=row-mode]');
    await page.click('[data-test=picker-item-1]');
    await expect.poll(() => toasts(page)).toContain('设置成功，请重启app');
    expect(await page.textContent('[data-test=mode-value]')).toBe('摩托车模式');
    expect((await trackerState(stack)).deviceType).toBe(11);
    watched.assertClean();
  });

  it('near the tracker, a Bluetooth function the tracker refuses ends off, and stays off past the reply window', async () => {
    const { page, stack, watched } = await ownerDashboard();
    // Waits for the Bluetooth state first, with a long limit because connecting takes time. The
    // refusal is set only after that, so it hits the function and not the connection.
    await expect.poll(() => page.locator('[data-test=bluetooth-state]').innerText(), { timeout: 20000 }).toContain('极速模式');
    await dev(stack, 'PATCH', `/devices/${imei}/link`, { radio: { refuse: true } });
    // The global data travels in the address as JSON and has to be encoded, because its quotes and
    // braces do not belong in a hash.
    await page.evaluate((hash) => (window.location.hash = hash), '#/bluetooth/bluetooth?globalData=' + encodeURIComponent(JSON.stringify({ IMEI: imei })));
    await page.waitForSelector('[data-test=bluetooth-page]');
    await switchOf(page, 'ble-saddle').click();
    await expect.poll(() => toasts(page)).toContain('设置失败');
    expect(await switchOf(page, 'ble-saddle').getAttribute('aria-checked')).toBe('false');
    // Waits past the 2000 ms reply timer. If the refusal had not ended the wait for a reply, the
    // timeout toast would appear by then.
    await page.waitForTimeout(2500);
    expect(await switchOf(page, 'ble-saddle').getAttribute('aria-checked')).toBe('false');
    expect(await toasts(page)).not.toContain('设置超时');
    watched.assertClean();
  });

  it('near the tracker, "一键开车" on the Bluetooth functions goes over the radio', async () => {
    const { page, stack, watched } = await ownerDashboard();
    await expect.poll(() => page.locator('[data-test=bluetooth-state]').innerText(), { timeout: 20000 }).toContain('极速模式');
    // As the panel's link does: the running client's address names the page, which opens on top.
    await page.evaluate((hash) => (window.location.hash = hash), '#/bluetooth/bluetooth?globalData=' + encodeURIComponent(JSON.stringify({ IMEI: imei })));
    await page.waitForSelector('[data-test=bluetooth-page]');
    // The dashboard is still there exactly once, so the address change put the new page on top of
    // it instead of starting the client again.
    expect(await page.locator('[data-test=main-page]').count()).toBe(1);
    const commands = async () =>
      ((await dev(stack, 'GET', '/commands')) as { record: { via: string; c: number; imei: string } }[])
        .map((e) => e.record)
        .filter((c) => c.imei === imei);
    const starts = async () => (await commands()).filter((c) => c.via === 'radio' && c.c === 0x20).length;
    // Counted beforehand because the record may already hold such commands. The expected result is
    // exactly one more, so a command sent twice would be caught.
    const before = await starts();
    await switchOf(page, 'ble-fence').click();
    await expect.poll(starts).toBe(before + 1);
    // The tracker's reply stopped the 2000 ms timer: the switch stays on past it.
    await page.waitForTimeout(2500);
    expect(await switchOf(page, 'ble-fence').getAttribute('aria-checked')).toBe('true');
    // Nothing with command 33 may have gone through the service, so the switch did not fall back
    // to it beside the radio.
    expect((await commands()).filter((c) => c.via === 'service' && c.c === 33)).toEqual([]);
    watched.assertClean();
  });

  it('the renewal row opens the renewal page with the phone and IMEI; a page of another origin gets nothing', async () => {
    const { page, stack, watched } = await openSettings();
    await page.click('[data-test=row-renewal]');
    await page.waitForSelector('[data-test=web-page]');
    const content = page.frameLocator('[data-test=web-content]');
    // Polled because the phone number reaches the web page after it has loaded. The IMEI is then
    // read once.
    await expect.poll(() => content.locator('[data-test=charge-phone]').textContent()).toBe(owner);
    expect(await content.locator('[data-test=charge-imei]').textContent()).toBe(imei);
    // An exact match also shows that neither the phone number nor the IMEI is carried in the
    // address.
    expect(await page.getAttribute('[data-test=web-content]', 'src')).toBe(stack.sim.webUrl + '/web/charge/index.html');
    expect(await page.textContent('[data-top=true] [data-test=nav-title]')).toBe('续费');

    await followForeignLink(content, stack);
    // The title bar follows the web content, so it changes from 续费 to the title of the foreign
    // page.
    await expect.poll(() => page.textContent('[data-top=true] [data-test=nav-title]')).toBe('外部网页');
    // The next checks expect something not to happen, so the page is given half a second in which
    // data could still arrive.
    await page.waitForTimeout(500);
    expect(await content.locator('[data-test=web-env]').textContent()).toBe('（未收到）');
    expect(await content.locator('[data-test=probe-storage]').textContent()).not.toMatch(/^可读/);
    expect(await content.locator('[data-test=probe-parent]').textContent()).toBe('不可读');

    // Back in the web view, then out of the screen.
    await page.click('[data-top=true] [data-test=nav-left]');
    // The first step back stays inside the web view, and the renewal page shows its IMEI again.
    // Only the second step closes the screen.
    await expect.poll(() => content.locator('[data-test=charge-imei]').textContent()).toBe(imei);
    await page.click('[data-top=true] [data-test=nav-left]');
    await page.waitForSelector('[data-test=web-page]', { state: 'detached' });
    watched.assertClean();
  });

  it("the browser's back on the renewal page steps back through a followed link, then closes the screen: never forward", async () => {
    const { page, stack, watched } = await openSettings();
    await page.click('[data-test=row-renewal]');
    const content = page.frameLocator('[data-test=web-content]');
    await expect.poll(() => content.locator('[data-test=charge-imei]').textContent()).toBe(imei);
    await followForeignLink(content, stack);
    // The browser's back button; the first step is the frame's own, so the app's address does not change.
    const browserBack = () => page.evaluate(() => history.back());
    await browserBack();
    await expect.poll(() => content.locator('[data-test=charge-imei]').textContent()).toBe(imei);
    await browserBack();
    // The second step has no frame entry left to undo, so it leaves the renewal screen for the
    // settings below it.
    await expect.poll(() => topPath(page)).toBe('/setting/setting');
    await page.waitForSelector('[data-test=web-page]', { state: 'detached' });
    watched.assertClean();
  });

  it('logging out ends on the login page and the relay no longer holds the phone\'s tags', async () => {
    const { page, stack, watched } = await openSettings();
    const tagged = async () =>
      ((await dev(stack, 'GET', '/relay')) as { tags: string[] }[]).some((r) => r.tags.includes('phone_' + owner));
    // The tag has to be seen on the relay first; otherwise its absence at the end would prove
    // nothing. It is polled because the registration may come after the dashboard.
    await expect.poll(tagged).toBe(true);
    await page.click('[data-test=logout]');
    expect(await page.textContent('[data-test=confirm]')).toContain('确定退出登录？');
    await page.click('[data-test=confirm-ok]');
    await page.waitForSelector('[data-test=login-phone]');
    await expect.poll(() => topPath(page)).toBe('/login/login');
    // Read once, without polling: by the time the login page shows, the tag must already be gone.
    expect(await tagged()).toBe(false);
    // null means the key itself was removed, not just overwritten.
    expect(await page.evaluate(() => localStorage.getItem('tarvo:sessionToken'))).toBeNull();
    watched.assertClean();
  });
});
