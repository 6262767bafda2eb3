// Conversions the map layers share: [lng, lat] pairs to Leaflet's points, sizes given as numbers or texts, text boxes.
import type L from 'leaflet';
import type { LngLat } from '../../../map';

export const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng];
export const fromLatLng = (point: L.LatLng): LngLat => [point.lng, point.lat];

/** A size as pages hold it ("25" or 25), or the fallback. */
export const numberOf = (value: number | string | undefined, fallback: number) => {
  const n = typeof value === 'number' ? value : parseFloat(value ?? '');
  return Number.isFinite(n) ? n : fallback;
};

/** A window's content: plain text, line breaks kept by the window's style. */
export function textBox(text: string, test: string) {
  const box = document.createElement('div');
  box.className = 'tarvo-info';
  box.dataset.test = test;
  box.textContent = text;
  return box;
}

/** Options of the windows above markers and the replayed vehicle. */
export const windowOptions = (offsetY: number): L.TooltipOptions => ({
  permanent: true,
  direction: 'top',
  offset: [0, offsetY],
  className: 'tarvo-info-window',
  interactive: false,
});
