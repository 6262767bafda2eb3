// The dashboard through outages of its counterparts: the broker, the service, and everything at start.
import { describe, expect, it } from 'vitest';
import { dev, liveChannelUp, ownerDashboardTests, ownerIMEI as imei, text, toasts } from './ownerDashboard';

/**
 * Opens the owner's dashboard, waits for a known state, breaks one or more of its counterparts and
 * checks what the rider then reads. The broker is taken down through the stack's dev interface,
 * while HTTP faults are made in the browser by intercepting requests, so the service itself keeps
 * running. Browser errors a fault is bound to cause are tolerated before it is set, because each
 * case ends by asserting a clean page.
 */
const ownerDashboard = ownerDashboardTests();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Handed to `ownerDashboard` in each case as its preparation step; the trailing `then` drops the
 * answer so that the promise carries no value.
 */
const farFromTracker = (stack: Parameters<typeof dev>[0]) => dev(stack, 'PATCH', `/devices/${imei}/link`, { phoneDistance: 500 }).then(() => undefined);

describe('outages', () => {
  it('shows live arm changes again within 30 s of the broker coming back from a 20 s outage', async () => {
    const { page, stack, watched } = await ownerDashboard(farFromTracker);
    await expect.poll(() => text(page, 'item-driveKey')).toContain('一键锁车');
    // The phone's session on the broker, which keeps what it misses while away, exists once it has subscribed.
    await liveChannelUp(page, stack);
    await dev(stack, 'PUT', '/broker', { down: true });
    await sleep(20000);
    await dev(stack, 'PUT', '/broker', { down: false });
    const back = Date.now();
    // Changed once the broker is up again, so the new label shows that live messages flow again.
    await dev(stack, 'PATCH', `/devices/${imei}`, { defence: true });
    await expect.poll(() => text(page, 'item-driveKey'), { timeout: 30000, interval: 500 }).toContain('一键启动');
    // The poll's own 30 s start after the change request has returned; this clock started before
    // it, so the request's time counts too.
    expect(Date.now() - back).toBeLessThan(30000);
    watched.assertClean();
  }, 90000);

  it.each([
    ['a 500 with a text body', 'text'],
    ['a reset connection', 'reset'],
    ['an answer 12 s late', 'late'],
  ] as const)('ends "刷新" in "网络不好，请重新尝试" on %s, and the next "刷新" recovers', { timeout: 60000 }, async (_name, fault) => {
    const { page, stack, watched } = await ownerDashboard(farFromTracker);
    await expect.poll(() => text(page, 'range')).toBe('32.0km');
    watched.tolerate(/500 \(Internal Server Error\)|ERR_CONNECTION_RESET|Failed to load resource/);
    await page.route('**/v1/wxMainPage/v2/**', async (route) => {
      if (fault === 'text') return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      if (fault === 'reset') return route.abort('connectionreset');
      await new Promise((resolve) => setTimeout(resolve, 12000));
      // By now the page may have given up on the request, and continuing it would then reject;
      // that rejection is swallowed.
      return route.continue().catch(() => undefined);
    });
    await page.click('[data-test=item-refresh]');
    await expect.poll(() => toasts(page), { timeout: 12000 }).toContain('网络不好，请重新尝试');
    // The late handler may still be sleeping, so it is waited for; the other two answer at once,
    // and errors from them are ignored.
    await page.unrouteAll({ behavior: fault === 'late' ? 'wait' : 'ignoreErrors' });
    // Halving the charge makes the recovered figure differ, 16.0km against 32.0km; with the same
    // charge, the old text would pass without any refresh.
    await dev(stack, 'PATCH', `/devices/${imei}`, { batteryPercent: 40 });
    // The first failure's toast must be gone before the second refresh.
    await expect.poll(() => toasts(page), { timeout: 8000 }).toEqual([]);
    await page.click('[data-test=item-refresh]');
    await expect.poll(() => text(page, 'range')).toBe('16.0km');
    watched.assertClean();
  });

  it('with the service and the account back end both down at start, opens the dashboard from its offline copy', async () => {
    const { page, watched } = await ownerDashboard(farFromTracker);
    // Waits for the address to arrive while everything is up, since it is what the offline start
    // must show again.
    await expect.poll(() => text(page, 'address')).toContain('竹溪街');
    watched.tolerate(/ERR_CONNECTION_REFUSED|Failed to load resource/);
    // Set on the context and limited to paths with /api/ or /lc/, so the reload can still fetch
    // the page itself.
    await page.context().route(/\/(api|lc)\//, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.waitForSelector('[data-test=main-page]');
    await expect.poll(() => toasts(page)).toContain('网络不好，请重新尝试');
    expect(await text(page, 'address')).toContain('竹溪街');
    expect(await page.locator('[data-test=item-grid] button').count()).toBeGreaterThan(0);
    // The copy holds no figures: none is stated, none read as zero.
    expect([await text(page, 'today-distance'), await text(page, 'range')]).toEqual(['--km', '--km']);
    expect(await page.locator('[data-test=battery-marks] [data-lit=true]').count()).toBe(0);
    expect(await page.locator('[data-test=signal-marks] [data-lit=true]').count()).toBe(0);
    watched.assertClean();
  });
});
