// Start-up in Chromium: from opening the app's address to the login page's first paint for a new user,
// beside a bare page that only loads the app's entry, alternating in the same run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { distDir, localSettings, startStaticStack } from '../e2e/stack';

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
async function timeTo(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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

const stack = await startStaticStack(localSettings, { '/bare.html': bareHtml });
const browser = await launchBrowser();
const times = { bare: [] as number[], login: [] as number[] };
try {
  const entryUrl = new URL(entry, stack.url + '/').href;
  const bareReady = `() => document.readyState === 'complete' &&
    performance.getEntriesByName(${JSON.stringify(entryUrl)}).some((e) => e.responseEnd > 0)`;
  const loginReady = `() => document.querySelector('[data-test=login-page]') !== null`;
  // Rounds alternate so that warm-up and machine load fall on both alike.
  for (let round = 0; round < runs; round++) {
    times.bare.push(await timeTo(browser, stack.url + '/bare.html', bareReady));
    times.login.push(await timeTo(browser, stack.url + '/', loginReady));
  }
} finally {
  await browser.close();
  await stack.stop();
}

const bare = median(times.bare);
const login = median(times.login);
const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
console.log(`bare page, entry loaded        ${ms(bare)}   (median of ${runs})`);
console.log(`new user, login page painted   ${ms(login)}   (median of ${runs})`);
console.log(`ratio                          ${(login / bare).toFixed(2)} x the bare page`);
