// The walking route endpoint: a walk along the demo area's street grid between two GCJ-02 points.
import type { FastifyInstance } from 'fastify';
import { inDemoArea, metresBetween, pairOf, parsePoint, streetPath, type LngLat, type LngLatPair, type SimRouteOptions } from './geo';

export interface WalkingRoute {
  /** metres */
  distance: number;
  /** seconds, at an easy walking pace */
  duration: number;
  path: LngLatPair[];
}

const walkingPace = 1.2; // m/s

/**
 * A walk along the grid: onto the nearest north-south street, along it to the east-west street nearest
 * the destination, along that one, then off to the destination. Undefined when either end lies outside.
 */
export function walkingRoute(origin: LngLat, destination: LngLat): WalkingRoute | undefined {
  if (!inDemoArea(origin) || !inDemoArea(destination)) return undefined;
  const path = metresBetween(origin, destination) < 30 ? [origin, destination] : streetPath(origin, destination);
  const distance = Math.round(path.slice(1).reduce((sum, p, k) => sum + metresBetween(path[k]!, p), 0));
  return { distance, duration: Math.round(distance / walkingPace), path: path.map(pairOf) };
}

/**
 * GET {prefix}/route/walking?origin=lng,lat&destination=lng,lat -> {result: "success", distance, duration, path},
 * or {result: "failed", info: "OUT_OF_AREA"}; bad points answer 400 {result: "failed", info}.
 */
export function register(app: FastifyInstance, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  app.get(prefix + '/route/walking', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const origin = parsePoint(query.origin);
    const destination = parsePoint(query.destination);
    if (!origin || !destination) return reply.code(400).send({ result: 'failed', info: 'origin and destination: lng,lat' });
    const route = walkingRoute(origin, destination);
    return route ? { result: 'success', ...route } : { result: 'failed', info: 'OUT_OF_AREA' };
  });
}
