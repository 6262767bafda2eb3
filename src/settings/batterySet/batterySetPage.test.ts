/*
 * Runs the battery type screen against a fake app and follows a choice to the ticked row, the
 * channel back to the settings screen and the global record. The page ticks a row as soon as it is
 * chosen, so what matters is what the tracker's answer does next: confirm the tick, return it, or
 * arrive after the time limit has already returned it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { createBatterySetPage, initialBatteryRow } from './batterySetPage';

const imei = '860000000000015';

function openBattery(battery: unknown, answer: HttpAnswer = { reply: { code: 0 } }) {
  const run = startFakeApp({ page: { globalData: { IMEI: imei, ...(battery === undefined ? {} : { battery }) } } });
  run.fake.http.when('POST /v1/device', answer);
  const heard: unknown[] = [];
  // The listener joins the channel before the page is created, so `heard` collects what the page
  // posts.
  run.ctx.host.channels.open('BtyChannel', (message) => heard.push(message));
  return { ...run, heard, page: createBatterySetPage(run.ctx) };
}

afterEach(() => vi.useRealTimers());

describe('battery type screen', () => {
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ type: 48 }, 2],
    [{ type: '72' }, 4],
    [{ type: 24 }, undefined],
  ])('battery record %j ticks row %s at start', (battery, row) => {
    // Rows index the list 12, 36, 48, 60, 72: the text '72' is read as a number and gives row 4,
    // while 24 is not in the list and ticks nothing.
    expect(initialBatteryRow(battery)).toBe(row);
  });

  it('48V with code 0 posts 48 on "BtyChannel" and keeps it in the global record', async () => {
    const { page, fake, heard, ctx } = openBattery({ type: 60, level: 3 });
    await page.choose(2);
    expect(fake.http.last('POST /v1/device')?.data).toEqual({ imei, cmd: { c: 7, param: { batterytype: 48 } } });
    expect(heard).toEqual([48]);
    expect(page.state.tickedRow).toBe(2);
    expect(ctx.global.getValue('battery')).toEqual({ type: 48, level: 3 });
  });

  it.each([
    ['a late success ticks and reports the type the tracker took', { reply: { code: 0 } }, 1, [36], 36],
    ['a late refusal changes nothing', { reply: { code: 109 } }, 2, [], 48],
  ] as const)('%s', async (_case, late, row, posted, recorded) => {
    vi.useFakeTimers();
    const { page, fake, heard, ctx } = openBattery({ type: 48 }, 'never');
    // With no answer, choose() settles only once the fake clock reaches the limit, so the clock
    // must move while it is pending; awaiting choose() first would hang.
    await Promise.all([page.choose(1), vi.advanceTimersByTimeAsync(5000)]);
    expect(page.state.tickedRow).toBe(2);
    // The request is still open after the timeout. A late code 0 runs the page's `taken` step,
    // which ticks row 1, records 36 and posts it; code 109 leaves the returned tick on row 2.
    fake.http.held[0]!.answer(late);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.state.tickedRow, heard, ctx.global.getValue('battery')]).toEqual([row, posted, { type: recorded }]);
    expect(fake.records.toasts.map((t) => t.message)).toEqual(['网络不好，请重新尝试']);
  });

  it.each<[string, HttpAnswer, string[]]>([
    ['72V while the tracker is offline', { reply: { code: 109 } }, ['设备离线']],
    ['72V refused', { reply: { code: 4 } }, []],
    ['72V failing without code', { fail: 'socket closed' }, ['网络不好，请重新尝试']],
  ])('%s returns the tick', async (_case, answer, toasts) => {
    const { page, fake, heard } = openBattery({ type: 48 }, answer);
    await page.choose(4);
    expect(page.state.tickedRow).toBe(2);
    expect(heard).toEqual([]);
    expect(fake.records.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('36V without an answer in 5000 ms returns the tick to the first row when none was ticked', async () => {
    vi.useFakeTimers();
    const { page, fake } = openBattery({ type: 24 }, 'never');
    const done = page.choose(1);
    expect(page.state.tickedRow).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // Type 24 ticked no row, and choose() remembers a missing row as 0, so the failure puts the
    // tick on 12V.
    expect(page.state.tickedRow).toBe(0);
    expect(fake.records.toasts.map((t) => t.message)).toEqual(['网络不好，请重新尝试']);
  });

  it('the ticked row sends again when tapped', async () => {
    const { page, fake } = openBattery({ type: 48 });
    await page.choose(2);
    // choose() does not compare the row with the current tick, so the same choice is a new
    // command.
    await page.choose(2);
    expect(fake.http.find('POST /v1/device')).toHaveLength(2);
  });
});
