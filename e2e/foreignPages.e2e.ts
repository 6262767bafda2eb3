// Another site's pages never get a working copy of the client: not in a frame, not in the web view, not in a popup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page, Request } from 'playwright-core';
import { launchBrowser, openWatchedPage } from './browser';
import { owner, ownerIMEI } from './ownerDashboard';
import { localSettings, startStack, startStaticStack, type SimStack, type Stack } from './stack';

let stack: SimStack;
let foreign: Stack;
let browser: Browser;

/** The prefilled grant a foreign page would steer a copy of the client to: one tap would confirm it. */
const grantPath = () =>
  '/#/admin/admin?globalData=' + encodeURIComponent(JSON.stringify({ beAuthorized: { userId: '13900139000', imei: ownerIMEI } }));
const grantAddress = () => stack.url + grantPath();

beforeAll(async () => {
  stack = await startStack();
  // Another origin on the same machine (its own port): the foreign site.
  foreign = await startStaticStack(() => ({}), {
    '/frame.html': `<!doctype html><title>foreign</title><iframe id="copy" src="${grantAddress()}"></iframe>`,
    '/leave.html': `<!doctype html><title>foreign</title><script>location.href = ${JSON.stringify(grantAddress())};</script>`,
    '/popup.html': `<!doctype html><title>foreign</title><button id="open">open</button>
<script>document.getElementById('open').onclick = () => window.open(${JSON.stringify(grantAddress())});</script>`,
  });
  // A response the test rewrites counts as coming from the internet, which may not reach the loopback.
  browser = await launchBrowser(['--disable-features=LocalNetworkAccessChecks']);
});
afterAll(async () => {
  await browser?.close();
  await foreign?.stop();
  await stack?.stop();
});

/**
 * A phone with the owner's stored session. Without the stand-in's frame policy (its header taken off on the way)
 * only the client's own check stands; service workers stay out, so every document passes that way.
 */
interface Phone {
  context: BrowserContext;
  /** The page that stored the session. */
  page: Page;
  /** Requests to the service or the account back end from anything but the top frame of a trusted page. */
  asked: Request[];
  /** The rider's own client in this page is no copy. */
  trust(page: Page): void;
}

async function phoneWithSession(framePolicy: boolean): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  if (!framePolicy)
    await context.route(stack.url + '/**', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // The body comes decoded: its encoding and length go with the policy.
      for (const name of ['content-security-policy', 'content-encoding', 'content-length']) delete headers[name];
      await route.fulfill({ response, headers });
    });
  const token = stack.sim.control.account(owner)?.sessionToken;
  expect(token).toBeTruthy();
  const page = await context.newPage();
  await page.goto(stack.url + '/sim/web/none');
  await page.evaluate((value) => localStorage.setItem('tarvo:sessionToken', value), token!);
  // What the service or the account back end are asked from a frame or a popup: a copy of the client at work.
  const asked: Request[] = [];
  const trusted = new Set<Page>([page]);
  context.on('request', (request) => {
    if (!/\/(api|lc)\//.test(request.url()) || request.isNavigationRequest()) return;
    const frame = request.frame();
    if (frame.parentFrame() || !trusted.has(frame.page())) asked.push(request);
  });
  return { context, page, asked, trust: (shown) => trusted.add(shown) };
}

/** Once the document at the client's address has loaded: whether anything of the client is in it. */
async function clientShown(frame: Frame): Promise<number> {
  await frame.waitForLoadState('load');
  return frame.locator('#app, [data-test=admin-page], [data-test=prompt]').count();
}

const clientFrame = (page: Page) => page.frames().find((frame) => frame.url().startsWith(grantAddress()));

describe('a foreign page and a copy of the client', () => {
  it.each([
    ['refused by the frame policy', true],
    ['refused by the client itself', false],
  ])('nested in a frame of a page in the web view, it is %s', async (_name, framePolicy) => {
    const { context, page, asked, trust } = await phoneWithSession(framePolicy);
    const watched = await openWatchedPage(context);
    trust(watched.page);
    // The blocked frame is the browser's own error; the page itself stays clean.
    watched.tolerate(/frame-ancestors|Refused to frame/);
    await watched.page.goto(stack.url + '/#/webPage/webPage?options=' + encodeURIComponent(JSON.stringify({ url: foreign.url + '/frame.html' })));
    await expect.poll(() => watched.page.frames().some((frame) => frame.url().startsWith(foreign.url))).toBe(true);
    const web = watched.page.frames().find((frame) => frame.url().startsWith(foreign.url))!;
    await web.waitForLoadState('load');
    const copy = (await (await web.$('#copy'))?.contentFrame()) ?? undefined;
    expect(copy).toBeDefined();
    expect(await clientShown(copy!)).toBe(0);
    expect(asked.map((request) => request.url())).toEqual([]);
    watched.assertClean();
    await page.close();
    await context.close();
  });

  it('a foreign page in the web view that takes its own frame to the client address gets nothing', async () => {
    const { context, page, asked, trust } = await phoneWithSession(true);
    const watched = await openWatchedPage(context);
    trust(watched.page);
    const arrived = watched.page.waitForEvent('framenavigated', (frame) => frame.url().startsWith(grantAddress()));
    await watched.page.goto(stack.url + '/#/webPage/webPage?options=' + encodeURIComponent(JSON.stringify({ url: foreign.url + '/leave.html' })));
    await arrived;
    expect(await clientShown(clientFrame(watched.page)!)).toBe(0);
    // The web view reloads it without the client's origin; still nothing runs.
    await expect.poll(async () => (clientFrame(watched.page) ? clientShown(clientFrame(watched.page)!) : 0)).toBe(0);
    expect(await watched.page.locator('section[data-top=true] [data-test=admin-page]').count()).toBe(0);
    expect(asked.map((request) => request.url())).toEqual([]);
    watched.assertClean();
    await page.close();
    await context.close();
  });

  it('a popup a foreign page opens at the client address shows nothing', async () => {
    const { context, page, asked } = await phoneWithSession(true);
    await page.goto(foreign.url + '/popup.html');
    const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#open')]);
    await popup.waitForURL(grantAddress());
    expect(await clientShown(popup.mainFrame())).toBe(0);
    expect(asked.map((request) => request.url())).toEqual([]);
    await context.close();
  });
});

describe('a deployed build', () => {
  it('opens an address with global data as a plain launch', async () => {
    const deployed = await startStaticStack((base) => ({ ...localSettings(base), addressGlobalData: false }));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const watched = await openWatchedPage(context);
    await watched.page.goto(deployed.url + grantPath());
    // No stored session: the launch goes to the login page, and the grant is nowhere.
    await watched.page.waitForSelector('[data-test=login-phone]');
    expect(await watched.page.locator('[data-test=admin-page]').count()).toBe(0);
    expect(await watched.page.evaluate(() => '__tarvo' in window)).toBe(false);
    watched.assertClean();
    await context.close();
    await deployed.stop();
  });
});
