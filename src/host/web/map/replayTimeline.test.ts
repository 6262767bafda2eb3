/*
 * Checks `createTimeline` on short paths: how long a ride replays, and where the vehicle stands,
 * heads and which label it shows at a share of that time. Most cases multiply a share by
 * `durationMs` and ask `at` for the frame, so they hold whatever the pace.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../../map';
import { createTimeline } from './replayTimeline';

// About 1.1 km north, then 1 km east.
const path: LngLat[] = [
  [114.43, 30.5],
  [114.43, 30.51],
  [114.44042, 30.51],
];

describe('replay timeline', () => {
  it('takes longer for longer rides within its bounds, and less at a higher speed', () => {
    // The legs of about 1106 m and 999 m at 250 m/s give 8.42 s; a precision of -2 allows 50 ms
    // either way.
    expect(createTimeline(path, 3, 1).durationMs).toBeCloseTo(8420, -2);
    expect(createTimeline(path, 3, 2).durationMs).toBeCloseTo(4210, -2);
    expect(createTimeline([path[0]!, [114.43, 30.5001]], 2, 1).durationMs).toBe(8000);
    expect(createTimeline([path[0]!, [115, 31]], 2, 1).durationMs).toBe(40000);
  });

  it.each([
    [0, [114.43, 30.5], 0, 0],
    [0.25, [114.43, 30.5048], 0, 0],
    [0.75, [114.4349, 30.51], 90, 1],
    [1, [114.44042, 30.51], 90, 2],
  ])('at %d of the time stands at %j heading %d with label %d', (share, position, heading, label) => {
    const timeline = createTimeline(path, 3, 1);
    // At 0.25 about 526 m are ridden, still on the first leg. At 0.75 it is 1579 m, so 473 m into
    // the second, heading east.
    const frame = timeline.at(share * timeline.durationMs);
    expect(frame.position[0]).toBeCloseTo(position[0]!, 3);
    expect(frame.position[1]).toBeCloseTo(position[1]!, 3);
    expect(frame.heading).toBeCloseTo(heading, 0);
    expect(frame.labelIndex).toBe(label);
    expect(frame.done).toBe(share === 1);
  });

  it('spreads fewer labels than points over the ride', () => {
    const long: LngLat[] = Array.from({ length: 11 }, (_, i) => [114.43, 30.5 + i * 0.001]);
    const timeline = createTimeline(long, 3, 1);
    expect([0, 0.5, 1].map((share) => timeline.at(share * timeline.durationMs).labelIndex)).toEqual([0, 1, 2]);
  });

  it('spreads the labels of a smoothed trace by the distance ridden, not by the points left', () => {
    // A long leg north, then a short one east: seven labels of a trace sampled evenly along the ride.
    const smoothed: LngLat[] = [
      [114.43, 30.5],
      [114.43, 30.52],
      [114.4416, 30.52],
    ];
    const timeline = createTimeline(smoothed, 7, 1);
    // Two thirds of six label steps is 4. Counting points would give 3, as the ride has just
    // passed the middle one of three.
    const share = 2 / 3.0;
    expect(timeline.at(share * timeline.durationMs).labelIndex).toBe(4);
    expect(timeline.at(0.1 * timeline.durationMs).labelIndex).toBe(0);
    expect(timeline.at(timeline.durationMs).labelIndex).toBe(6);
  });

  it('is done at once for a single point', () => {
    // One point makes no legs, so `at` skips its loop and returns the last point as done.
    const timeline = createTimeline([path[0]!], 1, 1);
    expect(timeline.durationMs).toBe(0);
    expect(timeline.at(0)).toMatchObject({ position: path[0], done: true, labelIndex: 0 });
  });
});
