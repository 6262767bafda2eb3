// The stand-in's map tiles: PNG rendered on request from each tile's SVG, kept in a bounded cache, served
// where the client's `mapTiles` setting points.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { SimRouteOptions } from '../geo';
import { maxTileZoom, tileSvg, type TileStyle } from './tileSvg';

const styles: readonly TileStyle[] = ['standard', 'satellite'];
const cacheSize = 2048;

export function createTileRenderer() {
  const cache = new Map<string, Promise<Buffer>>();
  return {
    /** The tile as PNG; the same request while it renders waits for the same work. */
    png(style: TileStyle, z: number, x: number, y: number): Promise<Buffer> {
      const key = `${style}/${z}/${x}/${y}`;
      const cached = cache.get(key);
      if (cached) {
        // Recently asked tiles stay longest.
        cache.delete(key);
        cache.set(key, cached);
        return cached;
      }
      const work = sharp(Buffer.from(tileSvg(style, z, x, y))).png({ compressionLevel: 7, palette: false }).toBuffer();
      cache.set(key, work);
      work.catch(() => cache.delete(key));
      while (cache.size > cacheSize) cache.delete(cache.keys().next().value!);
      return work;
    },
    get cached() {
      return cache.size;
    },
  };
}

/** A tile address Web Mercator has at that zoom, or undefined. */
export function readTile(params: Record<string, string>): { style: TileStyle; z: number; x: number; y: number } | undefined {
  const style = styles.find((s) => s === params.style);
  const [z, x, y] = [params.z, params.x, params.y].map((v) => (typeof v === 'string' && /^\d{1,7}$/.test(v) ? Number(v) : NaN));
  if (!style || !Number.isInteger(z) || z! > maxTileZoom) return undefined;
  const count = 2 ** z!;
  if (!(x! < count && y! < count)) return undefined;
  return { style, z: z!, x: x!, y: y! };
}

/** GET {prefix}/tiles/{standard|satellite}/{z}/{x}/{y}.png; any other address answers 404. */
export function register(app: FastifyInstance, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  const renderer = createTileRenderer();
  app.get<{ Params: Record<string, string> }>(prefix + '/tiles/:style/:z/:x/:y.png', async (request, reply) => {
    const tile = readTile(request.params);
    if (!tile) return reply.code(404).send({ result: 'failed', info: 'no such tile' });
    const png = await renderer.png(tile.style, tile.z, tile.x, tile.y);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

/** The client's `mapTiles` setting for these routes under `base` (the stand-in's `simBase`). */
export const tileSettings = (simBase: string) => ({
  standard: simBase + '/tiles/standard/{z}/{x}/{y}.png',
  satellite: simBase + '/tiles/satellite/{z}/{x}/{y}.png',
  maxZoom: maxTileZoom,
});
