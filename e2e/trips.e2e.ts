// The demo owner's history and riding report against the stand-in's weeks of rides, through the real UI.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ownerDashboardTests, ownerIMEI as imei, toasts } from './ownerDashboard';
import type { SimStack } from './stack';
import { expectAccessible } from './accessibility';

/**
 * Gives the function with which each test opens the owner's dashboard. The report test also passes
 * it a ride to prepare and a clock of its own.
 */
const ownerDashboard = ownerDashboardTests();

/**
 * Takes a bare data-test name, not a selector, and looks only within the page on top.
 */
const top = (page: Page, test: string) => page.locator(`section[data-top=true] [data-test=${test}]`);
const rows = (page: Page) => top(page, 'trip-row');
/** The replayed vehicle's place on the screen. */
const carAt = (page: Page) =>
  page.locator('[data-marker=replay]').evaluate((el) => {
    // Whole pixels joined into a string let two readings be compared with toBe: 120.4 and 300.6
    // become "120,301". Rounding also hides shifts too small to count as movement.
    const box = el.getBoundingClientRect();
    return [Math.round(box.x), Math.round(box.y)].join(',');
  });

describe('history track', () => {
  it('lists trips with addresses and distances, loads more on pull-up, draws the selected track and replays it', async () => {
    const { page, watched } = await ownerDashboard();
    await page.click('[data-test=item-historyTrace]');
    // The list arrives in portions of five: five rows at first, ten after one pull.
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await top(page, 'nav-title').innerText()).toBe('历史轨迹');
    // The newest load selects its first trip by itself; nothing has been tapped in the list yet.
    const first = rows(page).first();
    expect(await first.getAttribute('data-selected')).toBe('true');
    // innerText gives the text as rendered, so the six spaces after the date and the two on each
    // side of 到 must survive the layout instead of collapsing into one.
    expect(await first.locator('[data-test=trip-time]').innerText()).toMatch(
      /^\d{4}-\d{2}-\d{2} {6}\d{2}:\d{2} {2}到 {2}\d{2}:\d{2}$/,
    );
    expect(await first.locator('[data-test=trip-start]').innerText()).toMatch(/^(青澜|白沙)区.+街道.+/);
    expect(await first.locator('[data-test=trip-end]').innerText()).toMatch(/^(青澜|白沙)区.+街道.+/);
    expect(await first.locator('[data-test=trip-distance]').innerText()).toMatch(/^\d+\.\d{2} 公里$/);
    // The track and its two ends are drawn on the map.
    await page.waitForSelector('section[data-top=true] path.tarvo-line');
    expect(await page.locator('section[data-top=true] [data-marker=line_start]').count()).toBe(1);
    expect(await page.locator('section[data-top=true] [data-marker=line_end]').count()).toBe(1);

    // Pull up: the end of the list comes into view and the next five arrive.
    await top(page, 'pull-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => rows(page).count()).toBe(10);

    // Another trip: it becomes the selected one and its track is drawn.
    const before = await page.locator('section[data-top=true] path.tarvo-line').first().getAttribute('d');
    // nth counts from zero, so this is the seventh row, which exists only because the pull above
    // brought the second portion.
    await rows(page).nth(6).click();
    expect(await rows(page).nth(6).getAttribute('data-selected')).toBe('true');
    await expect
      .poll(() => page.locator('section[data-top=true] path.tarvo-line').first().getAttribute('d'))
      .not.toBe(before);

    // The replay: the vehicle moves with its label, pauses and resumes.
    await top(page, 'replay-button').click();
    // The button's data-state is 1 while the replay runs and 2 while it is paused.
    await expect.poll(() => top(page, 'replay-button').getAttribute('data-state')).toBe('1');
    const label = page.locator('[data-test=replay-label]');
    await expect
      .poll(() => label.innerText())
      .toMatch(
        /^方向：(北方|东北|东方|东南|南方|西南|西方|西北) 速度：[\d.]+km\/h \n时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      );
    // Any place during the ride will do as a reference: the poll passes as soon as the vehicle is
    // somewhere else.
    const start = await carAt(page);
    await expect.poll(() => carAt(page)).not.toBe(start);
    expect(await top(page, 'follow-button').isVisible()).toBe(true);
    await top(page, 'replay-button').click();
    await expect.poll(() => top(page, 'replay-button').getAttribute('data-state')).toBe('2');
    // The follow button exists only while the vehicle moves, so pausing must take it out of the
    // page, not just hide it.
    expect(await top(page, 'follow-button').count()).toBe(0);
    const paused = await carAt(page);
    // Standing still can only be shown over a span of time, hence a fixed wait between two
    // readings.
    await page.waitForTimeout(400);
    expect(await carAt(page)).toBe(paused);
    await top(page, 'replay-button').click();
    await expect.poll(() => top(page, 'replay-button').getAttribute('data-state')).toBe('1');
    await expect.poll(() => carAt(page)).not.toBe(paused);
    await top(page, 'follow-button').click();
    expect(await top(page, 'follow-button').getAttribute('data-mode')).toBe('1');

    // Back to the dashboard by the nav bar.
    await top(page, 'nav-left').click();
    await expect
      .poll(() => page.locator('section[data-top=true]').getAttribute('data-page'))
      .toBe('/main/main');
    watched.assertClean();
  });
});

/** The history screen from the dashboard, once the first trip's track is drawn. */
async function openHistoryTrack(page: Page) {
  await page.click('[data-test=item-historyTrace]');
  await page.waitForSelector('section[data-top=true] path.tarvo-line');
}

/** The replayed vehicle's centre and the point halfway along the drawn track, on the screen. */
const carAndMiddle = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, where the locators above are not available. The marker and the track
    // must both be on the top page already, or reading them throws.
    const car = document.querySelector('section[data-top=true] [data-marker=replay]')!.getBoundingClientRect();
    const line = document.querySelector<SVGPathElement>('section[data-top=true] path.tarvo-line')!;
    // Halfway is measured along the drawn length, not by the number of recorded points or by time.
    const half = line.getPointAtLength(line.getTotalLength() / 2);
    // The path is in the SVG's own units while the vehicle's box is in screen pixels, so the point
    // goes through the matrix to the screen. With a and d 1, b and c 0, e 100 and f 50, the point
    // (20, 30) lands at (120, 80).
    const m = line.getScreenCTM()!;
    return {
      car: [car.x + car.width / 2, car.y + car.height / 2],
      middle: [half.x * m.a + half.y * m.c + m.e, half.x * m.b + half.y * m.d + m.f],
    };
  });

describe('steering the replay', () => {
  it('the scrubber dragged to the middle of the ride puts the vehicle there, paused, with that point\'s label', async () => {
    const { page, watched } = await ownerDashboard();
    await openHistoryTrack(page);
    const speeds = top(page, 'replay-speed');
    expect(await speeds.allInnerTexts()).toEqual(['1×', '2×', '4×', '8×']);
    expect(await speeds.first().getAttribute('aria-pressed')).toBe('true');
    await speeds.nth(2).click();
    expect(await speeds.nth(2).getAttribute('aria-pressed')).toBe('true');
    expect(await speeds.first().getAttribute('aria-pressed')).toBe('false');

    const scrubber = top(page, 'replay-scrubber');
    expect(await scrubber.getAttribute('aria-label')).toBe('回放进度');
    expect(await scrubber.inputValue()).toBe('0');
    const box = (await scrubber.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => top(page, 'replay-button').getAttribute('data-state')).toBe('2');
    expect(Math.abs(Number(await scrubber.inputValue()) - 500)).toBeLessThanOrEqual(5);

    // The vehicle stands halfway along the track and stays there while paused.
    const { car, middle } = await carAndMiddle(page);
    expect(Math.hypot(car[0]! - middle[0]!, car[1]! - middle[1]!)).toBeLessThan(8);
    await page.waitForTimeout(300);
    expect((await carAndMiddle(page)).car).toEqual(car);

    // Its label is that point's, and the scrubber reads it out; its time lies within the trip.
    const label = await page.locator('section[data-top=true] [data-test=replay-label]').innerText();
    const shown = label.match(
      /^方向：(北方|东北|东方|东南|南方|西南|西方|西北) 速度：[\d.]+km\/h \n时间:\d{4}-\d{2}-\d{2} (\d{2}:\d{2}):\d{2}$/,
    );
    expect(shown).not.toBeNull();
    expect(await scrubber.getAttribute('aria-valuetext')).toBe(label.replace(/\s*\n/g, ' '));
    const [from, to] = (await rows(page).first().locator('[data-test=trip-time]').innerText()).match(/\d{2}:\d{2}/g)!;
    expect(shown![2]! >= from! && shown![2]! <= to!).toBe(true);

    // Play goes on from there, at the pace picked.
    await top(page, 'replay-button').click();
    await expect.poll(async () => Number(await scrubber.inputValue())).toBeGreaterThan(520);
    watched.assertClean();
  });
});

describe('the speed chart', () => {
  it('shows the trip\'s speed under the map, and a tap on its middle puts the vehicle halfway with that point\'s label', async () => {
    const { page, watched } = await ownerDashboard();
    await openHistoryTrack(page);
    const chart = top(page, 'speed-chart-plot');
    await chart.waitFor();
    expect(await chart.getAttribute('aria-label')).toBe('速度曲线');
    expect(await top(page, 'speed-top').getAttribute('aria-label')).toMatch(/^最高 [\d.]+ km\/h$/);
    expect(await top(page, 'speed-average').getAttribute('aria-label')).toMatch(/^平均 [\d.]+ km\/h$/);
    const times = await top(page, 'time-tick').allTextContents();
    expect(times.length).toBe(3);
    for (const time of times) expect(time.trim()).toMatch(/^\d{2}:\d{2}$/);
    // The chart lies between the map and the list, clear of both.
    const boxOf = async (selector: string) => (await page.locator('section[data-top=true] ' + selector).boundingBox())!;
    const map = await boxOf('.history-map');
    const plot = await boxOf('[data-test=speed-chart]');
    const list = await boxOf('.history-list');
    expect(plot.y).toBeGreaterThanOrEqual(map.y + map.height - 1);
    expect(list.y).toBeGreaterThanOrEqual(plot.y + plot.height - 1);

    // A tap on the middle of the plot: the plot runs from 30 to 332 of the chart's 340 units.
    const box = (await chart.boundingBox())!;
    await page.mouse.click(box.x + (box.width * (30 + 151)) / 340, box.y + box.height / 2);
    await expect.poll(() => top(page, 'replay-button').getAttribute('data-state')).toBe('2');
    const { car, middle } = await carAndMiddle(page);
    expect(Math.hypot(car[0]! - middle[0]!, car[1]! - middle[1]!)).toBeLessThan(12);

    // The mark stands where the tap was and says what the vehicle's label says.
    const mark = top(page, 'speed-mark');
    const [speed, at] = (await mark.getAttribute('aria-label'))!.match(/^([\d.]+) km\/h，(\d{2}:\d{2})$/)!.slice(1);
    const label = await page.locator('section[data-top=true] [data-test=replay-label]').innerText();
    expect(label).toContain('速度：' + speed + 'km/h');
    expect(label).toContain(' ' + at + ':');
    expect(Math.abs(Number(await mark.getAttribute('data-x')) - 181)).toBeLessThan(4);
    await expectAccessible(page, 'history with its speed chart');
    watched.assertClean();
  });
});

describe('riding report', () => {
  it('shows a ride the stand-in just finished under 今天, with earlier days below', async () => {
    // The stand-in's clock runs twelve minutes behind until the ride, which brings it up to now.
    let lagMs = 12 * 60_000;
    const ride = async (s: SimStack) => {
      s.sim.control.startRide(imei, { speedKmh: 20 });
      // 720,000 ms in steps of 15,000 makes 48 steps. The first is taken twelve minutes behind and
      // the last 15 seconds behind, and the ride is stopped once the lag is 0.
      for (; lagMs > 0; lagMs -= 15_000) s.sim.control.stepRide(imei);
      s.sim.control.stopRide(imei);
    };
    const { page, watched } = await ownerDashboard(ride, {
      now: () => Date.now() - lagMs,
      rideFixMs: 0,
    });
    await page.click('[data-test=report-banner]');
    await expect.poll(() => top(page, 'report-day-label').count()).toBeGreaterThan(1);
    expect(await top(page, 'nav-title').innerText()).toBe('行车报告');
    const labels = await top(page, 'report-day-label').allInnerTexts();
    expect(labels[0]).toBe('今天');
    // This requires at least one later label to be 昨天 or a month and day; it does not check each
    // of them.
    expect(labels.slice(1)).toEqual(expect.arrayContaining([expect.stringMatching(/^(昨天|\d{2}-\d{2})$/)]));
    const today = top(page, 'report-day').first();
    const latest = today.locator('[data-test=report-row]').first();
    // Entries run from newest to oldest, so the end of the ride, type 4, stands above its start,
    // type 3.
    expect(await latest.getAttribute('data-type')).toBe('4');
    expect(await latest.locator('[data-test=report-name]').innerText()).toBe('结束行程');
    expect(await latest.locator('[data-test=report-facts]').innerText()).toMatch(/\d+分钟\s+[\d.]+km/);
    expect(await latest.locator('[data-test=report-address]').innerText()).toMatch(/^(青澜|白沙)区/);
    // Its start is the next trip start down the list, today or, just after midnight, yesterday.
    const starts = page.locator(
      'section[data-top=true] [data-test=report-row][data-type="3"] [data-test=report-name]',
    );
    expect(await starts.first().innerText()).toBe('开始行程');
    const shown = await top(page, 'report-row').count();
    await top(page, 'pull-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The number of entries a pull adds is left open, unlike the exact ten in the history list; it
    // only has to grow.
    await expect.poll(() => top(page, 'report-row').count()).toBeGreaterThan(shown);
    expect(await toasts(page)).toEqual([]);
    watched.assertClean();
  });
});
