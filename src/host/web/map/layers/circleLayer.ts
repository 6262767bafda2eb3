// The circles of a placed map (the fence around the car), redrawn whole on each change.
import * as L from 'leaflet';
import type { MapCircle } from '../../../map';
import { usable } from '../usablePosition';
import { numberOf, toLatLng } from './leafletPoints';

/**
 * The group goes on the map once and holds just these circles, so clearing or removing it leaves
 * other layers alone.
 */
export function createCircleLayer(map: L.Map) {
  const group = L.layerGroup().addTo(map);
  return {
    set(list: MapCircle[]) {
      group.clearLayers();
      for (const item of list) {
        if (!usable(item.center)) continue;
        // Sizes may be texts: a radius of "25" becomes 25, a missing or unreadable one 0. Without
        // a stroke colour the outline takes the fill's.
        L.circle(toLatLng(item.center), {
          radius: numberOf(item.radius, 0),
          weight: numberOf(item.strokeWidth, 1),
          color: item.strokeColor ?? item.fillColor,
          fillColor: item.fillColor,
          fillOpacity: numberOf(item.fillOpacity, 0.3),
          interactive: false,
          className: 'tarvo-circle',
        }).addTo(group);
      }
    },
    dispose() {
      group.remove();
    },
  };
}
