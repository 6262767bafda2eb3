// The check of a position before a map places it; the map's own code and the map service load it, not the entry.
import type { LngLat } from '../../map';

/** A position the map can place: finite degrees in range. */
export const usable = (p: LngLat | undefined): p is LngLat =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90 && Math.abs(p[0]) <= 180;
