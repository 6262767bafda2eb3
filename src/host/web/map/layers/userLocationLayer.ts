// The phone's own position on a placed map: shown once, or kept up to date while tracking.
import * as L from 'leaflet';
import type { LngLat } from '../../../map';
import type { LocationSource } from '../locationSource';
import { userLocationIcon } from '../markerIcons';
import { toLatLng } from './leafletPoints';

export function createUserLocationLayer(map: L.Map, location: LocationSource) {
  let marker: L.Marker | undefined;
  let stopWatch: (() => void) | undefined;
  let disposed = false;

  // Moves the marker already on the map, or makes it on the first position. The `disposed` check
  // is needed because a `locate()` under way cannot be cancelled and may answer after `dispose()`.
  const place = (position: LngLat) => {
    if (disposed) return;
    if (marker) marker.setLatLng(toLatLng(position));
    else marker = L.marker(toLatLng(position), { icon: userLocationIcon, keyboard: false, interactive: false }).addTo(map);
  };

  return {
    set(show: boolean, tracking: boolean) {
      // Ends the previous watch before anything else, so at most one runs per layer however often
      // `set` is called.
      stopWatch?.();
      stopWatch = undefined;
      if (!show) {
        marker?.remove();
        marker = undefined;
        return;
      }
      // A reply without data leaves the marker where it stands.
      if (tracking) stopWatch = location.watch((reply) => reply.data && place(reply.data.position));
      else if (!marker) void location.locate().then((reply) => reply.data && place(reply.data.position));
    },
    dispose() {
      disposed = true;
      stopWatch?.();
      marker?.remove();
    },
  };
}
