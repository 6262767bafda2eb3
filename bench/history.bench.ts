// The history screen in Chromium against the stand-in: from tapping its button on the dashboard to the
// first trip's track drawn, beside the dashboard's cold start in the same run; and the replay's frame
// rate on a trace of 1,000 points under 4x CPU throttling, beside the same page at rest.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { buildWithBarePage, median, timeTo } from './pageTiming';

const runs = 7;
const tracePoints = 1000;
const fixSec = 3;
const sampleMs = 5000;
const throttle = 4;
const owner = '13800138000';
const imei = '860000000000015';
buildWithBarePage();

const seedSession = (token: string) =>
  `localStorage.getItem('tarvo:sessionToken') || localStorage.setItem('tarvo:sessionToken', ${JSON.stringify(token)})`;
const dashboardReady = `() => document.querySelector('[data-test=battery-marks] [data-lit=true]') !== null &&
  document.querySelector('[data-marker=car]') !== null`;
const trackDrawn = `section[data-top=true] path.tarvo-line`;

/** The dashboard of the stored session, shown, with its start guide closed. */
async function openDashboard(browser: Browser, url: string, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(seedSession(token));
  await page.goto(url + '/');
  await page.waitForSelector('[data-marker=car]');
  const guide = page.locator('[data-test=guide-close]');
  if (await guide.count()) await guide.click();
  return page;
}

// Page functions go as text: tsx would wrap their inner names in a helper the page lacks.

/** Milliseconds from the tap on the history button to the frame after the track is on the map. */
function timeToTrack(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (document.querySelector(${JSON.stringify(trackDrawn)})) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    document.querySelector('[data-test=item-historyTrace]').click();
    requestAnimationFrame(check);
  })`);
}

/** Frames drawn and moves of the replayed vehicle per second, over the sample. */
function frameRate(page: Page, replay: boolean): Promise<{ frames: number; moves: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const replay = ${replay};
    let frames = 0;
    let moves = 0;
    let observer;
    if (replay) document.querySelector('section[data-top=true] [data-test=replay-button]').click();
    const start = performance.now();
    const tick = () => {
      frames++;
      const car = document.querySelector('[data-marker=replay]');
      if (replay && !observer && car) {
        observer = new MutationObserver(() => moves++);
        observer.observe(car, { attributes: true, attributeFilter: ['style'] });
      }
      if (performance.now() - start < ${sampleMs}) requestAnimationFrame(tick);
      else {
        if (observer) observer.disconnect();
        const seconds = (performance.now() - start) / 1000;
        resolve({ frames: frames / seconds, moves: moves / seconds });
      }
    };
    requestAnimationFrame(tick);
  })`);
}

// The stand-in's clock runs behind until a long ride, which brings it up to now: the newest trip has
// a trace of 1,000 points.
let lagMs = tracePoints * fixSec * 1000;
const stack = await startStack({ now: () => Date.now() - lagMs, rideFixMs: 0 });
stack.sim.control.startRide(imei, { speedKmh: 20 });
for (let i = 1; i < tracePoints; i++) {
  lagMs -= fixSec * 1000;
  stack.sim.control.stepRide(imei);
}
stack.sim.control.stopRide(imei);
lagMs = 0;

const browser = await launchBrowser();
const times = { dashboard: [] as number[], history: [] as number[] };
let rest = { frames: 0, moves: 0 };
let playing = { frames: 0, moves: 0 };
let points = 0;
try {
  const token = stack.sim.control.account(owner)?.sessionToken;
  if (!token) throw new Error('no demo owner in the stand-in');
  for (let round = 0; round < runs; round++) {
    times.dashboard.push((await timeTo(browser, stack.url + '/', dashboardReady, { init: seedSession(token) })).ms);
    const page = await openDashboard(browser, stack.url, token);
    times.history.push(await timeToTrack(page));
    await page.context().close();
  }

  const page = await openDashboard(browser, stack.url, token);
  await timeToTrack(page);
  const first = await page
    .locator('section[data-top=true] [data-test=trip-row]')
    .first()
    .getAttribute('data-selected');
  if (first !== 'true') throw new Error('the first trip is not drawn');
  const api = (path: string) =>
    fetch(stack.url + '/api' + path).then((r) => r.json() as Promise<Record<string, unknown>>);
  const newest = (
    (await api(`/v1/itinerary/v1/${imei}?curPage=0`)).data as {
      start: { timestamp: number };
      end: { timestamp: number };
    }[]
  )[0]!;
  points = (
    (await api(`/v1/history/${imei}?start=${newest.start.timestamp}&end=${newest.end.timestamp}`))
      .gps as unknown[]
  ).length;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  rest = await frameRate(page, false);
  playing = await frameRate(page, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
} finally {
  await browser.close();
  await stack.stop();
}

const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const dashboard = median(times.dashboard);
const history = median(times.history);
console.log(`medians of ${runs} runs`);
console.log(`${'dashboard cold start, battery and position'.padEnd(48)}${ms(dashboard)}`);
console.log(
  `${"history: tap to the first trip's track drawn".padEnd(48)}${ms(history)}   ${(history / dashboard).toFixed(2)} x the dashboard's cold start`,
);
console.log(`replay of a ${points}-point trace at ${throttle}x CPU throttling, over ${sampleMs / 1000} s:`);
const fps = (value: number) => value.toFixed(1).padStart(6) + ' /s';
console.log(`${'  frames, page at rest'.padEnd(48)}${fps(rest.frames)}`);
console.log(
  `${'  frames while playing'.padEnd(48)}${fps(playing.frames)}   ${(playing.frames / rest.frames).toFixed(2)} x at rest`,
);
console.log(`${'  moves of the replayed vehicle'.padEnd(48)}${fps(playing.moves)}`);
