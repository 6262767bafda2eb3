// Tracker positions (WGS-84) into the map's GCJ-02, raw itineraries into list rows, and street addresses.
import type { LngLat } from '../host';
import { isRecord, readNumber, readPosition } from '../foundation/readers';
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
// An end without a readable position keeps NaN there: it gets no address, and it is not sent to the geocoder.
function readableEnd(raw: RawItineraryEnd | undefined, format: string): ReadableItineraryEnd {
  const end = isRecord(raw) ? raw : undefined;
  const position = readPosition(end?.lon, end?.lat);
  const [lon, lat] = position ? wgs84togcj02(...position) : [Number.NaN, Number.NaN];
  const timestamp = readNumber(end?.timestamp) ?? Number.NaN;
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
 * Itineraries as list rows with their start and end addresses. Entries that are no record are left out. The
 * readable positions go to the geocoder in order, all starts, then all ends, and its entries answer them in
 * that order; an end without a readable position gets no address and does not fail the lookup of the others.
 * A failed lookup yields an empty list.
 */
export function qnItin2Readable(
  list: readonly RawItinerary[] | null | undefined,
  callback: (rows: ReadableItinerary[]) => void,
): void {
  const rows = (list ?? []).flatMap((raw, index) => (isRecord(raw) ? [readable(raw, index)] : []));
  if (rows.length === 0) {
    callback([]);
    return;
  }
  const ends = [...rows.map((r) => r.start), ...rows.map((r) => r.end)].filter(
    (end) => Number.isFinite(end.lon) && Number.isFinite(end.lat),
  );
  if (ends.length === 0) {
    callback(rows);
    return;
  }
  reGeo(
    ends.map((end): LngLat => [end.lon, end.lat]),
    (entries) => {
      if (!entries || entries.length === 0) return callback([]);
      ends.forEach((end, i) => {
        end.point = addressText(entries[i]);
      });
      // A reply that stops short leaves out the rows whose start it did not reach.
      callback(rows.filter((row) => ends.indexOf(row.start) < entries.length));
    },
  );
}
