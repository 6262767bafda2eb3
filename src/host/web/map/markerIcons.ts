// The map's own marker drawings: the car, trip start and end, the replayed vehicle and the phone's position.
import * as L from 'leaflet';
import type { MarkerIcon } from '../../map';

const pin = (fill: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 44" width="100%" height="100%">` +
  `<path d="M18 43C18 43 3 27 3 17a15 15 0 0 1 30 0c0 10-15 26-15 26z" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
  inner +
  `</svg>`;

const scooter =
  '<circle cx="18" cy="17" r="9.5" fill="#fff"/>' +
  '<g fill="none" stroke="#333" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<circle cx="13" cy="20.5" r="2.2"/><circle cx="23.5" cy="20.5" r="2.2"/>' +
  '<path d="M15.2 20.5h5.8l1.8-6h-3M21.8 14.5l-1-2.2h-2.2M13 20.5l2-4h5"/></g>';

const svgs: Record<MarkerIcon, { html: string; size: [number, number] }> = {
  marker: { html: pin('#FFC800', scooter), size: [36, 44] },
  line_start: { html: pin('#2DB84D', '<circle cx="18" cy="17" r="6" fill="#fff"/>'), size: [28, 34] },
  line_end: { html: pin('#F5A623', '<rect x="12.5" y="11.5" width="11" height="11" rx="1.5" fill="#fff"/>'), size: [28, 34] },
  icon_car: {
    // Drawn heading north; the replay turns it with the direction of travel.
    html:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="100%" height="100%">` +
      `<circle cx="16" cy="16" r="14" fill="#fff" fill-opacity=".85"/>` +
      `<path d="M16 4l8 20-8-4.5L8 24z" fill="#FC6D3F" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></svg>`,
    size: [32, 32],
  },
};

/** Pins stand on their point; the replayed vehicle is centred on it. */
export function markerIcon(name: MarkerIcon): L.DivIcon {
  const { html, size } = svgs[name] ?? svgs.marker;
  const centred = name === 'icon_car';
  return L.divIcon({
    html: `<div class="tarvo-icon" data-icon="${name}">${html}</div>`,
    className: 'tarvo-marker',
    iconSize: size,
    iconAnchor: centred ? [size[0] / 2, size[1] / 2] : [size[0] / 2, size[1]],
  });
}

/** Height of the icon above its point, for windows placed over it. */
export const iconHeight = (name: MarkerIcon) => (name === 'icon_car' ? 16 : (svgs[name] ?? svgs.marker).size[1]);

export const userLocationIcon = L.divIcon({
  html: '<div class="tarvo-user-dot" data-icon="user"></div>',
  className: 'tarvo-marker',
  iconSize: [18, 18],
  iconAnchor: [9, 9],
});
