// A new user adds trackers from the add-device screens, against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';
import { startStack, type SimStack } from './stack';

const newUser = '13900139000';
const owner = '13800138000';
const ownedTracker = '860000000000015';
const freeTrackers = ['860000000000056', '860000000000064'];

let stack: SimStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const hookUrl = (path: string, record: { globalData?: object; options?: object } = {}) =>
  stack.url +
  '/#' +
  path +
  '?' +
  Object.entries(record)
    .map(([field, value]) => field + '=' + encodeURIComponent(JSON.stringify(value)))
    .join('&');

/** A phone with the stored session of `phone`, as the login leaves it. */
async function phoneOf(
  phone: string,
): Promise<{ context: BrowserContext; watched: WatchedPage; page: Page }> {
  const token = stack.sim.control.account(phone)?.sessionToken;
  if (!token) throw new Error('no account ' + phone);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((stored) => {
    if (!localStorage.getItem('tarvo:sessionToken')) localStorage.setItem('tarvo:sessionToken', stored);
  }, token);
  const watched = await openWatchedPage(context);
  return { context, watched, page: watched.page };
}

const topPath = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tarvo: { top(): string } }).__tarvo.top());
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('tarvo:' + k), key);
const toastTexts = (page: Page) => page.locator('[data-test=toast]').allTextContents();

/** The scan screen as launch opens it for an account without a device: the user comes from the session. */
async function openScan(page: Page) {
  await page.goto(hookUrl('/addDevice/scan/scan', { globalData: {}, options: { isFromLaunch: true } }));
  await page.waitForSelector('[data-test=scan-page]');
}

async function typeIMEI(page: Page, imei: string) {
  await page.click('[data-test=manual-input]');
  await page.waitForSelector('[data-test=input-imei-page]');
  await page.locator('[data-test=imei-field]').pressSequentially(imei);
  await expect.poll(() => page.locator('[data-test=imei-box]').allTextContents()).toEqual([...imei]);
  await page.click('[data-test=confirm-imei]');
}

describe('adding a tracker', () => {
  it('binds a free tracker typed by hand and arrives on its dashboard, which stays current after a reload', async () => {
    const { context, watched, page } = await phoneOf(newUser);
    await openScan(page);
    await expect.poll(() => stored(page, 'AV_User')).toContain(newUser);
    await typeIMEI(page, freeTrackers[0]!);

    await expect.poll(() => toastTexts(page)).toContain('绑定完成');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(stack.sim.control.device(freeTrackers[0]!)?.members).toEqual([{ phone: newUser, role: 'admin' }]);
    expect(
      stack.sim.control.registrations().find((r) => r.alias === 'davude_' + freeTrackers[0])?.tags,
    ).toContain('permission_' + freeTrackers[0]);

    await page.reload();
    expect(await stored(page, newUser + '_bindIMEI')).toBe(freeTrackers[0]);
    expect(await stored(page, newUser + '_AdminIMEI')).toBe(freeTrackers[0]);
    expect(await stored(page, 'experience')).toBe('false');
    watched.assertClean();
    await context.close();
  });

  it('asks the owners of a tracker it may not use, and the owner receives the request', async () => {
    const { context, watched, page } = await phoneOf(newUser);
    await openScan(page);
    await expect.poll(() => stored(page, 'AV_User')).toContain(newUser);
    await typeIMEI(page, ownedTracker);

    await expect.poll(() => toastTexts(page)).toContain('您未被授权，请联系车主添加权限');
    await page.waitForSelector('[data-test=prompt]');
    expect(await page.textContent('[data-test=prompt]')).toContain(
      '将您的手机号发送给车主通过验证后即可使用该设备',
    );
    await page.click('[data-test=prompt-confirm]');
    await expect
      .poll(() => toastTexts(page))
      .toContain('已将您的授权申请发送至车主，请等候车主登录app进行授权');
    expect(await page.locator('[data-test=prompt]').count()).toBe(0);

    const conversations = stack.sim.control.world.data.conversations;
    expect(conversations.map((c) => c.members)).toEqual([[owner]]);
    const messages = conversations.flatMap((c) => c.messages);
    expect(messages.map((m) => [m.fromClient, JSON.parse(m.data)])).toEqual([
      [owner, { name: newUser, imei: ownedTracker, unread: true }],
    ]);
    expect(
      stack.sim.control
        .pushes()
        .filter((p) => 'tag' in p.target && p.target.tag === 'permission_' + ownedTracker),
    ).toHaveLength(2);
    expect(stack.sim.control.registrations().some((r) => r.tags.includes('phone_' + newUser))).toBe(true);
    watched.assertClean();
    await context.close();
  });
});
