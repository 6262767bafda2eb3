// The offline worker's effect on a repeat visit: time to the login page's first paint on a phone's
// first visit, then on its next visit served by the worker, beside a next visit with workers blocked
// (the browser's HTTP cache alone); on the loopback and on a throttled phone network, alternating in
// the same run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { buildWithBarePage, median, timeVisit } from './pageTiming';

const runs = 7;
buildWithBarePage();

const loginReady = `() => document.querySelector('[data-test=login-page]') !== null`;

interface Network {
  label: string;
  prepare?: (page: Page) => Promise<void>;
}

// A mobile link of 150 ms round trip and about 1.6 Mbit/s down, 750 kbit/s up.
const phoneNetwork = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
};
const networks: Network[] = [{ label: 'loopback' }, { label: 'phone network', prepare: phoneNetwork }];

async function phone(browser: Browser, workers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: workers });
}

const sim = await startStack();
const browser = await launchBrowser();
const times = networks.map(() => ({ first: [] as number[], withWorker: [] as number[], cacheOnly: [] as number[] }));
try {
  for (let round = 0; round < runs; round++) {
    for (const [index, network] of networks.entries()) {
      const visit = { prepare: network.prepare };
      const figures = times[index]!;
      const installed = await phone(browser, 'allow');
      figures.first.push(await timeVisit(installed, sim.url + '/', loginReady, visit));
      // The next visit counts only once the worker has kept the build.
      const page = await installed.newPage();
      await page.goto(sim.url + '/');
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
      await page.close();
      figures.withWorker.push(await timeVisit(installed, sim.url + '/', loginReady, visit));
      await installed.close();

      const plain = await phone(browser, 'block');
      await timeVisit(plain, sim.url + '/', loginReady, visit);
      figures.cacheOnly.push(await timeVisit(plain, sim.url + '/', loginReady, visit));
      await plain.close();
    }
  }
} finally {
  await browser.close();
  await sim.stop();
}

console.log(`medians of ${runs} runs, time to the login page's first paint`);
for (const [index, network] of networks.entries()) {
  const figures = times[index]!;
  const first = median(figures.first);
  const line = (label: string, value: number) =>
    console.log(`  ${label.padEnd(44)}${value.toFixed(0).padStart(6)} ms   ${(value / first).toFixed(2)} x the first visit`);
  console.log(network.label);
  line('first visit', first);
  line('repeat visit, served by the worker', median(figures.withWorker));
  line('repeat visit, workers blocked (HTTP cache)', median(figures.cacheOnly));
}
