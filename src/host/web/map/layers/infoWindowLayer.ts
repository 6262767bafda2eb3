// The one info window of a placed map: over a marker standing at its position it rides with that marker,
// elsewhere it stands alone.
import * as L from 'leaflet';
import type { MapInfoWindow } from '../../../map';
import { iconHeight } from '../markerIcons';
import { usable } from '../mapOperations';
import type { MarkerLayer } from './markerLayer';
import { textBox, toLatLng, windowOptions } from './leafletPoints';

export function createInfoWindowLayer(map: L.Map, markers: MarkerLayer) {
  let alone: L.Tooltip | undefined;
  function clear() {
    alone?.remove();
    alone = undefined;
    for (const marker of markers.all()) marker.unbindTooltip();
  }
  return {
    /** Set it again after the markers change: the marker it rides with may have gone or arrived. */
    set(info: MapInfoWindow | undefined) {
      clear();
      if (!info || !usable(info.position)) return;
      const over = markers.at(info.position);
      const options = windowOptions(-(over ? iconHeight(over.icon) : 0) + (info.offsetY ?? 0));
      const content = textBox(info.text, 'map-info-window');
      if (over) over.marker.bindTooltip(content, options).openTooltip();
      else alone = L.tooltip(options).setLatLng(toLatLng(info.position)).setContent(content).addTo(map);
    },
    dispose: clear,
  };
}
