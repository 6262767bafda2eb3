import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFakePage } from '../../../test/fakes/app';
import { mainReply, openDashboard } from '../../../test/fakes/dashboard';
import { settle } from '../../../test/fakes/settle';
import { createMainPage } from './mainPage';
import { mapHeightFor, shownMapHeight } from './mapConfig';

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the height test cannot leak into tests that
  // need real timers.
  vi.useRealTimers();
});

describe('map height', () => {
  // With prompt and demo bars, 900 - 157 - 360 - 100 - 100 gives 183. A banner of 200 would leave
  // 140, so the floor of 150 applies, as it does for 600 - 360 - 100.
  it.each([
    [{ viewport: 900, bannerHeight: 0, promptShown: true, demo: true }, 340],
    [{ viewport: 900, bannerHeight: 157, promptShown: true, demo: true }, 183],
    [{ viewport: 900, bannerHeight: 200, promptShown: true, demo: true }, 150],
    [{ viewport: 900, bannerHeight: 0, promptShown: false, demo: false }, 540],
    [{ viewport: 600, bannerHeight: 0, promptShown: false, demo: true }, 150],
  ])('%j gives %i', (input, height) => {
    expect(mapHeightFor(input)).toBe(height);
  });

  // The threshold is exclusive: 10 still counts as not computed and falls back to the layout's
  // default, while 11 is drawn as it is.
  it.each([
    [0, true, 505],
    [0, false, 615],
    [10, false, 615],
    [11, true, 11],
  ])('a computed height of %i with banners %s is drawn at %i', (computed, banners, shown) => {
    expect(shownMapHeight(computed, banners)).toBe(shown);
  });

  it('waits for the layout the first time, then follows the prompt and banners at once', async () => {
    vi.useFakeTimers();
    // With the reply held back, no banner or prompt takes room: 900 - 360 leaves 540.
    const waiting = await openDashboard({ page: { screenHeight: 900 }, reply: 'never' });
    waiting.model.map.adjustMapConfig();
    await vi.advanceTimersByTimeAsync(499);
    expect(waiting.state.mapHeight).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.state.mapHeight).toBe(540);

    // An expiry five days ahead brings up the prompt, which takes 100 of the height until it is
    // closed.
    const date = new Date(Date.now() + 5 * 86400000).toISOString().slice(0, 10);
    const run = await openDashboard({
      page: { screenHeight: 900 },
      stored: { experience: 'true' },
      reply: mainReply({ simStatus: { code: 0, expiry_date: date }, agentInfo: { newBannerHeight: 100, newBanners: [{ imgUrl: 'https://img.test/b.png' }] } }),
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(run.state.mapHeight).toBe(900 - 100 - 360 - 100 - 100);
    run.model.expiry.closePrompt();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.mapHeight).toBe(900 - 100 - 360 - 100);
    // Handing over a new viewport reader recomputes nothing by itself; the height follows on the
    // event after it.
    run.model.map.setViewport(() => 1000);
    run.fake.emit('heightWillChange', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state.mapHeight).toBe(1000 - 100 - 360 - 100);
  });
});

describe('map type', () => {
  it('closing the chooser by a map tap keeps the choice for the next dashboard', async () => {
    const run = await openDashboard();
    expect(run.state.mapCfg.selectedMapValue).toBe(1);
    run.model.map.showChooser();
    run.model.map.chooseMapType(2);
    // Choosing changes the page state only; the write happens when an open chooser closes, so the
    // chooser has to be shown first.
    expect(run.fake.stored.has('AmapType')).toBe(false);
    run.model.map.hideChooser();
    expect(run.fake.stored.get('AmapType')).toBe('2');

    // The second page shares the first one's fake store, and its start waits for the stored type
    // to be read.
    const next = createMainPage(openFakePage(run.fake, { globalData: { IMEI: run.state.IMEI } }).ctx, {
      startBackgroundService: async () => undefined,
    });
    await next.start();
    expect(next.state.mapCfg.selectedMapValue).toBe(2);
  });

  // 3 parses but is outside the accepted 1 and 2, and the word parses to NaN; both leave the
  // preset type 1.
  it.each(['3', 'satellite'])('ignores a stored type %j', async (stored) => {
    const run = await openDashboard({ stored: { AmapType: stored } });
    expect(run.state.mapCfg.selectedMapValue).toBe(1);
  });
});

describe('own position and the walking route', () => {
  const noFix = mainReply({ deviceStatus: { code: 0, defence: false } });

  it('stands in the phone position for a device without one, with the weak-GPS toast', async () => {
    // The phone position is set before the page opens because the lookup already runs while the
    // reply is applied.
    const run = await openDashboard({ reply: noFix, before: ({ fake }) => (fake.map.userPosition = [114.43, 30.51]) });
    expect(run.state.carLocate).toEqual({ lon: 114.43, lat: 30.51, timestamp: false });
    expect(run.fake.toastTexts()).toEqual(['当前位置GPS信号弱，请将车辆移动至空旷地带']);
  });

  it('says so when the phone cannot find itself either, and the route button then says the device is offline', async () => {
    const run = await openDashboard({ reply: noFix, before: ({ fake }) => (fake.map.userPosition = undefined) });
    expect(run.state.carLocate).toEqual({});
    // With neither longitude nor latitude for the car, the route stops before asking for the
    // phone's position, so the missing-position toast appears once.
    await run.model.map.routeGuide();
    expect(run.fake.toastTexts()).toEqual(['没有找到您的位置，请查看gps是否开启', '您的设备已离线']);
    expect(run.fake.map.routes).toEqual([]);
  });

  it('walks from the phone to the car in the theme colour, closing the chooser', async () => {
    const run = await openDashboard({ before: ({ fake }) => (fake.map.userPosition = [114.43, 30.51]) });
    run.model.map.showChooser();
    await run.model.map.routeGuide();
    expect(run.state.showMapTypeRadio).toBe(false);
    expect(run.fake.map.routes).toEqual([
      {
        start: { longitude: 114.43, latitude: 30.51 },
        destination: { longitude: 114.4309, latitude: 30.5095 },
        options: { themeColor: '#00a0e9' },
      },
    ]);
  });

  it('shows no route when the phone has no position', async () => {
    const run = await openDashboard();
    // Cleared only after loading, so the car keeps its own position and the route fails at the
    // phone lookup instead.
    run.fake.map.userPosition = undefined;
    await run.model.map.routeGuide();
    await settle();
    expect(run.fake.toastTexts()).toEqual(['没有找到您的位置，请查看gps是否开启']);
  });
});
