// What a screen reader and a keyboard meet: every page of the page table without serious or critical
// axe findings, controls named by words rather than icon glyphs, and dialogs that take the focus and
// give it back.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { owner, ownerDashboardTests, ownerIMEI } from './ownerDashboard';
import { topPath } from './rider';

const ownerDashboard = ownerDashboardTests();

/** Every path of the page table, read from its source so that a page added there is checked too. */
const pageTable = [...readFileSync(resolve(import.meta.dirname, '../src/app/pages.ts'), 'utf8').matchAll(/^\s*'(\/[^']+)':/gm)].map(
  (match) => match[1]!,
);

const ownerRecord = { globalData: { IMEI: ownerIMEI, phone: owner, username: owner }, options: {} };
/** The notice page closes itself without a notice to show: it is opened with an alarm's. */
const recordFor = (path: string) =>
  path === '/notice/notice' ? { ...ownerRecord, globalData: { ...ownerRecord.globalData, noticeType: '移动告警：爱车正在被非法移动' } } : ownerRecord;

/** Opens the page as the panel's link does; returns the path shown then (a page without its records may hand over to the error screen). */
async function openOnTop(page: Page, path: string): Promise<string | undefined> {
  await page.evaluate(
    ([path, record]) => (window as unknown as { __tarvo: { open(path: string, record: unknown): void } }).__tarvo.open(path, record),
    [path, recordFor(path)] as const,
  );
  await page.waitForSelector(`[data-top=true][data-page="${path}"], [data-top=true][data-page="/error/error"]`);
  // The page's first requests answered and drawn (a page that keeps polling gets a few seconds).
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  await page.waitForTimeout(300);
  return topPath(page);
}

/** Private-use characters: the icon font's glyphs, which a screen reader cannot say. */
const glyphs = /[\uE000-\uF8FF]/;

/** The role and name of every control of the shown page that a keyboard reaches. */
const namedControls = (page: Page) =>
  page.locator('[data-top=true]').evaluate((frame) => {
    const controls = frame.querySelectorAll<HTMLElement>('button, [role=button], [role=radio], a[href], input, [tabindex]:not([tabindex="-1"])');
    return [...controls]
      .filter((control) => control.offsetParent !== null)
      .map((control) => {
        const labelledBy = control.getAttribute('aria-labelledby');
        const name =
          control.getAttribute('aria-label') ??
          (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
          ([...control.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt')).join('') ||
            [...control.childNodes]
              .filter((node) => !(node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true'))
              .map((node) => node.textContent)
              .join(''));
        return { test: control.dataset.test ?? control.className, name: (name ?? '').trim() };
      });
  });

describe('accessibility', () => {
  it('every page of the page table, opened over the owner dashboard, has no serious or critical finding', async () => {
    const { page, watched } = await ownerDashboard();
    // Pages opened without their records may end in their error screens: those are states too.
    watched.tolerate(/Failed to load resource|404/);
    await expect.poll(() => page.locator('[data-test=range]').innerText()).toMatch(/km$/);
    expect(pageTable.length).toBeGreaterThan(10);
    const checked: string[] = [];
    for (const path of pageTable) {
      if (path === '/launch/launch') continue;
      const shown = await openOnTop(page, path);
      await expectAccessible(page, `${path} (showing ${shown})`);
      checked.push(path);
    }
    expect(checked).toContain('/main/main');
    watched.assertClean();
  }, 120000);

  it('names the dashboard\'s controls by words, never by an icon glyph, and lists the item grid', async () => {
    const { page, watched } = await ownerDashboard();
    await expect.poll(() => page.locator('[data-test=range]').innerText()).toMatch(/km$/);
    await expectAccessible(page, 'dashboard');
    const controls = await namedControls(page);
    expect(controls.length).toBeGreaterThan(10);
    expect(controls.filter((control) => control.name === '' || glyphs.test(control.name))).toEqual([]);
    // The demo tracker is a keyless model: its logo starts and locks.
    expect(controls.map((control) => control.name)).toEqual(expect.arrayContaining(['更多', '一键锁车', '刷新', '步行导航']));
    expect(await page.locator('[data-top=true] [data-test=item-grid]').evaluate((grid) => grid.tagName)).toBe('UL');
    expect(await page.locator('[data-test=item-grid] > li > button').count()).toBeGreaterThan(0);
    // Toasts are spoken as they come.
    expect(await page.locator('.toasts').getAttribute('aria-live')).toBe('polite');
    watched.assertClean();
  });

  it('the focus follows the page shown: opened, and shown again after a back', async () => {
    const { page, watched } = await ownerDashboard();
    const focusOnTop = () => page.locator('section[data-top=true]').evaluate((frame) => frame.contains(document.activeElement));
    await page.click('[data-test=item-more]');
    await page.waitForSelector('section[data-top=true] [data-test=setting-page]');
    await expect.poll(focusOnTop).toBe(true);
    // Tab goes on inside the page, not from the top of the document.
    await page.keyboard.press('Tab');
    expect(await focusOnTop()).toBe(true);
    await page.click('section[data-top=true] [data-test=nav-left]');
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect.poll(focusOnTop).toBe(true);
    watched.assertClean();
  });

  it('the prompt takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page, watched } = await ownerDashboard();
    await openOnTop(page, '/admin/admin');
    const add = page.locator('[data-top=true] [data-test=add-user]');
    await add.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-top=true] [role=dialog]');
    await dialog.waitFor();
    await expectAccessible(page, 'admin prompt');
    const focusInDialog = () => dialog.evaluate((element) => element.contains(document.activeElement));
    await expect.poll(focusInDialog).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The trap hands the focus back a task after it closes.
    await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true);
    watched.assertClean();
  });

  it('a confirm takes the focus and gives it back when answered; the switches and radio rows say their state', async () => {
    const { page, watched } = await ownerDashboard();
    await expect.poll(() => page.locator('[data-test=range]').innerText()).toMatch(/km$/);
    await page.click('[data-test=item-more]');
    await page.waitForSelector('[data-test=setting-page]');
    await expectAccessible(page, 'settings');
    const settingsControls = await namedControls(page);
    expect(settingsControls.filter((control) => control.name === '' || glyphs.test(control.name))).toEqual([]);
    expect(settingsControls.map((control) => control.name)).toEqual(expect.arrayContaining(['返回', '退出登录']));
    const logout = page.locator('[data-test=logout]');
    await logout.focus();
    await page.keyboard.press('Enter');
    const confirm = page.locator('[data-test=confirm] [role=alertdialog]');
    await confirm.waitFor();
    await expectAccessible(page, 'logout confirm');
    await expect.poll(() => confirm.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.click('[data-test=confirm-cancel]');
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => logout.evaluate((element) => element === document.activeElement)).toBe(true);

    await page.click('[data-test=row-battery]');
    await page.waitForSelector('[data-test=battery-page]');
    expect(await page.locator('[data-test=battery-page] [role=radio][aria-checked=true]').count()).toBe(1);
    watched.assertClean();
  });
});
