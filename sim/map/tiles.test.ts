/*
 * Checks the map tiles at three levels: the SVG text, the rendered PNG and the HTTP route.
 * Positions from the shared geography are projected to a tile and pixel here, and the colour found
 * there is compared with the palette's. The remaining cases cover glyph outlines, reuse of
 * rendered tiles and which addresses are accepted. The colour and reuse tests share one renderer,
 * so its cache carries over between them.
 */
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { park, river, streets, type LngLat } from '../geo';
import { mapLabelTexts } from './cityPlan';
import { glyphTable } from './glyphTable';
import { createTileRenderer, readTile, register } from './tiles';
import { tileSvg } from './tileSvg';

/** The tile holding a position at zoom z, and the pixel of the position within it (Web Mercator). */
function tileAt({ lng, lat }: LngLat, z: number) {
  // The projection is worked out here instead of being taken from tileSvg, so a shift in the
  // drawing shows up as a wrong colour.
  const world = 256 * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = ((lng + 180) / 360) * world;
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  return { x: Math.floor(wx / 256), y: Math.floor(wy / 256), px: Math.floor(wx % 256), py: Math.floor(wy % 256) };
}

async function colourAt(png: Buffer, px: number, py: number) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with 3 or 4 bytes each, so the step comes from info.channels; an
  // alpha byte is ignored.
  const at = (py * info.width + px) * info.channels;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

const parkCentre = { lng: (park.west + park.east) / 2, lat: (park.south + park.north) / 2 };
/**
 * Skips the leading # and reads three pairs: #cde9b6 gives 205, 233, 182.
 */
const hex = (colour: string) => [1, 3, 5].map((k) => parseInt(colour.slice(k, k + 2), 16));

describe('map tiles of the demo area', () => {
  const renderer = createTileRenderer();

  it.each<[string, LngLat, string]>([
    ['the park', { lng: park.west + 0.0004, lat: park.north - 0.0004 }, '#cde9b6'],
    ['the river', river.line[4]!, '#a8d4f2'],
    ['an avenue', { lng: 114.4335, lat: streets.find((s) => s.name === '梧桐大道')!.at }, '#ffe9a3'],
  ])('draw %s where its positions are', async (_case, point, colour) => {
    const { x, y, px, py } = tileAt(point, 17);
    const png = await renderer.png('standard', 17, x, y);
    const found = await colourAt(png, px, py);
    // Each channel may differ by less than 6, leaving room for small rendering differences.
    for (const [k, c] of found.entries()) expect(Math.abs(c - hex(colour)[k]!)).toBeLessThan(6);
  });

  it('write the names of the streets that pass, in the outlines of the glyph table', () => {
    // Where the demo tracker stands: 竹溪街 runs east-west, 云杉路 north-south.
    const { x, y } = tileAt({ lng: 114.4309, lat: 30.5095 }, 16);
    const svg = tileSvg('standard', 16, x, y);
    for (const char of '竹溪街云杉路') expect(svg).toContain(`href="#g${char.codePointAt(0)}"`);
    // A character from no passing street must be absent, which shows that a tile refers just to
    // the glyphs it writes.
    expect(svg).not.toContain(`href="#g${'星'.codePointAt(0)}"`);
  });

  it('have an outline for every character they write', () => {
    const missing = [...new Set(mapLabelTexts().join(''))].filter((char) => !glyphTable().glyphs[char]);
    expect(missing).toEqual([]);
  });

  it('render each tile once and keep it', async () => {
    const { x, y } = tileAt(parkCentre, 15);
    const first = renderer.png('satellite', 15, x, y);
    // The second call comes before the first has finished and must return the very same promise,
    // not merely equal bytes.
    expect(renderer.png('satellite', 15, x, y)).toBe(first);
    expect(await sharp(await first).metadata()).toMatchObject({ format: 'png', width: 256, height: 256 });
  });

  it.each<[Record<string, string>, boolean]>([
    [{ style: 'standard', z: '17', x: '107234', y: '53642' }, true],
    [{ style: 'satellite', z: '0', x: '0', y: '0' }, true],
    [{ style: 'night', z: '17', x: '1', y: '1' }, false],
    [{ style: 'standard', z: '20', x: '1', y: '1' }, false],
    [{ style: 'standard', z: '2', x: '4', y: '0' }, false],
    [{ style: 'standard', z: '2', x: '-1', y: '0' }, false],
    [{ style: 'standard', z: '2', x: '1e1', y: '0' }, false],
  ])('read the tile address %o: %s', (params, valid) => {
    // Zoom 2 has columns 0 to 3, so 4 is refused; -1 and 1e1 fail the digits-only pattern.
    expect(readTile(params) !== undefined).toBe(valid);
  });
});

describe('tile route', () => {
  const app = Fastify();
  register(app);
  afterAll(() => app.close());

  it('answers a PNG tile, cacheable, and 404 for what is no tile', async () => {
    const { x, y } = tileAt(parkCentre, 16);
    const reply = await app.inject({ method: 'GET', url: `/sim/tiles/standard/16/${x}/${y}.png` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    // The first byte of a PNG is not a letter; the next three spell the name.
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: '/sim/tiles/standard/25/0/0.png' })).statusCode).toBe(404);
  });
});
