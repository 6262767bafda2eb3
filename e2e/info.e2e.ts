// The information pages, reached through the shell by their paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage } from './browser';
import { startStack, type Stack } from './stack';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.stop();
});

// The query makes the address a test's hook: a bare path would start the app at launch.
const pageUrl = (path: string, options: Record<string, unknown> = {}) =>
  stack.url + '/#' + path + '?options=' + encodeURIComponent(JSON.stringify(options));

describe('information pages', () => {
  it('shows the version line with the build right behind the name', async () => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/version/version'));
    await expect.poll(() => watched.page.textContent('[data-test=version-line]')).toBe('版本信息: 沐骑4.3.8');
    expect(await watched.page.textContent('.version-page')).toContain('澈屿科技有限公司');
    watched.assertClean();
    await watched.page.close();
  });

  it.each([
    [{ code: 502 }, '无法进入续费页', '返回上层'],
    [{ code: '109' }, '沐沐不在线', '刷新一下'],
    [undefined, '出错啦', '刷新一下'],
  ])('error page with %j shows its title and button', async (options, title, button) => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/error/error', options));
    await expect.poll(() => watched.page.textContent('[data-test=error-title]')).toBe(title);
    expect(await watched.page.textContent('[data-test=error-button]')).toBe(button);
    watched.assertClean();
    await watched.page.close();
  });

  it('the web view test page exchanges its fixed records with the test page of the web pages\' origin', async () => {
    const watched = await openWatchedPage(context);
    const { page } = watched;
    await page.goto(pageUrl('/webView/webView'));
    const content = page.frameLocator('[data-test=web-content]');
    await expect.poll(() => content.locator('[data-test=web-env]').textContent()).toContain('00000000000;test;tarvo');
    await content.locator('[data-test=web-post]').click();
    await expect.poll(() => page.textContent('[data-test=web-caption]')).toBe('收到网页消息：{"openType":"webViewTest","count":1}');
    await page.click('[data-test=web-caption]');
    await expect.poll(() => content.locator('[data-test=web-received]').textContent()).toBe('{"from":"client","test":"ping"}');
    // "rightClick" reloads the page: its counter starts again.
    await page.evaluate(() => (window as unknown as { __tarvo: { emit(name: string): void } }).__tarvo.emit('rightClick'));
    await expect.poll(() => content.locator('[data-test=web-received]').textContent()).toBe('（无）');
    watched.assertClean();
    await page.close();
  });

  it.each([
    ['its button', '[data-test=error-button]'],
    ['the default bar\'s back', 'section[data-top=true] [data-test=nav-left]'],
  ])('a page the address opens first closes by %s, and the app starts again at the login', async (_how, control) => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/error/error'));
    await watched.page.click(control);
    await watched.page.waitForSelector('section[data-top=true] [data-test=login-page]');
    watched.assertClean();
    await watched.page.close();
  });
});
