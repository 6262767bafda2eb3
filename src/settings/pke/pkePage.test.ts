/*
 * Runs the proximity unlock page on a fake app posing as iOS or Android. openPke seeds the stored
 * values, the OS name and the tracker's answer, starts the page and returns it with the fake. The
 * cases then move switches and sliders and compare what is shown, what was stored under keys that
 * begin with the IMEI, and what was posted on "PKEChannel". The sensitivity lives in a module
 * outside the page, so it is reset after each case along with the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { settle } from '../../../test/fakes/settle';
import { getPkeAccuracy, resetPkeAccuracy, rssiThreshold } from '../../vehicle/pkeAccuracy';
import { backgroundPromptDelayMs, createPkePage, pkeText } from './pkePage';

const imei = '860000000000015';
afterEach(() => {
  vi.useRealTimers();
  // Without the reset, the 0.5 left by the distance slider case would still be in force for a
  // later case.
  resetPkeAccuracy();
});

/**
 * Stored values and OS name are set before the page is created, so the page finds them when it
 * starts. The defaults are iOS, nothing stored and a tracker that accepts.
 */
async function openPke(options: { stored?: Record<string, string>; platform?: 'iOS' | 'Android'; osName?: string; reply?: object } = {}) {
  const app = startFakeApp({ page: { platform: options.platform ?? 'iOS', globalData: { IMEI: imei, themeColor: '#fdd100' } } });
  for (const [key, value] of Object.entries(options.stored ?? {})) app.fake.stored.set(key, value);
  app.fake.device.osName = options.osName;
  app.fake.http.when('POST /v1/device', { reply: options.reply ?? { suc: true, code: 0 } });
  const page = createPkePage(app.ctx);
  await page.start();
  await settle();
  return { ...app, page };
}

const names = (run: Awaited<ReturnType<typeof openPke>>) => run.page.cells().map((c) => c.name);
const pkePosts = (run: Awaited<ReturnType<typeof openPke>>) =>
  run.fake.records.channelPosts.filter((p) => p.name === 'PKEChannel').map((p) => p.message);
/**
 * The text 'null' stands in when nothing was stored, so parsing gives null instead of throwing.
 */
const storedCfg = (run: Awaited<ReturnType<typeof openPke>>) => JSON.parse(run.fake.stored.get(imei + '_qnPKECfg') ?? 'null') as unknown;

describe('start', () => {
  it('with nothing stored: switches off, shake 50, distance 100, sensitivity 1, only the two rows', async () => {
    const run = await openPke();
    expect(run.page.state.qnPKECfg).toMatchObject({ pke: false, volumeBtn: false, shake: false });
    expect([run.page.state.shake, run.page.state.distance]).toEqual([50, 100]);
    // The sensitivity is the distance divided by 100, so the default distance of 100 gives 1.
    expect(getPkeAccuracy()).toBe(1);
    expect(run.fake.records.shakeAccuracy).toEqual([50]);
    // The volume key and shake rows appear only while the proximity unlock is on.
    expect(names(run)).toEqual(['pke', 'how']);
  });

  // Readable values are pulled to the nearest end, 150 to 100 and -5 to 0. Unreadable text falls
  // back to each slider's own default instead, which is why the last row expects 50 and 100.
  it.each([
    ['150', '150', 100, 100],
    ['-5', '-5', 0, 0],
    ['not a number', 'x', 50, 100],
  ])('clamps stored sliders (%s)', async (_name, stored, shake, distance) => {
    const run = await openPke({ stored: { [imei + '_shake_seekbar']: stored, [imei + '_distance_seekbar']: stored } });
    expect([run.page.state.shake, run.page.state.distance]).toEqual([shake, distance]);
    expect(getPkeAccuracy()).toBe(distance / 100);
  });

  it('shows the stored configuration, and tells the Android bridge; the vivo prompt on vivo phones', async () => {
    const run = await openPke({
      platform: 'Android',
      osName: 'vivo',
      stored: { [imei + '_qnPKECfg']: JSON.stringify({ pke: true, volumeBtn: true, shake: true }) },
    });
    expect(names(run)).toEqual(['pke', 'volumeBtn', 'shake', 'how']);
    expect(run.page.cells()[1]!.cell.prompt).toBe('长按音量下键锁车，上键启动 (亮屏状态下有效)');
    expect(run.page.cells()[2]!.cell.slider?.shown).toBe(true);
    expect(run.fake.records.pkeStates).toEqual([true]);
  });
});

describe('the proximity unlock switch', () => {
  it('on iOS: the tracker first, then the record is saved and "QNTryOpenPKE" posted; no prompt', async () => {
    const run = await openPke();
    await run.page.pkeSwitched(true);
    // The tracker is asked once. Saving and posting depend on its acceptance, as the refusal case
    // further down shows.
    expect(run.fake.http.find('POST /v1/device').map((r) => r.data)).toEqual([{ imei, cmd: { c: 26, param: { type: 0 } } }]);
    expect(run.fake.records.loading).toEqual([
      { op: 'show', text: pkeText.working },
      { op: 'hide', text: pkeText.done, seconds: 0 },
    ]);
    expect(storedCfg(run)).toMatchObject({ pke: true });
    expect(pkePosts(run)).toEqual(['QNTryOpenPKE']);
    expect(names(run)).toEqual(['pke', 'volumeBtn', 'shake', 'how']);
    // The prompt belongs to Android; there it follows the closing of the indicator after a delay.
    expect(run.page.state.promptShown).toBe(false);
  });

  it.each([
    ['with an OS name', 'xiaomi', '如何设置？', 'http://web.test/pke/xiaomi/index.html'],
    ['without one', undefined, '好的', ''],
  ])('on Android %s: the prompt 500 ms after the indicator closes', async (_name, osName, confirm, url) => {
    vi.useFakeTimers();
    const run = await openPke({ platform: 'Android', osName });
    await run.page.pkeSwitched(true);
    // The switch has finished by now, but the prompt waits for its delay, so it must still be
    // hidden.
    expect(run.page.state.promptShown).toBe(false);
    await vi.advanceTimersByTimeAsync(backgroundPromptDelayMs);
    expect(run.page.state.promptShown).toBe(true);
    expect(run.page.state.promptConfirm).toBe(confirm);
    run.page.promptConfirmed();
    const opened = run.fake.records.navigations.filter((n) => n.kind === 'openURL');
    // `url` only selects the branch; the opened address is compared by its ending, which contains
    // the OS name. Without an OS name the button merely closes the prompt and nothing is opened.
    if (url) expect(opened.map((n) => n.record?.options)).toEqual([{ url: expect.stringMatching(/\/pke\/xiaomi\/index\.html$/) }]);
    else expect(opened).toEqual([]);
  });

  it('off hides the trigger rows, saves pke false and posts "QNClosePKE"', async () => {
    const run = await openPke({ stored: { [imei + '_qnPKECfg']: JSON.stringify({ pke: true, volumeBtn: true, shake: false }) } });
    await run.page.pkeSwitched(false);
    expect(names(run)).toEqual(['pke', 'how']);
    // Only pke changes in the saved record. volumeBtn stays true although its row is hidden, so
    // the choice is still there when the unlock is switched on again.
    expect(storedCfg(run)).toMatchObject({ pke: false, volumeBtn: true });
    expect(pkePosts(run)).toEqual(['QNClosePKE']);
  });

  it.each([
    ['a non-zero code', { reply: { suc: true, code: 109 } }, pkeText.refused],
    ['a failed request', { fail: 'offline' }, pkeText.failed],
  ])('returns on %s, and nothing is saved or posted', async (_name, answer, text) => {
    const run = await openPke();
    // Set after the start, so the refusal meets only the switch under test.
    run.fake.http.when('POST /v1/device', answer);
    await run.page.pkeSwitched(true);
    expect(run.page.state.qnPKECfg.pke).toBe(false);
    expect(run.fake.records.loading.at(-1)).toEqual({ op: 'hide', text, seconds: 1 });
    // Checks for the key itself: a refused switch must not write a record, not even one with pke
    // false.
    expect(run.fake.stored.has(imei + '_qnPKECfg')).toBe(false);
    expect(pkePosts(run)).toEqual([]);
  });
});

describe('triggers and sliders', () => {
  it('the volume keys switch posts and saves without asking the tracker, even out of reach', async () => {
    const run = await openPke({ stored: { [imei + '_qnPKECfg']: JSON.stringify({ pke: true, volumeBtn: false, shake: false }) } });
    run.page.volumeSwitched(true);
    await settle();
    expect(pkePosts(run)).toEqual(['QNEnableVolumeBtn']);
    expect(storedCfg(run)).toMatchObject({ volumeBtn: true });
    // The volume keys are a matter for the phone alone, so the switch works without any answer
    // from the tracker.
    expect(run.fake.http.find('POST /v1/device')).toEqual([]);
  });

  it('the distance slider sets the threshold at once (50 gives -70) and is stored when the screen is left by back', async () => {
    const run = await openPke();
    run.page.distanceChanged(50);
    // 120 is beyond the slider's range and is clamped to 100, both for the shake setting and for
    // the value stored later.
    run.page.shakeChanged(120);
    // Distance 50 gives a sensitivity of 0.5, which rssiThreshold turns into -70.
    expect(rssiThreshold(getPkeAccuracy())).toBe(-70);
    expect(run.fake.records.shakeAccuracy.at(-1)).toBe(100);
    // Moving a slider takes effect at once but writes nothing; storing waits until the screen is
    // left.
    expect(run.fake.stored.has(imei + '_distance_seekbar')).toBe(false);
    run.fake.pressBack();
    await settle();
    expect(run.fake.openPages()).toEqual([]);
    expect(run.fake.stored.get(imei + '_distance_seekbar')).toBe('50');
    expect(run.fake.stored.get(imei + '_shake_seekbar')).toBe('100');
  });

  it('the how-it-works row opens the help document on the web host', async () => {
    const run = await openPke();
    run.page.showHowItWorks();
    const [opened] = run.fake.records.navigations.filter((n) => n.kind === 'openURL');
    expect(opened?.record?.options).toEqual({ url: expect.stringMatching(/\/pke\/help\/pkedoc\.html$/) });
    expect(opened?.record?.navBar?.title).toBe('');
  });
});
