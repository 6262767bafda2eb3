/*
 * Checks the walking route twice: first the function itself, for its shape, distance and refusals,
 * then the HTTP endpoint around it. The endpoint tests use inject, which hands requests to Fastify
 * without opening a port, and share one app because the route keeps no state between requests.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { metresBetween, pairOf, type LngLat } from './geo';
import { register, walkingRoute } from './route';

const phone: LngLat = { lng: 114.4335, lat: 30.512 };
const car: LngLat = { lng: 114.4305, lat: 30.5101 };

describe('walking route on the street grid', () => {
  it('walks from the start to the destination along streets', () => {
    const route = walkingRoute(phone, car)!;
    expect(route.path[0]).toEqual(pairOf(phone));
    expect(route.path.at(-1)).toEqual(pairOf(car));
    // Between leaving the start and reaching the destination every leg runs along a north-south or east-west street.
    for (const [k, p] of route.path.slice(2, -1).entries()) {
      // k counts within the slice, so p is path[k + 2] and this is the point just before it. The
      // first and last legs may slant and stay out.
      const q = route.path[k + 1]!;
      expect(p[0] === q[0] || p[1] === q[1]).toBe(true);
    }
    // The route's distance is rounded to whole metres, so the straight line is rounded down to
    // keep a fraction from failing the check.
    expect(route.distance).toBeGreaterThanOrEqual(Math.floor(metresBetween(phone, car)));
    expect(route.duration).toBe(Math.round(route.distance / 1.2));
  });

  it.each<[string, LngLat, LngLat, number]>([
    ['the same point', car, car, 2],
    ['points a few metres apart', car, { lng: car.lng + 0.0001, lat: car.lat }, 2],
  ])('goes straight between %s', (_case, from, to, points) => {
    expect(walkingRoute(from, to)!.path).toHaveLength(points);
  });

  it('has no route out of the area', () => {
    expect(walkingRoute(phone, { lng: 116.4, lat: 39.9 })).toBeUndefined();
  });
});

describe('walking route endpoint', () => {
  const app = Fastify();
  register(app);
  afterAll(() => app.close());
  const ask = (query: string) => app.inject({ method: 'GET', url: '/sim/route/walking?' + query });

  it('answers the route', async () => {
    const reply = await ask(`origin=${pairOf(phone).join(',')}&destination=${pairOf(car).join(',')}`);
    expect(reply.json()).toMatchObject({ result: 'success', path: expect.any(Array), distance: expect.any(Number) });
  });

  it('answers OUT_OF_AREA far away', async () => {
    // Readable points outside the area are a normal answer with a failed result; the 400 is kept
    // for points that cannot be parsed.
    expect((await ask(`origin=${pairOf(phone).join(',')}&destination=116.4,39.9`)).json()).toEqual({ result: 'failed', info: 'OUT_OF_AREA' });
  });

  // A missing latitude, letters, no origin, and a lone comma. Number('') is 0 in JavaScript, so
  // the last must not pass as the point 0,0.
  it.each(['origin=114.43&destination=114.43,30.51', 'origin=a,b&destination=114.43,30.51', 'destination=114.43,30.51', 'origin=,&destination=1,2'])(
    'refuses %s with 400',
    async (query) => {
      expect((await ask(query)).statusCode).toBe(400);
    },
  );
});
