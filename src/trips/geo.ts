// Tracker positions (WGS-84) into the map's GCJ-02, raw itineraries into list rows, and street addresses.
import type { LngLat } from '../host';
import { readNumber } from '../foundation/readers';
import { addressText, reGeo } from './addresses';
import { timestamp2DateWithFormat } from './time';

// The dashboard needs only the addresses; they load without the conversion and the itineraries.
export { addressText, amapGetLocation } from './addresses';

// Krasovsky 1940 ellipsoid, as the published conversion uses it.
const a = 6378245;
const ee = 0.006693421622965943;
const PI = 3.141592653589793;

/** The conversion leaves points outside this box unchanged. */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return d;
}

function offsetLng(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  d += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return d;
}

/** Longitude first in and out. */
export function wgs84togcj02(lng: number, lat: number): LngLat {
  if (outOfChina(lng, lat)) return [lng, lat];
  const radLat = (lat / 180) * PI;
  const s = Math.sin(radLat);
  const magic = 1 - ee * s * s;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * PI);
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((a / sqrtMagic) * Math.cos(radLat) * PI);
  return [lng + dLng, lat + dLat];
}

export interface RawItineraryEnd {
  lon: number;
  lat: number;
  timestamp: number;
}

/** An itinerary as the service sends it: WGS-84 ends, `miles` in metres. */
export interface RawItinerary {
  start: RawItineraryEnd;
  end: RawItineraryEnd;
  miles: number;
}

export interface ReadableItineraryEnd {
  time: string;
  point: string;
  timestamp: number;
  /** GCJ-02. */
  lat: number;
  lon: number;
}

export interface ReadableItinerary {
  start: ReadableItineraryEnd;
  end: ReadableItineraryEnd;
  /** `km` is text with two decimals, or the number 0 for no distance. */
  miles: { miles: number; km: string | 0 };
  index: number;
}

export const itineraryStartFormat = 'yyyy-MM-dd      hh:mm';
export const itineraryEndFormat = '  到  hh:mm';

// A row the service sent without an end still becomes a row (empty time, no position) rather than an exception.
function readableEnd(raw: RawItineraryEnd | undefined, format: string): ReadableItineraryEnd {
  const [lon, lat] = wgs84togcj02(readNumber(raw?.lon) ?? Number.NaN, readNumber(raw?.lat) ?? Number.NaN);
  const timestamp = readNumber(raw?.timestamp) ?? Number.NaN;
  return { time: timestamp2DateWithFormat(timestamp, format), point: '', timestamp, lat, lon };
}

function readable(raw: RawItinerary, index: number): ReadableItinerary {
  // A missing or non-numeric distance counts as none rather than showing "NaN".
  const metres = readNumber(raw.miles) || 0;
  return {
    start: readableEnd(raw.start, itineraryStartFormat),
    end: readableEnd(raw.end, itineraryEndFormat),
    miles: { miles: metres, km: metres === 0 ? 0 : (metres / 1000).toFixed(2) },
    index,
  };
}

/**
 * Itineraries as list rows with their start and end addresses. The geocoder's entries answer the
 * positions in the order sent: all starts, then all ends. A failed lookup yields an empty list.
 */
export function qnItin2Readable(
  list: readonly RawItinerary[] | null | undefined,
  callback: (rows: ReadableItinerary[]) => void,
): void {
  if (!list || list.length === 0) {
    callback([]);
    return;
  }
  const rows = list.map(readable);
  const positions: LngLat[] = [
    ...rows.map((r): LngLat => [r.start.lon, r.start.lat]),
    ...rows.map((r): LngLat => [r.end.lon, r.end.lat]),
  ];
  reGeo(positions, (entries) => {
    const texts = (entries ?? []).map(addressText);
    const starts = texts.slice(0, rows.length);
    const ends = texts.slice(rows.length, rows.length * 2);
    const kept = rows.slice(0, starts.length);
    kept.forEach((row, i) => {
      row.start.point = starts[i] ?? '';
      row.end.point = ends[i] ?? '';
    });
    callback(kept);
  });
}
