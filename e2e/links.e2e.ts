// Alarms over a push link that dies without a word, behind a proxy that freezes it: the phone finds out,
// opens it again, and what the relay held for it arrives.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { launchBrowser } from './browser';
import { startFreezingProxy, type FreezingProxy } from './freezingProxy';
import { closeOpened, dev, ownerDashboard, owner, ownerIMEI as imei, text, type OpenSlot } from './ownerDashboard';
import type { SimStack } from './stack';

let browser: Browser;
const open: OpenSlot = {};
let proxy: FreezingProxy | undefined;
const strangers: WebSocket[] = [];

beforeAll(async () => {
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterEach(async () => {
  for (const socket of strangers.splice(0)) socket.terminate();
  await proxy?.stop();
  proxy = undefined;
  await closeOpened(open);
});
afterAll(async () => {
  await browser?.close();
});

/** The owner's dashboard reached through the proxy; the stand-in pings each second, so it finds a silent link soon. */
async function behindProxy() {
  const opened = await ownerDashboard(browser, open, undefined, {
    heartbeatMs: 1000,
    address: async (stack) => (proxy = await startFreezingProxy(stack.url)).url,
  });
  await expect.poll(() => phoneRegistration(opened.stack)?.connected).toBe(true);
  return opened;
}

const phoneRegistration = (stack: SimStack) => stack.sim.control.registrations().find((r) => r.alias === 'davude_' + imei);

/** A registration of another phone from the same address, left open. */
async function stranger(stack: SimStack): Promise<void> {
  const socket = new WebSocket(stack.url.replace(/^http/, 'ws') + '/push');
  strangers.push(socket);
  await new Promise((resolve) => socket.once('open', resolve));
  const registered = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ op: 'register' }));
  await registered;
}

describe('a push link gone silent', () => {
  it('is found by both sides: the relay holds the alarm, the phone opens the link again within 60 s and shows it', { timeout: 90_000 }, async () => {
    const { stack, page, watched } = await behindProxy();
    expect(proxy!.freeze('/push')).toBe(1);
    await expect.poll(() => phoneRegistration(stack)?.connected, { timeout: 10_000 }).toBe(false);
    await dev(stack, 'POST', `/devices/${imei}/alarms`, { kind: 'move' });
    expect(phoneRegistration(stack)?.queued).toBe(1);

    await page.waitForSelector('[data-test=notice-card]', { timeout: 60_000 });
    expect(await text(page, 'notice-message')).toBe('车辆被非法移动！');
    expect(phoneRegistration(stack)).toMatchObject({ connected: true, queued: 0 });
    watched.assertClean();
  });

  it('evicted meanwhile, gets its alias and tags back on the new registration, and the next alarm arrives', { timeout: 90_000 }, async () => {
    const { stack, page, watched } = await behindProxy();
    const before = phoneRegistration(stack)!;
    proxy!.freeze('/push');
    await expect.poll(() => phoneRegistration(stack)?.connected, { timeout: 10_000 }).toBe(false);
    // Other phones from the same address fill its share: the oldest idle registration, the owner's, makes room.
    while (stack.sim.control.registrations().some((r) => r.registrationId === before.registrationId)) await stranger(stack);
    // They go away again, leaving room for the owner's phone to register anew.
    for (const socket of strangers.splice(0)) socket.close();

    await expect.poll(() => phoneRegistration(stack)?.connected, { timeout: 60_000 }).toBe(true);
    const after = phoneRegistration(stack)!;
    expect(after.registrationId).not.toBe(before.registrationId);
    expect(after.tags.sort()).toEqual(before.tags.sort());
    expect(after.tags).toContain('phone_' + owner);
    await dev(stack, 'POST', `/devices/${imei}/alarms`, { kind: 'powerCut' });
    await page.waitForSelector('[data-test=notice-card]');
    expect(await text(page, 'notice-message')).toBe('车辆电瓶被拔出！');
    watched.assertClean();
  });
});
