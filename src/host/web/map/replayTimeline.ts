// Where a replayed ride is at a given moment: constant speed along the path, direction of travel, label shown.
import type { LngLat } from '../../map';

export interface ReplayFrame {
  position: LngLat;
  /** Degrees clockwise from north. */
  heading: number;
  /** The label of the last point passed. */
  labelIndex: number;
  done: boolean;
}

/** A ride replays in 8 to 40 s at speed 1, by its length; speed 2 takes half as long. */
const metresPerSecond = 250;
const shortestMs = 8000;
const longestMs = 40000;

const metresPerDegreeLat = 110574;

function legMetres(a: LngLat, b: LngLat) {
  const east = (b[0] - a[0]) * 111320 * Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  const north = (b[1] - a[1]) * metresPerDegreeLat;
  return { east, north, length: Math.hypot(east, north) };
}

export function createTimeline(path: readonly LngLat[], labelCount: number, speed: number) {
  const legs = path.slice(1).map((p, i) => legMetres(path[i]!, p));
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  const pace = Number.isFinite(speed) && speed > 0 ? speed : 1;
  const durationMs = total === 0 ? 0 : Math.min(longestMs, Math.max(shortestMs, (total / metresPerSecond) * 1000)) / pace;
  const lastPoint = Math.max(0, path.length - 1);
  // One label a point: the label of the point passed last. Labels of a trace whose path was smoothed to
  // fewer points are spread by the distance ridden, as the trace's points are spread along the ride.
  const onePerPoint = labelCount === path.length;
  const labelOf = (point: number, ridden: number) => {
    if (labelCount <= 1 || lastPoint === 0) return 0;
    if (onePerPoint) return point;
    return Math.min(labelCount - 1, Math.floor((total === 0 ? 1 : ridden / total) * (labelCount - 1) + 1e-9));
  };
  let lastHeading = 0;

  function at(elapsedMs: number): ReplayFrame {
    const done = elapsedMs >= durationMs;
    const ridden = done ? total : (elapsedMs / durationMs) * total;
    let left = ridden;
    for (let i = 0; i < legs.length; i++) {
      const leg = legs[i]!;
      if (leg.length > 0) lastHeading = ((Math.atan2(leg.east, leg.north) * 180) / Math.PI + 360) % 360;
      if (left <= leg.length && (left < leg.length || i === legs.length - 1)) {
        const share = leg.length === 0 ? 1 : left / leg.length;
        const [a, b] = [path[i]!, path[i + 1]!];
        const position: LngLat = [a[0] + (b[0] - a[0]) * share, a[1] + (b[1] - a[1]) * share];
        return { position, heading: lastHeading, labelIndex: labelOf(share >= 1 ? i + 1 : i, ridden), done };
      }
      left -= leg.length;
    }
    return { position: path[lastPoint] ?? [0, 0], heading: lastHeading, labelIndex: labelOf(lastPoint, total), done: true };
  }

  return { durationMs, at };
}
