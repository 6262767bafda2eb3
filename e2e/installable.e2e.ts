// The browser host as an installed web app: its worker keeps the build, so the app opens without a
// network from its own offline copy, and a later build is offered at the next start.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/index';
import { launchBrowser, newPhoneContext, openWatchedPage } from './browser';
import { buildMarker, laterBuild, type Build } from './builds';
import { owner, ownerIMEI, text, toasts } from './ownerDashboard';
import { logIn, topGlobalData, topPath } from './rider';
import { distDir } from './stack';
import { expectAccessible } from './accessibility';

let browser: Browser;
const open: { context?: BrowserContext; sims: Sim[]; builds: Build[] } = { sims: [], builds: [] };

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await open.context?.close();
  open.context = undefined;
  for (const sim of open.sims.splice(0)) await sim.stop();
  for (const build of open.builds.splice(0)) await build.remove();
});
afterAll(async () => {
  await browser?.close();
});

async function serve(staticDir: string, port = 0): Promise<Sim> {
  const sim = await startSim({ port, staticDir, quiet: true });
  open.sims.push(sim);
  return sim;
}

async function stop(sim: Sim): Promise<void> {
  open.sims.splice(open.sims.indexOf(sim), 1);
  await sim.stop();
}

async function newPhone() {
  open.context = await newPhoneContext(browser);
  return openWatchedPage(open.context);
}

/**
 * The state of the worker that keeps the build, read at once: `navigator.serviceWorker.ready` never
 * settles when the install fails, and a poll does not cut short a call that never returns.
 */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state ?? (registration?.installing ? 'installing' : 'not registered');
  });
/** Until the worker has kept the build (its install precaches every file, slower on a busy machine). */
const untilWorkerActive = (page: Page) => expect.poll(() => workerState(page), { timeout: 15000 }).toBe('activated');

/** The text of a notice, or "" while it is not shown: each read gives up soon, so the poll's limit holds. */
const noticeText = (page: Page, test: string) =>
  page.locator(`[data-test=${test}]`).innerText({ timeout: 500 }).catch(() => '');

/** Paths of everything the worker's caches hold. */
const keptPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

describe('installed web app', () => {
  it('is installable: a manifest with our name, colour and icons, linked from the shell', async () => {
    const sim = await serve(distDir);
    const { page, assertClean } = await newPhone();
    await page.goto(sim.url + '/');
    await page.waitForSelector('[data-test=login-page]');
    const href = await page.getAttribute('link[rel=manifest]', 'href');
    const manifest = (await (await fetch(new URL(href ?? '', sim.url + '/'))).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: '沐骑', theme_color: '#fdd100', display: 'standalone', start_url: './' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => icon.sizes + ' ' + icon.purpose)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const reply = await fetch(new URL(icon.src, sim.url + '/'));
      expect([icon.src, reply.status, reply.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
    assertClean();
  });

  it('opens the last device\'s dashboard from its offline copy with the stand-in gone and the network blocked', async () => {
    const sim = await serve(distDir);
    const watched = await newPhone();
    const { page } = watched;
    await logIn(sim, page, owner);
    await expect.poll(() => topPath(page)).toBe('/main/main');
    await expect.poll(() => text(page, 'address')).toContain('竹溪街');
    await untilWorkerActive(page);

    // Only the build is kept: no reply of the service or the account back end, no settings.
    const kept = await keptPaths(page);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(kept.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
    expect(kept.filter((path) => /^\/(api|lc|sim|dev|push|mqtt|radio)\/|settings\.json/.test(path))).toEqual([]);

    watched.tolerate(/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/);
    await stop(sim);
    await open.context!.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-test=main-page]');
    expect(await topGlobalData(page)).toMatchObject({ IMEI: ownerIMEI, phone: owner });
    await expect.poll(() => text(page, 'address')).toContain('竹溪街');
    expect(await page.locator('[data-test=item-grid] button').count()).toBeGreaterThan(0);
    await expect.poll(() => toasts(page)).toContain('网络不好，请重新尝试');
    expect(await text(page, 'offline-notice')).toContain('离线启动');
    await expectAccessible(page, 'offline start');
    watched.assertClean();
  });

  // Under a full parallel run this case has once hung past its time limit on a fresh clone; repeated
  // runs, loaded or not, have not shown it again. Its waits now each end with the state they saw, so a
  // repeat says where it stalled; until then it gets one more try.
  it('offers a build deployed later at the next start, and runs it after "重新加载"', { retry: 1 }, async () => {
    const first = await serve(distDir);
    const watched = await newPhone();
    const { page } = watched;
    await page.goto(first.url + '/');
    await page.waitForSelector('[data-test=login-page]');
    await untilWorkerActive(page);
    const markerContent = () => page.locator(`meta[name=${buildMarker}]`).getAttribute('content', { timeout: 1000 }).catch(() => null);

    const next = await laterBuild('next');
    open.builds.push(next);
    await stop(first);
    await serve(next.dir, first.port);

    await page.reload();
    await page.waitForSelector('[data-test=login-page]');
    // The start itself still runs the kept build; the new one is fetched beside it.
    expect(await markerContent()).toBeNull();
    await expect.poll(() => noticeText(page, 'update-notice'), { timeout: 15000 }).toContain('新版本已就绪');
    await expectAccessible(page, 'update notice');
    await page.click('[data-test=update-reload]');
    await expect.poll(markerContent, { timeout: 15000 }).toBe('next');
    await page.waitForSelector('[data-test=login-page]');
    expect(await page.locator('[data-test=update-notice]').count()).toBe(0);
    watched.assertClean();
  });
});
