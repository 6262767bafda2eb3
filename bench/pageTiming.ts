// Shared by the browser benchmarks: the built client, a bare page of its entry, and first-frame timing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { distDir } from '../e2e/stack';

/** Builds the client; the entry's address and a document that fetches and compiles it but never runs it. */
export function buildWithBarePage(): { entry: string; bareHtml: string } {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the client did not build');
  const indexHtml = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(indexHtml)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const bareHtml = indexHtml.replace(
    /<script type="module" crossorigin src="[^"]+"><\/script>/,
    `<link rel="modulepreload" crossorigin href="${entry}">`,
  );
  return { entry, bareHtml };
}

export interface TimingStart {
  storage?: BrowserContextOptions['storageState'];
  /** A script (text) run in the page before the app's own. */
  init?: string;
}

/** Milliseconds from navigation start to the frame after `ready` (a function's text) first holds, read in the page. */
export async function timeTo(browser: Browser, url: string, ready: string, start: TimingStart = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: start.storage });
  try {
    return await timeVisit(context, url, ready, { init: start.init });
  } finally {
    await context.close();
  }
}

export interface VisitStart {
  /** A script (text) run in the page before the app's own. */
  init?: string;
  /** Readies the page before it navigates (network conditions, for one). */
  prepare?: (page: Page) => Promise<void>;
}

/** As `timeTo`, for one more visit in a context that keeps what earlier visits left (caches, workers). */
export async function timeVisit(context: BrowserContext, url: string, ready: string, start: VisitStart = {}) {
  const page = await context.newPage();
  await start.prepare?.(page);
  if (start.init) await page.addInitScript(start.init);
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
  await page.close();
  return ms;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
