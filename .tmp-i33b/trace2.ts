/*
 * Logs in once through the page, then times two visits that start from the saved session, up to
 * the main page with a lit battery mark.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { mobileProfile, timeVisit } from '../bench/pageTiming';
const sim = await startStack();
const browser: Browser = await launchBrowser();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(sim.url + '/');
  await page.fill('[data-test=login-phone]', '13800138000');
  await page.click('[data-test=login-sms]');
  // A digit followed by "s", as in "59s", shows the button counting down; the code is fetched only
  // after that.
  await page.waitForFunction(() => /\ds/.test(document.querySelector('[data-test=login-sms]')?.textContent ?? ''));
  const { code } = (await (await fetch(sim.url + '/dev/api/sms/13800138000')).json()) as { code: string };
  await page.fill('[data-test=login-code]', code);
  await page.click('[data-test=login-submit]');
  // Storage is saved only after the main page is on top, so that it holds the finished login.
  await page.waitForFunction(() => (window as any).__tarvo.top() === '/main/main');
  const storage = await context.storageState();
  await context.close();
  for (let i = 0; i < 2; i++) {
    const c = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage });
    // The flag limits the resource log to one run. Names keep their last two path segments, so
    // a/b/c.js becomes b/c.js, cut to 50 characters.
    const ready = `() => { const ok = window.__tarvo?.top() === '/main/main' && document.querySelector('[data-test=battery-marks] [data-lit=true]') !== null; if (ok && !window.__logged) { window.__logged = 1; console.log(JSON.stringify(performance.getEntriesByType('resource').map((e) => [e.name.split('/').slice(-2).join('/').slice(0, 50), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd)]))); } return ok; }`;
    // Nothing catches a timeout here: it ends the loop and goes straight to the cleanup.
    const t = await timeVisit(c, sim.url + '/', ready, { profile: mobileProfile });
    console.log('ms', t.ms);
    await c.close();
  }
} finally { await browser.close(); await sim.stop(); }
