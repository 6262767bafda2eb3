// One map tile of the demo area as SVG: Web Mercator tiles of 256 px over GCJ-02 positions (every position
// on the map is GCJ-02, so the drawing lines up with trackers, tracks and addresses), drawn from the one
// geography: ground, the park, the river, buildings, lanes, streets and their names.
import { degreesFor, demoArea, park, river, streets, type LngLat, type Street } from '../geo';
import { cityPlan, gridBounds, type Lane, type Rect } from './cityPlan';
import { labelSvg, streetLabels, type Label } from './tileLabels';

export const tileSize = 256;
export const maxTileZoom = 19;
export type TileStyle = 'standard' | 'satellite';

interface Palette {
  ground: string;
  town: string;
  green: string;
  greenEdge: string;
  parkPath: string;
  water: string;
  bank: string;
  building: string;
  buildingEdge: string;
  shadow: string;
  lane: string;
  street: string;
  streetEdge: string;
  avenue: string;
  avenueEdge: string;
  tree: string;
  treeEdge: string;
  text: string;
  halo: string;
  waterText: string;
  greenText: string;
}

/**
 * Being a Record over TileStyle, this needs a full palette for each style; a style added to the
 * type does not compile until its colours are here.
 */
const palettes: Record<TileStyle, Palette> = {
  standard: {
    ground: '#efede6',
    town: '#f4f2ec',
    green: '#cde9b6',
    greenEdge: '#b3d897',
    parkPath: '#f3efe2',
    water: '#a8d4f2',
    bank: '#dcedc9',
    building: '#e6e1d6',
    buildingEdge: '#d5cec0',
    shadow: '#dcd6ca',
    lane: '#ffffff',
    street: '#ffffff',
    streetEdge: '#d8d2c6',
    avenue: '#ffe9a3',
    avenueEdge: '#e9c45c',
    tree: '#bcdda0',
    treeEdge: '#a4cc86',
    text: '#555049',
    halo: '#ffffff',
    waterText: '#3f79a8',
    greenText: '#3f7a2c',
  },
  satellite: {
    ground: '#3b4635',
    town: '#4a5042',
    green: '#3f5e32',
    greenEdge: '#35512a',
    parkPath: '#6d6a58',
    water: '#29475c',
    bank: '#3a5231',
    building: '#6b6b60',
    buildingEdge: '#55564c',
    shadow: '#34382f',
    lane: '#85847a',
    street: '#a29f92',
    streetEdge: '#3a3b35',
    avenue: '#c2ae6b',
    avenueEdge: '#3a3b35',
    tree: '#33502a',
    treeEdge: '#2a4322',
    text: '#ffffff',
    halo: '#2b2f27',
    waterText: '#cfe6f7',
    greenText: '#e1f2d3',
  },
};

/** Metres the drawn widths stand for. */
const widths = { lane: 6, street: 14, avenue: 22 };

/** A tile's drawing frame: positions to pixels within it, and the part of the world it needs. */
function frame(z: number, x: number, y: number) {
  // Width of the whole world in pixels at this zoom: 256 at zoom 0, 33,554,432 at zoom 17.
  const world = tileSize * 2 ** z;
  // Web Mercator forward: world pixels, less the tile's own corner. Results below 0 or above 256
  // are normal and mean the position lies outside the tile. Pixel y grows southwards, so a higher
  // latitude gives a smaller y.
  const toPx = ({ lng, lat }: LngLat): [number, number] => {
    const sin = Math.sin((lat * Math.PI) / 180);
    const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
    return [((lng + 180) / 360) * world - x * tileSize, wy - y * tileSize];
  };
  // The inverse of toPx; the two must change together, or the reach would no longer match what is
  // drawn.
  const toPoint = (px: number, py: number): LngLat => ({
    lng: ((x * tileSize + px) / world) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y * tileSize + py)) / world))) * 180) / Math.PI,
  });
  // Wide enough for the strokes and the labels of things just outside.
  const margin = 96;
  const nw = toPoint(-margin, -margin);
  const se = toPoint(tileSize + margin, tileSize + margin);
  const reach: Rect = { west: nw.lng, east: se.lng, south: se.lat, north: nw.lat };
  // Ground metres per pixel mid-area: 156543 m at zoom 0 on the equator, shrinking with the latitude.
  const midLat = (demoArea.south + demoArea.north) / 2;
  // At latitude 30.5 and zoom 17 this is about 1.03 m per pixel. One value serves the whole area,
  // so a street keeps the same width from tile to tile.
  const metresPerPx = (156543.03392 * Math.cos((midLat * Math.PI) / 180)) / 2 ** z;
  return { toPx, reach, metresPerPx };
}

/**
 * Touching edges count as overlapping, so something lying exactly on the edge of the reach is
 * still drawn.
 */
const overlaps = (a: Rect, b: Rect) => a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;
const boundsOf = (points: LngLat[]): Rect => ({
  west: Math.min(...points.map((p) => p.lng)),
  east: Math.max(...points.map((p) => p.lng)),
  south: Math.min(...points.map((p) => p.lat)),
  north: Math.max(...points.map((p) => p.lat)),
});
/**
 * Rounds to a tenth of a pixel; the unary plus turns the text back into a number, so 12.0 is
 * written as 12 and the SVG stays short.
 */
const n = (v: number) => +v.toFixed(1);

/**
 * A street's from and to are latitudes when it runs north-south and longitudes when it runs
 * east-west, while its at is the other coordinate.
 */
const streetEnds = (s: Street): [LngLat, LngLat] =>
  s.axis === 'ns' ? [{ lng: s.at, lat: s.from }, { lng: s.at, lat: s.to }] : [{ lng: s.from, lat: s.at }, { lng: s.to, lat: s.at }];

/** A smooth line through the points (Catmull-Rom as cubic curves). */
function smoothPath(points: [number, number][]): string {
  let d = `M${n(points[0]![0])} ${n(points[0]![1])}`;
  for (let i = 0; i + 1 < points.length; i++) {
    // The first and last segments have no outer neighbour, so their own end point stands in for
    // it. The list must hold at least one point.
    const [p0, p1, p2, p3] = [points[i - 1] ?? points[i]!, points[i]!, points[i + 1]!, points[i + 2] ?? points[i + 1]!];
    // Each control point lies a sixth of the way along the chord between the neighbours, which
    // makes the curve pass through the given points without a kink. For (0,0), (60,0), (120,60)
    // the first segment gets the controls (10,0) and (40,-10).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0]!)} ${n(c1[1]!)} ${n(c2[0]!)} ${n(c2[1]!)} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

/** Close up, rows of trees along both kerbs of the streets, one every 12 m. */
function streetTrees(shown: Street[], reach: Rect, toPx: (p: LngLat) => [number, number], radius: number, palette: Palette): string[] {
  const metre = degreesFor(1);
  const out: string[] = [];
  for (const street of shown) {
    const ns = street.axis === 'ns';
    // Metres per degree along the street. Degrees of longitude and latitude differ in length, so
    // the street's direction picks the scale, and the distances below can be compared in metres.
    const perDegree = 1 / (ns ? metre.lat : metre.lng);
    const step = 12 / perDegree;
    const [low, high] = ns ? [Math.max(street.from, reach.south), Math.min(street.to, reach.north)] : [Math.max(street.from, reach.west), Math.min(street.to, reach.east)];
    // Where lanes meet this street, across it: no tree in a lane's mouth.
    const mouths = cityPlan.lanes.flatMap((lane) =>
      [lane.from, lane.to].filter((end) => Math.abs((ns ? end.lng : end.lat) - street.at) < 1e-7).map((end) => (ns ? end.lat : end.lng)),
    );
    // This offset runs across the street, so it takes the other axis's scale from the one used
    // along it. Trees stand 14.5 m from the middle of an avenue and 10.5 m from that of a street.
    const kerb = ((street.major ? widths.avenue : widths.street) / 2 + 3.5) * (ns ? metre.lng : metre.lat);
    // Trees stand on a fixed spacing from the street's start, so neighbouring tiles agree.
    for (let along = street.from + Math.ceil((low - street.from) / step) * step; along <= high; along += step) {
      // None where a crossing street meets this one.
      const nearCrossing = streets.some((s) => s.axis !== street.axis && Math.abs(s.at - along) * perDegree < 16);
      // Distances are from the tree to the middle line: 16 m clears a crossing street, 8 m a
      // lane's mouth.
      if (nearCrossing || mouths.some((at) => Math.abs(at - along) * perDegree < 8)) continue;
      for (const side of [-1, 1]) {
        const [cx, cy] = toPx(ns ? { lng: street.at + side * kerb, lat: along } : { lng: along, lat: street.at + side * kerb });
        out.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${radius}" fill="${palette.tree}" stroke="${palette.treeEdge}" stroke-width="1"/>`);
      }
    }
  }
  return out;
}

/**
 * Builds the tile from back to front: each string pushed to parts paints over the ones before it,
 * so the order of the blocks below is the stacking order. The output depends on the arguments and
 * the fixed geography alone, which lets a caller keep a rendered tile.
 */
export function tileSvg(style: TileStyle, z: number, x: number, y: number): string {
  const palette = palettes[style];
  const { toPx, reach, metresPerPx } = frame(z, x, y);
  // Ground metres to pixels, held between a least and a most. Around latitude 30.5 a 14 m street
  // is about 13.6 px at zoom 17; at zoom 13 it would be 0.9 px and is raised to 2.
  const px = (metres: number, least: number, most = Infinity) => n(Math.min(most, Math.max(least, metres / metresPerPx)));
  const rectSvg = (r: Rect, fill: string, edge?: string, round = 0) => {
    // The north-west corner comes first because y grows southwards; starting from the south would
    // give a negative height, which SVG does not draw.
    const [x0, y0] = toPx({ lng: r.west, lat: r.north });
    const [x1, y1] = toPx({ lng: r.east, lat: r.south });
    const stroke = edge ? ` stroke="${edge}" stroke-width="1"` : '';
    return `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}"${round ? ` rx="${round}"` : ''} fill="${fill}"${stroke}/>`;
  };
  const lineSvg = (from: LngLat, to: LngLat, colour: string, width: number) => {
    const [a, b] = [toPx(from), toPx(to)];
    return `<path d="M${n(a[0])} ${n(a[1])}L${n(b[0])} ${n(b[1])}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" fill="none"/>`;
  };
  const parts: string[] = [`<rect width="${tileSize}" height="${tileSize}" fill="${palette.ground}"/>`];
  // The built-up ground reaches slightly past the outermost streets of the grid.
  const town = { west: gridBounds.west - 0.0006, east: gridBounds.east + 0.0006, south: gridBounds.south - 0.0005, north: gridBounds.north + 0.0005 };
  if (overlaps(town, reach)) parts.push(rectSvg(town, palette.town));

  if (z >= 15) for (const square of cityPlan.squares) if (overlaps(square, reach)) parts.push(rectSvg(square, palette.green, palette.greenEdge, 3));

  if (overlaps(park, reach)) {
    parts.push(rectSvg(park, palette.green, palette.greenEdge, z >= 16 ? 6 : 0));
    if (z >= 16) {
      // A pond and the paths round it.
      const centre = toPx({ lng: (park.west + park.east) / 2, lat: (park.south + park.north) / 2 });
      // Despite the short names these are the south-west and north-east corners; their differences
      // give the half axes, and the straight path below joins them.
      const [w, e] = [toPx({ lng: park.west, lat: park.south }), toPx({ lng: park.east, lat: park.north })];
      const [rx, ry] = [Math.abs(e[0] - w[0]) / 2, Math.abs(e[1] - w[1]) / 2];
      parts.push(`<ellipse cx="${n(centre[0])}" cy="${n(centre[1])}" rx="${n(rx * 0.72)}" ry="${n(ry * 0.68)}" fill="none" stroke="${palette.parkPath}" stroke-width="${px(4, 1.5)}"/>`);
      parts.push(`<path d="M${n(w[0])} ${n(w[1])}L${n(e[0])} ${n(e[1])}" stroke="${palette.parkPath}" stroke-width="${px(3, 1)}" fill="none"/>`);
      parts.push(`<ellipse cx="${n(centre[0] + rx * 0.12)}" cy="${n(centre[1] - ry * 0.1)}" rx="${n(rx * 0.34)}" ry="${n(ry * 0.26)}" fill="${palette.water}"/>`);
    }
  }

  // The bounds cover just the points of the middle line. The reach is widened to north and south
  // because the banks and the curve extend beyond them, and a tile holding only a bank must still
  // draw it.
  if (overlaps(boundsOf(river.line), { ...reach, south: reach.south - 0.002, north: reach.north + 0.002 })) {
    const line = smoothPath(river.line.map(toPx));
    // The bank is the same curve drawn 30 m wider beneath the water, so 15 m shows on each side.
    // Far out, the minimums of 4 and 3 px still leave a thin rim.
    parts.push(`<path d="${line}" stroke="${palette.bank}" stroke-width="${px(river.widthMetres + 30, 4)}" fill="none" stroke-linecap="round"/>`);
    parts.push(`<path d="${line}" stroke="${palette.water}" stroke-width="${px(river.widthMetres, 3)}" fill="none" stroke-linecap="round"/>`);
  }

  if (z >= 15) {
    const edge = z >= 16 ? palette.buildingEdge : undefined;
    const houses = cityPlan.buildings.filter((house) => overlaps(house, reach));
    // Close up, each building casts a short shadow to the south-east.
    if (z >= 17) {
      // 1 px at zoom 17, 3 px at zoom 19. The shadows are all drawn before the first building, so
      // none falls across a neighbouring house.
      const offset = z - 16;
      for (const house of houses) parts.push(`<g transform="translate(${offset} ${offset})">${rectSvg(house, palette.shadow)}</g>`);
    }
    for (const house of houses) parts.push(rectSvg(house, palette.building, edge));
  }

  if (z >= 15) {
    const near = (lane: Lane) => overlaps(boundsOf([lane.from, lane.to]), reach);
    const lanes = cityPlan.lanes.filter(near);
    const width = px(widths.lane, 1.2, 14);
    // Edges of all lanes go down before any fill; drawn lane by lane, a later edge would cut a
    // line across an earlier lane where they meet.
    for (const lane of lanes) parts.push(lineSvg(lane.from, lane.to, palette.streetEdge, n(width + 1.5)));
    for (const lane of lanes) parts.push(lineSvg(lane.from, lane.to, palette.lane, width));
  }

  // Nothing below zoom 10, avenues alone at 10 and 11, and the other streets from 12.
  const shown = streets.filter((s) => (z >= 12 || s.major) && z >= 10 && overlaps(boundsOf(streetEnds(s)), reach));
  // The upper limits matter close up: a 22 m avenue would be about 85 px wide at zoom 19 and is
  // held to 40.
  const widthOf = (s: Street) => (s.major ? px(widths.avenue, 3, 40) : px(widths.street, z >= 13 ? 2 : 1, 28));
  // Casings under fills, avenues over streets, so crossings read as one surface.
  for (const major of [false, true]) {
    for (const s of shown) if (s.major === major) parts.push(lineSvg(...streetEnds(s), major ? palette.avenueEdge : palette.streetEdge, n(widthOf(s) + 2)));
  }
  for (const major of [false, true]) {
    for (const s of shown) if (s.major === major) parts.push(lineSvg(...streetEnds(s), major ? palette.avenue : palette.street, widthOf(s)));
  }

  if (z >= 17) parts.push(...streetTrees(shown, reach, toPx, px(2.6, 2), palette));

  // The index comes from the full street list, not from the shown ones. streetLabels staggers
  // names by it, so an index that varied by tile would make neighbouring tiles disagree about
  // which blocks carry a name.
  const labels: Label[] = streets.flatMap((s, i) => (shown.includes(s) ? streetLabels(s, i, z, toPx, palette.text) : []));
  if (z >= 15 && overlaps(park, reach)) {
    const size = z >= 17 ? 15 : 13;
    // Placed 12% of the park's height below its north edge, above the pond in the middle.
    labels.push({ text: park.name, at: toPx({ lng: (park.west + park.east) / 2, lat: park.north - (park.north - park.south) * 0.12 }), size, vertical: false, colour: palette.greenText });
  }
  if (z >= 13) {
    // The river's name along it, midway between the north-south streets it passes.
    for (const lng of [114.409, 114.427, 114.445, 114.457]) {
      // Finds the first river point east of the label. This relies on the points running from west
      // to east, with at least one on either side of each longitude listed; otherwise a or b would
      // be undefined.
      const k = river.line.findIndex((p) => p.lng > lng);
      const [a, b] = [river.line[k - 1]!, river.line[k]!];
      const f = (lng - a.lng) / (b.lng - a.lng);
      const at = toPx({ lng, lat: a.lat + (b.lat - a.lat) * f });
      const [pa, pb] = [toPx(a), toPx(b)];
      // Pixel y and SVG rotation both run clockwise on screen, so the angle needs no change of
      // sign.
      const angle = (Math.atan2(pb[1] - pa[1], pb[0] - pa[0]) * 180) / Math.PI;
      labels.push({ text: river.name, at, size: z >= 16 ? 14 : 12, vertical: false, colour: palette.waterText, rotate: angle });
    }
  }
  // A label centred just outside is kept, since part of its text may reach into this tile while
  // the neighbour draws the rest. Dropping the others also keeps their outlines out of defs.
  const inReach = ({ at: [lx, ly] }: Label) => lx > -96 && lx < tileSize + 96 && ly > -96 && ly < tileSize + 96;
  const text = labelSvg(labels.filter(inReach), palette.halo);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${tileSize}" height="${tileSize}" viewBox="0 0 ${tileSize} ${tileSize}">` +
    `<defs>${text.defs}</defs>${parts.join('')}${text.body}</svg>`
  );
}
