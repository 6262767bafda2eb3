// Proximity unlock in Chromium against the stand-in: from the phone crossing the distance threshold to
// the tracker in its proximity state, beside the radio's own round trip, measured in the same run.
// Run: npx tsx bench/proximity.bench.ts
import { WebSocket } from 'ws';
import { performance } from 'node:perf_hooks';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { buildBleFrame } from '../src/vehicle/bleCodec';
import { buildWithBarePage, median } from './pageTiming';

const rounds = 7;
const trips = 50;
const owner = '13800138000';
const imei = '860000000000015';
/**
 * The two distances must lie on either side of the unlock threshold: the rounds wait for the
 * proximity state to clear at `far` and to set at `near`.
 */
const far = 10;
const near = 1;

buildWithBarePage();

const stack = await startStack();
const control = stack.sim.control;
/**
 * An unknown tracker reads as false, the same as one out of reach.
 */
const proximity = () => control.tracker(imei)?.state.proximity === true;
const walkTo = (metres: number) => control.setLink(imei, { phoneDistance: metres });

/**
 * Polls about every 5 ms, so the returned time can trail the change by that much. It is a
 * `performance.now()` value, to be subtracted only from a start read on the same clock.
 */
async function until(probe: () => boolean, timeoutMs: number): Promise<number> {
  const end = performance.now() + timeoutMs;
  while (!probe()) {
    if (performance.now() > end) throw new Error('the tracker did not change its proximity state in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return performance.now();
}

/** The radio alone: a raw client of the stand-in's radio route writes arm frames and waits for each reply. */
async function radioRoundTrips(): Promise<number[]> {
  walkTo(near);
  const ws = new WebSocket(stack.url.replace(/^http/, 'ws') + '/radio');
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let next = 1;
  // Replies are matched to requests by id; messages without an id are events, matched by name.
  const waiting = new Map<number, (message: Record<string, unknown>) => void>();
  const listeners = new Map<string, ((message: Record<string, unknown>) => void)[]>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    const id = message.id as number | undefined;
    if (id !== undefined) {
      waiting.get(id)?.(message);
      waiting.delete(id);
      return;
    }
    const name = String(message.event);
    // `splice(0)` empties the list before calling it, so a listener fires once, and an event
    // nobody is waiting for is dropped.
    for (const listener of listeners.get(name)?.splice(0) ?? []) listener(message);
  });
  const ask = (request: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...request, id }));
    });
  // Call this before the request that triggers the event, or the event may pass unheard.
  const next_ = (event: string) =>
    new Promise<Record<string, unknown>>((resolve) => listeners.set(event, [...(listeners.get(event) ?? []), resolve]));
  const serial = { serviceId: '0783b03e-8535-b5a0-7140-a304d2495cb7' };
  const found = next_('deviceFound');
  await ask({ op: 'startScan', services: ['5841'] });
  const deviceId = String((await found).deviceId ?? '');
  await ask({ op: 'stopScan' });
  await ask({ op: 'connect', deviceId });
  // Notifications are switched on before the first write, since each trip below ends with one.
  await ask({ op: 'notify', deviceId, ...serial, characteristicId: '0783b03e-8535-b5a0-7140-a304d2495cb8', enable: true });
  const times: number[] = [];
  for (let i = 0; i < trips; i++) {
    const reply = next_('notification');
    const start = performance.now();
    // The last byte alternates 0, 1, 0, 1 over the trips. The time runs until both the write's own
    // reply and the notification are in.
    await ask({ op: 'write', deviceId, ...serial, characteristicId: '0783b03e-8535-b5a0-7140-a304d2495cba', value: buildBleFrame(imei, 32, [i % 2]) });
    await reply;
    times.push(performance.now() - start);
  }
  ws.close();
  return times;
}

const browser = await launchBrowser();
try {
  // Measured before the page exists, so the app's own radio traffic cannot mix in.
  const radio = await radioRoundTrips();
  const token = control.account(owner)?.sessionToken;
  if (!token) throw new Error('no demo owner in the stand-in');
  // The radio measurement left the phone near; the page has to start out of reach.
  walkTo(far);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Runs in the page before its scripts on every load, so values come in as an argument. An
  // existing session token skips the seeding and keeps what the app has stored since.
  await page.addInitScript(
    ({ key, cfg, distance, session }) => {
      if (localStorage.getItem('tarvo:sessionToken')) return;
      localStorage.setItem('tarvo:sessionToken', session);
      localStorage.setItem(key + '_qnPKECfg', cfg);
      localStorage.setItem(key + '_distance_seekbar', distance);
    },
    { key: 'tarvo:' + imei, cfg: JSON.stringify({ pke: true, volumeBtn: false, shake: false }), distance: '50', session: token },
  );
  await page.goto(stack.url + '/');
  await page.waitForSelector('[data-test=main-page]');
  // The proximity screen sets the shared sensitivity from its stored slider, as it does once per run.
  const globalData = await page.evaluate(() => (window as unknown as { __tarvo: { topGlobalData(): unknown } }).__tarvo.topGlobalData());
  await page.evaluate((record) => (window as unknown as { __tarvo: { open(p: string, r: object): void } }).__tarvo.open('/pke/pke', record), { globalData });
  await page.waitForSelector('[data-test=pke-page]');
  const delays: number[] = [];
  for (let round = 0; round < rounds; round++) {
    walkTo(far);
    // Without this wait, a state left over from the last round would end the timed wait at once,
    // with a delay near 0.
    await until(() => !proximity(), 30000);
    // Let the averaged signal settle far away before walking up again.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    // At one reading per 1000 ms, the 6 s pause outlasts the five averaged readings. The clock
    // starts before the move so that the whole reaction counts.
    const crossed = performance.now();
    walkTo(near);
    delays.push((await until(proximity, 30000)) - crossed);
  }
  const ms = (v: number) => v.toFixed(1) + ' ms';
  // With 50 trips, `median` takes index 25 of the sorted times, the upper of the two middle
  // values.
  console.log(`radio round trip, arm frame written to reply received (${trips} frames): median ${ms(median(radio))}`);
  console.log(`proximity unlock, phone within reach to tracker in its proximity state (${rounds} rounds): median ${ms(median(delays))}, range ${ms(Math.min(...delays))} to ${ms(Math.max(...delays))}`);
  // These figures are fixed text, not measured by the run.
  console.log(`  of which the radio reports signal strength every 1000 ms and the phone averages ${5} readings`);
  console.log(`  proximity delay / radio round trip: ${(median(delays) / median(radio)).toFixed(0)}×`);
} finally {
  await browser.close();
  await stack.stop();
}
// Ends the process even if sockets or timers are still open; an error thrown above never gets
// here, so it still fails the run.
process.exit(0);
