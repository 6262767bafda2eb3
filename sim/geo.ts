// The demo area's street grid (GCJ-02, around 114.43 E, 30.51 N): reverse geocoding of points and its HTTP route.
import type { FastifyInstance } from 'fastify';

export type LngLat = [number, number];

/** North-south streets, west to east, at these longitudes. */
const northSouth = ['松林路', '桂园路', '枫桥路', '青禾路', '白桦路', '云杉路', '清泉路', '长风路', '明月路', '晨曦路', '星河路'];
const westLng = 114.4;
const lngStep = 0.006;
/** East-west streets, south to north, at these latitudes. */
const eastWest = ['望湖大道', '翠微街', '临江大道', '书院街', '学府路', '兰亭街', '竹溪街', '梧桐大道', '荷塘街', '杏花街', '柳岸街', '石桥路', '天鹅街'];
const southLat = 30.48;
const latStep = 0.005;

/** The grid and a margin of streetless outskirts that still geocode to a district. */
export const demoArea = { west: 114.395, east: 114.465, south: 30.475, north: 30.545 };

const metresPerDegreeLat = 110574;
const metresPerDegreeLng = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180);

export function inDemoArea([lng, lat]: LngLat): boolean {
  return lng >= demoArea.west && lng <= demoArea.east && lat >= demoArea.south && lat <= demoArea.north;
}

/** Distance in metres on the local plane; plenty for a few kilometres. */
export function metresBetween(a: LngLat, b: LngLat): number {
  const dx = (b[0] - a[0]) * metresPerDegreeLng((a[1] + b[1]) / 2);
  const dy = (b[1] - a[1]) * metresPerDegreeLat;
  return Math.hypot(dx, dy);
}

const clampIndex = (i: number, length: number) => Math.min(length - 1, Math.max(0, i));
const nearestNorthSouth = (lng: number) => clampIndex(Math.round((lng - westLng) / lngStep), northSouth.length);
const nearestEastWest = (lat: number) => clampIndex(Math.round((lat - southLat) / latStep), eastWest.length);
const lngOf = (i: number) => westLng + i * lngStep;
const latOf = (j: number) => southLat + j * latStep;

/** The longitude of the north-south street nearest `lng`, and the latitude of the east-west one nearest `lat`. */
export function nearestStreets([lng, lat]: LngLat): { streetLng: number; streetLat: number } {
  return { streetLng: lngOf(nearestNorthSouth(lng)), streetLat: latOf(nearestEastWest(lat)) };
}

const winds = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'];

/** The compass direction from `from` to `to`, "" when they are within a few metres. */
function direction(from: LngLat, to: LngLat): string {
  const dx = (to[0] - from[0]) * metresPerDegreeLng(from[1]);
  const dy = (to[1] - from[1]) * metresPerDegreeLat;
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

/**
 * The address of one point: district by the side of the central meridian of the area, township by the
 * side of its central parallel, the nearer of the two streets crossing nearest, with a door number along
 * it and the direction of the point from that door. Outside the area every part is empty.
 */
export function reverseGeocode(point: LngLat): ReGeoEntry {
  if (!inDemoArea(point)) return { addressComponent: { district: '', township: '', streetNumber: {} }, formattedAddress: '' };
  const [lng, lat] = point;
  const west = lng < 114.43;
  const north = lat >= 30.51;
  const district = west ? '青澜区' : '白沙区';
  const township = west ? (north ? '望江街道' : '松林街道') : north ? '桂园街道' : '枫桥街道';
  const i = nearestNorthSouth(lng);
  const j = nearestEastWest(lat);
  const offNorthSouth = Math.abs(lng - lngOf(i)) * metresPerDegreeLng(lat);
  const offEastWest = Math.abs(lat - latOf(j)) * metresPerDegreeLat;
  // Door numbers run every 20 m from the west or south end of the street.
  const onNorthSouth = offNorthSouth <= offEastWest;
  const door: LngLat = onNorthSouth ? [lngOf(i), lat] : [lng, latOf(j)];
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
  return [lng, lat];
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
