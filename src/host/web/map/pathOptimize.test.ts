/*
 * Checks `optimizePath` on tracks laid out in metres around one origin. `at` turns metres into
 * degrees for the input and `metres` turns the result back, so the expectations read as distances
 * on the ground. The cases run from unusable or repeated fixes to spikes, jitter and real turns
 * that have to survive.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat, TracePoint } from '../../map';
import { optimizePath } from './pathOptimize';

// Tracks are written in metres east and north of a point of the demo area.
const origin: LngLat = [114.43, 30.51];
/**
 * Metres per degree of longitude shrink with the cosine of the latitude, to about 95.9 km here.
 */
const perLng = 111320 * Math.cos((origin[1] * Math.PI) / 180);
const at = (east: number, north: number): LngLat => [origin[0] + east / perLng, origin[1] + north / 110574];
const metres = (p: TracePoint) => ({ east: (p.longitude - origin[0]) * perLng, north: (p.latitude - origin[1]) * 110574 });
const track = (points: [number, number][]) => points.map(([e, n]) => at(e, n));
const northward = (count: number, step = 15) => Array.from({ length: count }, (_, i) => [0, i * step] as [number, number]);

/** Largest distance of the result from the north-going line through the origin. */
const offLine = (trace: TracePoint[]) => Math.max(...trace.map((p) => Math.abs(metres(p).east)));

describe('pathOptimize smoothing', () => {
  it.each<[string, LngLat[], number]>([
    ['an empty track', [], 0],
    ['fixes without position only', [[NaN, 30.5], [0, 0], [200, 30]], 0],
    ['a single fix', [at(0, 0)], 1],
    ['one place reported again and again', [at(5, 5), at(5, 5), at(5, 5)], 1],
    ['a straight ride', track(northward(12)), 2],
  ])('%s gives %#', (_case, path, length) => {
    expect(optimizePath(path)).toHaveLength(length);
  });

  // The single spike stands about 250 m from neighbours only 30 m apart, so it is dropped. Jitter
  // swings 5 m about the neighbours' middle, under the 8 m limit, and averages out to 0.
  it.each<[string, [number, number][]]>([
    ['a spike of one fix', northward(20).map(([e, n], i) => (i === 9 ? [e + 250, n] : [e, n]))],
    ['a spike of two fixes', northward(20).map(([e, n], i) => (i === 9 || i === 10 ? [e - 180, n] : [e, n]))],
    ['jitter of a few metres', northward(30).map(([e, n], i) => [e + (i % 2 ? 2.5 : -2.5), n])],
  ])('%s is smoothed away', (_case, points) => {
    const trace = optimizePath(track(points));
    // The end fixes are not eased and keep their 2.5 m offset, hence a limit of 3 rather than 0.
    expect(offLine(trace)).toBeLessThan(3);
    expect(metres(trace[0]!).north).toBeCloseTo(0, 3);
    expect(metres(trace.at(-1)!).north).toBeCloseTo(points.at(-1)![1], 3);
  });

  it('keeps the corner of a turn', () => {
    // The corner at (0, 105) lies 10.6 m from the middle of its neighbours, above the jitter
    // limit, so easing leaves it in place.
    const turn = track([...northward(8), ...Array.from({ length: 8 }, (_, i) => [(i + 1) * 15, 105] as [number, number])]);
    const trace = optimizePath(turn).map(metres);
    expect(trace.some((p) => Math.hypot(p.east, p.north - 105) < 1)).toBe(true);
    expect(trace.length).toBeLessThanOrEqual(4);
  });

  it('keeps a ride that really turns back', () => {
    // Out 150 m and back in 15 m steps: every fix is close to its neighbours, so none is a spike.
    const outAndBack = track([...northward(11), ...northward(10).reverse().map(([e, n]) => [e + 8, n] as [number, number])]);
    const trace = optimizePath(outAndBack).map(metres);
    expect(Math.max(...trace.map((p) => p.north))).toBeGreaterThan(140);
  });
});
