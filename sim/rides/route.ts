// The ways rides take through the demo area: a loop along its streets, and the way onto it from where a
// vehicle stands. Each leg is named after the street it runs along.
import { courseBetween, crossing, metresBetween, nearestStreets, streetAlong, streetPath, type LngLat } from '../geo';

export interface PathPoint extends LngLat {
  /** Degrees clockwise from north, of the way ahead. */
  course: number;
  street: string;
}

interface Leg {
  from: LngLat;
  to: LngLat;
  street: string;
  start: number;
  length: number;
}

/** A polyline measured in metres. */
export class Path {
  readonly legs: Leg[] = [];
  readonly length: number;

  constructor(points: LngLat[], closed: boolean) {
    let start = 0;
    const count = closed ? points.length : points.length - 1;
    for (let i = 0; i < count; i++) {
      const from = points[i]!;
      const to = points[(i + 1) % points.length]!;
      const length = metresBetween(from, to);
      this.legs.push({ from, to, street: streetAlong(from, to), start, length });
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
      course: courseBetween(leg.from, leg.to),
      street: leg.street,
    };
  }

  /** The offset of the point of the path nearest to p, and how far p is from it. */
  nearest(p: LngLat): { offset: number; distance: number; street: string } {
    let best = { offset: 0, distance: Infinity, street: this.legs[0]?.street ?? '' };
    for (const leg of this.legs) {
      const t = leg.length > 0 ? Math.min(1, Math.max(0, share(leg, p))) : 0;
      const on = { lng: leg.from.lng + (leg.to.lng - leg.from.lng) * t, lat: leg.from.lat + (leg.to.lat - leg.from.lat) * t };
      const distance = metresBetween(p, on);
      if (distance < best.distance) best = { offset: leg.start + leg.length * t, distance, street: leg.street };
    }
    return best;
  }
}

/** How far along the leg (0 to 1 within it) the foot of the perpendicular from p falls. */
function share(leg: Leg, p: LngLat): number {
  const k = Math.cos((p.lat * Math.PI) / 180);
  const ax = (leg.to.lng - leg.from.lng) * k;
  const ay = leg.to.lat - leg.from.lat;
  const px = (p.lng - leg.from.lng) * k;
  const py = p.lat - leg.from.lat;
  return (px * ax + py * ay) / (ax * ax + ay * ay);
}

/**
 * The demo loop, about 5.7 km, driven clockwise from 云杉路 and 竹溪街 beside the park: east along
 * 竹溪街, south on 长风路, west along 兰亭街, north on 白桦路, east along 梧桐大道, south on 云杉路.
 */
export const demoLoop = new Path([crossing(5, 6), crossing(7, 6), crossing(7, 5), crossing(4, 5), crossing(4, 7), crossing(5, 7)], true);

/** The nearest point on a street: off sideways onto whichever street is closer. */
function ontoStreet(p: LngLat): LngLat {
  const { streetLng, streetLat } = nearestStreets(p);
  const toNorthSouth = metresBetween(p, { lng: streetLng, lat: p.lat });
  const toEastWest = metresBetween(p, { lng: p.lng, lat: streetLat });
  return toNorthSouth <= toEastWest ? { lng: streetLng, lat: p.lat } : { lng: p.lng, lat: streetLat };
}

/**
 * A ride's way from where the vehicle stands: onto the nearest street, along the streets to the loop, then
 * round it for as long as the ride lasts.
 */
export class RidePath {
  private readonly approach: Path;
  private readonly entry: number;

  constructor(from: LngLat, private readonly loop: Path = demoLoop) {
    const street = ontoStreet(from);
    const { offset } = loop.nearest(street);
    const onLoop = loop.at(offset);
    const way = [from, ...streetPath(street, { lng: onLoop.lng, lat: onLoop.lat })];
    this.approach = new Path(way.filter((p, k) => k === 0 || metresBetween(way[k - 1]!, p) > 0.5), false);
    this.entry = offset;
  }

  at(offset: number): PathPoint {
    if (offset < this.approach.length) return this.approach.at(offset);
    const along = (this.entry + offset - this.approach.length) % this.loop.length;
    return this.loop.at(along);
  }
}
