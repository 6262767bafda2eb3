// The dashboard in Chromium against the stand-in: its cold start (navigation to battery and position
// shown) beside a bare page that only loads the app's entry, and the live-update delay (the stand-in's
// publish to the car marker's move) beside a bare MQTT client on the same topic, in the same run.
import mqtt from 'mqtt';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { localSettings, startStack, startStaticStack } from '../e2e/stack';
import { buildWithBarePage, median, timeTo } from './pageTiming';

const runs = 9;
const liveRounds = 15;
const owner = '13800138000';
const imei = '860000000000015';
const { entry, bareHtml } = buildWithBarePage();

const seedSession = (token: string) =>
  `localStorage.getItem('tarvo:sessionToken') || localStorage.setItem('tarvo:sessionToken', ${JSON.stringify(token)})`;

/** Page clock of the car marker's first style change after `since` (epoch ms), or undefined within 5 s. */
async function markerMovedAfter(page: Page, since: number): Promise<number | undefined> {
  const handle = await page.waitForFunction(
    (after) => {
      const moves = (window as unknown as { __moves: number[] }).__moves;
      return moves.find((at) => at >= after) ?? false;
    },
    since,
    { timeout: 5000, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

const files = await startStaticStack(localSettings, { '/bare.html': bareHtml });
const stack = await startStack();
const browser = await launchBrowser();
const times = { bare: [] as number[], dashboard: [] as number[], page: [] as number[], mqtt: [] as number[] };
try {
  const token = stack.sim.control.account(owner)?.sessionToken;
  if (!token) throw new Error('no demo owner in the stand-in');
  const entryUrl = new URL(entry, files.url + '/').href;
  const bareReady = `() => document.readyState === 'complete' &&
    performance.getEntriesByName(${JSON.stringify(entryUrl)}).some((e) => e.responseEnd > 0)`;
  const dashboardReady = `() => document.querySelector('[data-test=battery-marks] [data-lit=true]') !== null &&
    document.querySelector('[data-marker=car]') !== null`;
  // Rounds alternate so that warm-up and machine load fall on both alike.
  for (let round = 0; round < runs; round++) {
    times.bare.push((await timeTo(browser, files.url + '/bare.html', bareReady)).ms);
    times.dashboard.push((await timeTo(browser, stack.url + '/', dashboardReady, { init: seedSession(token) })).ms);
  }

  // Live updates: one dashboard kept open; each round the tracker reports a new fix.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(seedSession(token));
  await page.goto(stack.url + '/');
  await page.waitForSelector('[data-marker=car]');
  await page.evaluate(() => {
    const moves: number[] = [];
    (window as unknown as { __moves: number[] }).__moves = moves;
    const marker = document.querySelector('[data-marker=car]')!;
    new MutationObserver(() => moves.push(Date.now())).observe(marker, { attributes: true, attributeFilter: ['style'] });
  });
  const settings = (await (await fetch(stack.url + '/settings.json')).json()) as { mqttWsUrl?: string; simBase?: string };
  const wsUrl = settings.mqttWsUrl ?? stack.url.replace(/^http/, 'ws') + '/mqtt';
  const client = await mqtt.connectAsync(wsUrl, { clientId: 'bench-' + process.pid, clean: true });
  const topic = 'dev2app/' + imei + '/location';
  await client.subscribeAsync(topic, { qos: 1 });
  let arrived: ((at: number) => void) | undefined;
  client.on('message', (t) => {
    if (t === topic) arrived?.(Date.now());
  });
  // Let the page's own connection and subscription settle.
  await page.waitForTimeout(1500);
  for (let round = 0; round < liveRounds; round++) {
    const position = { lng: 114.4309 + (round % 2 === 0 ? 0.0008 : 0), lat: 30.5095 + (round % 2 === 0 ? 0.0006 : 0) };
    const received = new Promise<number>((resolve) => (arrived = resolve));
    const sent = Date.now();
    stack.sim.control.setTracker(imei, { position });
    const bare = await received;
    const moved = await markerMovedAfter(page, sent);
    times.mqtt.push(bare - sent);
    if (moved !== undefined) times.page.push(moved - sent);
    await page.waitForTimeout(300);
  }
  await client.endAsync();
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
  await files.stop();
}

const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const line = (label: string, value: number, reference: number, name: string) =>
  console.log(`${label.padEnd(44)}${ms(value)}   ${(value / reference).toFixed(2)} x ${name}`);
const bare = median(times.bare);
const mqttMedian = median(times.mqtt);
console.log(`cold start, medians of ${runs} runs; live updates, medians of ${liveRounds} fixes`);
line('bare page, entry loaded', bare, bare, 'the bare page');
line('dashboard, battery and position shown', median(times.dashboard), bare, 'the bare page');
console.log(`${'bare mqtt client, message received'.padEnd(44)}${ms(mqttMedian)}`);
console.log(
  `${'dashboard, car marker moved'.padEnd(44)}${ms(median(times.page))}   +${(median(times.page) - mqttMedian).toFixed(0)} ms beside the bare client`,
);
