// What the map tiles draw besides the named streets, river and park of the geography: the unnamed lanes
// that split its large blocks, buildings along them and a few green squares. Laid out once, the same on
// every run, so a tile drawn twice looks the same.
import { degreesFor, demoArea, park, river, streets, type LngLat } from '../geo';

export interface Rect {
  west: number;
  east: number;
  south: number;
  north: number;
}

export interface Lane {
  from: LngLat;
  to: LngLat;
}

const dLat = (m: number) => degreesFor(m).lat;
const dLng = (m: number) => degreesFor(m).lng;

/** A number in [0, 1) fixed by the integers given. */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part + 0x9e3779b9;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 4294967296;
}

const overlaps = (a: Rect, b: Rect) => a.west < b.east && a.east > b.west && a.south < b.north && a.north > b.south;
const grow = (r: Rect, metres: number): Rect => ({ west: r.west - dLng(metres), east: r.east + dLng(metres), south: r.south - dLat(metres), north: r.north + dLat(metres) });

/** The river's band between its banks, with room for the path along them. */
const riverBand: Rect = (() => {
  const lats = river.line.map((p) => p.lat);
  const half = dLat(river.widthMetres / 2 + 18);
  return { west: demoArea.west, east: demoArea.east, south: Math.min(...lats) - half, north: Math.max(...lats) + half };
})();
const parkGround = grow(park, 6);
const open = (r: Rect) => !overlaps(r, riverBand) && !overlaps(r, parkGround);

const lngs = streets.filter((s) => s.axis === 'ns').map((s) => s.at).sort((a, b) => a - b);
const lats = streets.filter((s) => s.axis === 'ew').map((s) => s.at).sort((a, b) => a - b);

/** Where a block is split: one or two lanes, near its thirds. */
function splits(seed: number): number[] {
  const jitter = (k: number) => (hash(seed, k) - 0.5) * 0.08;
  return hash(seed, 9) < 0.25 ? [0.5 + jitter(1)] : [1 / 3 + jitter(1), 2 / 3 + jitter(2)];
}

/** Cuts a straight lane where it would run through the river or the park. */
function openStretches(lane: Lane): Lane[] {
  const steps = 24;
  const out: Lane[] = [];
  let start: LngLat | undefined;
  for (let k = 0; k <= steps; k++) {
    const p = { lng: lane.from.lng + ((lane.to.lng - lane.from.lng) * k) / steps, lat: lane.from.lat + ((lane.to.lat - lane.from.lat) * k) / steps };
    const free = open({ west: p.lng, east: p.lng, south: p.lat, north: p.lat });
    if (free && !start) start = p;
    if ((!free || k === steps) && start) {
      if (start.lng !== p.lng || start.lat !== p.lat) out.push({ from: start, to: p });
      start = undefined;
    }
  }
  return out;
}

function layOut() {
  const lanes: Lane[] = [];
  const buildings: Rect[] = [];
  const squares: Rect[] = [];
  for (let i = 0; i + 1 < lngs.length; i++) {
    for (let j = 0; j + 1 < lats.length; j++) {
      const [west, east, south, north] = [lngs[i]!, lngs[i + 1]!, lats[j]!, lats[j + 1]!];
      const across = splits(i * 101 + j).map((f) => west + (east - west) * f);
      const along = splits(j * 103 + i + 7).map((f) => south + (north - south) * f);
      for (const lng of across) lanes.push(...openStretches({ from: { lng, lat: south }, to: { lng, lat: north } }));
      for (const lat of along) lanes.push(...openStretches({ from: { lng: west, lat }, to: { lng: east, lat } }));
      const columns = [west, ...across, east];
      const rows = [south, ...along, north];
      for (let c = 0; c + 1 < columns.length; c++) {
        for (let r = 0; r + 1 < rows.length; r++) {
          const lot = { west: columns[c]! + dLng(14), east: columns[c + 1]! - dLng(14), south: rows[r]! + dLat(14), north: rows[r + 1]! - dLat(14) };
          const seed = ((i * 31 + j) * 7 + c) * 5 + r;
          if (hash(seed, 1) < 0.035) {
            if (open(lot)) squares.push(lot);
            continue;
          }
          buildings.push(...houses(lot, seed).filter(open));
        }
      }
    }
  }
  return { lanes, buildings, squares };
}

/** Buildings of one lot: a few rows and columns of them, some left out, each a little smaller than its cell. */
function houses(lot: Rect, seed: number): Rect[] {
  const columns = 2 + Math.floor(hash(seed, 2) * 4);
  const rows = 2 + Math.floor(hash(seed, 3) * 3);
  const width = (lot.east - lot.west) / columns;
  const height = (lot.north - lot.south) / rows;
  const out: Rect[] = [];
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) {
      const k = hash(seed, c, r);
      if (k < 0.1) continue;
      const shrinkX = 0.12 + 0.2 * hash(seed, c, r, 1);
      const shrinkY = 0.12 + 0.2 * hash(seed, c, r, 2);
      const west = lot.west + width * c;
      const south = lot.south + height * r;
      out.push({
        west: west + width * shrinkX * 0.5,
        east: west + width * (1 - shrinkX * 0.5),
        south: south + height * shrinkY * 0.5,
        north: south + height * (1 - shrinkY * 0.5),
      });
    }
  }
  return out;
}

export const cityPlan = layOut();

/** The area the grid covers, with its streets' ends. */
export const gridBounds: Rect = { west: lngs[0]!, east: lngs[lngs.length - 1]!, south: lats[0]!, north: lats[lats.length - 1]! };

/** Every text the tiles write. */
export function mapLabelTexts(): string[] {
  return [...streets.map((s) => s.name), river.name, park.name];
}
