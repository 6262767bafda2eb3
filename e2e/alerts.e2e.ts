// Theft alarms, rights requests and the vehicle inspection as the demo owner meets them, against the stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPhone, type WatchedPage } from './browser';
import { closeOpened, dev, ownerDashboard, ownerIMEI as imei, text, toasts, type OpenSlot } from './ownerDashboard';
import { audioState, deliveredPushes, logIn, topGlobalData, topPath, typeIMEI } from './rider';
import type { SimStack } from './stack';

/**
 * Plays two parts: the caller who forges an alarm, and the second phone that asks the owner for
 * rights.
 */
const requester = '13900139000';
const freeTracker = '860000000000056';

let browser: Browser;
/**
 * Each test passes this slot to ownerDashboard, and afterEach passes the same object to
 * closeOpened, so a test that fails halfway is still cleaned up.
 */
const open: OpenSlot = {};
/** A second phone's context on the same stand-in. */
const otherContexts: BrowserContext[] = [];

// Alarms arrive without a click or key press before them, and the browser's autoplay policy could
// otherwise keep their tones from playing.
beforeAll(async () => {
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test's cleanup does
  // not close them again.
  for (const context of otherContexts.splice(0)) await context.close();
  await closeOpened(open);
});
afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one.
  await browser?.close();
});

/**
 * Passes the list that afterEach empties, so a test does not close its second phone itself.
 */
const secondPhone = (): Promise<WatchedPage> => openPhone(browser, otherContexts);

const raise = (stack: SimStack, kind: 'move' | 'powerCut') => dev(stack, 'POST', `/devices/${imei}/alarms`, { kind });
/**
 * Leaves out the close button, so the list holds just the card's answers, in document order.
 */
const cardButtons = (page: Page) => page.locator('[data-test=notice-card] button:not([data-test=notice-close])').allInnerTexts();

describe('theft alarms', () => {
  // Follows one alarm from the tracker to the card and back: the card appears, the tone plays, the
  // confirm button sends a command, and the tracker's own state shows that it arrived.
  it('a movement alarm shows the card over the dashboard with the alarm tone; "锁车" arms the tracker and closes it', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    await raise(s, 'move');
    await page.waitForSelector('[data-test=notice-card]');
    expect(await text(page, 'notice-message')).toBe('车辆被非法移动！');
    expect(await cardButtons(page)).toEqual(['锁车', '忽略']);
    // Polled because the tone may start a moment after the card is drawn.
    await expect.poll(() => audioState(page)).toEqual({ playing: 'alarm.mp3', vibrating: true });
    // The card is a page of its own on top, while the dashboard beneath it stays visible.
    expect(await topPath(page)).toBe('/notice/notice');
    expect(await page.locator('[data-test=main-page]').isVisible()).toBe(true);

    await page.click('[data-test=notice-confirm]');
    await expect.poll(() => s.sim.control.device(imei)?.state.defence).toBe(true);
    await expect.poll(() => topPath(page)).toBe('/main/main');
    // Read once, without polling: the tone has to be silent by the time the dashboard is on top
    // again.
    expect(await audioState(page)).toEqual({ playing: undefined, vibrating: false });
    watched.assertClean();
  });

  it('a power-cut alarm\'s "人车导航" opens the walking route to the vehicle and stops the tone', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    await raise(s, 'powerCut');
    await page.waitForSelector('[data-test=notice-card]');
    expect(await text(page, 'notice-message')).toBe('车辆电瓶被拔出！');
    expect(await cardButtons(page)).toEqual(['人车导航', '忽略']);
    await expect.poll(() => audioState(page)).toMatchObject({ playing: 'alarm.mp3' });

    // The same button that locks for a movement alarm; here the kind of alarm turns it into
    // navigation, and the defence check below makes sure it did not also arm the tracker.
    await page.click('[data-test=notice-confirm]');
    await page.waitForSelector('[data-test=route-page]');
    // Accepts either a walking route or a straight-line distance, so the test does not depend on a
    // route being found.
    await expect.poll(() => text(page, 'route-summary')).toMatch(/^(步行约|直线距离约)/);
    expect(await audioState(page)).toEqual({ playing: undefined, vibrating: false });
    // The route view is shown without becoming the top page, so the path is still the dashboard's.
    expect(await topPath(page)).toBe('/main/main');
    expect(s.sim.control.device(imei)?.state.defence).toBe(false);
    watched.assertClean();
  });

  it('a phone that forges the movement alarm to the owner\'s number is refused: only the tracker\'s own alarm shows', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    // The owner's phone must already listen on this tag; otherwise a missing card would prove
    // nothing about the refusal.
    await expect.poll(() => s.sim.control.registrations().some((r) => r.tags.includes('phone_13800138000'))).toBe(true);
    // Uses the movement alarm's wording and the owner's tag, but the header names the requester as
    // the caller.
    const forged = await fetch(s.url + '/api/v2/JPush', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Qn-Basic-Info': requester + ';4.3.8tarvo' },
      body: JSON.stringify({ tag: 'phone_13800138000', template: '移动告警：爱车正在被非法移动', content: requester }),
    });
    expect(forged.status).toBe(400);

    // A real alarm of the other kind serves as a marker. Once its card is up, the delivered pushes
    // can be listed, and a forged movement alarm among them would be recognised by its different
    // text.
    await raise(s, 'powerCut');
    await page.waitForSelector('[data-test=notice-card]');
    expect(await text(page, 'notice-message')).toBe('车辆电瓶被拔出！');
    expect((await deliveredPushes(page)).map((p) => p.notification)).toEqual(['断电告警：爱车电瓶已被拔出']);
    watched.assertClean();
  });

  it('"忽略" closes the card and silences it, arming nothing', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    await raise(s, 'move');
    await page.waitForSelector('[data-test=notice-card]');
    await page.click('[data-test=notice-cancel]');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await audioState(page)).toEqual({ playing: undefined, vibrating: false });
    // Compared with the movement test above, the same alarm leaves the tracker unarmed when the
    // other button is pressed.
    expect(s.sim.control.device(imei)?.state.defence).toBe(false);
    watched.assertClean();
  });
});

describe('a rights request', () => {
  it('from a second phone shows who asks, and "立即查看" opens permission management with the request', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    // The request is pushed to the holders of this tag, so the owner's phone has to be registered
    // before the second phone asks.
    await expect.poll(() => s.sim.control.registrations().some((r) => r.tags.includes('permission_' + imei))).toBe(true);

    const other = await secondPhone();
    await logIn(s, other.page, requester);
    await expect.poll(() => topPath(other.page)).toBe('/addDevice/scan/scan');
    await typeIMEI(other.page, imei);
    await other.page.waitForSelector('[data-test=prompt]');
    // Confirming the prompt is what sends the request; typing the number of a tracker the user may
    // not use just opens it.
    await other.page.click('[data-test=prompt-confirm]');

    // The kind tells this card from the others: 2 is the rights request here, and 3 is the
    // finished inspection further down.
    await page.waitForSelector('[data-test=notice-card][data-kind="2"]');
    expect(await text(page, 'notice-title')).toBe('权限申请通知');
    expect(await text(page, 'notice-user-line')).toBe('用户' + requester);
    expect(await text(page, 'notice-message')).toBe('向您申请车辆使用权限');
    // A request has its own tone and does not vibrate, unlike the movement alarm with alarm.mp3
    // and vibration.
    await expect.poll(() => audioState(page)).toMatchObject({ playing: 'warn.mp3', vibrating: false });
    // The unread request marks the dashboard's bar beneath; the card keeps none of its own.
    await page.locator('section[data-page="/main/main"] [data-test=nav-badge]').waitFor();
    expect(await page.locator('section[data-top=true] [data-test=navbar]').count()).toBe(0);

    await page.click('[data-test=notice-confirm]');
    await expect.poll(() => topPath(page)).toBe('/admin/admin');
    // The requester and tracker travel from the card to the page as beAuthorized, which is how the
    // page knows whom to offer the grant to.
    expect(await topGlobalData(page)).toMatchObject({ beAuthorized: { userId: requester, imei } });
    // Permission management opens with the grant prompt for the requester.
    const prompt = page.locator('section[data-top=true] [data-test=prompt]');
    await prompt.waitFor();
    expect(await page.locator('section[data-top=true] [data-test=nav-title]').innerText()).toBe('权限管理');
    // The number is shown as the placeholder, so the input's value is not what is checked.
    expect(await prompt.locator('[data-test=prompt-input]').getAttribute('placeholder')).toBe(requester);
    expect(await audioState(page)).toMatchObject({ playing: undefined });
    // The owner's copy of the request is marked read.
    await expect
      .poll(() => s.sim.control.world.data.conversations.flatMap((c) => c.messages).map((m) => JSON.parse(m.data) as unknown))
      .toEqual([{ name: requester, imei, unread: false }]);
    watched.assertClean();
    other.assertClean();
  });
});

describe('the vehicle inspection', () => {
  it('opens after a free tracker is bound, passes lamp, network and GPS, and finishing presents "恭喜你,完成检测"', async () => {
    const { stack: s, page, watched } = await ownerDashboard(browser, open);
    await page.click('[data-test="nav-item-添加设备"]');
    await page.waitForSelector('[data-test=scan-page]');
    await typeIMEI(page, freeTracker);
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await page.waitForSelector('[data-test=inspect-page]');
    await page.waitForSelector('[data-test=inspect-lamp]');
    // The button keeps this label until the last check, where it changes to "检测完成".
    expect(await text(page, 'inspect-next')).toBe('下一步');

    await page.click('[data-test=inspect-next]');
    await expect.poll(() => text(page, 'inspect-title')).toBe('设备联网信号正常');
    // The retry button belongs to a failed check, as the offline test below shows, so a passed one
    // must not have it.
    expect(await page.locator('[data-test=inspect-retry]').count()).toBe(0);
    await page.click('[data-test=inspect-next]');
    await expect.poll(() => text(page, 'inspect-title')).toBe('GPS信号正常');
    expect(await text(page, 'inspect-next')).toBe('检测完成');

    // Pressing the button on the last step ends the inspection and brings up the card; leaving
    // through the exit button, as in the next test, does not.
    await page.click('[data-test=inspect-next]');
    await page.waitForSelector('[data-test=notice-card][data-kind="3"]');
    expect(await text(page, 'notice-title')).toBe('恭喜你,完成检测');
    await page.click('[data-test=notice-cancel]');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    // The checks asked about the tracker just bound.
    const commands = (await dev(s, 'GET', '/commands')) as { record: { imei: string; c: number } }[];
    // The filter keeps the commands whose c is 0. Two are expected, both for 860000000000056, so
    // an extra one or one sent to the owner's earlier tracker fails the test.
    expect(commands.filter((c) => c.record.c === 0).map((c) => c.record.imei)).toEqual([freeTracker, freeTracker]);
    watched.assertClean();
  });

  it('with the tracker offline the network check says "设备离线" and offers "重新检查"', async () => {
    // Takes the tracker offline through the setup callback; the then drops the reply, so the
    // callback resolves to nothing.
    const { stack: s, page, watched } = await ownerDashboard(browser, open, (stack) =>
      dev(stack, 'PATCH', `/devices/${imei}`, { online: false }).then(() => undefined),
    );
    // Waits for toasts from the dashboard's opening to go, so that the "设备离线" found below comes
    // from the network check.
    await expect.poll(() => toasts(page), { timeout: 8000 }).toEqual([]);
    await page.click('[data-test=inspection-banner]');
    await page.waitForSelector('[data-test=inspect-lamp]');
    // The lamp step can be left although the tracker is offline; the network check is the first to
    // notice.
    await page.click('[data-test=inspect-next]');
    await expect.poll(() => toasts(page)).toContain('设备离线');
    expect(await text(page, 'inspect-title')).toBe('请到空旷地带骑行一圈');
    expect(await text(page, 'inspect-subtitle')).toBe('设备联网信号弱');
    expect(await text(page, 'inspect-retry')).toBe('重新检查');

    // With the tracker back online, the retry repeats the failed check in place, and the
    // inspection does not have to start again.
    await dev(s, 'PATCH', `/devices/${imei}`, { online: true });
    await page.click('[data-test=inspect-retry]');
    await expect.poll(() => text(page, 'inspect-title')).toBe('设备联网信号正常');
    await page.click('[data-test=inspect-exit]');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await page.locator('[data-test=notice-card]').count()).toBe(0);
    watched.assertClean();
  });
});
