// The offline worker's effect on a repeat visit: time to the login page's first paint on a phone's
// first visit, then on its next visit served by the worker, beside a next visit with workers blocked
// (the browser's HTTP cache alone); on this machine and on the phone profile, alternating in the same run.
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { buildWithBarePage, localProfile, median, mobileProfile, timeVisit, type DeviceProfile } from './pageTiming';

const runs = 7;
buildWithBarePage();

const loginReady = `() => document.querySelector('[data-test=login-page]') !== null`;

async function phone(browser: Browser, workers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: workers });
}

const sim = await startStack();
const browser = await launchBrowser();
const profiles: DeviceProfile[] = [localProfile, mobileProfile];
type Figures = { first: number[]; withWorker: number[]; cacheOnly: number[] };
const figures = new Map<DeviceProfile, Figures>(profiles.map((p) => [p, { first: [], withWorker: [], cacheOnly: [] }]));
try {
  for (let round = 0; round < runs; round++) {
    for (const profile of profiles) {
      const times = figures.get(profile)!;
      const visit = async (context: BrowserContext) => (await timeVisit(context, sim.url + '/', loginReady, { profile })).ms;
      const installed = await phone(browser, 'allow');
      times.first.push(await visit(installed));
      // The next visit counts only once the worker has kept the build.
      const page = await installed.newPage();
      await page.goto(sim.url + '/');
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
      await page.close();
      times.withWorker.push(await visit(installed));
      await installed.close();

      const plain = await phone(browser, 'block');
      await visit(plain);
      times.cacheOnly.push(await visit(plain));
      await plain.close();
    }
  }
} finally {
  await browser.close();
  await sim.stop();
}

console.log(`medians of ${runs} runs, time to the login page's first paint`);
for (const profile of profiles) {
  const times = figures.get(profile)!;
  const first = median(times.first);
  const line = (label: string, value: number) =>
    console.log(`  ${label.padEnd(44)}${value.toFixed(0).padStart(6)} ms   ${(value / first).toFixed(2)} x the first visit`);
  console.log(profile.name);
  line('first visit', first);
  line('repeat visit, served by the worker', median(times.withWorker));
  line('repeat visit, workers blocked (HTTP cache)', median(times.cacheOnly));
}
