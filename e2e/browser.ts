// Drives Debian's Chromium through playwright-core; a page error, console error or unhandled rejection fails the test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStack, type SimStack } from './stack';

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** `extraArgs` add Chromium switches (a fake camera, for one). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface WatchedPage {
  page: Page;
  /** Every page error, console error and unhandled rejection seen so far. */
  problems: string[];
  /** Throws when the page reported any problem. */
  assertClean(): void;
  /** From now on, console errors matching the pattern are expected (a counterpart taken away on purpose). */
  tolerate(pattern: RegExp): void;
}

export async function openWatchedPage(context: BrowserContext): Promise<WatchedPage> {
  const page = await context.newPage();
  const problems: string[] = [];
  const tolerated: RegExp[] = [];
  page.on('pageerror', (error) => problems.push('page error: ' + error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!tolerated.some((pattern) => pattern.test(text))) problems.push('console error: ' + text);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error('unhandled rejection: ' + String((event as PromiseRejectionEvent).reason));
    });
  });
  return {
    page,
    problems,
    assertClean() {
      if (problems.length > 0) throw new Error('The page reported problems:\n' + problems.join('\n'));
    },
    tolerate(pattern) {
      tolerated.push(pattern);
    },
  };
}

/** A browser context at phone size, with storage and push registration of its own. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 } });
}

/** One phone: a browser context of its own (storage, push registration) at phone size; `opened` collects it for closing. */
export async function openPhone(browser: Browser, opened: BrowserContext[]): Promise<WatchedPage> {
  const context = await newPhoneContext(browser);
  opened.push(context);
  return openWatchedPage(context);
}

/**
 * The hooks of a file whose tests share one stand-in and open phones on it: the stand-in and the browser
 * start before the first test; every phone, the browser and the stand-in close after the last.
 */
export function sharedStackAndPhones(): { readonly stack: SimStack; newPhone(): Promise<WatchedPage> } {
  let stack: SimStack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await stack?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the stand-in and the browser start before the first test');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    newPhone: () => openPhone(started(browser), contexts),
  };
}
