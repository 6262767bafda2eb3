// Lines on a placed map (a ride's track, a walking route), with direction arrows where the line asks for them.
// Needs only a Leaflet map: a page that draws a past trip places it on its own. The arrows' plugin loads
// with the first line that has them.
import * as L from 'leaflet';
import type { MapPolyline } from '../../../map';
import { usable } from '../usablePosition';
import { loadLineArrows, type LeafletWithArrows } from './lineArrows';
import { numberOf, toLatLng } from './leafletPoints';

function arrows(plugin: LeafletWithArrows, line: L.Polyline, width: number) {
  return plugin.polylineDecorator(line, {
    patterns: [
      {
        offset: 20,
        repeat: 48,
        symbol: plugin.Symbol.arrowHead({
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
  let disposed = false;
  /** Every change is reported, even two within one frame. */
  function drawn() {
    const frame = requestAnimationFrame(() => {
      frames.delete(frame);
      onDrawn();
    });
    frames.add(frame);
  }
  return {
    set(list: MapPolyline[]) {
      group.clearLayers();
      const withArrows: [L.Polyline, number][] = [];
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
        if (item.texture?.startsWith('arrow')) withArrows.push([line, width]);
      }
      if (withArrows.length === 0) return drawn();
      // Reported once the arrows are on too; lines a later change took away get none. Without the plugin
      // the lines stand without arrows.
      loadLineArrows()
        .then((plugin) => {
          for (const [line, width] of withArrows) if (!disposed && group.hasLayer(line)) arrows(plugin, line, width).addTo(group);
        })
        .catch(() => undefined)
        .finally(() => !disposed && drawn());
    },
    dispose() {
      disposed = true;
      for (const frame of frames) cancelAnimationFrame(frame);
      frames.clear();
      group.remove();
    },
  };
}
export type TrackLayer = ReturnType<typeof createTrackLayer>;
