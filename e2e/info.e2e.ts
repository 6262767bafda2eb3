// The information pages, reached through the shell by their paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage } from './browser';
import { startStack, type Stack } from './stack';

let stack: Stack;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});
// The optional calls let the cleanup run through when the setup failed halfway and left some of
// these unset.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.stop();
});

// The query makes the address a test's hook: a bare path would start the app at launch.
const pageUrl = (path: string, options: Record<string, unknown> = {}) =>
  stack.url + '/#' + path + '?options=' + encodeURIComponent(JSON.stringify(options));

describe('information pages', () => {
  it('shows the version line with the build right behind the name', async () => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/version/version'));
    // Polled because the element may exist before its text is complete; the company name can then
    // be read once.
    await expect.poll(() => watched.page.textContent('[data-test=version-line]')).toBe('版本信息: 沐骑4.3.8');
    expect(await watched.page.textContent('.version-page')).toContain('澈屿科技有限公司');
    watched.assertClean();
    await watched.page.close();
  });

  // The code comes once as a number and once as a string. The `undefined` row makes `pageUrl` fall
  // back to its default, so that address carries an empty record, `options=%7B%7D`.
  it.each([
    [{ code: 502 }, '无法进入续费页', '返回上层'],
    [{ code: '109' }, '沐沐不在线', '刷新一下'],
    [undefined, '出错啦', '刷新一下'],
  ])('error page with %j shows its title and button', async (options, title, button) => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/error/error', options));
    await expect.poll(() => watched.page.textContent('[data-test=error-title]')).toBe(title);
    expect(await watched.page.textContent('[data-test=error-button]')).toBe(button);
    watched.assertClean();
    await watched.page.close();
  });

  it('the web view test page exchanges its fixed records with the test page of the web pages\' origin', async () => {
    const watched = await openWatchedPage(context);
    const { page } = watched;
    await page.goto(pageUrl('/webView/webView'));
    // A frame locator is looked up afresh at each use, so it still works after the reload further
    // down.
    const content = page.frameLocator('[data-test=web-content]');
    // Once the page shows this record its script has run, so the tap that follows is not lost on a
    // page still loading.
    await expect.poll(() => content.locator('[data-test=web-env]').textContent()).toContain('00000000000;test;tarvo');
    await content.locator('[data-test=web-post]').click();
    await expect.poll(() => page.textContent('[data-test=web-caption]')).toBe('收到网页消息：{"openType":"webViewTest","count":1}');
    // The other direction: a tap on the client's caption sends the fixed record into the page.
    await page.click('[data-test=web-caption]');
    await expect.poll(() => content.locator('[data-test=web-received]').textContent()).toBe('{"from":"client","test":"ping"}');
    // "rightClick" reloads the page: its counter starts again.
    await page.evaluate(() => (window as unknown as { __tarvo: { emit(name: string): void } }).__tarvo.emit('rightClick'));
    // The earlier ping must be gone from the page, which proves a real reload.
    await expect.poll(() => content.locator('[data-test=web-received]').textContent()).toBe('（无）');
    watched.assertClean();
    await page.close();
  });

  it('every address the stand-in\'s content links to is a finished page, titled once; an unknown one is "页面不存在"', async () => {
    const settings = (await (await fetch(stack.url + '/settings.json')).json()) as Record<string, string>;
    // Dashboard data is read only by a member of the device: ask as its owner.
    const ownerCaller = { 'Qn-Basic-Info': '13800138000;4.3.8;tarvo' };
    // The argument is appended to the path as it stands, so it can be a query or a further path
    // segment such as `/preview?agentId=7`.
    const bannerLinks = async (query: string) =>
      ((await (await fetch(stack.url + '/api/v2/agentInfoWithIMEI' + query, { headers: ownerCaller })).json()) as { data: { newBanners: { gotoUrl: string }[] } }).data.newBanners.map(
        (b) => b.gotoUrl,
      );
    // A setting missing here fails the test: it becomes the text "undefined", which `new URL`
    // rejects in the loop below.
    const seeds = [
      settings.renewalUrl!,
      settings.insuranceUrl!,
      settings.pkeExplainUrl!,
      settings.webHost + '/pke/help/pkedoc.html',
      ...['huawei', 'xiaomi', 'oppo', 'vivo'].map((maker) => `${settings.webHost}/pke/${maker}/index.html`),
      ...(await bannerLinks('?imei=860000000000015')),
      ...(await bannerLinks('/preview?agentId=7')),
    ];
    // Pages lead on to others of the service: follow every link on the web host.
    const seen = new Set<string>();
    // A copy, so that emptying the queue leaves `seeds` whole for the count after the loop.
    const queue = [...seeds];
    while (queue.length > 0) {
      // `href` gives the normalised form, so two spellings of one address count once. Skipping
      // addresses already seen is also what ends the loop when pages link to each other.
      const address = new URL(queue.shift()!).href;
      if (seen.has(address)) continue;
      seen.add(address);
      const html = await (await fetch(address)).text();
      for (const [, href] of html.matchAll(/href="([^"]+)"/g)) {
        // Resolved against the page it stands on: `b.html` found in `/pke/help/pkedoc.html`
        // becomes `/pke/help/b.html`.
        const next = new URL(href!, address).href;
        // Links leading off the web host are dropped here; the seeds themselves are not filtered.
        if (next.startsWith(settings.webHost!)) queue.push(next);
      }
    }
    // Holds when the seeds are distinct; two seeds for one address would need a linked page to
    // make up the number.
    expect(seen.size).toBeGreaterThanOrEqual(seeds.length);

    const watched = await openWatchedPage(context);
    const { page } = watched;
    const title = () => page.textContent('section[data-top=true] [data-test=nav-title]');
    // The unknown address is answered 404, which the browser itself logs.
    watched.tolerate(/status of 404/);
    for (const address of [...seen, settings.webHost + '/activity/gone.html']) {
      // The client addresses differ only after the `#`, and moving between them would not load a
      // new document. The blank page in between forces a full start for each.
      await page.goto('about:blank');
      await page.goto(pageUrl('/webPage/webPage', { url: address }));
      const content = page.frameLocator('[data-test=web-content]');
      await expect.poll(title, { message: address }).not.toBe('');
      const missing = address.endsWith('/gone.html');
      // Comparing pairs puts the address into the failure message. A title with a slash or `.html`
      // is refused, since that would be an address shown in place of a title.
      expect([address, await title()]).toEqual([address, missing ? '页面不存在' : expect.not.stringMatching(/页面不存在|\/|\.html/)]);
      const text = await content.locator('body').innerText();
      expect([address, text.includes('页面不存在')]).toEqual([address, missing]);
      // The nav bar holds the title; the page does not say it again as a heading of its own.
      expect([address, await content.locator('header, h1').count()]).toEqual([address, 0]);
    }
    watched.assertClean();
    await page.close();
  });

  it('an address the client has no page for says "页面不存在" and goes back', async () => {
    const watched = await openWatchedPage(context);
    const { page } = watched;
    // Opened first so that the unknown page lies on top of something its back button can return
    // to.
    await page.goto(pageUrl('/version/version'));
    await page.waitForSelector('[data-test=version-page]');
    await page.evaluate(() =>
      (window as unknown as { __tarvo: { open(path: string, record: Record<string, unknown>): void } }).__tarvo.open('/nowhere/nowhere', {
        navBar: { title: '活动', leftIcon: 'back.png' },
      }),
    );
    await expect.poll(() => page.textContent('[data-test=page-not-found] p')).toBe('页面不存在');
    await page.click('[data-test=not-found-back]');
    await page.waitForSelector('section[data-top=true] [data-test=version-page]');
    watched.assertClean();
    await page.close();
  });

  it('closes the error page with its button and shows the page index', async () => {
    const watched = await openWatchedPage(context);
    await watched.page.goto(pageUrl('/error/error'));
    await watched.page.click('[data-test=error-button]');
    await watched.page.waitForSelector('[data-test=page-index]');
    // The error page was the only one opened, so closing it must leave no path in the address.
    expect(await watched.page.evaluate(() => window.location.hash)).toBe('');
    watched.assertClean();
    await watched.page.close();
  });
});
