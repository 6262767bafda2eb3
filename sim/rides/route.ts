// Streets of the demo area as one loop, with positions along it and a street-level address lookup.
// Distances use a flat-earth approximation: the area is a few kilometres across.

export interface LngLat {
  lng: number;
  lat: number;
}

export interface PathPoint extends LngLat {
  /** Degrees clockwise from north, of the way ahead. */
  course: number;
  street: string;
}

const metresPerDegreeLat = 111_320;
const metresPerDegreeLng = (lat: number) => metresPerDegreeLat * Math.cos((lat * Math.PI) / 180);

export function distanceMetres(a: LngLat, b: LngLat): number {
  const dx = (b.lng - a.lng) * metresPerDegreeLng((a.lat + b.lat) / 2);
  const dy = (b.lat - a.lat) * metresPerDegreeLat;
  return Math.hypot(dx, dy);
}

function courseOf(a: LngLat, b: LngLat): number {
  const dx = (b.lng - a.lng) * metresPerDegreeLng((a.lat + b.lat) / 2);
  const dy = (b.lat - a.lat) * metresPerDegreeLat;
  return Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360);
}

interface Leg {
  from: LngLat;
  to: LngLat;
  street: string;
  start: number;
  length: number;
}

/** A polyline measured in metres; each leg carries the street it runs along. */
export class Path {
  readonly legs: Leg[] = [];
  readonly length: number;

  constructor(points: (LngLat & { street: string })[], closed: boolean) {
    let start = 0;
    const count = closed ? points.length : points.length - 1;
    for (let i = 0; i < count; i++) {
      const from = points[i]!;
      const to = points[(i + 1) % points.length]!;
      const length = distanceMetres(from, to);
      this.legs.push({ from, to, street: from.street, start, length });
      start += length;
    }
    this.length = start;
  }

  /** The point `offset` metres along, clamped to the ends. */
  at(offset: number): PathPoint {
    const d = Math.min(Math.max(offset, 0), this.length);
    const leg = this.legs.find((l) => d <= l.start + l.length) ?? this.legs[this.legs.length - 1]!;
    const f = leg.length > 0 ? (d - leg.start) / leg.length : 0;
    return {
      lng: leg.from.lng + (leg.to.lng - leg.from.lng) * f,
      lat: leg.from.lat + (leg.to.lat - leg.from.lat) * f,
      course: courseOf(leg.from, leg.to),
      street: leg.street,
    };
  }

  /** The offset of the point of the path nearest to p, and how far p is from it. */
  nearest(p: LngLat): { offset: number; distance: number; street: string } {
    let best = { offset: 0, distance: Infinity, street: this.legs[0]?.street ?? '' };
    for (const leg of this.legs) {
      const kx = metresPerDegreeLng(p.lat);
      const ax = (leg.to.lng - leg.from.lng) * kx;
      const ay = (leg.to.lat - leg.from.lat) * metresPerDegreeLat;
      const px = (p.lng - leg.from.lng) * kx;
      const py = (p.lat - leg.from.lat) * metresPerDegreeLat;
      const t = leg.length > 0 ? Math.min(1, Math.max(0, (px * ax + py * ay) / (ax * ax + ay * ay))) : 0;
      const distance = Math.hypot(px - ax * t, py - ay * t);
      if (distance < best.distance) best = { offset: leg.start + leg.length * t, distance, street: leg.street };
    }
    return best;
  }
}

const district = '湖北省武汉市洪山区';

/** The demo loop, about 5 km around the demo centre, driven clockwise. */
export const demoLoop = new Path(
  [
    { lng: 114.4238, lat: 30.5141, street: '珞喻路' },
    { lng: 114.4322, lat: 30.5146, street: '珞喻路' },
    { lng: 114.4381, lat: 30.5139, street: '关山大道' },
    { lng: 114.4384, lat: 30.5052, street: '高新大道' },
    { lng: 114.4301, lat: 30.5031, street: '民族大道' },
    { lng: 114.4242, lat: 30.5058, street: '光谷大道' },
    { lng: 114.4236, lat: 30.5102, street: '雄楚大道' },
  ],
  true,
);

/** The street address of a point in the demo area, as the service's geocoder gives it. */
export const addressAt = (p: LngLat): string => district + demoLoop.nearest(p).street;

/**
 * A ride's way from where the vehicle stands: straight onto the loop, then round it for as long
 * as the ride lasts.
 */
export class RidePath {
  private readonly approach: Path;
  private readonly entry: number;

  constructor(from: LngLat, private readonly loop: Path = demoLoop) {
    const { offset } = loop.nearest(from);
    const onLoop = loop.at(offset);
    this.approach = new Path([{ ...from, street: onLoop.street }, { ...onLoop }], false);
    this.entry = offset;
  }

  at(offset: number): PathPoint {
    if (offset < this.approach.length) return this.approach.at(offset);
    const along = (this.entry + offset - this.approach.length) % this.loop.length;
    return this.loop.at(along);
  }
}
