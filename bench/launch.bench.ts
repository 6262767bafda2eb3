// Start-up in Chromium against the stand-in: from opening the app's address to the login page's first
// paint for a new user, and to the dashboard for a stored session, beside a bare page that only loads
// the app's entry, alternating in the same run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { distDir, localSettings, startStack, startStaticStack } from '../e2e/stack';

const runs = 9;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('the client did not build');

// The same document with the entry fetched and compiled but never run.
const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(indexHtml)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');
const bareHtml = indexHtml.replace(
  /<script type="module" crossorigin src="[^"]+"><\/script>/,
  `<link rel="modulepreload" crossorigin href="${entry}">`,
);

/** Milliseconds from navigation start to the frame after `ready` (a function's text) first holds, read in the page. */
async function timeTo(browser: Browser, url: string, ready: string, storage?: BrowserContextOptions['storageState']) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: storage });
  const page = await context.newPage();
  // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  await page.addInitScript(`(() => {
    const isReady = ${ready};
    const check = () => {
      if (window.__shown !== undefined) return;
      if (isReady()) requestAnimationFrame(() => (window.__shown ??= performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  const shown = await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, undefined, {
    timeout: 30000,
  });
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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
  // Until the dashboard page exists, its data cannot show: the launch's end is the dashboard opened.
  const dashboardReady = `() => window.__tarvo?.top() === '/main/main'`;
  const session = await ownerSession(browser, sim.url);
  // Rounds alternate so that warm-up and machine load fall on all alike.
  for (let round = 0; round < runs; round++) {
    times.bare.push(await timeTo(browser, files.url + '/bare.html', bareReady));
    times.login.push(await timeTo(browser, sim.url + '/', loginReady));
    times.session.push(await timeTo(browser, sim.url + '/', dashboardReady, session));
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
line('stored session, dashboard opened', median(times.session));
