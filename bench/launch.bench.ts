// Start-up in Chromium against the stand-in, served as `npm start` serves it: the login page usable for
// a new user and the dashboard's data shown for a stored session, beside a bare page that only loads
// the app's entry and the floor, a page of one input; each on this machine and on a phone profile (4x slower CPU, a slow mobile network),
// alternating in the same run. The stored session also sums the main thread's blocking time from the
// first paint to 1.5 s after the dashboard shows.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { localSettings, startStack, startStaticStack } from '../e2e/stack';
import { buildWithBarePage, floorHtml, localProfile, median, mobileProfile, timeTo, type DeviceProfile } from './pageTiming';

const runs = Number(process.env.BENCH_ROUNDS) || 11;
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

const files = await startStaticStack(localSettings, { '/bare.html': bareHtml, '/floor.html': floorHtml });
const sim = await startStack();
const browser = await launchBrowser();
const profiles: DeviceProfile[] = [localProfile, mobileProfile];
type Figures = { floor: number[]; bare: number[]; login: number[]; session: number[]; blocking: number[] };
const figures = new Map<DeviceProfile, Figures>(profiles.map((p) => [p, { floor: [], bare: [], login: [], session: [], blocking: [] }]));
try {
  const entryUrl = new URL(entry, files.url + '/').href;
  const bareReady = `() => document.readyState === 'complete' &&
    performance.getEntriesByName(${JSON.stringify(entryUrl)}).some((e) => e.responseEnd > 0)`;
  const floorReady = `() => document.readyState === 'complete' && document.querySelector('input') !== null`;
  // Usable: the number field and the code button are there to tap, their glyphs drawn.
  const loginReady = `() => document.querySelector('[data-test=login-phone]') !== null &&
    document.querySelector('[data-test=login-sms]') !== null &&
    [...document.fonts].some((face) => face.family.includes('iconfont-qn') && face.status === 'loaded')`;
  // The launch ends for the rider when the dashboard shows the tracker's data: its battery marks are lit.
  const dashboardReady = `() => window.__tarvo?.top() === '/main/main' &&
    document.querySelector('[data-test=battery-marks] [data-lit=true]') !== null`;
  const session = await ownerSession(browser, sim.url);
  // Rounds alternate so that warm-up and machine load fall on all alike.
  for (let round = 0; round < runs; round++) {
    for (const profile of profiles) {
      const own = figures.get(profile)!;
      own.floor.push((await timeTo(browser, files.url + '/floor.html', floorReady, { profile })).ms);
      own.bare.push((await timeTo(browser, files.url + '/bare.html', bareReady, { profile })).ms);
      own.login.push((await timeTo(browser, sim.url + '/', loginReady, { profile })).ms);
      const shown = await timeTo(browser, sim.url + '/', dashboardReady, { storage: session, profile, blockingAfterMs: 1500 });
      own.session.push(shown.ms);
      own.blocking.push(shown.blockingMs);
    }
  }
} finally {
  await browser.close();
  await sim.stop();
  await files.stop();
}

const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
console.log(`medians of ${runs} runs; mobile: ${mobileProfile.cpuSlowdown}x CPU, ${mobileProfile.network!.latencyMs} ms latency, ` +
  `${mobileProfile.network!.downloadBitsPerSecond / 1e6} Mbit/s down, ${mobileProfile.network!.uploadBitsPerSecond / 1e3} kbit/s up`);
for (const [profile, own] of figures) {
  const floor = median(own.floor);
  const bare = median(own.bare);
  const ratio = (value: number, to: number) => (value / to).toFixed(2).padStart(6) + ' x';
  const line = (label: string, value: number) =>
    console.log(
      `${(profile.name + ': ' + label).padEnd(46)}${ms(value)} ${ratio(value, bare)} the bare page ${ratio(value, floor)} the floor`,
    );
  line('floor, a page of one input', floor);
  line('bare page, entry loaded', bare);
  line('new user, login page usable', median(own.login));
  line("stored session, dashboard's data shown", median(own.session));
  console.log(`${(profile.name + ': ' + 'blocking time, first paint to shown + 1.5 s').padEnd(46)}${ms(median(own.blocking))}`);
}
