/*
 * Pins `judgeExpiry` to a fixed noon and checks both sides of its day limits, then the records
 * that must yield no prompt.
 */
import { describe, expect, it } from 'vitest';
import { judgeExpiry } from './expiry';

// Noon in China on 2026-03-10 is 04:00 UTC the same day.
const now = Date.parse('2026-03-10T04:00:00Z');
/**
 * Whole UTC days from the fixed date: `dayOffset(60)` is 2026-05-09.
 */
const dayOffset = (days: number) => new Date(Date.parse('2026-03-10') + days * 86400000).toISOString().slice(0, 10);

describe('expiry judgement', () => {
  // The rows sit on the limits: 61 against 60 days ahead, 7 against 8 days after. The stop date is
  // the day after the end, so -3 names `dayOffset(-2)`.
  it.each([
    [61, { hidden: true, payDisable: false }],
    [60, { hidden: false, prompt: '您的设备将于' + dayOffset(60) + '到期，点击续费', payDisable: false }],
    [0, { hidden: false, prompt: '您的设备将于' + dayOffset(0) + '到期，点击续费', payDisable: false }],
    [-3, { hidden: false, prompt: '您的设备已于' + dayOffset(-2) + '停机，点击了解更多', payDisable: false }],
    [-7, { hidden: false, prompt: '您的设备已于' + dayOffset(-6) + '停机，点击了解更多', payDisable: false }],
    [-8, { hidden: false, prompt: '您的设备已于' + dayOffset(-7) + '停机，点击了解更多', payDisable: true }],
  ])('a plan ending %i days from today: %j', (days, judged) => {
    expect(judgeExpiry({ code: 0, expiry_date: dayOffset(days) }, now)).toEqual(judged);
  });

  it.each([
    ['a refused record', { code: 1, expiry_date: dayOffset(3) }],
    ['a record without a date', { code: 0 }],
    ['a date that does not read', { code: 0, expiry_date: '明年' }],
    ['no record', undefined],
  ])('hides the prompt for %s', (_case, sim) => {
    expect(judgeExpiry(sim, now)).toEqual({ hidden: true, payDisable: false });
  });
});
