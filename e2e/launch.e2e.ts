// Start-up of the browser host: the app's address starts at launch, and so does a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './browser';
import { localSettings, startStaticStack, type Stack } from './stack';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStaticStack(localSettings);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // Both closes are optional calls because beforeAll may fail before either variable is set, and a
  // TypeError here would only add noise to that failure.
  await stack?.stop();
});

/**
 * Each call makes a new context, so no session is carried from one test to the next. The caller
 * gets the context back because it must close it itself.
 */
async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, watched: await openWatchedPage(context) };
}

describe('start-up', () => {
  it('shows the login page on a first start', async () => {
    const { context, watched } = await freshPage();
    await watched.page.goto(stack.url + '/');
    await watched.page.waitForSelector('[data-test=login-page]');
    expect(await watched.page.evaluate(() => window.location.hash)).toBe('#/login/login');
    expect(await watched.page.textContent('[data-test=login-sms]')).toContain('获取验证码');
    watched.assertClean();
    await context.close();
  });

  it('starts at launch again when the address of a shown page is reloaded', async () => {
    const { context, watched } = await freshPage();
    await watched.page.goto(stack.url + '/#/version/version?options=%7B%7D');
    await watched.page.waitForSelector('[data-test=version-page]');
    expect(await watched.page.evaluate(() => window.location.hash)).toBe('#/version/version');
    await watched.page.reload();
    await watched.page.waitForSelector('[data-test=login-page]');
    // The reload keeps the version page's hash in the address, so only a start at launch leads to
    // the login page. `$` does not wait, so this check has to follow the wait above.
    expect(await watched.page.$('[data-test=version-page]')).toBeNull();
    watched.assertClean();
    await context.close();
  });
});
