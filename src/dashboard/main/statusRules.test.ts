/*
 * Runs tables of readings through the panel's figure functions, including values right at the
 * limits where a mark is gained.
 */
import { describe, expect, it } from 'vitest';
import { batteryMarks, rangeEstimate, signalMarks } from './statusRules';

describe('range and battery marks', () => {
  // 21 / 20 is 1.05, so a second mark has started; 20 / 20 is exactly 1 and lights one. Numeric
  // strings count as numbers.
  it.each([
    [{ percent: 100, type: 60 }, '50.0', [1, 1, 1, 1, 1]],
    [{ percent: 21, type: 48 }, '8.4', [1, 1, 0, 0, 0]],
    [{ percent: 20, type: 48 }, '8.0', [1, 0, 0, 0, 0]],
    [{ percent: 0, type: 48 }, '0.0', [0, 0, 0, 0, 0]],
    [{ percent: '80', type: '48' }, '32.0', [1, 1, 1, 1, 0]],
    [undefined, '--', [0, 0, 0, 0, 0]],
  ])('battery %j: range %s, marks %j', (battery, range, marks) => {
    expect(rangeEstimate(battery)).toBe(range);
    expect(batteryMarks(battery)).toEqual(marks);
  });
});

describe('signal marks', () => {
  // A signal of 2 lights three marks: it misses the band between 3 and 6 and falls to the check
  // below 9.
  it.each([
    [5, 1],
    [4, 1],
    [2, 3],
    [8, 3],
    [10, 4],
    [11, 5],
    [15, 5],
    [31, 5],
    [0, 0],
    [undefined, 0],
  ])('signal %j lights %i marks', (signal, lit) => {
    const marks = signalMarks(signal);
    expect(marks).toHaveLength(5);
    expect(marks.filter((m) => m === 1)).toHaveLength(lit);
    expect(marks.slice(0, lit).every((m) => m === 1)).toBe(true);
  });
});
