/*
 * Builds small rides from a fixed start time and checks the chart's numbers against the drawing
 * box rather than against fixed pixels. One ride checks scales, ticks and marks together, and then
 * that a replay share turned into a place across the chart comes back as the same share. The other
 * cases cover what would break the geometry: pauses, a single moment, a ride standing still, and
 * points without a speed or a time. Nothing is rendered, as the chart is plain data and two
 * mapping functions.
 */
import { describe, expect, it } from 'vitest';
import { chartBox, gapSeconds, markText, speedChart, speedScaleTop } from './speedChart';
import type { PointDetail } from './replayLabels';

// 20:00 in the riders' zone.
const t0 = Date.UTC(2026, 2, 2, 12, 0, 0) / 1000;
const ride = (...rows: [seconds: number, speed: number | undefined][]): PointDetail[] =>
  rows.map(([seconds, speed]) => ({ course: 0, speed, timestamp: t0 + seconds }));

/**
 * With the present box the plot runs from x 30 to 332, its centre is 181 and its bottom line is y
 * 80.
 */
const plot = {
  left: chartBox.left,
  right: chartBox.width - chartBox.right,
  centre: chartBox.left + (chartBox.width - chartBox.left - chartBox.right) / 2,
  bottom: chartBox.height - chartBox.bottom,
};
const numbers = (path: string) => path.match(/-?\d+(\.\d+)?/g)!.map(Number);

describe('the speed chart', () => {
  it('spreads a ride over its time, marks its top and average, and maps the chart to the replay and back', () => {
    const chart = speedChart(ride([0, 10], [60, 30], [120, 20], [1200, 14], [1260, 18]))!;
    // Scales: 0 to 30 km/h upwards, 20:00 to 20:21 across; the middle of the time is 20:10:30.
    expect(chart.speedTicks.map((t) => t.label)).toEqual(['0', '15', '30']);
    expect(chart.speedTicks[0]!.y).toBe(plot.bottom);
    expect(chart.speedTicks[2]!.y).toBe(chartBox.top);
    expect(chart.timeTicks).toEqual([
      { x: plot.left, label: '20:00' },
      { x: plot.centre, label: '20:10' },
      { x: plot.right, label: '20:21' },
    ]);
    // The average counts points, not time: (10 + 30 + 20 + 14 + 18) / 5 = 18.4, although the ride
    // spends eighteen of its minutes between the third and fourth points.
    expect(chart.top).toMatchObject({ speed: 30, y: chartBox.top, time: '20:01' });
    expect(chart.average.speed).toBe(18.4);

    // Five points: the replay's middle is the third point, at 20:02.
    const middle = chart.markAt(0.5);
    expect(middle).toMatchObject({ speed: 20, time: '20:02' });
    // Places are rounded to a tenth: 120 s of 1260 s gives x 58.8, which maps back to slightly
    // more than 0.5, so the comparison allows for it.
    expect(chart.shareAt(middle.x)).toBeCloseTo(0.5, 2);
    expect(chart.markAt(0)).toMatchObject({ x: plot.left, speed: 10 });
    expect(chart.markAt(1)).toMatchObject({ x: plot.right, speed: 18 });
    // Outside the plot is its nearer end.
    expect([chart.shareAt(0), chart.shareAt(chartBox.width)]).toEqual([0, 1]);
    expect(markText(middle)).toBe('20 km/h，20:02');
  });

  it('breaks the line where the ride pauses longer than a gap, and seeks across the gap between its two points', () => {
    // The points lie at 0, 60, 361 and 421 s. The pause is 301 s, one more than the line bridges;
    // exactly 300 s would still be joined.
    const chart = speedChart(ride([0, 12], [60, 14], [60 + gapSeconds + 1, 16], [120 + gapSeconds + 1, 18]))!;
    expect(chart.line.match(/M/g)).toHaveLength(2);
    expect(chart.area.match(/Z/g)).toHaveLength(2);
    // Time keeps its scale through the gap: the third point lies far to the right of the second.
    const second = chart.markAt(1 / 3);
    const third = chart.markAt(2 / 3);
    expect(third.x - second.x).toBeGreaterThan((plot.right - plot.left) / 2);
    const inGap = chart.shareAt((second.x + third.x) / 2);
    expect(inGap).toBeGreaterThan(1 / 3);
    expect(inGap).toBeLessThan(2 / 3);
  });

  // Both rows would divide by zero without a guard: one point has no time span, and speeds of 0
  // would give a scale ending at 0.
  it.each([
    ['one point', ride([0, 22]), { top: 30, ticks: ['20:00'], x: plot.centre }],
    ['all speeds 0', ride([0, 0], [60, 0], [120, 0]), { top: 10, ticks: ['20:00', '20:01', '20:02'], x: plot.centre }],
  ])('draws %s on finite scales', (_name, points, expected) => {
    const chart = speedChart(points)!;
    expect(numbers(chart.line).every(Number.isFinite)).toBe(true);
    // A lone point needs an L as well as an M, since a path that only moves draws nothing. It
    // becomes a level stroke from 2 units left to 2 units right.
    expect(chart.line).toMatch(/^M[\d.]+ [\d.]+ L/);
    expect(chart.speedTicks.at(-1)!.label).toBe(String(expected.top));
    expect(chart.timeTicks.map((t) => t.label)).toEqual(expected.ticks);
    expect(chart.markAt(0.5).x).toBe(expected.x);
    expect(Number.isFinite(chart.shareAt(plot.centre))).toBe(true);
    expect(Number.isFinite(chart.average.y)).toBe(true);
  });

  it('stands on the bottom line for a trip that never moved', () => {
    const chart = speedChart(ride([0, 0], [60, 0]))!;
    expect(chart.top).toMatchObject({ speed: 0, y: plot.bottom });
    expect(chart.average).toEqual({ y: plot.bottom, speed: 0 });
  });

  it('is not drawn for a trip without speeds, and leaves out points without a speed or a moment', () => {
    expect(speedChart([])).toBeUndefined();
    expect(speedChart(ride([0, undefined], [60, undefined]))).toBeUndefined();
    const points = ride([0, 10], [60, undefined], [120, 30]);
    // This is the fastest point, so the top would read 50 if it were charted. It still counts in
    // the replay: four points make a share of 1/3 land on index 1, the one without a speed.
    points.push({ course: 0, speed: 50, timestamp: Number.NaN });
    const chart = speedChart(points)!;
    expect(chart.top.speed).toBe(30);
    // The point without speed keeps its place in the replay: its share shows the point passed before it.
    expect(chart.markAt(1 / 3).speed).toBe(10);
  });

  // An exact multiple of ten stays as it is, and anything above it goes to the next: 10.1 / 10
  // rounds up to 2, giving 20.
  it.each([
    [0, 10],
    [9.5, 10],
    [10, 10],
    [10.1, 20],
    [47, 50],
  ])('puts the top of the scale for a fastest point of %s km/h at %s', (fastest, top) => {
    expect(speedScaleTop(fastest)).toBe(top);
  });
});
