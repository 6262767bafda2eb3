// Lines on a placed map (a ride's track, a walking route), with direction arrows where the line asks for them.
// Needs only a Leaflet map: a page that draws a past trip places it on its own.
import L from 'leaflet';
import 'leaflet-polylinedecorator';
import type { MapPolyline } from '../../../map';
import { usable } from '../mapOperations';
import { numberOf, toLatLng } from './leafletPoints';

function arrows(line: L.Polyline, width: number) {
  return L.polylineDecorator(line, {
    patterns: [
      {
        offset: 20,
        repeat: 48,
        symbol: L.Symbol.arrowHead({
          pixelSize: Math.max(5, width),
          polygon: false,
          pathOptions: { stroke: true, color: '#fff', weight: Math.max(1.5, width / 3), opacity: 0.95, interactive: false },
        }),
      },
    ],
  });
}

/** `onDrawn` runs after the lines of a change are on screen. */
export function createTrackLayer(map: L.Map, onDrawn: () => void = () => undefined) {
  const group = L.layerGroup().addTo(map);
  const frames = new Set<number>();
  return {
    set(list: MapPolyline[]) {
      group.clearLayers();
      for (const item of list) {
        const path = item.path.filter(usable).map(toLatLng);
        if (path.length < 2) continue;
        const width = numberOf(item.width, 4);
        const line = L.polyline(path, {
          color: item.color,
          weight: width,
          opacity: numberOf(item.opacity, 1),
          dashArray: item.dashed ? `${width * 2} ${width * 2}` : undefined,
          interactive: false,
          className: 'tarvo-line',
        }).addTo(group);
        if (item.texture?.startsWith('arrow')) arrows(line, width).addTo(group);
      }
      // Every change is reported, even two within one frame.
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        onDrawn();
      });
      frames.add(frame);
    },
    dispose() {
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
      group.remove();
    },
  };
}
export type TrackLayer = ReturnType<typeof createTrackLayer>;
