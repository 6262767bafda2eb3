// The platform adapters of the browser host, each driven through its section of the bench page in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, type WatchedPage } from './browser';
import { startPlatformStack, type PlatformStack } from './platformStack';
import { writeQrPng, writeQrY4m } from './qrFixtures';

/**
 * The setup writes a QR clip and a QR picture into a temporary folder, starts the stack and opens
 * two browsers, one with no camera and one whose camera plays the clip. A test opens a new page on
 * one section of the bench, taps its controls and reads what the adapters reported from the log on
 * that page. The stack and the browser contexts last for the whole file, so stored values and paid
 * charges carry over between tests. The text below is encoded in the clip and must come back from
 * the scanner unchanged.
 */
const cameraText = '{"IMEI":"860000000000015"}';
let stack: PlatformStack;
let browser: Browser;
let context: BrowserContext;
/** A second Chromium whose camera films a QR code. */
let cameraBrowser: Browser;
let cameraContext: BrowserContext;
let fixtures: string;

beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'tarvo-qr-'));
  // The clip has to be written before the camera browser starts, since its path is handed over as
  // a launch switch.
  await writeQrY4m(join(fixtures, 'camera.y4m'), cameraText);
  await writeQrPng(join(fixtures, 'album.png'), 'IMEI:860000000000023');
  stack = await startPlatformStack();
  // Chromium may refuse to play sound on a page without a user gesture; the switch lifts that rule
  // for the audio tests.
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  // The first switch answers the camera permission prompt, the second swaps the real device for a
  // fake one, and the third makes that device play the clip.
  cameraBrowser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${join(fixtures, 'camera.y4m')}`,
  ]);
  cameraContext = await cameraBrowser.newContext({ viewport: { width: 800, height: 900 } });
  // Runs in each page of this context before the page's own scripts, so the adapters find the
  // recorder in place of the real vibrate. It keeps the pattern of each call and returns true, as
  // for an accepted vibration. The camera context does not get it.
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, { __vibrations: calls });
    navigator.vibrate = ((pattern: VibratePattern) => (calls.push(pattern), true)) as Navigator['vibrate'];
  });
});
// The optional calls cover a setup that failed partway. The folder goes last, after the browser
// that plays the clip from it has closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await cameraContext?.close();
  await cameraBrowser?.close();
  await stack?.stop();
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

/**
 * The section travels in the address's hash, which the bench reads once when it starts, so each
 * section gets a new page. The default context is looked up at the call, after the setup has
 * assigned it. Waiting for "attached" instead of visible matters because a log that is still empty
 * may take up no space.
 */
async function openSection(section: string, inContext = context): Promise<WatchedPage> {
  const watched = await openWatchedPage(inContext);
  await watched.page.goto(`${stack.url}/#${section}`);
  await watched.page.waitForSelector('[data-test=log]', { state: 'attached' });
  return watched;
}
const logOf = async (page: Page) => (await page.textContent('[data-test=log]')) ?? '';
const tap = (page: Page, name: string) => page.click(`[data-test=${name}]`);
/**
 * Keeps the reported states in order and ignores the other log lines. The prefix is nine
 * characters long, so "carState:2" gives 2.
 */
const carStates = async (page: Page) => (await logOf(page)).split('\n').flatMap((line) => (line.startsWith('carState:') ? [Number(line.slice(9))] : []));

describe('map', () => {
  it('draws markers, circle, track with arrows, info window and the page overlay, and switches to satellite', async () => {
    const watched = await openSection('map');
    const { page } = watched;
    // The checks below that read the page just once rely on these two log entries having arrived
    // first.
    await expect.poll(() => logOf(page)).toContain('load');
    await expect.poll(() => logOf(page)).toContain('lines');
    for (const marker of ['car', 'start', 'end']) expect(await page.locator(`[data-marker=${marker}]`).count()).toBe(1);
    expect(await page.locator('path.tarvo-circle').count()).toBe(1);
    expect(await page.locator('path.tarvo-line').getAttribute('stroke')).toBe('#FC9373');
    // The arrow texture: decorations along the line beyond the line and the circle.
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(4);
    expect(await page.textContent('[data-test=map-info-window]')).toBe('最后定位时间：08月16日 09点05分');
    expect(await page.locator('.leaflet-control-scale').count()).toBe(1);
    await expect.poll(() => page.locator('[data-icon=user]').count()).toBe(1);
    await tap(page, 'over-map');
    await tap(page, 'satellite');
    await expect.poll(() => page.getAttribute('.tarvo-map-canvas', 'data-map-type')).toBe('2');
    watched.assertClean();
    await page.close();
  });

  it('reports the replay states: playing, paused, playing, idle at the end and on removal', async () => {
    const watched = await openSection('map');
    const { page } = watched;
    await expect.poll(() => logOf(page)).toContain('load');
    // The slow replay leaves time to follow, pause and resume before the ride ends by itself.
    await tap(page, 'replay-slow');
    await expect.poll(() => logOf(page)).toContain('carState:1');
    await expect.poll(() => logOf(page)).toContain('replay:success');
    await expect.poll(() => page.textContent('[data-test=replay-label]')).toMatch(/^方向：东北 速度：\d+km\/h \n时间:第\d+点$/);
    await tap(page, 'follow');
    await tap(page, 'pause');
    await tap(page, 'resume');
    await tap(page, 'remove');
    // 1 comes from the start, 2 from the pause, 1 from the resume and 0 from the removal.
    // Comparing the whole list also catches a state reported twice.
    await expect.poll(() => carStates(page)).toEqual([1, 2, 1, 0]);
    expect(await page.locator('[data-marker=replay]').count()).toBe(0);
    await tap(page, 'replay');
    // At speed 8 the ride is over in about a second.
    await expect.poll(() => carStates(page), { timeout: 5000 }).toEqual([1, 2, 1, 0, 1, 0]);
    await tap(page, 'fit');
    watched.assertClean();
    await page.close();
  });

  it('finds the phone, looks up addresses on the stand-in and smooths a track', async () => {
    const watched = await openSection('map');
    const { page } = watched;
    // The three lookups start without waiting for one another, so their log lines may come in any
    // order and each is polled for separately.
    await tap(page, 'locate');
    await tap(page, 'regeo');
    await tap(page, 'optimize');
    await expect.poll(() => logOf(page)).toContain('located:{"result":"success","data":{"position":[114.4335,30.512],"accuracy":15}}');
    await expect.poll(() => logOf(page)).toContain('regeo:success:["白沙区桂园街道竹溪街北",""]');
    // The spike goes; a straight ride simplifies to its two ends.
    await expect.poll(() => logOf(page)).toContain('optimized:2');
    watched.assertClean();
    await page.close();
  });
});

describe('walking route', () => {
  it('opens a full-screen route along the streets in the theme colour, and closes', async () => {
    const watched = await openSection('route');
    const { page } = watched;
    await tap(page, 'route-car');
    await page.waitForSelector('[data-test=route-page]');
    // Only the wording is fixed; the distance and the minutes may be any whole numbers.
    await expect.poll(() => page.textContent('[data-test=route-summary]')).toMatch(/^步行约\d+米，约\d+分钟$/);
    await expect.poll(() => page.locator('[data-test=route-page] path.tarvo-line').getAttribute('stroke')).toBe('#3a8ee6');
    expect(await page.locator('[data-test=route-page] [data-marker=route-end]').count()).toBe(1);
    await tap(page, 'route-close');
    await expect.poll(() => page.locator('[data-test=route-page]').count()).toBe(0);
    watched.assertClean();
    await page.close();
  });

  it('says so when the vehicle has no position', async () => {
    const watched = await openSection('route');
    await tap(watched.page, 'route-none');
    // The route page still opens without a position and shows this message where the distance
    // would be.
    await expect.poll(() => watched.page.textContent('[data-test=route-summary]')).toBe('暂无车辆位置');
    watched.assertClean();
    await watched.page.close();
  });
});

describe('audio', () => {
  it('plays the alarm until stopped, vibrates until stopped, and reports a source it cannot play', async () => {
    const watched = await openSection('audio');
    const { page } = watched;
    // Reads the adapter's own state through the object the bench puts on the window, because sound
    // and vibration leave nothing to see on the page.
    const playing = () =>
      page.evaluate(() => {
        const bench = (window as unknown as { __bench: { web: { platform: { audioState: { playing?: string; vibrating: boolean } } } } }).__bench;
        return bench.web.platform.audioState;
      });
    await tap(page, 'vibrate');
    await tap(page, 'play-alarm');
    await expect.poll(() => logOf(page)).toContain('play:alarm.mp3:true');
    expect(await playing()).toEqual({ playing: 'alarm.mp3', vibrating: true });
    // Asks for at least one call and no exact number, since a repeating vibration adds more as
    // time passes.
    expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length)).toBeGreaterThan(0);
    // Sound and vibration have separate stop controls, and both are needed before the state is at
    // rest.
    await tap(page, 'stop');
    await tap(page, 'stop-vibrate');
    // toEqual treats an undefined property like a missing one, so it does not matter whether
    // "playing" is cleared or removed.
    expect(await playing()).toEqual({ playing: undefined, vibrating: false });
    await tap(page, 'play-warn');
    await expect.poll(() => logOf(page)).toContain('play:warn.mp3:true');
    await tap(page, 'play-bad');
    // The log line is the source followed by whether it played, so a failure has to be answered
    // with false and not left hanging.
    await expect.poll(() => logOf(page)).toContain('play:data:audio/mpeg;base64,AAAAAAAA:false');
    watched.assertClean();
    await page.close();
  });
});

describe('QR scanner', () => {
  it('decodes the code the camera sees, once per scan', async () => {
    const watched = await openSection('scanner', cameraContext);
    const { page } = watched;
    // The longer timeout leaves room for the camera to start and for a frame to be decoded.
    // JSON.stringify escapes the quotes inside the scanned text just as the log does.
    await expect.poll(() => logOf(page), { timeout: 10000 }).toContain('scan:' + JSON.stringify({ status: 'success', result: cameraText }));
    // The code stays in front of the camera, so scanning has to end with the first result or the
    // log would fill with repeats.
    expect(await page.getAttribute('[data-test=scanner-view]', 'data-scanning')).toBe('false');
    await tap(page, 'scan-again');
    // One line is left from the first scan and one comes from "scan-again", which makes exactly
    // two.
    await expect.poll(async () => (await logOf(page)).split('\n').filter((l) => l.startsWith('scan:')).length, { timeout: 10000 }).toBe(2);
    await tap(page, 'scan-stop');
    await expect.poll(() => page.getAttribute('[data-test=scanner-view]', 'data-camera')).toBe('off');
    watched.assertClean();
    await page.close();
  });

  it('without a camera takes a text or a picture through its control, and scans a picture from the album', async () => {
    const watched = await openSection('scanner');
    const { page } = watched;
    // The control opens by itself when there is no camera.
    await expect.poll(() => page.getAttribute('[data-test=scanner-view]', 'data-camera')).toBe('unavailable');
    await page.fill('[data-test=scanner-manual-text]', 'IMEI:860000000000031');
    await tap(page, 'scanner-manual-submit');
    await expect.poll(() => logOf(page)).toContain('scan:{"status":"success","result":"IMEI:860000000000031"}');
    // A result ends the scan, so the picture needs a new one.
    await tap(page, 'scan-again');
    await page.setInputFiles('[data-test=scanner-manual-file]', join(fixtures, 'album.png'));
    await expect.poll(() => logOf(page)).toContain('scan:{"status":"success","result":"IMEI:860000000000023"}');
    // The wait is set up before the tap; begun afterwards, it could miss the event and run into
    // its timeout.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'album');
    await (await chooser).setFiles(join(fixtures, 'album.png'));
    // The album has its own log prefix, so this line cannot be mistaken for the earlier scan of
    // the same picture.
    await expect.poll(() => logOf(page)).toContain('album:{"status":"success","result":"IMEI:860000000000023"}');
    watched.assertClean();
    await page.close();
  });
});

const foreignOrigin = () => stack.url.replace('//127.0.0.1', '//localhost');

describe('web view', () => {
  it('hands the page its record, receives its message, posts back, and walks its own history', async () => {
    const watched = await openSection('web');
    const { page } = watched;
    const content = page.frameLocator('[data-test=web-content]');
    await tap(page, 'init-env');
    await expect.poll(() => content.locator('[data-test=web-env]').textContent()).toContain('13800138000;4.3.8;tarvo');
    const log = await logOf(page);
    expect(log).toContain(`web:start:{"url":"${foreignOrigin()}/sim/web/test.html"}`);
    expect(log).toContain('web:title:{"title":"网页测试"}');
    // The first page has nothing behind or ahead of it, so both history flags are false here; they
    // change as the test moves on.
    await expect.poll(() => logOf(page)).toMatch(/web:finish:\{"url":"[^"]+test\.html","canGoBack":false,"canGoForward":false,"title":"网页测试"\}/);
    await content.locator('[data-test=web-post]').click();
    await expect.poll(() => logOf(page)).toContain('web:message:{"data":{"openType":"webViewTest","count":1}}');
    await tap(page, 'post');
    await expect.poll(() => content.locator('[data-test=web-received]').textContent()).toBe('{"from":"client","n":1}');
    await content.locator('[data-test=web-next]').click();
    await expect.poll(() => logOf(page)).toContain('"canGoBack":true,"canGoForward":false,"title":"网页测试第二页"');
    await tap(page, 'back');
    // The $ ties the match to the last line of the log. After going back, the second page lies
    // ahead, so the two flags have swapped.
    await expect.poll(() => logOf(page)).toMatch(/"canGoBack":false,"canGoForward":true,"title":"网页测试"\}$/);
    watched.assertClean();
    await page.close();
  });

  it('runs a page of the client\'s own origin as an opaque origin: no storage, no parent, no record', async () => {
    const watched = await openSection('web');
    const { page } = watched;
    // Gives the client's storage an entry, so there is something to keep from the framed page. It
    // remains in the shared context after this test.
    await page.evaluate(() => localStorage.setItem('tarvo:sessionToken', 'secret-token'));
    // This address has the bench's own origin, where a frame without a sandbox could reach both
    // the storage and the parent.
    const own = stack.url + '/sim/web/probe.html';
    await page.evaluate((url) => (window as unknown as { __setWebUrl(u: string): void }).__setWebUrl(url), own);
    const content = page.frameLocator('[data-test=web-content]');
    await expect.poll(() => content.locator('[data-test=probe-storage]').textContent()).toBe('不可读');
    expect(await content.locator('[data-test=probe-parent]').textContent()).toBe('不可读');
    await tap(page, 'init-env');
    // That nothing arrives cannot be polled for, so a fixed pause gives the record time to show up
    // if it were sent.
    await page.waitForTimeout(300);
    expect(await content.locator('[data-test=web-env]').textContent()).toBe('（未收到）');
    // Without this token the browser gives the frame an opaque origin even when its address
    // matches the client's.
    expect(await page.locator('[data-test=web-content]').getAttribute('sandbox')).not.toContain('allow-same-origin');
    watched.assertClean();
    await page.close();
  });

  it.each(['javascript:document.title="pwned"', 'data:text/html,<script>parent.document.title="pwned"</script>'])(
    'refuses to load %s',
    async (address) => {
      const watched = await openSection('web');
      const { page } = watched;
      // Waits for the section's first page to start before the address changes, so the two loads
      // do not overlap.
      await expect.poll(() => logOf(page)).toContain('web:start');
      await page.evaluate((url) => (window as unknown as { __setWebUrl(u: string): void }).__setWebUrl(url), address);
      // The address holds double quotes, which appear escaped in the log; building the expected
      // text with JSON.stringify escapes them the same way.
      await expect.poll(() => logOf(page)).toContain(`web:error:${JSON.stringify({ url: address })}`);
      expect(await page.title()).not.toBe('pwned');
      watched.assertClean();
      await page.close();
    },
  );
});

describe('payment', () => {
  // Each row holds the case's name, the button to press, the text the callback receives and the
  // result that "payFinish" carries.
  it.each([
    ['paying', 'checkout-pay', '{"result":1}', true],
    ['cancelling', 'checkout-cancel', '{"result":0,"status":"cancel"}', false],
  ])('%s on the checkout calls back and raises "payFinish"', async (_case, button, text, result) => {
    const watched = await openSection('payment');
    const { page } = watched;
    // The list of charges grows over the whole file, so only the difference from this count
    // belongs to the test.
    const paidBefore = stack.paid.length;
    await tap(page, 'pay');
    const checkout = page.frameLocator('[data-test=checkout-frame]');
    expect(await checkout.locator('[data-test=checkout-amount]').textContent()).toBe('￥99.00');
    await checkout.locator(`[data-test=${button}]`).click();
    // The line break inside the expected text fixes the order: the callback comes first and the
    // event directly after it.
    await expect.poll(() => logOf(page)).toContain(`paid:${text}\npayFinish:{"result":${result}}`);
    expect(await page.locator('[data-test=checkout]').count()).toBe(0);
    expect(stack.paid.length - paidBefore).toBe(result ? 1 : 0);
    watched.assertClean();
    await page.close();
  });

  it('runs the checkout sandboxed, away from the client storage and window', async () => {
    const watched = await openSection('payment');
    const { page } = watched;
    await tap(page, 'pay');
    const frame = page.locator('[data-test=checkout-frame]');
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // A frame locator cannot run a script in the frame's window, so the real frame is fetched
    // through its element. The promise is awaited on the next line.
    const checkout = (await frame.elementHandle())!.contentFrame();
    const reach = await (await checkout)!.evaluate(() => {
      const tries = [() => localStorage.length, () => parent.document.title];
      // Reading the storage or the parent's document throws in an opaque origin, so each attempt
      // becomes a word that can be returned from the page. An attempt that went through would say
      // "read".
      return tries.map((read) => {
        try {
          read();
          return 'read';
        } catch {
          return 'refused';
        }
      });
    });
    expect(reach).toEqual(['refused', 'refused']);
    watched.assertClean();
    await page.close();
  });

  // The first two addresses carry code in the address itself; the third is an ordinary web address
  // on another host, which is turned down as well.
  it.each(['javascript:parent.document.title=parent.localStorage.length+"pwned"', 'data:text/html,<script>parent.document.title="pwned"</script>', 'http://pay.example.com/c'])(
    'fails the payment when the checkout is at %s',
    async (address) => {
      const watched = await openSection('payment');
      const { page } = watched;
      await page.route('**/sim/checkout/sessions', (route) => route.fulfill({ json: { id: 'hostile', url: address } }));
      await tap(page, 'pay');
      // The status is "fail" here and not "cancel", which keeps a refused checkout apart from a
      // rider who left it.
      await expect.poll(() => logOf(page)).toContain('paid:{"result":0,"status":"fail"}\npayFinish:{"result":false}');
      expect(await page.locator('[data-test=checkout]').count()).toBe(0);
      expect(await page.title()).not.toContain('pwned');
      watched.assertClean();
      await page.close();
    },
  );

  it('counts leaving the checkout as a cancel', async () => {
    const watched = await openSection('payment');
    const { page } = watched;
    await tap(page, 'pay');
    // Waits until the checkout has loaded, so that a page in use is closed and not one still on
    // its way.
    await page.frameLocator('[data-test=checkout-frame]').locator('[data-test=checkout-pay]').waitFor();
    await tap(page, 'checkout-close');
    await expect.poll(() => logOf(page)).toContain('paid:{"result":0,"status":"cancel"}\npayFinish:{"result":false}');
    watched.assertClean();
    await page.close();
  });
});

describe('picker and bridges', () => {
  it('answers the chosen index, or a cancel', async () => {
    const watched = await openSection('picker');
    const { page } = watched;
    await tap(page, 'pick');
    // The first entry is already selected when the picker opens, before anything is tapped.
    expect(await page.getAttribute('[data-test=picker-item-0]', 'aria-selected')).toBe('true');
    expect(await page.textContent('[data-test=picker-item-1]')).toContain('摩托车模式');
    await tap(page, 'picker-item-1');
    await tap(page, 'pick');
    await tap(page, 'picker-cancel');
    // Compares the whole log, so each opening must give exactly one answer, and the cancel must
    // carry no index.
    await expect.poll(() => logOf(page)).toBe('picker:{"result":"success","index":1}\npicker:{"result":"cancel"}');
    expect(await page.locator('[data-test=picker]').count()).toBe(0);
    watched.assertClean();
    await page.close();
  });

  it('reports no OS name on a desktop browser and hands the shake sensitivity on', async () => {
    const watched = await openSection('bridges');
    const { page } = watched;
    await tap(page, 'os');
    await tap(page, 'shake');
    await tap(page, 'pke');
    await expect.poll(() => logOf(page)).toBe('os:{}');
    // The shake and pke taps are checked in the adapter's device record, not in the log.
    const devices = await page.evaluate(
      () => (window as unknown as { __bench: { web: { platform: { devices: { shakeAccuracy: number; pkeState: boolean } } } } }).__bench.web.platform.devices,
    );
    expect(devices).toEqual({ shakeAccuracy: 100, pkeState: true });
    watched.assertClean();
    await page.close();
  });
});
