// What a rider does and sees in the browser host: logging in, and the shell's top page and its global data.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Stack } from './stack';

interface TestHooks {
  top(): string | undefined;
  topGlobalData(): Record<string, unknown> | undefined;
  pushes: { name: string; payload: Record<string, unknown> }[];
}
type HookWindow = { __tarvo: TestHooks };

export const topPath = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__tarvo.top());
export const topGlobalData = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__tarvo.topGlobalData());
/** The pushes the page's host has delivered to its pages, as their "JPushNotification" payloads. */
export const deliveredPushes = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__tarvo.pushes.map((p) => p.payload));

export async function lastCode(stack: Stack, phone: string): Promise<string> {
  const reply = await fetch(`${stack.url}/dev/api/sms/${phone}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

export async function logIn(stack: Stack, page: Page, phone: string) {
  await page.goto(stack.url + '/');
  await page.fill('[data-test=login-phone]', phone);
  await page.click('[data-test=login-sms]');
  await expect.poll(() => page.textContent('[data-test=login-sms]')).toMatch(/^\s*(60|59)s\s*$/);
  await page.fill('[data-test=login-code]', await lastCode(stack, phone));
  await page.click('[data-test=login-submit]');
}

/** What the page's audio player plays now, and whether the phone vibrates. */
export const audioState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tarvo: { audio(): { playing?: string; vibrating: boolean } } }).__tarvo.audio());

/** Types a device number on the input screen, opened from the scan screen, and confirms it. */
export async function typeIMEI(page: Page, imei: string) {
  await page.click('[data-test=manual-input]');
  await page.waitForSelector('[data-test=input-imei-page]');
  await page.locator('[data-test=imei-field]').pressSequentially(imei);
  await expect.poll(() => page.locator('[data-test=imei-box]').allTextContents()).toEqual([...imei]);
  await page.click('[data-test=confirm-imei]');
}
