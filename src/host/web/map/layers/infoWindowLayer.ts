// The one info window of a placed map: over a marker standing at its position it rides with that marker,
// elsewhere it stands alone.
import * as L from 'leaflet';
import type { MapInfoWindow } from '../../../map';
import { iconHeight } from '../markerIcons';
import { usable } from '../usablePosition';
import type { MarkerLayer } from './markerLayer';
import { textBox, toLatLng, windowOptions } from './leafletPoints';

export function createInfoWindowLayer(map: L.Map, markers: MarkerLayer) {
  let alone: L.Tooltip | undefined;
  /** Where the window stands now: on a marker, or alone, and its offset. */
  let shown: { on: L.Marker | undefined; offsetY: number } | undefined;
  function clear() {
    alone?.remove();
    alone = undefined;
    shown = undefined;
    for (const marker of markers.all()) marker.unbindTooltip();
  }
  return {
    /** Set it again after the markers change: the marker it rides with may have gone or arrived. */
    set(info: MapInfoWindow | undefined) {
      if (!info || !usable(info.position)) return clear();
      const over = markers.at(info.position);
      const offsetY = -(over ? iconHeight(over.icon) : 0) + (info.offsetY ?? 0);
      const content = textBox(info.text, 'map-info-window');
      // A window taken off fades out for a moment: one that stays where it is only changes its text
      // (each live fix sets it again), so it neither flickers nor shows twice.
      if (shown && shown.on === over?.marker && shown.offsetY === offsetY) {
        if (over) over.marker.setTooltipContent(content);
        else alone?.setLatLng(toLatLng(info.position)).setContent(content);
        return;
      }
      clear();
      const options = windowOptions(offsetY);
      if (over) over.marker.bindTooltip(content, options).openTooltip();
      else alone = L.tooltip(options).setLatLng(toLatLng(info.position)).setContent(content).addTo(map);
      shown = { on: over?.marker, offsetY };
    },
    dispose: clear,
  };
}
