// Sharing a vehicle between two phones and managing an account's vehicles, against the stand-in.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedStackAndPhones, type WatchedPage } from './browser';
import { logIn, topGlobalData, topPath } from './rider';
import { expectAccessible } from './accessibility';

const owner = '13800138000';
const requester = '13900139000';
const tracker = '860000000000015';
const secondTracker = '860000000000023';

const shared = sharedStackAndPhones();
const newPhone = shared.newPhone;
/**
 * Both phones are assigned inside the first test, not in beforeAll, because the requester's phone
 * has to send its request before the owner's phone logs in.
 */
let ownerPhone: WatchedPage;
let requesterPhone: WatchedPage;

beforeAll(async () => {
  // Commands go through the service: the radio is out of reach.
  for (const imei of [tracker, secondTracker]) {
    // This runs before any phone is opened, so no page ever starts with these trackers in radio
    // range.
    const reply = await fetch(`${shared.stack.url}/dev/api/devices/${imei}/link`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneDistance: 500 }),
    });
    // fetch does not reject on an HTTP error status, so without this check a failed setup would
    // only surface later as a puzzling test failure.
    expect(reply.status).toBeLessThan(300);
  }
});

/**
 * Searches the whole page rather than the top screen, so a toast is still found when the screen
 * changes along with it, as after a vehicle switch.
 */
const toastTexts = (page: Page) => page.locator('[data-test=toast]').allTextContents();
/**
 * Screens underneath stay in the page, so a bare selector could match one that is covered. The
 * prefix binds only to the first part of a comma-separated selector, so pass a single selector
 * without commas.
 */
const top = (page: Page, selector: string) => page.locator(`section[data-top=true] ${selector}`);
/**
 * Does not wait: it gives an empty array at once when nothing matches. Poll it when the rows
 * arrive after the screen does.
 */
const texts = (page: Page, selector: string) => top(page, selector).allInnerTexts();

/**
 * The question is checked before OK is tapped, so a wrong dialog fails the test instead of being
 * confirmed. It returns right after the tap, so callers must poll for the effect.
 */
async function confirmDialog(page: Page, question: string) {
  await page.waitForSelector('[data-test=confirm]');
  expect(await page.locator('[data-test=confirm]').innerText()).toContain(question);
  await page.click('[data-test=confirm-ok]');
}

/** The dashboard once its first-run guide is out of the way. */
async function onDashboard(page: Page) {
  await expect.poll(() => topPath(page)).toBe('/main/main');
  await page.waitForSelector('[data-test=main-page]');
  // The guide comes with its own request, and a dashboard built again brings it again: it is closed
  // whenever it shows, until it has stayed away for a moment.
  const guide = page.locator('[data-test=guide-close]');
  // Marks when the guide was last dealt with. If it shows at 300 ms and is gone at 700 ms, the
  // mark moves to 700 and the loop ends at about 1200 ms, after 500 quiet milliseconds.
  let awaySince = Date.now();
  // The 100 ms pause sits in the loop's update step, so the continue below still goes through it.
  // The ten-second limit is set once, at the start, and closing the guide does not extend it.
  for (const giveUp = Date.now() + 10000; Date.now() - awaySince < 500; await page.waitForTimeout(100)) {
    if (Date.now() > giveUp) throw new Error('the start guide kept coming back');
    // isVisible answers at once without waiting, and a failed read counts as the guide being away.
    if (!(await guide.isVisible().catch(() => false))) continue;
    // Once only: a second tap while it fades would land on what lies beneath.
    await guide.click({ timeout: 1000 }).catch(() => undefined);
    // Failures of the tap and of this wait are swallowed on purpose: the mark is moved anyway, so
    // another pass looks at the guide again.
    await guide.waitFor({ state: 'hidden', timeout: 2000 }).catch(() => undefined);
    awaySince = Date.now();
  }
}

/**
 * The key carries the phone number, as in tarvo:13800138000_bindIMEI, so each account has its own
 * entry. The result is null when the key was never written.
 */
const storedDevice = (page: Page, phone: string) =>
  page.evaluate((key) => localStorage.getItem(key), `tarvo:${phone}_bindIMEI`);

/** The vehicle list, as the settings screen opens it above the dashboard, with the dashboard's device. */
async function openCarManagement(page: Page, phone: string) {
  // IMEI comes after the spread so that the stored device wins over an IMEI already in the top
  // page's data. If that page has no global data, the spread adds nothing.
  const globalData = { ...(await topGlobalData(page)), IMEI: await storedDevice(page, phone) };
  // The record is passed as an argument because the function runs in the browser and cannot reach
  // this module's variables.
  await page.evaluate(
    (record) => {
      const hooks = (window as unknown as { __tarvo: { open(path: string, record: object): void } }).__tarvo;
      hooks.open('/carManagement/carManagement', record);
    },
    {
      globalData,
      navBar: { title: '车辆管理', contentColor: '#303030', barColor: '#fdd100', leftIcon: 'back.png' },
    },
  );
  await top(page, '[data-test=car-management-page]').waitFor();
}

/** How far the tip of the dashboard's car marker is from the middle of its map, in pixels; Infinity without one. */
async function markerOffCentre(page: Page): Promise<number> {
  const map = await top(page, '[data-test=map-view]').boundingBox();
  // A marker that is missing until the timeout becomes null instead of an error, so the caller's
  // poll can try again.
  const marker = await top(page, '.tarvo-marker').first().boundingBox().catch(() => null);
  if (!map || !marker) return Infinity;
  // The tip is the middle of the marker's bottom edge. With a 400 by 300 map at the origin, the
  // centre is (200, 150); a 20 by 40 marker at (190, 112) has its tip at (200, 152), which gives
  // 2.
  return Math.hypot(marker.x + marker.width / 2 - (map.x + map.width / 2), marker.y + marker.height - (map.y + map.height / 2));
}

/** Reveals a row's actions by tapping it, then taps one of them. */
async function rowAction(page: Page, row: string, action: 'row-switch' | 'row-delete') {
  const strip = top(page, row);
  await strip.locator('[data-test=row-body]').click();
  // The action is tapped only once the row reports itself revealed. A delete still asks for
  // confirmation, which is left to the caller.
  await expect.poll(() => strip.getAttribute('data-revealed')).toBe('true');
  await strip.locator(`[data-test=${action}]`).click();
}

describe('sharing a vehicle', () => {
  it("the owner grants a request from his inbox, and the requester's phone switches to the vehicle", async () => {
    requesterPhone = await newPhone();
    const asker = requesterPhone.page;
    await logIn(shared.stack, asker, requester);
    // An account without a vehicle goes to the scan screen after login instead of the dashboard.
    await expect.poll(() => topPath(asker)).toBe('/addDevice/scan/scan');
    await asker.click('[data-test=manual-input]');
    await asker.locator('[data-test=imei-field]').pressSequentially(tracker);
    await asker.click('[data-test=confirm-imei]');
    await asker.waitForSelector('[data-test=prompt]');
    await expectAccessible(asker, 'rights request prompt');
    await asker.click('[data-test=prompt-confirm]');
    await expect
      .poll(() => toastTexts(asker))
      .toContain('已将您的授权申请发送至车主，请等候车主登录app进行授权');

    // The owner logs in only after the request was sent, so it is already waiting for him and the
    // badge has something to show. The requester's phone stays open and logged in to receive the
    // grant.
    ownerPhone = await newPhone();
    const page = ownerPhone.page;
    await logIn(shared.stack, page, owner);
    await onDashboard(page);
    await page.waitForSelector('[data-test="nav-item-消息"] [data-test=nav-badge]');
    await page.click('[data-test="nav-item-消息"]');
    await top(page, '[data-test=information-page]').waitFor();
    expect(await top(page, '[data-test=nav-title]').innerText()).toBe('消息通知');
    // The list arrives after the screen shows.
    await expect.poll(() => texts(page, '[data-test=request-head]')).toEqual(['设备号：' + tracker]);
    const row = top(page, '[data-test=request-row]');
    expect(await row.innerText()).toContain('用户13900139000向您发送权限申请');
    expect(await row.locator('[data-test=unread-dot]').count()).toBe(1);
    await expectAccessible(page, 'inbox with a request');

    await row.locator('[data-test=request-open]').click();
    await top(page, '[data-test=admin-page]').waitFor();
    expect(await top(page, '[data-test=nav-title]').innerText()).toBe('权限管理');
    const prompt = top(page, '[data-test=prompt]');
    expect(await prompt.innerText()).toContain('添加使用者');
    const field = prompt.locator('[data-test=prompt-input]');
    expect(await field.getAttribute('placeholder')).toBe(requester);
    // The number comes from the request and cannot be edited, so the prompt is confirmed without
    // typing.
    expect(await field.isDisabled()).toBe(true);
    await prompt.locator('[data-test=prompt-confirm]').click();

    // Nothing is tapped on the requester's phone here: the owner's grant alone moves it from the
    // scan screen to the dashboard.
    await expect.poll(() => topPath(asker)).toBe('/main/main');
    await expect.poll(() => storedDevice(asker, requester)).toBe(tracker);
    expect(shared.stack.sim.control.registrations().map((r) => r.alias)).toContain('davude_' + tracker);
    await expect.poll(() => toastTexts(asker)).toContain('切换成功');
    await expect
      .poll(() => texts(page, '[data-test=group-user] [data-test=power-phone]'))
      .toEqual([requester]);
    expect(await texts(page, '[data-test=group-admin] [data-test=power-phone]')).toEqual([owner]);
    await expectAccessible(page, 'rights with a user');
    // The request was marked read on the way.
    const stored = shared.stack.sim.control.world.data.conversations.flatMap((c) => c.messages);
    expect(stored.map((m) => JSON.parse(m.data).unread)).toEqual([false]);
    requesterPhone.assertClean();
    ownerPhone.assertClean();
  });

  it("the owner removes the user: the user's phone says so, forgets the vehicle's push names, and only the owner hears its alarm", async () => {
    const page = ownerPhone.page;
    const userRow = top(page, '[data-test=group-user] [data-test=power-row]');
    await userRow.locator('[data-test=power-delete]').click();
    await confirmDialog(page, '确认删除该车主/使用者权限?');
    await expect.poll(() => texts(page, '[data-test=group-user] [data-test=power-phone]')).toEqual([]);
    expect(shared.stack.sim.control.device(tracker)?.members).toEqual([{ phone: owner, role: 'admin' }]);

    const asker = requesterPhone.page;
    // Set before the requester leaves the inspection, because leaving it triggers the read that is
    // refused with 403.
    requesterPhone.tolerate(/403/);
    // The vehicle taken up by the grant opens its inspection a second later; the user leaves it, and the
    // dashboard's read on showing again is refused for rights.
    await expect.poll(() => topPath(asker), { timeout: 10000 }).toBe('/carInspect/carInspect');
    await asker.locator('section[data-top=true] [data-test=inspect-exit]').click();
    await expect.poll(() => toastTexts(asker)).toContain('无权限操作');
    // No other vehicle on the account: the scan screen.
    await expect.poll(() => topPath(asker)).toBe('/addDevice/scan/scan');
    // Finds a registration by its phone tag rather than its alias, because the alias names the
    // vehicle and is the very thing that changes.
    const registrationOf = (phone: string) =>
      shared.stack.sim.control.registrations().find((r) => r.tags.includes('phone_' + phone));
    await expect.poll(() => registrationOf(requester)?.alias ?? null).not.toBe('davude_' + tracker);
    expect(registrationOf(requester)?.tags).not.toContain('permission_' + tracker);
    expect(shared.stack.sim.control.device(tracker)?.state.defence).toBe(false);

    const alarm = shared.stack.sim.control.raiseAlarm(tracker, 'move');
    // Comparing the whole recipient list, not just looking for the owner in it, is what rules out
    // the removed user.
    expect(alarm?.recipients).toEqual([registrationOf(owner)?.registrationId]);
    // The owner's card, over the dashboard beneath his admin page, is dismissed again.
    await page.locator('[data-test=notice-card]').waitFor();
    // The card shows only the last four digits, so 860000000000015 appears as 0015. The time is
    // matched by shape because it depends on when the test runs.
    expect(await page.locator('[data-test=notice-detail]').innerText()).toMatch(/^车辆 尾号0015 {2}\d\d:\d\d$/);
    await page.locator('[data-test=notice-close]').click();
    await expect.poll(() => page.locator('[data-test=notice-card]').count()).toBe(0);
    requesterPhone.assertClean();
    ownerPhone.assertClean();
  });
});

describe('a second owner', () => {
  it("the owner grants another phone the owner's role and removes it again; his own phone keeps hearing the vehicle's requests", async () => {
    const page = ownerPhone.page;
    const ownerTags = () =>
      shared.stack.sim.control
        .registrations()
        .filter((r) => r.tags.includes('phone_' + owner))
        .flatMap((r) => r.tags);
    // Establishes that the tag is there before the second owner comes and goes; the same check at
    // the end then shows that it survived.
    await expect.poll(ownerTags).toContain('permission_' + tracker);
    await top(page, '[data-test=add-admin]').click();
    const prompt = top(page, '[data-test=prompt]');
    // Unlike the prompt opened from a request, this one takes a typed number.
    await prompt.locator('[data-test=prompt-input]').fill(requester);
    await prompt.locator('[data-test=prompt-confirm]').click();
    await expect.poll(() => texts(page, '[data-test=group-admin] [data-test=power-phone]')).toEqual([owner, requester]);

    // nth counts from zero, and the poll above has fixed the order as owner, then requester. Index
    // 0 would remove the owner himself.
    await top(page, '[data-test=group-admin] [data-test=power-row]').nth(1).locator('[data-test=power-delete]').click();
    await confirmDialog(page, '确认删除该车主/使用者权限?');
    await expect.poll(() => texts(page, '[data-test=group-admin] [data-test=power-phone]')).toEqual([owner]);
    expect(shared.stack.sim.control.device(tracker)?.members).toEqual([{ phone: owner, role: 'admin' }]);
    expect(ownerTags()).toContain('permission_' + tracker);
    ownerPhone.assertClean();
  });
});

describe('managing vehicles', () => {
  it('switches between two vehicles, unbinds the other one, and after the last one lands on the scan screen', async () => {
    const page = ownerPhone.page;
    // The owner is still on the admin page he opened from the inbox, so it takes two steps back to
    // reach the dashboard.
    await page.click('section[data-top=true] [data-test=nav-left]');
    await page.click('section[data-top=true] [data-test=nav-left]');
    await onDashboard(page);
    // The dashboard is scrolled down: after the switch it shows from the top, its map on the new vehicle.
    const dashboardBody = page.locator('section[data-page="/main/main"] [data-test=main-scroll]');
    await dashboardBody.evaluate((body) => body.scrollTo({ top: 400 }));
    // Without proof that the page really scrolled, the later check for 0 would pass even if the
    // switch reset nothing.
    expect(await dashboardBody.evaluate((body) => body.scrollTop)).toBeGreaterThan(0);
    await openCarManagement(page, owner);
    expect(await texts(page, '[data-test=current-row] [data-test=row-imei]')).toEqual([tracker]);
    expect(await texts(page, '[data-test=other-row] [data-test=row-imei]')).toEqual([secondTracker]);

    // Sliding a strip by hand reveals its actions past 200 design units and hides them near its start.
    for (const row of ['[data-test=current-row]', '[data-test=other-row]']) {
      const strip = top(page, row);
      // scrollWidth lies beyond the furthest scroll position, so the browser stops at the end of
      // the strip. Each pass ends with the actions hidden, which is how rowAction expects to find
      // a row.
      await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await expect.poll(() => strip.getAttribute('data-revealed')).toBe('true');
      await expectAccessible(page, 'revealed actions of ' + row);
      await strip.evaluate((el) => el.scrollTo({ left: 0 }));
      await expect.poll(() => strip.getAttribute('data-revealed')).toBe('false');
    }

    await rowAction(page, '[data-test=other-row]', 'row-switch');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect.poll(() => toastTexts(page)).toContain('切换成功');
    await expect.poll(() => dashboardBody.evaluate((body) => body.scrollTop)).toBe(0);
    // Polled with a longer limit because the marker and the map need time to settle on the new
    // vehicle; until a marker exists the distance is Infinity and the poll goes on.
    await expect.poll(() => markerOffCentre(page), { timeout: 10000 }).toBeLessThan(20);
    await top(page, '.tarvo-info-window').waitFor();
    // The expiry prompt above, its close mark drawn in the icon font, not as a missing-glyph box.
    expect(await top(page, '[data-test=expiry-close] span').evaluate((glyph) => getComputedStyle(glyph).fontFamily)).toContain('iconfont-qn');
    expect(await storedDevice(page, owner)).toBe(secondTracker);
    await expect
      .poll(() => shared.stack.sim.control.registrations().map((r) => r.alias))
      .toContain('davude_' + secondTracker);

    await openCarManagement(page, owner);
    expect(await texts(page, '[data-test=current-row] [data-test=row-imei]')).toEqual([secondTracker]);
    // The switch made the rows trade places, so the other row is now the first tracker, and the
    // member check below looks at that one.
    await rowAction(page, '[data-test=other-row]', 'row-delete');
    await confirmDialog(page, '是否解除当前设备绑定');
    await expect.poll(() => top(page, '[data-test=other-row]').count()).toBe(0);
    expect(shared.stack.sim.control.device(tracker)?.members).toEqual([]);

    await rowAction(page, '[data-test=current-row]', 'row-delete');
    await confirmDialog(page, '是否解除当前设备绑定');
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    await expect.poll(() => toastTexts(page)).toContain('解绑成功');
    expect(shared.stack.sim.control.device(secondTracker)?.members).toEqual([]);
    expect(await storedDevice(page, owner)).toBe('');
    // With no vehicle left there is no dashboard to return to, so back from the scan screen leads
    // to the login page.
    await page.click('[data-test=scan-back]');
    await expect.poll(() => topPath(page)).toBe('/login/login');
    ownerPhone.assertClean();
  });
});
