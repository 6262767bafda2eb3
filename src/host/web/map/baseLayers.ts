// Base layers: tiles from the settings, or without them a plain grid that still gives scale to markers and tracks.
import * as L from 'leaflet';
import type { MapType } from '../../map';
import type { TileSettings } from '../simClient';

/**
 * Keyed by map type: 2, the type that takes the satellite tiles, gets the dark ground.
 */
const gridColours: Record<MapType, { ground: string; line: string; major: string }> = {
  1: { ground: '#f3f1ec', line: '#e4e0d6', major: '#d6d0c2' },
  2: { ground: '#3c4b40', line: '#4a5b4f', major: '#5a6d5f' },
};

const GridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer & { options: { mapType: MapType } }) {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const pen = tile.getContext('2d');
    // Without a 2D context the tile stays blank, but the layer still gets its element.
    if (!pen) return tile;
    const colours = gridColours[this.options.mapType];
    pen.fillStyle = colours.ground;
    pen.fillRect(0, 0, size.x, size.y);
    pen.strokeStyle = colours.line;
    pen.lineWidth = 1;
    pen.beginPath();
    // A 256 px tile gets lines at 64, 128 and 192; its edges are left to the major line. The half
    // pixel centres a 1 px line on one pixel row, so it is not blurred over two.
    for (let at = size.x / 4; at < size.x; at += size.x / 4) {
      pen.moveTo(at + 0.5, 0);
      pen.lineTo(at + 0.5, size.y);
      pen.moveTo(0, at + 0.5);
      pen.lineTo(size.x, at + 0.5);
    }
    pen.stroke();
    pen.strokeStyle = colours.major;
    // The right and bottom sides fall outside the canvas, so a tile shows only its left and top
    // edge and neighbours don't double the line.
    pen.strokeRect(0.5, 0.5, size.x, size.y);
    return tile;
  },
});

export const maxMapZoom = 20;

export function baseLayer(type: MapType, tiles: TileSettings | undefined): L.Layer {
  // There is no fallback between the two addresses: with only `standard` set, type 2 shows the
  // grid.
  const url = type === 2 ? tiles?.satellite : tiles?.standard;
  if (url && tiles) {
    // Beyond `maxNativeZoom` Leaflet enlarges the last real tiles, up to `maxMapZoom`.
    return L.tileLayer(url, {
      subdomains: tiles.subdomains ?? 'abc',
      attribution: tiles.attribution,
      maxNativeZoom: tiles.maxZoom,
      maxZoom: maxMapZoom,
    });
  }
  return new (GridLayer as unknown as new (options: L.GridLayerOptions & { mapType: MapType }) => L.GridLayer)({
    mapType: type,
    maxZoom: maxMapZoom,
  });
}
