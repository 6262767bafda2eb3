// The developer panel as a tester drives it: toggles say what they are and what they do, commands carry names,
// and one route that fails leaves the other tables current.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './browser';
import { startStack, type SimStack } from './stack';

const imei = '860000000000015';
let stack: SimStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when the setup fails halfway: whatever was never assigned is
  // skipped, and the original error stays visible.
  await browser?.close();
  await stack?.stop();
});

describe('developer panel', () => {
  it('shows each toggle\'s state beside it, and names the commands the trackers received', async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    const watched = await openWatchedPage(context);
    const { page } = watched;
    await page.goto(stack.url + '/dev');
    await page.selectOption('#trk', imei);
    const state = page.locator('[data-state=online]');
    await expect.poll(() => state.textContent()).toBe('online');
    expect(await page.textContent('[data-act=online]')).toBe('take offline');
    await page.click('[data-act=online]');
    await expect.poll(() => state.textContent()).toBe('offline');
    expect(stack.sim.control.device(imei)?.state.online).toBe(false);
    expect(await page.textContent('[data-act=online]')).toBe('bring online');
    await page.click('[data-act=online]');
    await expect.poll(() => state.textContent()).toBe('online');

    // Sent from the test process, not from the page, so the panel can learn of the command only by
    // reading its list again.
    const sent = await fetch(stack.url + '/api/v1/device', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Qn-Basic-Info': '13800138000;4.3.8;tarvo' },
      body: JSON.stringify({ imei, cmd: { c: 4, param: { defend: 1 } } }),
    });
    expect(await sent.json()).toMatchObject({ code: 0 });
    // The lists are read at load and every two seconds after.
    await page.reload();
    // On an array of texts this asks for one cell that equals the whole string, number and name
    // together.
    await expect.poll(() => page.locator('#commands td').allTextContents()).toContain('4 设防/撤防');
    watched.assertClean();
    await context.close();
  });

  it('shows every table it could load when one route fails, and says which failed', async () => {
    const context = await browser.newContext();
    const watched = await openWatchedPage(context);
    const { page } = watched;
    // Chromium logs a console error for the failed load, which has to be expected before the page
    // is opened.
    watched.tolerate(/status of 500/);
    // The route has to be in place before the page loads, because the lists are first read then.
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
