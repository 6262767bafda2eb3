// The one geography of the demo area (GCJ-02, around 114.43 E, 30.51 N): its street grid, river and park,
// distances, street addresses of points, ways along the streets, and the geocoder's HTTP route. Rides,
// trackers, the walking route and the map tiles all take their places and names from here.
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';

/** A position in decimal degrees, GCJ-02 like every position on the map. */
export interface LngLat {
  lng: number;
  lat: number;
}

/** A position as the wire formats carry it: [lng, lat]. */
export type LngLatPair = [number, number];

/**
 * A position as the service keeps tracks and itineraries: WGS-84, as trackers report them (the history
 * screen converts them back for the map). Live positions and addresses stay in the map's GCJ-02.
 */
export function serviceFrame({ lng, lat }: LngLat): LngLat {
  const [wgsLng, wgsLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return { lng: wgsLng!, lat: wgsLat! };
}

export const pairOf = (p: LngLat): LngLatPair => [p.lng, p.lat];
export const pointOf = ([lng, lat]: readonly [number, number]): LngLat => ({ lng, lat });

/** North-south streets, west to east, at these longitudes. */
const northSouth = ['松林路', '桂园路', '枫桥路', '青禾路', '白桦路', '云杉路', '清泉路', '长风路', '明月路', '晨曦路', '星河路'];
const westLng = 114.4;
const lngStep = 0.006;
/** East-west streets, south to north, at these latitudes. */
const eastWest = ['望湖大道', '翠微街', '临江大道', '书院街', '学府路', '兰亭街', '竹溪街', '梧桐大道', '荷塘街', '杏花街', '柳岸街', '石桥路', '天鹅街'];
const southLat = 30.48;
const latStep = 0.005;

const lngOf = (i: number) => +(westLng + i * lngStep).toFixed(6);
const latOf = (j: number) => +(southLat + j * latStep).toFixed(6);

export interface Street {
  name: string;
  /** "ns" runs north-south at longitude `at`; "ew" runs east-west at latitude `at`. */
  axis: 'ns' | 'ew';
  at: number;
  /** Where it starts and ends along its axis: latitudes for "ns", longitudes for "ew". */
  from: number;
  to: number;
  /** Avenues ("大道") are wider. */
  major: boolean;
}

/** Every named street of the area; each runs the whole grid. */
export const streets: readonly Street[] = [
  ...northSouth.map((name, i): Street => ({ name, axis: 'ns', at: lngOf(i), from: latOf(0), to: latOf(eastWest.length - 1), major: name.endsWith('大道') })),
  ...eastWest.map((name, j): Street => ({ name, axis: 'ew', at: latOf(j), from: lngOf(0), to: lngOf(northSouth.length - 1), major: name.endsWith('大道') })),
];

/** The grid and a margin of streetless outskirts that still geocode to a district. */
export const demoArea = { west: 114.395, east: 114.465, south: 30.475, north: 30.545 };

/** The river, west to east between 翠微街 and 临江大道: its middle line and its width. */
export const river = {
  name: '青澜河',
  widthMetres: 70,
  line: [
    [114.395, 30.4872],
    [114.404, 30.4879],
    [114.413, 30.4868],
    [114.422, 30.4866],
    [114.431, 30.4877],
    [114.44, 30.4881],
    [114.449, 30.487],
    [114.458, 30.4866],
    [114.465, 30.4873],
  ].map(([lng, lat]) => pointOf([lng!, lat!])),
};

/** The park, north of 竹溪街 beside 云杉路, a few steps from where the demo tracker stands. */
export const park = { name: '桂园公园', west: 114.4313, east: 114.4352, south: 30.5104, north: 30.5141 };

const metresPerDegreeLat = 110574;
const metresPerDegreeLng = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180);

/** The degrees `metres` span east-west (`lng`) and north-south (`lat`) at a latitude, by default mid-area. */
export function degreesFor(metres: number, lat = (demoArea.south + demoArea.north) / 2): LngLat {
  return { lng: metres / metresPerDegreeLng(lat), lat: metres / metresPerDegreeLat };
}

export function inDemoArea({ lng, lat }: LngLat): boolean {
  return lng >= demoArea.west && lng <= demoArea.east && lat >= demoArea.south && lat <= demoArea.north;
}

/** Distance in metres on the local plane; plenty for a few kilometres. */
export function metresBetween(a: LngLat, b: LngLat): number {
  const dx = (b.lng - a.lng) * metresPerDegreeLng((a.lat + b.lat) / 2);
  const dy = (b.lat - a.lat) * metresPerDegreeLat;
  return Math.hypot(dx, dy);
}

/** Degrees clockwise from north of the way from `a` to `b`. */
export function courseBetween(a: LngLat, b: LngLat): number {
  const dx = (b.lng - a.lng) * metresPerDegreeLng((a.lat + b.lat) / 2);
  const dy = (b.lat - a.lat) * metresPerDegreeLat;
  return Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360);
}

const clampIndex = (i: number, length: number) => Math.min(length - 1, Math.max(0, i));
const nearestNorthSouth = (lng: number) => clampIndex(Math.round((lng - westLng) / lngStep), northSouth.length);
const nearestEastWest = (lat: number) => clampIndex(Math.round((lat - southLat) / latStep), eastWest.length);

/** The longitude of the north-south street nearest `lng`, and the latitude of the east-west one nearest `lat`. */
export function nearestStreets({ lng, lat }: LngLat): { streetLng: number; streetLat: number } {
  return { streetLng: lngOf(nearestNorthSouth(lng)), streetLat: latOf(nearestEastWest(lat)) };
}

/** The street crossings at these grid positions (0 the westmost north-south, the southmost east-west street). */
export const crossing = (i: number, j: number): LngLat => ({ lng: lngOf(i), lat: latOf(j) });

/**
 * A way along the streets: onto the nearest north-south street, along it to the east-west street nearest
 * `to`, along that one, then off to `to`. Points closer than half a metre are merged.
 */
export function streetPath(from: LngLat, to: LngLat): LngLat[] {
  const { streetLng } = nearestStreets(from);
  const { streetLat } = nearestStreets(to);
  const corners: LngLat[] = [from, { lng: streetLng, lat: from.lat }, { lng: streetLng, lat: streetLat }, { lng: to.lng, lat: streetLat }, to];
  const kept = corners.filter((p, k) => k === 0 || metresBetween(corners[k - 1]!, p) > 0.5);
  if (kept.length === 1) kept.push(to);
  return kept;
}

/** The street a straight way from `a` to `b` runs along; a way across the grid takes the name of the street it reaches. */
export function streetAlong(a: LngLat, b: LngLat): string {
  const on = (value: number, at: number) => Math.abs(value - at) < 1e-7;
  const along = streets.find((s) => (s.axis === 'ns' ? on(a.lng, s.at) && on(b.lng, s.at) : on(a.lat, s.at) && on(b.lat, s.at)));
  return along?.name ?? reverseGeocode(b).addressComponent.streetNumber.street ?? '';
}

const winds = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'];

/** The compass direction from `from` to `to`, "" when they are within a few metres. */
function direction(from: LngLat, to: LngLat): string {
  const dx = (to.lng - from.lng) * metresPerDegreeLng(from.lat);
  const dy = (to.lat - from.lat) * metresPerDegreeLat;
  if (Math.hypot(dx, dy) < 5) return '';
  const sector = Math.round(Math.atan2(dy, dx) / (Math.PI / 4));
  return winds[(sector + 8) % 8]!;
}

export interface StreetNumber {
  street?: string;
  number?: string;
  direction?: string;
  /** metres from the street */
  distance?: string;
}

export interface AddressComponent {
  district: string;
  township: string;
  streetNumber: StreetNumber;
}

export interface ReGeoEntry {
  addressComponent: AddressComponent;
  formattedAddress: string;
}

/** Where the districts (west and east) and their townships (south and north) meet: midway between streets, so no street changes its name halfway across. */
const districtLng = 114.427;
const townshipLat = 30.5075;

/**
 * The address of one point: district by the side of a meridian near the middle of the area, township by the
 * side of a parallel near its middle, the nearer of the two streets crossing nearest, with a door number along
 * it and the direction of the point from that door. Outside the area every part is empty.
 */
export function reverseGeocode(point: LngLat): ReGeoEntry {
  if (!inDemoArea(point)) return { addressComponent: { district: '', township: '', streetNumber: {} }, formattedAddress: '' };
  const { lng, lat } = point;
  const west = lng < districtLng;
  const north = lat >= townshipLat;
  const district = west ? '青澜区' : '白沙区';
  const township = west ? (north ? '望江街道' : '松林街道') : north ? '桂园街道' : '枫桥街道';
  const i = nearestNorthSouth(lng);
  const j = nearestEastWest(lat);
  const offNorthSouth = Math.abs(lng - lngOf(i)) * metresPerDegreeLng(lat);
  const offEastWest = Math.abs(lat - latOf(j)) * metresPerDegreeLat;
  // Door numbers run every 20 m from the west or south end of the street.
  const onNorthSouth = offNorthSouth <= offEastWest;
  const door: LngLat = onNorthSouth ? { lng: lngOf(i), lat } : { lng, lat: latOf(j) };
  const along = onNorthSouth ? (lat - demoArea.south) * metresPerDegreeLat : (lng - demoArea.west) * metresPerDegreeLng(lat);
  const street = onNorthSouth ? northSouth[i]! : eastWest[j]!;
  const number = String(Math.max(1, Math.round(along / 20))) + '号';
  const streetNumber: StreetNumber = {
    street,
    number,
    direction: direction(door, point),
    distance: String(Math.round(Math.min(offNorthSouth, offEastWest))),
  };
  return {
    addressComponent: { district, township, streetNumber },
    formattedAddress: district + township + street + number,
  };
}

/**
 * The address the service records for a position (trackers' fixes, trips' ends): the same text a map
 * client builds from the geocoder's entry (district, township, street, direction), so a rider reads one
 * address for one spot whichever side named it.
 */
export function addressAt(point: LngLat): string {
  const { district, township, streetNumber } = reverseGeocode(point).addressComponent;
  return district + township + (streetNumber.street ?? '') + (streetNumber.direction ?? '');
}

/** Reads "lng,lat" text as a point, or undefined. */
export function parsePoint(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return asPoint(parts.map((p) => (p.trim() === '' ? NaN : Number(p))));
}

/** A [lng, lat] pair of finite degrees in range, or undefined. */
export function asPoint(value: unknown): LngLat | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lng, lat] = value as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/** More than the history screen ever asks at once (two points per trip, five trips a page). */
export const maxPositionsPerLookup = 200;

export interface SimRouteOptions {
  /** Path prefix of these stand-in routes; the browser host's `simBase` setting ends with it. Default "/sim". */
  prefix?: string;
}

/**
 * POST {prefix}/geo/regeo {positions: [[lng, lat], ...]} -> {result: "success", data: [entry per position]}.
 * Bad input answers 400 {result: "failed", info}.
 */
export function register(app: FastifyInstance, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  app.post(prefix + '/geo/regeo', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const positions = (request.body as { positions?: unknown } | null)?.positions;
    if (!Array.isArray(positions) || positions.length === 0 || positions.length > maxPositionsPerLookup) {
      return reply.code(400).send({ result: 'failed', info: `positions: 1 to ${maxPositionsPerLookup} [lng, lat] pairs` });
    }
    const points = positions.map(asPoint);
    if (points.some((p) => p === undefined)) return reply.code(400).send({ result: 'failed', info: 'positions: [lng, lat] in degrees' });
    return { result: 'success', data: (points as LngLat[]).map(reverseGeocode) };
  });
}
