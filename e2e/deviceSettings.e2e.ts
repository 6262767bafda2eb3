// Proximity unlock, voice packs and the alarm phone as the demo owner meets them, against the stand-in.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, owner, ownerDashboardTests, ownerIMEI as imei, toasts } from './ownerDashboard';
import { topGlobalData, topPath } from './rider';
import type { SimStack } from './stack';

/**
 * Gives the function each test calls for its own dashboard page, problem watcher and stack; most
 * screens here are then opened above that dashboard.
 */
const ownerDashboard = ownerDashboardTests();

/**
 * Searches the top page only, so an element with the same `data-test` on a page underneath is not
 * matched.
 */
const top = (page: Page, selector: string) => page.locator(`section[data-top=true] ${selector}`);
const tracker = async (stack: SimStack) => (await dev(stack, 'GET', `/trackers/${imei}`)) as { state: { pke: boolean; proximity: boolean; defence: boolean } };
/**
 * The numbers of the commands that reached this tracker by radio; those sent through the service
 * are left out.
 */
const radioCommands = async (stack: SimStack) =>
  ((await dev(stack, 'GET', '/commands')) as { record: { via: string; c: number; imei: string } }[])
    .map((e) => e.record)
    .filter((c) => c.imei === imei && c.via === 'radio')
    .map((c) => c.c);
const walkTo = (stack: SimStack, metres: number) => dev(stack, 'PATCH', `/devices/${imei}/link`, { phoneDistance: metres });

/** Opens a page above the dashboard, as its own controls would, with the dashboard's global data. */
async function openAbove(page: Page, path: string, title: string, options: Record<string, unknown> = {}) {
  // Taken while the dashboard is still on top, because the new page is opened with a copy of this
  // data in its record.
  const globalData = await topGlobalData(page);
  await page.evaluate(
    ({ path, record }) => (window as unknown as { __tarvo: { open(path: string, record: object): void } }).__tarvo.open(path, record),
    { path, record: { globalData, options, navBar: { title, contentColor: '#303030', barColor: '#fdd100', leftIcon: 'back.png' } } },
  );
}

describe('proximity unlock', () => {
  it('switched on, the tracker holds it; walking up puts it in its proximity state, shaking disarms, walking away takes it out', async () => {
    // Starts far away and armed, so that both coming near and the disarming by a shake show up as
    // changes.
    const { page, stack, watched } = await ownerDashboard(async (s) => {
      await walkTo(s, 10);
      await dev(s, 'PATCH', `/devices/${imei}`, { defence: true });
    });
    // Half the distance slider: near means within about three metres.
    await page.evaluate((key) => localStorage.setItem(key, '50'), `tarvo:${imei}_distance_seekbar`);
    await page.click('[data-test=item-PKE]');
    await top(page, '[data-test=pke-page]').waitFor();
    await top(page, '[data-test=pke-pke-switch]').click();
    // Asks the tracker instead of the switch: the setting counts once it has arrived there.
    await expect.poll(async () => (await tracker(stack)).state.pke, { timeout: 10000 }).toBe(true);
    await top(page, '[data-test=pke-shake-switch]').click();
    expect(await top(page, '[data-test=pke-volumeBtn]').isVisible()).toBe(true);

    await walkTo(stack, 1);
    // Going from 10 m to 1 m crosses the limit of about three metres. The waits with limits of
    // their own add up to 10 + 30 + 5 + 10 + 30 + 5 = 90 s, the limit of the whole test.
    await expect.poll(async () => (await tracker(stack)).state.proximity, { timeout: 30000 }).toBe(true);
    // Command 41 goes out on entering the proximity state, 49 on leaving it further down.
    expect(await radioCommands(stack)).toContain(41);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('进入PKE模式');

    // This key combination stands for shaking the phone.
    await page.keyboard.press('Alt+KeyS');
    await expect.poll(async () => (await tracker(stack)).state.defence, { timeout: 10000 }).toBe(false);

    // Back to the starting distance, well outside the limit.
    await walkTo(stack, 10);
    await expect.poll(async () => (await tracker(stack)).state.proximity, { timeout: 30000 }).toBe(false);
    expect(await radioCommands(stack)).toContain(49);
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('退出PKE模式');
    watched.assertClean();
  }, 90000);
});

describe('leaving a settings screen by back', () => {
  it('keeps the distance slider: moved, left by back and opened again, it stands where it was left', async () => {
    const { page, watched } = await ownerDashboard();
    const openPke = async () => {
      await page.click('[data-test=item-PKE]');
      await top(page, '[data-test=pke-page]').waitFor();
    };
    await openPke();
    await top(page, '[data-test=pke-pke-switch]').click();
    const slider = top(page, '[data-test=pke-pke-slider]');
    // Moves the slider to 30 and does nothing else to save it; the test relies on leaving the page
    // by back.
    await slider.fill('30');
    await page.click('section[data-top=true] [data-test=nav-left]');
    // Checked before the page is opened again, so the slider's position afterwards comes from a
    // value already stored.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `tarvo:${imei}_distance_seekbar`)).toBe('30');
    await openPke();
    await expect.poll(() => top(page, '[data-test=pke-pke-slider]').inputValue()).toBe('30');
    watched.assertClean();
  }, 60000);

  it('stops a voice sample playing when the screen is left by the browser\'s back', async () => {
    const { page, watched } = await ownerDashboard();
    await openAbove(page, '/voiceSet/voiceSet', '语音设置');
    await top(page, '[data-test=voice-page]').waitFor();
    await top(page, '[data-test=voice-listen-girl]').click();
    // `playing` is the address of the sound being played and is undefined while there is none.
    const playing = () => page.evaluate(() => (window as unknown as { __tarvo: { audio(): { playing?: string } } }).__tarvo.audio().playing);
    // The sample must really be playing before going back; without this, the check for undefined
    // at the end would pass even if nothing had ever started.
    await expect.poll(playing, { timeout: 10000 }).toMatch(/^blob:/);
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect.poll(playing).toBeUndefined();
    watched.assertClean();
  }, 60000);
});

describe('voice packs', () => {
  it('a chosen pack shows the loading picture, then "已启用" once the tracker has it; "试听" plays the sample', async () => {
    const { page, watched } = await ownerDashboard();
    await openAbove(page, '/voiceSet/voiceSet', '语音设置');
    await top(page, '[data-test=voice-page]').waitFor();
    await top(page, '[data-test=voice-state-girl]').click();
    // Waited for right after the tap, because the picture gives way to "已启用" when the tracker has
    // the pack.
    await top(page, '[data-test=voice-loading]').waitFor();
    expect(await top(page, '[data-test=voice-loading]').getAttribute('src')).toBeTruthy();
    await expect.poll(() => top(page, '[data-test=voice-state-girl]').innerText(), { timeout: 15000 }).toBe('已启用');
    await expect.poll(() => top(page, '[data-test=voice-overlay]').count()).toBe(1);
    await top(page, '[data-test=voice-listen-girl]').click();
    // The sample is fetched once, kept by the host, and played from the kept copy.
    const playing = () => page.evaluate(() => (window as unknown as { __tarvo: { audio(): { playing?: string } } }).__tarvo.audio().playing);
    await expect.poll(playing, { timeout: 10000 }).toMatch(/^blob:/);
    watched.assertClean();
  }, 60000);
});

describe('alarm phone', () => {
  it('leaving the agreement by the back button leaves the switch off and sends nothing, and it can be turned on after', async () => {
    const { page, watched } = await ownerDashboard();
    const changes: string[] = [];
    // Records only requests that change the setting; reading it with GET is allowed. It listens
    // before the page opens, so no early change is missed.
    page.on('request', (r) => {
      if (/\/v1\/telephone\//.test(r.url()) && ['POST', 'DELETE'].includes(r.method())) changes.push(r.method());
    });
    await openAbove(page, '/phoneAlarm/phoneAlarm', '电话报警', { isOpen: false });
    await top(page, '[data-test=phone-alarm-page]').waitFor();
    // Waits until the page shows that no number is set, so the tap starts from a known state.
    await expect.poll(() => top(page, '[data-test=alarm-number]').innerText()).toBe('未设置');
    await top(page, '[data-test=alarm-switch]').click();
    // Turning the switch on leads to the agreement first; nothing is to be sent until its button
    // is tapped.
    await top(page, '[data-test=text-page]').waitFor();
    await top(page, '[data-test=nav-left]').click();
    await top(page, '[data-test=phone-alarm-page]').waitFor();
    await expect.poll(() => top(page, '[data-test=alarm-switch]').getAttribute('aria-checked')).toBe('false');
    expect(await top(page, '[data-test=alarm-rest]').count()).toBe(0);
    // An empty list would satisfy a check at once, so a late request gets 300 ms to appear first.
    await page.waitForTimeout(300);
    expect(changes).toEqual([]);

    await top(page, '[data-test=alarm-switch]').click();
    await top(page, '[data-test=text-button]').click();
    await expect.poll(() => top(page, '[data-test=alarm-number]').innerText()).toBe(owner);
    expect(await top(page, '[data-test=alarm-switch]').getAttribute('aria-checked')).toBe('true');
    // One POST over the whole test: the abandoned attempt added none and the second sent a single
    // one.
    expect(changes).toEqual(['POST']);
    watched.assertClean();
  }, 60000);

  it('agreeing to the agreement switches it on and adds the contact; "测试" counts down and the panel shows the call', async () => {
    const { page, stack, watched } = await ownerDashboard();
    await openAbove(page, '/phoneAlarm/phoneAlarm', '电话报警', { isOpen: false });
    await top(page, '[data-test=phone-alarm-page]').waitFor();
    await expect.poll(() => top(page, '[data-test=alarm-number]').innerText()).toBe('未设置');
    await top(page, '[data-test=alarm-switch]').click();
    await top(page, '[data-test=text-button]').click();
    await expect.poll(() => top(page, '[data-test=alarm-number]').innerText()).toBe(owner);
    expect(await top(page, '[data-test=alarm-tip]').innerText()).toBe('已打开电话报警，如有需要，请测试电话报警');
    await expect.poll(async () => ((await dev(stack, 'GET', '/contacts')) as { record: { firstName: string } }[]).map((c) => c.record.firstName)).toContain('沐骑报警电话');
    await top(page, '[data-test=alarm-test]').click();
    // The countdown may tick before the first look, so "60s" and "59s" both pass, while "58s"
    // would mean it began too early.
    await expect.poll(() => top(page, '[data-test=alarm-test]').innerText()).toMatch(/^(60|59)s$/);
    const calls = (await dev(stack, 'GET', '/calls')) as { record: { imei: string; telephone: string; reason?: string } }[];
    // The recorded call must carry this tracker, the owner's number and the reason `test`, which
    // marks it as a trial call.
    expect(calls.map((c) => c.record)).toContainEqual(expect.objectContaining({ imei, telephone: owner, reason: 'test' }));
    // Fixed at its start only: any digits may follow the colon, and more text after them.
    expect(await top(page, '[data-test=alarm-tip]').innerText()).toMatch(/^正在测试电话报警 报警电话为:\d+/);
    watched.assertClean();
  }, 60000);
});
