// The walking route page: the stand-in's route between the phone and the vehicle, or a straight line without one.
import type { LngLat, RoutePoint, WalkingRouteService } from '../../map';
import type { PlatformLayer, RouteSheet } from '../platformLayer';
import { isRecord, simJson, type PlatformSettings } from '../simClient';

/**
 * Blank text has to be caught before Number, which turns '' into 0 and would make an unknown
 * position pass as a coordinate of zero.
 */
const degrees = (value: number | string | undefined) => {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
};

/** A point the pages hold as numbers or texts; undefined when unknown (empty texts) or out of range. */
export function routePoint(point: RoutePoint | undefined): LngLat | undefined {
  const lng = degrees(point?.longitude);
  const lat = degrees(point?.latitude);
  // NaN from missing or unreadable text fails isFinite, so one bad half discards the whole point.
  // The limits themselves, 180 and 90, still count as in range.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return [lng, lat];
}

/**
 * Haversine distance in metres on a sphere of radius 6371000: a is the squared half chord between
 * the points, and asin turns it back into an angle. One degree of latitude comes to about 111195
 * m.
 */
export function straightMetres([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/**
 * All or nothing: a single unreadable point rejects the path, so the line never skips a stretch.
 * Fewer than two points make no line.
 */
const asPath = (value: unknown): LngLat[] | undefined => {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const path = value.map((p) => routePoint(Array.isArray(p) ? { longitude: p[0], latitude: p[1] } : undefined));
  return path.every((p) => p !== undefined) ? (path as LngLat[]) : undefined;
};

export function createWalkingRoute(settings: PlatformSettings, layer: PlatformLayer): WalkingRouteService {
  return {
    showRoute(start, destination, options) {
      const from = routePoint(start);
      const to = routePoint(destination);
      const sheet: RouteSheet = {
        start: from,
        destination: to,
        themeColor: cssColour(options?.themeColor, '#FFC800'),
        path: from && to ? [from, to] : [],
        summary: !to ? '暂无车辆位置' : !from ? '暂无您的位置' : `直线距离约${Math.round(straightMetres(from, to))}米`,
        close: () => {
          if (layer.route === shown) layer.route = undefined;
        },
      };
      layer.route = sheet;
      // Read back from the layer, not taken from sheet, so the identity checks in close and in the
      // reply compare the very object the layer hands out, even if it wraps what is stored.
      const shown = layer.route;
      // With an end unknown there is nothing to ask for; the sheet stays up with its empty path
      // and the summary naming what is missing.
      if (!from || !to) return;
      const query = `?origin=${from.join(',')}&destination=${to.join(',')}`;
      void simJson(settings, '/route/walking' + query).then((reply) => {
        // A reply that arrives after the sheet was closed or replaced by another route is dropped.
        // A failed one leaves the straight line and its distance in place.
        if (!isRecord(reply) || reply.result !== 'success' || layer.route !== shown) return;
        const path = asPath(reply.path);
        if (!path) return;
        shown.path = path;
        const metres = typeof reply.distance === 'number' ? reply.distance : 0;
        // Seconds to whole minutes, at least 1: 20 s rounds to 0 and shows as 1, 90 s shows as 2.
        // Without a numeric duration it is 0.
        const minutes = typeof reply.duration === 'number' ? Math.max(1, Math.round(reply.duration / 60)) : 0;
        shown.summary = `步行约${metres}米，约${minutes}分钟`;
      });
    },
  };
}

/** A colour the pages hand over, when it is one; anything else gets the fallback. */
function cssColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  return /^#[0-9a-fA-F]{3,8}$|^rgba?\([\d\s.,%]+\)$/.test(value.trim()) ? value.trim() : fallback;
}
