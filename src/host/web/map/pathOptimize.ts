// Smoothing of a recorded GPS track: drop unusable fixes and spikes, ease the jitter, then Douglas-Peucker.
import simplify from 'simplify-js';
import type { LngLat, TracePoint } from '../../map';

export interface PathOptimizeOptions {
  /** Fixes (up to three in a row) that jump away by more than this and come straight back are a spike, metres. */
  spikeMetres: number;
  /** A fix off the line of its neighbours by less than this is jitter and eased; more is a real turn, metres. */
  jitterMetres: number;
  /** Douglas-Peucker tolerance, metres. */
  toleranceMetres: number;
}

export const defaultPathOptions: PathOptimizeOptions = { spikeMetres: 40, jitterMetres: 8, toleranceMetres: 2 };

interface Plane {
  x: number;
  y: number;
}

const metresPerDegreeLat = 110574;

/** A local plane in metres around the first point: exact enough over a ride's few kilometres. */
function planeAround([lng0, lat0]: LngLat) {
  const perLng = 111320 * Math.cos((lat0 * Math.PI) / 180);
  return {
    to: ([lng, lat]: LngLat): Plane => ({ x: (lng - lng0) * perLng, y: (lat - lat0) * metresPerDegreeLat }),
    from: ({ x, y }: Plane): TracePoint => ({ longitude: lng0 + x / perLng, latitude: lat0 + y / metresPerDegreeLat }),
  };
}

const usable = (p: LngLat | undefined): p is LngLat =>
  Array.isArray(p) &&
  Number.isFinite(p[0]) &&
  Number.isFinite(p[1]) &&
  Math.abs(p[0]) <= 180 &&
  Math.abs(p[1]) <= 90 &&
  // A receiver without a fix reports 0,0.
  !(p[0] === 0 && p[1] === 0);

const distance = (a: Plane, b: Plane) => Math.hypot(a.x - b.x, a.y - b.y);

const longestSpike = 3;

/**
 * A run of fixes is a spike when every one lies far from the fixes before and after the run while those
 * two lie close together: the receiver jumped away and back. Repeated until none is left.
 */
function withoutSpikes(points: Plane[], spikeMetres: number): Plane[] {
  let kept = points;
  for (let changed = true; changed && kept.length >= 3; ) {
    changed = false;
    const next: Plane[] = [kept[0]!];
    let i = 1;
    while (i < kept.length - 1) {
      const before = next[next.length - 1]!;
      const run = spikeAt(kept, i, before, spikeMetres);
      if (run > 0) {
        changed = true;
        i += run;
      } else next.push(kept[i++]!);
    }
    next.push(kept[kept.length - 1]!);
    kept = next;
  }
  return kept;
}

/** The length of the spike starting at `start`, 0 when there is none. */
function spikeAt(points: Plane[], start: number, before: Plane, spikeMetres: number): number {
  for (let length = 1; length <= longestSpike && start + length < points.length; length++) {
    const after = points[start + length]!;
    const run = points.slice(start, start + length);
    const away = Math.min(...run.map((p) => Math.min(distance(before, p), distance(p, after))));
    if (away > spikeMetres && distance(before, after) < away / 2) return length;
  }
  return 0;
}

/** A 1-2-1 moving average over inner fixes that are only jitter; the ends and real turns stay. */
function eased(points: Plane[], jitterMetres: number): Plane[] {
  return points.map((p, i) => {
    const before = points[i - 1];
    const after = points[i + 1];
    if (!before || !after) return p;
    const middle = { x: (before.x + after.x) / 2, y: (before.y + after.y) / 2 };
    if (distance(p, middle) >= jitterMetres) return p;
    return { x: (middle.x + p.x) / 2, y: (middle.y + p.y) / 2 };
  });
}

export function optimizePath(path: readonly LngLat[], options: PathOptimizeOptions = defaultPathOptions): TracePoint[] {
  const fixes = path.filter(usable);
  const first = fixes[0];
  if (!first) return [];
  const plane = planeAround(first);
  const points = fixes.map(plane.to).filter((p, i, all) => i === 0 || distance(all[i - 1]!, p) > 0.01);
  const smooth = eased(withoutSpikes(points, options.spikeMetres), options.jitterMetres);
  return simplify(smooth, options.toleranceMetres, true).map(plane.from);
}
