// The developer panel as a developer uses it, against the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './browser';
import { startStack, type SimStack } from './stack';

let browser: Browser;
let stack: SimStack;
beforeAll(async () => {
  browser = await launchBrowser();
  stack = await startStack();
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

describe('the developer panel', () => {
  it('shows every table it could load when one route fails, and says which failed', async () => {
    const context = await browser.newContext();
    const watched = await openWatchedPage(context);
    const { page } = watched;
    watched.tolerate(/status of 500/);
    await page.route('**/dev/api/commands', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal error"}' }));
    await page.goto(stack.url + '/dev');
    await page.locator('#commands td.off').waitFor();
    expect(await page.locator('#commands').innerText()).toBe('could not load /commands: internal error');
    await expect.poll(() => page.locator('#devices tr').count()).toBeGreaterThan(1);
    expect(await page.locator('#devices').innerText()).toContain('860000000000015');
    expect(await page.locator('#relay th').first().innerText()).toBe('registration');
    expect(await page.locator('#status').innerText()).toContain('/commands: internal error');
    watched.assertClean();
    await context.close();
  });
});
