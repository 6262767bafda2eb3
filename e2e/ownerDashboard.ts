// The demo owner's dashboard on a fresh phone with a stored session, and the stand-in's control API.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage, type WatchedPage } from './browser';
import { startStack, type SimStack } from './stack';

export const owner = '13800138000';
export const ownerIMEI = '860000000000015';

export async function dev(stack: SimStack, method: string, path: string, body?: unknown) {
  const reply = await fetch(stack.url + '/dev/api' + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status, method + ' ' + path).toBeLessThan(300);
  return reply.json() as Promise<unknown>;
}

export interface Opened {
  stack: SimStack;
  context: BrowserContext;
  watched: WatchedPage;
  page: Page;
}

/** What a test opened, closed after it by `closeOpened`. */
export interface OpenSlot {
  context?: BrowserContext;
  stack?: SimStack;
}

export async function closeOpened(open: OpenSlot): Promise<void> {
  await open.context?.close();
  open.context = undefined;
  await open.stack?.stop();
  open.stack = undefined;
}

/** Starts the stand-in, lets `prepare` set the world up, then starts the app with the owner's stored session. */
export async function ownerDashboard(
  browser: Browser,
  open: OpenSlot,
  prepare?: (stack: SimStack) => Promise<unknown>,
  options: StackOptions & { address?: (stack: SimStack) => Promise<string> } = {},
  /** Sets the phone up before the app starts (its routes, its stored values). */
  setUpPhone?: (context: BrowserContext) => Promise<unknown>,
): Promise<Opened> {
  const { address, ...stackOptions } = options;
  const stack = await startStack(stackOptions);
  open.stack = stack;
  await prepare?.(stack);
  const token = stack.sim.control.account(owner)?.sessionToken;
  expect(token).toBeTruthy();
  const context = await newPhoneContext(browser);
  open.context = context;
  await setUpPhone?.(context);
  const watched = await openWatchedPage(context);
  const page = watched.page;
  // Only the top page, and not on about:blank (a browser back may lead there): a web view's page and a
  // blank page must not be the ones to try the client's storage.
  await page.addInitScript(
    `window === window.top && location.protocol !== 'about:' && (localStorage.getItem('tarvo:sessionToken') || localStorage.setItem('tarvo:sessionToken', ${JSON.stringify(token)}))`,
  );
  await page.goto((address ? await address(stack) : stack.url) + '/');
  await page.waitForSelector('[data-test=main-page]');
  // A fresh phone sees the start guide first.
  await page.click('[data-test=guide-close]');
  return { stack, context, watched, page };
}

type StackOptions = NonNullable<Parameters<typeof startStack>[0]>;

/**
 * The hooks of a file whose tests each start on the owner's dashboard: one browser for the file, and
 * the stand-in and phone a test opened closed after it. Returns the opener the tests call.
 */
export function ownerDashboardTests(): (prepare?: (stack: SimStack) => Promise<unknown>, options?: StackOptions) => Promise<Opened> {
  let browser: Browser | undefined;
  const open: OpenSlot = {};
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(() => closeOpened(open));
  afterAll(async () => {
    await browser?.close();
  });
  return (prepare, options) => {
    if (!browser) throw new Error('the browser opens before the first test');
    return ownerDashboard(browser, open, prepare, options);
  };
}

export const text = (page: Page, test: string) => page.locator(`[data-test=${test}]`).innerText();
export const toasts = (page: Page) => page.locator('[data-test=toast]').allInnerTexts();

/**
 * Resolves once the page hears the tracker's live channel: the channel subscribes only after the first
 * data is shown, and a fix published before that reaches nobody, so the tracker reports its spot again
 * each second until the page looks it up.
 */
export async function liveChannelUp(page: Page, stack: SimStack): Promise<void> {
  let heard = false;
  void page
    .waitForRequest((request) => request.url().endsWith('/sim/geo/regeo'), { timeout: 30000 })
    .then(() => (heard = true), () => undefined);
  const here = stack.sim.control.tracker(ownerIMEI)?.state.position;
  expect(here).toBeTruthy();
  for (let tries = 0; tries < 25 && !heard; tries++) {
    await dev(stack, 'PATCH', `/devices/${ownerIMEI}`, { position: { lng: here!.lng, lat: here!.lat } });
    await expect.poll(() => heard, { timeout: 1000 }).toBe(true).catch(() => undefined);
  }
  expect(heard, 'the live channel carried a fix').toBe(true);
}
