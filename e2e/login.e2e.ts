// Launch and login as a rider meets them, against the stand-in and its demo world.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage, type WatchedPage } from './browser';
import { lastCode, logIn, topGlobalData, topPath } from './rider';
import { startStack, stopStandIn, type SimStack, type Stack } from './stack';

let browser: Browser;
const open: { context?: BrowserContext; stacks: Stack[] } = { stacks: [] };

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  debugLines.length = 0;
  await open.context?.close();
  open.context = undefined;
  for (const stack of open.stacks.splice(0)) await stack.stop();
});
afterAll(async () => {
  await browser?.close();
});

// Every page the shell shows on top, in order, so a test can tell that the login page never came up.
const recordShownPages = `(() => {
  window.__shownPages = [];
  new MutationObserver(() => {
    const path = document.querySelector('section[data-page][data-top=true]')?.getAttribute('data-page');
    if (path && window.__shownPages[window.__shownPages.length - 1] !== path) window.__shownPages.push(path);
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-top'] });
})()`;

async function startRider(): Promise<{ stack: SimStack; watched: WatchedPage; page: Page }> {
  const stack = await startStack();
  open.stacks.push(stack);
  open.context = await newPhoneContext(browser);
  const watched = await openWatchedPage(open.context);
  await watched.page.addInitScript(recordShownPages);
  watched.page.on('console', (message) => debugLines.push(message.text()));
  return { stack, watched, page: watched.page };
}

/** What the pages wrote to the console, of any kind. */
const debugLines: string[] = [];

const shownPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownPages: string[] }).__shownPages);

describe('launch and login', () => {
  it('shows the login page on a first start, and again on a reload of a shown page', async () => {
    const { stack, watched, page } = await startRider();
    await page.goto(stack.url + '/');
    await page.waitForSelector('[data-test=login-page]');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/login/login');
    expect(await shownPages(page)).toEqual(['/launch/launch', '/login/login']);

    // A new document: a change of the hash alone is no start.
    await page.goto('about:blank');
    await page.goto(stack.url + '/#/version/version?options=%7B%7D');
    await page.waitForSelector('[data-test=version-page]');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/version/version');
    await page.reload();
    await page.waitForSelector('[data-test=login-page]');
    expect(await shownPages(page)).toEqual(['/launch/launch', '/login/login']);
    watched.assertClean();
  });

  it('logs a new user in with the code sent by SMS and opens the scan page for a first device', async () => {
    const { stack, watched, page } = await startRider();
    await logIn(stack, page, '13900139000');
    await expect.poll(() => topPath(page)).toBe('/addDevice/scan/scan');
    expect(await topGlobalData(page)).toMatchObject({ phone: '13900139000', username: '13900139000' });
    expect(await shownPages(page)).toEqual(['/launch/launch', '/login/login', '/addDevice/scan/scan']);
    expect(await page.evaluate(() => localStorage.getItem('tarvo:13900139000_bindIMEI'))).toBeNull();
    watched.assertClean();
  });

  it('names refused numbers and codes in Chinese', async () => {
    const { stack, watched, page } = await startRider();
    await page.goto(stack.url + '/');
    const toasts = () => page.locator('[data-test=toast]').allTextContents();
    // The back end refuses with HTTP 400, which the browser itself logs.
    watched.tolerate(/Failed to load resource: the server responded with a status of 400/);
    // The voice line with no number, then a number of the wrong form: both refused by the back end.
    await page.click('[data-test=login-voice]');
    await expect.poll(toasts).toEqual(['请输入正确的手机号！']);
    await expect.poll(toasts).toEqual([]);
    await page.fill('[data-test=login-phone]', '1380013800');
    await page.click('[data-test=login-sms]');
    await expect.poll(toasts).toEqual(['请输入正确的手机号！']);

    await page.fill('[data-test=login-phone]', '13800138000');
    await page.click('[data-test=login-sms]');
    await expect.poll(() => page.textContent('[data-test=login-sms]')).toMatch(/^\s*(60|59)s\s*$/);
    const code = await lastCode(stack, '13800138000');
    await page.fill('[data-test=login-code]', code === '000000' ? '111111' : '000000');
    await page.click('[data-test=login-submit]');
    await expect.poll(toasts).toContain('验证码错误或已过期，请重新获取');
    expect((await toasts()).join('')).not.toMatch(/[A-Za-z]/);
    expect(await topPath(page)).toBe('/login/login');
    watched.assertClean();
  });

  it('opens the owner dashboard on his device, restores the session on a reload, and starts offline without the stand-in', async () => {
    const { stack, watched, page } = await startRider();
    await logIn(stack, page, '13800138000');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await topGlobalData(page)).toMatchObject({ IMEI: '860000000000015', phone: '13800138000' });
    // The demo tracker's 80 % battery: four of five marks.
    await expect.poll(() => page.locator('[data-test=battery-marks] [data-lit=true]').count()).toBe(4);

    const asked: string[] = [];
    const noteRequest = (request: { url(): string }) => asked.push(new URL(request.url()).pathname);
    page.on('request', noteRequest);
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await shownPages(page)).toEqual(['/launch/launch', '/main/main']);
    expect(await topGlobalData(page)).toMatchObject({ IMEI: '860000000000015' });
    await expect.poll(() => page.locator('[data-test=battery-marks] [data-lit=true]').count()).toBe(4);
    page.off('request', noteRequest);
    // Asked ahead of the launch page and taken by it and the dashboard: each request goes out once.
    expect(asked.filter((path) => /\/users\/me$|\/imeiList$|\/wxMainPage\/v2\//.test(path)).sort()).toEqual([
      '/api/v1/user/imeiList',
      '/api/v1/wxMainPage/v2/860000000000015',
      '/lc/1.1/users/me',
    ]);
    // The launch registers this phone's push names on the relay for the owner's two trackers.
    await expect
      .poll(
        async () =>
          (
            (await (await fetch(stack.url + '/dev/api/relay')).json()) as { alias: string; tags: string[] }[]
          )[0],
      )
      .toMatchObject({
        alias: 'davude_860000000000015',
        tags: expect.arrayContaining([
          'permission_860000000000015',
          'permission_860000000000023',
          'phone_13800138000',
        ]),
      });

    // Out of reach, the browser itself reports the refused requests and sockets; nothing else may go wrong.
    watched.tolerate(/Failed to load resource|WebSocket connection to .* failed/);
    const clientOnly = await stopStandIn(stack);
    open.stacks.splice(open.stacks.indexOf(stack), 1, clientOnly);
    await page.reload();
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await shownPages(page)).toEqual(['/launch/launch', '/main/main']);
    expect(await topGlobalData(page)).toMatchObject({ IMEI: '860000000000015', phone: '13800138000' });
    watched.assertClean();
  });

  it('brings a movement alarm to a rider who has just logged in, without a restart', async () => {
    const { stack, watched, page } = await startRider();
    await logIn(stack, page, '13800138000');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    // The dashboard is up and listening: its tracker's battery is shown.
    await expect.poll(() => page.locator('[data-test=battery-marks] [data-lit=true]').count()).toBe(4);
    // The relay learns this phone's names from the login itself.
    await expect
      .poll(async () => ((await (await fetch(stack.url + '/dev/api/relay')).json()) as { alias: string | null }[])[0]?.alias)
      .toBe('davude_860000000000015');
    const raised = await fetch(stack.url + '/dev/api/devices/860000000000015/alarms', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'move' }),
    });
    expect(raised.status).toBe(200);
    await expect.poll(() => topPath(page)).toBe('/notice/notice');
    expect(await shownPages(page)).toEqual(['/launch/launch', '/login/login', '/main/main', '/notice/notice']);
    // The stand-in's settings leave the client's debug log off: a rider's console holds none of it.
    expect(debugLines.filter((line) => line.startsWith('[qn]'))).toEqual([]);
    watched.assertClean();
  });

  it('opens demo mode on the sample device from the login page, and a login from there is addressed at once', async () => {
    const { stack, watched, page } = await startRider();
    await page.goto(stack.url + '/');
    await page.click('[data-test=login-demo]');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    expect(await topGlobalData(page)).toMatchObject({ IMEI: '860000000000031' });
    expect(await page.evaluate(() => localStorage.getItem('tarvo:experience'))).toBe('true');
    await page.waitForSelector('[data-test=demo-banner]');

    // From demo mode to a login: this phone is then addressed as the owner's at once.
    await page.click('[data-test=guide-close]');
    await page.click('[data-test=demo-action]');
    await page.waitForSelector('section[data-top=true] [data-test=login-page]');
    await page.fill('[data-test=login-phone]', '13800138000');
    await page.click('[data-test=login-sms]');
    await expect.poll(() => page.textContent('[data-test=login-sms]')).toMatch(/^\s*(60|59)s\s*$/);
    await page.fill('[data-test=login-code]', await lastCode(stack, '13800138000'));
    await page.click('[data-test=login-submit]');
    await expect.poll(() => topGlobalData(page)).toMatchObject({ IMEI: '860000000000015' });
    await expect
      .poll(async () => ((await (await fetch(stack.url + '/dev/api/relay')).json()) as { alias: string | null; tags: string[] }[])[0])
      .toMatchObject({ alias: 'davude_860000000000015', tags: expect.arrayContaining(['phone_13800138000']) });
    watched.assertClean();
  });
});
