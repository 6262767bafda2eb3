// The theft alarm in Chromium against the stand-in: from the stand-in raising an alarm to the notice
// card shown with the alarm tone started, beside the push relay's own delivery to a bare client
// registered on the same alias, in the same run.
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startStack } from '../e2e/stack';
import { buildWithBarePage, median } from './pageTiming';

const rounds = 11;
const owner = '13800138000';
const imei = '860000000000015';

/** Epoch ms at which the card was first in the page with the alarm playing, after `since`. */
async function cardShownAfter(page: Page, since: number): Promise<number> {
  const handle = await page.waitForFunction(
    (after) => (window as unknown as { __cards: number[] }).__cards.find((at) => at >= after) ?? false,
    since,
    { timeout: 10000, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

/** A registration on the relay that does nothing but note when a push arrives. */
async function bareRelayClient(url: string, alias: string) {
  const socket = new WebSocket(url);
  let arrived: ((at: number) => void) | undefined;
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { op: string; seq?: number };
      if (message.op === 'registered') socket.send(JSON.stringify({ op: 'setAlias', seq: 1, alias }));
      else if (message.op === 'reply' && message.seq === 1) resolve();
      else if (message.op === 'push') arrived?.(Date.now());
    });
    socket.once('open', () => socket.send(JSON.stringify({ op: 'register' })));
  });
  return {
    next: () => new Promise<number>((resolve) => (arrived = resolve)),
    close: () => socket.close(),
  };
}

// The stand-in serves the client as built now.
buildWithBarePage();
const stack = await startStack();
const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
const times = { relay: [] as number[], card: [] as number[] };
try {
  const token = stack.sim.control.account(owner)?.sessionToken;
  if (!token) throw new Error('no demo owner in the stand-in');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem('tarvo:sessionToken', ${JSON.stringify(token)})`);
  await page.goto(stack.url + '/');
  await page.waitForSelector('[data-test=main-page]');
  await page.click('[data-test=guide-close]');
  await page.evaluate(() => {
    const cards: number[] = [];
    const w = window as unknown as { __cards: number[]; __tarvo: { audio(): { playing?: string } } };
    w.__cards = cards;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-test=notice-card]') !== null && w.__tarvo.audio().playing === 'alarm.mp3';
      if (now && !shown) cards.push(Date.now());
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const relay = await bareRelayClient(stack.url.replace(/^http/, 'ws') + '/push', 'davude_' + imei);
  // Let the page's own registration settle.
  await page.waitForTimeout(1500);
  for (let round = 0; round < rounds; round++) {
    const received = relay.next();
    const sent = Date.now();
    stack.sim.control.raiseAlarm(imei, round % 2 === 0 ? 'move' : 'powerCut');
    times.relay.push((await received) - sent);
    times.card.push((await cardShownAfter(page, sent)) - sent);
    await page.click('[data-test=notice-cancel]');
    await page.waitForSelector('[data-test=notice-card]', { state: 'detached' });
    await page.waitForTimeout(300);
  }
  relay.close();
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}

const ms = (value: number) => value.toFixed(0).padStart(5) + ' ms';
const relayMedian = median(times.relay);
const cardMedian = median(times.card);
console.log(`alarm delay, medians of ${rounds} alarms (movement and power cut in turn)`);
console.log(`${'bare relay client, push received'.padEnd(44)}${ms(relayMedian)}`);
console.log(`${'notice card shown, alarm tone started'.padEnd(44)}${ms(cardMedian)}   +${(cardMedian - relayMedian).toFixed(0)} ms beside the bare client`);
// The first card also loads the notice page's code.
console.log(`${'first alarm of the run, card shown'.padEnd(44)}${ms(times.card[0]!)}   (relay ${times.relay[0]!.toFixed(0)} ms)`);
