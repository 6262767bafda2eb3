// Renewing the tracker's plan against the stand-in: packages, a charge paid on the checkout, the order history.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { owner, ownerDashboardTests, ownerIMEI as imei } from './ownerDashboard';
import { topGlobalData, topPath } from './rider';
import { expectAccessible } from './accessibility';

const ownerApp = ownerDashboardTests();

type HookWindow = { __tarvo: { open(path: string, record: Record<string, unknown>): void } };

/** Opens a page over the dashboard with the dashboard's global data, as a renewal link would. */
async function openOver(page: Page, path: string, title: string) {
  // Starts from the dashboard's own global data, so the opened page keeps what the app already
  // knows, and then sets the tracker and the phone number on top.
  const globalData = { ...(await topGlobalData(page)), IMEI: imei, phone: owner };
  const navBar = { title, contentColor: '#303030', barColor: '#fdd100', leftIcon: 'back.png' };
  // The function runs inside the page and cannot see this scope, so path and record are passed as
  // arguments and must be serialisable.
  await page.evaluate(([p, record]) => (window as unknown as HookWindow).__tarvo.open(p as string, record as Record<string, unknown>), [
    path,
    { navBar, globalData },
  ] as const);
}

const payOnCheckout = async (page: Page) => {
  const checkout = page.frameLocator('[data-test=checkout-frame]');
  await checkout.locator('[data-test=checkout-pay]').click();
};

describe('renewal', () => {
  it('is paid from where a rider looks for it: settings, the renewal web page, a package, the checkout, the history', async () => {
    const { page, watched, stack } = await ownerApp();
    // Waits for the dashboard to show the tracker's data before leaving it.
    await expect.poll(() => page.locator('[data-test=range]').innerText()).toMatch(/km$/);
    await page.click('[data-test=item-more]');
    await page.waitForSelector('[data-test=setting-page]');
    await page.click('[data-test=row-renewal]');
    const shop = page.frameLocator('[data-test=web-content]');
    // The shop is a web page in a frame, and it shows the tracker only after the client has handed
    // over its record.
    await expect.poll(() => shop.locator('[data-test=charge-imei]').textContent()).toBe(imei);
    await shop.locator('[data-test=charge-package][data-package-id="2"]').click();

    await expect.poll(() => topPath(page)).toBe('/pay/pay');
    expect(await page.textContent('section[data-top=true] [data-test=nav-title]')).toBe('续费');
    // The package tapped in the shop has to arrive already selected on the pay page; package 2 is
    // the two-year one, at 188.
    await expect.poll(() => page.locator('[data-test=pay-package].tile--selected [data-test=package-name]').textContent()).toBe('两年套餐');
    await page.click('[data-test=pay-button]');
    const checkout = page.frameLocator('[data-test=checkout-frame]');
    expect(await checkout.locator('[data-test=checkout-amount]').textContent()).toBe('￥188.00');
    await payOnCheckout(page);

    await expect.poll(() => topPath(page)).toBe('/payHistory/PayHistory');
    const card = page.locator('[data-test=history-order]').first();
    await expect.poll(() => card.locator('[data-test=order-status]').textContent()).toBe('已生效');
    const [order] = stack.sim.control.world.data.orders;
    expect(order).toMatchObject({ user_id: owner, imei, package_id: 2, paid: true });
    expect(await card.locator('[data-test=order-no]').textContent()).toBe('订单号：' + order!.order_no);
    watched.assertClean();
  });

  it('lists the packages, pays one on the checkout and shows the paid order in the history', async () => {
    const { page, watched, stack } = await ownerApp();
    await openOver(page, '/pay/pay', '续费');
    await expect.poll(() => page.locator('[data-test=pay-package]').count()).toBe(4);
    expect(await page.locator('[data-test=package-price]').allTextContents()).toEqual(['￥99', '￥188', '￥49', '￥129']);
    expect(await page.locator('[data-test=package-name]').nth(2).textContent()).toBe('以旧换新');
    expect(await page.textContent('[data-test=pay-imei]')).toBe(imei);
    // Counting starts at 0, so this is the second package, the one priced ￥188 in the list above.
    await page.locator('[data-test=pay-package]').nth(1).click();
    await expectAccessible(page, 'renewal, a package chosen');
    await page.click('[data-test=pay-button]');
    const checkout = page.frameLocator('[data-test=checkout-frame]');
    expect(await checkout.locator('[data-test=checkout-amount]').textContent()).toBe('￥188.00');
    await expectAccessible(page, 'checkout');
    await payOnCheckout(page);
    await expect.poll(() => topPath(page)).toBe('/payHistory/PayHistory');
    expect(await page.textContent('section[data-top=true] [data-test=nav-title]')).toBe('续费历史');
    const card = page.locator('[data-test=history-order]').first();
    await expect.poll(() => card.locator('[data-test=order-status]').textContent()).toBe('已生效');
    expect(await card.locator('[data-test=order-amount]').textContent()).toBe('￥188');
    // A paid order offers no button to pay it again.
    expect(await card.locator('[data-test=order-pay]').count()).toBe(0);
    const [order] = stack.sim.control.world.data.orders;
    expect(await card.locator('[data-test=order-no]').textContent()).toBe('订单号：' + order!.order_no);
    // Only the day is shown: a time such as 2024-05-01T08:30:00 is cut at the T and leaves
    // 2024-05-01.
    expect(await card.locator('[data-test=order-date]').textContent()).toBe('续费时间：' + order!.created_at.split('T')[0]);
    await expectAccessible(page, 'renewal history');
    watched.assertClean();
  });

  it('pays an unpaid order from the history; the new status shows when the page is opened again', async () => {
    const { page, watched } = await ownerApp();
    await openOver(page, '/pay/pay', '续费');
    await expect.poll(() => page.locator('[data-test=pay-package]').count()).toBe(4);
    // No package is tapped here, so the order is for whatever the page has selected by itself.
    await page.click('[data-test=pay-button]');
    // Leaving the checkout does not remove the order, which is how the history comes to hold an
    // unpaid one.
    await page.locator('[data-test=checkout-close]').click();
    await expect.poll(() => page.locator('[data-test=checkout]').count()).toBe(0);
    // A cancelled payment stays on the pay page, whereas a completed one moves on to the history.
    expect(await topPath(page)).toBe('/pay/pay');

    await page.click('[data-test=pay-device]');
    const card = page.locator('[data-test=history-order]').first();
    await expect.poll(() => card.locator('[data-test=order-status]').textContent()).toBe('未支付');
    // The colour is read as computed by the browser, which reports it in rgb form whatever the
    // style sheet uses.
    expect(await card.locator('[data-test=order-status]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 47, 43)');
    await card.locator('[data-test=order-pay]').click();
    await payOnCheckout(page);
    // With the status text not changing, the checkout's disappearance is the sign that the payment
    // has finished.
    await expect.poll(() => page.locator('[data-test=checkout]').count()).toBe(0);
    // The list is read once per page; the pay page beneath stays where it is.
    expect(await topPath(page)).toBe('/payHistory/PayHistory');
    expect(await card.locator('[data-test=order-status]').textContent()).toBe('未支付');

    // Going back and opening the history again creates a new page, which reads the list afresh.
    await page.click('section[data-top=true] [data-test=nav-left]');
    await expect.poll(() => topPath(page)).toBe('/pay/pay');
    await page.click('[data-test=pay-device]');
    // Found among the page's elements anew, after which the status, its colour and the missing pay
    // button must all agree that the order is paid.
    const reopened = page.locator('[data-test=history-order]').first();
    await expect.poll(() => reopened.locator('[data-test=order-status]').textContent()).toBe('已生效');
    expect(await reopened.locator('[data-test=order-status]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(30, 125, 69)');
    expect(await reopened.locator('[data-test=order-pay]').count()).toBe(0);
    watched.assertClean();
  });
});
