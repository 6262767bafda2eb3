// What the map service may ask of a placed map, and the position check both sides share; no Leaflet here,
// so the entry can name them while Leaflet loads with the first map.
import type { LngLat } from '../../map';

export const mapOperationNames = ['fit', 'startReplay', 'pauseReplay', 'resumeReplay', 'removeReplay', 'follow'] as const;

export const usable = (p: LngLat | undefined): p is LngLat =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90 && Math.abs(p[0]) <= 180;
