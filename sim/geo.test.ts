/*
 * Tests the geocoder both directly, through reverseGeocode, and over HTTP, through the route that
 * register mounts on a Fastify instance. Both groups reduce entries to one string with
 * addressText, so a point outside the area is simply an empty string. The route tests share one
 * app, which inject drives without opening a port.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { pointOf, register, reverseGeocode, type LngLatPair, type ReGeoEntry } from './geo';

/** The address text a client builds from an entry: district, township, street and direction joined. */
const addressText = ({ addressComponent: a }: ReGeoEntry) =>
  a.district + a.township + (a.streetNumber.street ?? '') + (a.streetNumber.direction ?? '');

describe('reverse geocoding of the demo area', () => {
  // For [114.4305, 30.5101] the east-west street at 30.51 is about 11 m away and the north-south
  // one at 114.43 about 48 m, so the nearer names the address. On the crossing both distances are
  // zero: the tie goes to the north-south street, and no direction is given under 5 m.
  it.each<[string, LngLatPair, string]>([
    ['north-east quarter, just north of an east-west street', [114.4305, 30.5101], '白沙区桂园街道竹溪街北'],
    ['on a crossing', [114.424, 30.495], '青澜区松林街道白桦路'],
    ['north-west quarter, east of a north-south street', [114.4121, 30.5303], '青澜区望江街道枫桥路东'],
    ['south-east quarter, south of an east-west street', [114.4489, 30.4898], '白沙区枫桥街道临江大道南'],
    ['outside the area', [116.4, 39.9], ''],
  ])('%s', (_case, point, text) => {
    expect(addressText(reverseGeocode(pointOf(point)))).toBe(text);
  });

  it('gives a door number along the street', () => {
    expect(reverseGeocode({ lng: 114.4305, lat: 30.5101 }).addressComponent.streetNumber.number).toMatch(/^\d+号$/);
  });
});

describe('geocoder route', () => {
  const app = Fastify();
  register(app);
  afterAll(() => app.close());
  const lookup = (body: unknown) => app.inject({ method: 'POST', url: '/sim/geo/regeo', payload: body as object });

  it('answers one entry per position, in order', async () => {
    // The point outside the area sits in the middle to show that it keeps its place as an empty
    // entry.
    const positions: LngLatPair[] = [[114.4121, 30.5303], [116.4, 39.9], [114.4305, 30.5101]];
    const reply = await lookup({ positions });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ result: string; data: ReGeoEntry[] }>();
    expect(body.result).toBe('success');
    expect(body.data.map(addressText)).toEqual(['青澜区望江街道枫桥路东', '', '白沙区桂园街道竹溪街北']);
  });

  // The 201 pairs are one over maxPositionsPerLookup.
  it.each([
    ['no positions', { positions: [] }],
    ['not pairs', { positions: [[114.43]] }],
    ['text degrees', { positions: [['114.43', '30.51']] }],
    ['out of range', { positions: [[200, 30]] }],
    ['too many', { positions: Array.from({ length: 201 }, () => [114.43, 30.51]) }],
    ['no body', undefined],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await lookup(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ result: 'failed' });
  });
});
