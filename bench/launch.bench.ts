// Start-up in Chromium against the stand-in: from opening the app's address to the login page's first
// paint for a new user, and to the dashboard for a stored session, beside a bare page that only loads
// the app's entry, alternating in the same run.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { localSettings, startStack, startStaticStack } from '../e2e/stack';
import { buildWithBarePage, median, timeTo } from './pageTiming';

const runs = 9;
const { entry, bareHtml } = buildWithBarePage();

/** The browser storage of the demo owner after one login through the page. */
async function ownerSession(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.fill('[data-test=login-phone]', '13800138000');
  await page.click('[data-test=login-sms]');
  await page.waitForFunction(() => /\ds/.test(document.querySelector('[data-test=login-sms]')?.textContent ?? ''));
  const { code } = (await (await fetch(url + '/dev/api/sms/13800138000')).json()) as { code: string };
  await page.fill('[data-test=login-code]', code);
  await page.click('[data-test=login-submit]');
  await page.waitForFunction(() => (window as unknown as { __tarvo: { top(): string } }).__tarvo.top() === '/main/main');
  const state = await context.storageState();
  await context.close();
  return state;
}

const files = await startStaticStack(localSettings, { '/bare.html': bareHtml });
const sim = await startStack();
const browser = await launchBrowser();
const times = { bare: [] as number[], login: [] as number[], session: [] as number[] };
try {
  const entryUrl = new URL(entry, files.url + '/').href;
  const bareReady = `() => document.readyState === 'complete' &&
    performance.getEntriesByName(${JSON.stringify(entryUrl)}).some((e) => e.responseEnd > 0)`;
  const loginReady = `() => document.querySelector('[data-test=login-page]') !== null`;
  // The launch ends for the rider when the dashboard shows the tracker's data: its battery marks are lit.
  const dashboardReady = `() => window.__tarvo?.top() === '/main/main' &&
    document.querySelector('[data-test=battery-marks] [data-lit=true]') !== null`;
  const session = await ownerSession(browser, sim.url);
  // Rounds alternate so that warm-up and machine load fall on all alike.
  for (let round = 0; round < runs; round++) {
    times.bare.push(await timeTo(browser, files.url + '/bare.html', bareReady));
    times.login.push(await timeTo(browser, sim.url + '/', loginReady));
    times.session.push(await timeTo(browser, sim.url + '/', dashboardReady, { storage: session }));
  }
} finally {
  await browser.close();
  await sim.stop();
  await files.stop();
}

const bare = median(times.bare);
const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const line = (label: string, value: number) =>
  console.log(`${label.padEnd(38)}${ms(value)}   ${(value / bare).toFixed(2)} x the bare page`);
console.log(`medians of ${runs} runs`);
line('bare page, entry loaded', bare);
line('new user, login page painted', median(times.login));
line("stored session, dashboard's data shown", median(times.session));
