// Help, the picture guide, the search guide and the text screen, against the stand-in's texts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openWatchedPage, type WatchedPage } from './browser';
import { startStack, type SimStack } from './stack';
import { topPath } from './rider';
import { expectAccessible } from './accessibility';

let stack: SimStack;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});
// Runs after a failed test as well, so neither an open context nor a broken question text reaches
// the next one.
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it has its own context does not get the previous one
  // closed a second time.
  context = undefined;
  stack.sim.control.setServiceText('questionMsg', undefined);
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

const globalData = { IMEI: '860000000000015', phone: '13800138000', themeColor: '#fdd100', deviceType: 1 };

/** The help menu as the settings page opens it, titled, with the global data. */
async function openHelp(): Promise<{ watched: WatchedPage; page: Page }> {
  // Kept in the module variable for the cleanup; a second call within one test would lose hold of
  // the first context.
  context = await newPhoneContext(browser);
  const watched = await openWatchedPage(context);
  const navBar = { title: '使用帮助', contentColor: '#303030', barColor: '#fdd100', leftIcon: 'back.png' };
  // `%7B%7D` is an encoded `{}`. The records are encoded too, so that characters of the JSON are
  // not taken for address syntax: `#fdd100` travels as `%23fdd100`.
  const query = `options=%7B%7D&globalData=${encodeURIComponent(JSON.stringify(globalData))}&navBar=${encodeURIComponent(JSON.stringify(navBar))}`;
  await watched.page.goto(`${stack.url}/#/help/help?${query}`);
  await watched.page.waitForSelector('[data-test=help-page]');
  return { watched, page: watched.page };
}

/**
 * `hasText` matches a part of the row's text, and a click demands exactly one match, so the text
 * given must single out one row.
 */
const row = (page: Page, test: string, text: string) => page.locator(`[data-test=${test}]`, { hasText: text });

/** A horizontal drag across the pager, right to left. */
async function swipeLeft(page: Page) {
  // `boundingBox` gives null for a pager that is not visible, so the pager must be on screen
  // before a swipe.
  const box = (await page.locator('[data-test=guide-pager]').boundingBox())!;
  const y = box.y + box.height / 2;
  // With a pager 400 wide starting at 0, the press is at 320, the drag passes 200 and the release
  // is at 80. The steps send eight moves in between, so the page sees a drag and not a jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  await page.mouse.up();
}

describe('help and guides', () => {
  it('shows the company, the support phone with its area code, and the questions with grey answers', async () => {
    const { page, watched } = await openHelp();
    expect(await page.textContent('[data-test=help-phone]')).toBe('客服电话：027-59001234');
    await row(page, 'help-row', '常见问题').click();
    await page.waitForSelector('[data-test=text-question]');
    expect(await page.locator('[data-test=question-title]').first().textContent()).toBe('设备离线怎么办？');
    const answer = page.locator('[data-test=question-answer]').first();
    expect(await answer.innerText()).toContain('请确认车辆电瓶已接好');
    // Computed colours come back in `rgb()` form; 102 is hex 66, so this is `#666666`.
    expect(await answer.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)');
    // An escaped line break in the service's text is a line break on screen.
    expect(await page.locator('[data-test=question-answer]').nth(3).innerText()).toMatch(/通知，\n并保持/);
    await expectAccessible(page, 'questions');
    await page.click('section[data-top=true] [data-test=nav-left]');
    await page.waitForSelector('[data-test=help-page]');
    watched.assertClean();
  });

  it('opens a search guide section as titled items', async () => {
    const { page, watched } = await openHelp();
    await row(page, 'help-row', '寻车指南').click();
    await row(page, 'search-row', '网上寻车').click();
    await page.waitForSelector('[data-test=search-item]');
    expect(await page.locator('[data-test=search-item-title]').allTextContents()).toEqual(['查看历史轨迹', '留意告警记录']);
    expect(await page.locator('[data-test=search-item-title]').first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await expectAccessible(page, 'search guide items');
    watched.assertClean();
  });

  it('pages through the guide pictures and closes after the last', async () => {
    const { page, watched } = await openHelp();
    await row(page, 'help-row', '使用向导').click();
    // This counts only the elements. The width check needs a poll of its own, because
    // `naturalWidth` stays 0 until an image has loaded.
    await expect.poll(() => page.locator('[data-test=guide-picture] img').count()).toBe(3);
    // Every picture is drawn, not a broken image.
    await expect
      .poll(() => page.locator('[data-test=guide-picture] img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)))
      .toEqual([750, 750, 750]);
    // Position of the current dot among its siblings, counted from 0, so three pictures give 0, 1
    // and 2.
    const current = () => page.locator('[data-test=guide-indicator] .dot--current').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot));
    expect(await current()).toBe(0);
    await expectAccessible(page, 'guide pictures');
    await swipeLeft(page);
    // Waiting for the dot keeps the next drag from starting before this page turn has registered.
    await expect.poll(current).toBe(1);
    await swipeLeft(page);
    await expect.poll(current).toBe(2);
    // Starts on the last picture, index 2: with nothing further to show, the swipe closes the
    // guide.
    await swipeLeft(page);
    await expect.poll(() => topPath(page)).toBe('/help/help');
    await page.waitForSelector('[data-test=help-page]');
    watched.assertClean();
  });

  it('opens the error screen for a question list the service breaks, and loads again on its button', async () => {
    // Holds a raw tab, bare double quotes and a newline. It is set before help opens, so the first
    // load of the questions already meets it.
    stack.sim.control.setServiceText('questionMsg', '设备离线怎么办？\t请联系"客服"\n');
    const { page, watched } = await openHelp();
    await row(page, 'help-row', '常见问题').click();
    await page.waitForSelector('[data-test=error-page]');
    expect(await page.textContent('[data-test=error-title]')).toBe('出错啦');
    // `count` does not wait, so it means something only after the error page has appeared.
    expect(await page.locator('[data-test=text-question]').count()).toBe(0);
    await expectAccessible(page, 'error screen');
    // Once the service mends it, "刷新一下" brings the questions.
    stack.sim.control.setServiceText('questionMsg', undefined);
    await page.click('[data-test=error-button]');
    await page.waitForSelector('[data-test=text-question]');
    // The error screen has given way to the text screen that was loading, not to the help menu.
    expect(await topPath(page)).toBe('/text/text');
    watched.assertClean();
  });

  it('with the text failing for good, back taps lead from its error screen to the text and on to help', async () => {
    stack.sim.control.setServiceText('questionMsg', '设备离线怎么办？\t请联系"客服"\n');
    const { page, watched } = await openHelp();
    await row(page, 'help-row', '常见问题').click();
    await page.waitForSelector('[data-test=error-page]');
    // A new error screen opened on return would take the next back tap: help would not be reached.
    await page.click('section[data-top=true] [data-test=nav-left]');
    // The first back step must have landed before the history step below, or the two could
    // overlap.
    await expect.poll(() => topPath(page)).toBe('/text/text');
    await page.goBack();
    await expect.poll(() => topPath(page)).toBe('/help/help');
    await page.waitForSelector('section[data-top=true] [data-test=help-page]');
    watched.assertClean();
  });
});
