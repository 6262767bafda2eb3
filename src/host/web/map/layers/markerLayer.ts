// The markers of a placed map, kept by id: a moved marker glides when asked to, a changed icon is redrawn.
import * as L from 'leaflet';
import type { LngLat, MapMarker, MarkerIcon } from '../../../map';
import { markerIcon } from '../markerIcons';
import { usable } from '../usablePosition';
import { toLatLng } from './leafletPoints';

const glideMs = 600;

interface Placed {
  marker: L.Marker;
  icon: MarkerIcon;
  /** Where the marker is going: while it glides there, its own position is still on the way. */
  target: L.LatLng;
  /**
   * The pending animation frame's id, undefined once the marker has arrived.
   */
  glide?: number;
}

export function createMarkerLayer(map: L.Map) {
  const markers = new Map<string, Placed>();

  function glide(entry: Placed, to: L.LatLng) {
    // A new glide starts from wherever the marker is drawn now; without the cancel, two loops
    // would write its position in turn.
    if (entry.glide) cancelAnimationFrame(entry.glide);
    const from = entry.marker.getLatLng();
    const started = performance.now();
    const step = (now: number) => {
      // Linear in time: 150 ms after the start the share is 0.25, a quarter of the way. The cap at
      // 1 makes a late last frame land exactly on the target.
      const share = Math.min(1, (now - started) / glideMs);
      entry.marker.setLatLng([from.lat + (to.lat - from.lat) * share, from.lng + (to.lng - from.lng) * share]);
      entry.glide = share < 1 ? requestAnimationFrame(step) : undefined;
    };
    entry.glide = requestAnimationFrame(step);
  }

  function drop(id: string, entry: Placed) {
    // A step still pending would go on moving a marker that has left the map.
    if (entry.glide) cancelAnimationFrame(entry.glide);
    entry.marker.remove();
    markers.delete(id);
  }

  return {
    set(list: MapMarker[]) {
      // Ids seen with a usable position; a marker whose position turns unusable is missing here
      // and is dropped at the end.
      const wanted = new Set<string>();
      for (const item of list) {
        if (!usable(item.position)) continue;
        wanted.add(item.id);
        const at = L.latLng(toLatLng(item.position));
        const entry = markers.get(item.id);
        if (!entry) {
          const marker = L.marker(at, { icon: markerIcon(item.icon), keyboard: false, interactive: false }).addTo(map);
          // The element exists only once the marker is on the map, hence after `addTo`.
          marker.getElement()?.setAttribute('data-marker', item.id);
          markers.set(item.id, { marker, icon: item.icon, target: at });
          continue;
        }
        if (entry.icon !== item.icon) {
          entry.marker.setIcon(markerIcon(item.icon));
          entry.marker.getElement()?.setAttribute('data-marker', item.id);
          entry.icon = item.icon;
        }
        // Set before any movement, so `at` finds a gliding marker by its destination and an info
        // window can ride along from the first frame.
        entry.target = at;
        if (!entry.marker.getLatLng().equals(at)) {
          if (item.animated) glide(entry, at);
          else entry.marker.setLatLng(at);
        }
      }
      for (const [id, entry] of markers) if (!wanted.has(id)) drop(id, entry);
    },
    /** The marker standing at `position` or gliding there, if any. */
    at(position: LngLat): { marker: L.Marker; icon: MarkerIcon } | undefined {
      const point = toLatLng(position);
      // The margin of 1e-9 degrees is about a tenth of a millimetre, enough to absorb rounding. Of
      // two markers on one point, the one added first wins.
      return [...markers.values()].find(({ target }) => target.equals(point, 1e-9));
    },
    all: () => [...markers.values()].map(({ marker }) => marker),
    dispose() {
      for (const [id, entry] of markers) drop(id, entry);
    },
  };
}
export type MarkerLayer = ReturnType<typeof createMarkerLayer>;
