// Shared by the browser benchmarks: the built client, a bare page of its entry, device profiles, and
// first-frame timing with the main thread's blocking time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { distDir } from '../e2e/stack';
import { withinLimit } from '../src/foundation/async';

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

/**
 * The floor of a start: the least a page can be, one input in a document of its own, served the same way.
 * What the network and the browser cost before any code of ours.
 */
export const floorHtml =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>floor</title></head>' +
  '<body><input aria-label="手机号" /></body></html>';

/** A device and its network, applied through the DevTools protocol; undefined fields leave the machine as it is. */
export interface DeviceProfile {
  name: string;
  /** Slow-down factor of the page's CPU. */
  cpuSlowdown?: number;
  network?: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number };
}

export const localProfile: DeviceProfile = { name: 'local' };
/** A mid-range phone on a slow mobile network. */
export const mobileProfile: DeviceProfile = {
  name: 'mobile',
  cpuSlowdown: 4,
  network: { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 },
};

export interface TimingStart {
  storage?: BrowserContextOptions['storageState'];
  /** A script (text) run in the page before the app's own. */
  init?: string;
  profile?: DeviceProfile;
  /** Also sums the blocking time from first paint to this many milliseconds after `ready`. */
  blockingAfterMs?: number;
}

export interface Timing {
  /** Navigation start to the frame after `ready` first held. */
  ms: number;
  /** Long tasks' time past 50 ms each, from first paint to `blockingAfterMs` after `ms`. */
  blockingMs: number;
}

/** Milliseconds from navigation start to the frame after `ready` (a function's text) first holds, read in the page. */
export async function timeTo(browser: Browser, url: string, ready: string, start: TimingStart = {}): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: start.storage });
  try {
    return await timeVisit(context, url, ready, start);
  } finally {
    await context.close();
  }
}

/** As `timeTo`, for one more visit in a context that keeps what earlier visits left (caches, workers). */
export async function timeVisit(context: BrowserContext, url: string, ready: string, start: TimingStart = {}): Promise<Timing> {
  const page = await context.newPage();
  const { cpuSlowdown, network } = start.profile ?? {};
  if (cpuSlowdown !== undefined || network !== undefined) {
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown !== undefined) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (network !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBitsPerSecond / 8,
        uploadThroughput: network.uploadBitsPerSecond / 8,
      });
    }
  }
  if (start.init) await page.addInitScript(start.init);
  // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
  // The wait for the frame is a promise of the page's own: the harness's polling helpers would add a
  // script of their own, and its compile shows as a long task of the page.
  await page.addInitScript(`(() => {
    window.__longTasks = [];
    window.__whenShown = new Promise((resolve) => (window.__resolveShown = resolve));
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
    }).observe({ type: 'longtask', buffered: true });
    const isReady = ${ready};
    const check = () => {
      if (window.__shown !== undefined) return;
      if (isReady()) requestAnimationFrame(() => window.__resolveShown((window.__shown ??= performance.now())));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  const ms = await withinLimit(
    page.evaluate(() => (window as unknown as { __whenShown: Promise<number> }).__whenShown),
    60000,
  );
  if (ms === undefined) throw new Error('the page never became ready: ' + url);
  let blockingMs = 0;
  if (start.blockingAfterMs !== undefined) {
    const until = ms + start.blockingAfterMs;
    await page.evaluate((at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now()))), until);
    blockingMs = await page.evaluate((end) => {
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      // A task's blocking part is what runs past its first 50 ms, counted inside the window.
      return tasks.reduce((sum, [from, length]) => {
        const blockedFrom = Math.max(from + 50, paint);
        const blockedTo = Math.min(from + length, end);
        return sum + Math.max(0, blockedTo - blockedFrom);
      }, 0);
    }, until);
  }
  await page.close();
  return { ms, blockingMs };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
