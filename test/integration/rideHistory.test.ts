// A ride of the stand-in as the history screen reads it: the service keeps tracks and itineraries in
// WGS-84, the client converts them for the map, and they land where the live fixes were, on the streets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressAt, metresBetween } from '../../sim/geo';
import { harness, type Harness } from '../../sim/testing/harness';
import { wgs84togcj02 } from '../../src/trips/geo';

const imei = '860000000000015';
let h: Harness;
beforeEach(async () => {
  h = await harness({ rideFixMs: 0 });
});
afterEach(() => h.close());

const get = async (path: string) => (await h.service('GET', path)).json();
const onMap = (p: { lon: number; lat: number }) => {
  const [lng, lat] = wgs84togcj02(p.lon, p.lat);
  return { lng, lat };
};

describe('a ride in the history', () => {
  it('has a track and trip ends that the client converts back onto the spots of the live fixes', async () => {
    h.sim.control.startRide(imei, { speedKmh: 25 });
    for (let i = 0; i < 60; i++) {
      h.clock.advance(3000);
      h.sim.control.stepRide(imei);
    }
    const trip = h.sim.control.stopRide(imei)!;
    const fixes = h.sim.control
      .published()
      .filter((e) => e.record.topic === `dev2app/${imei}/location`)
      .map((e) => e.record.payload as { lng: number; lat: number; timestamp: number });
    const fixAt = new Map(fixes.map((f) => [f.timestamp, f]));
    const { gps } = await get(`/v1/history/${imei}?start=${trip.start.timestamp}&end=${trip.end.timestamp}`);
    expect(gps).toHaveLength(61);
    const offsets = (gps as { lon: number; lat: number; timestamp: number }[]).map((p) => metresBetween(onMap(p), fixAt.get(p.timestamp)!));
    expect(Math.max(...offsets)).toBeLessThan(1);

    const [latest] = (await get(`/v1/itinerary/v1/${imei}?curPage=0`)).data;
    const [end] = (await get(`/v1/cyclingRecord?imei=${imei}&curPage=0&countPerPage=1`)).data;
    // The history list names the converted end by the geocoder: the same text the trip-end event recorded.
    expect(addressAt(onMap(latest.end))).toBe(end.eventDesc.endLoction);
  });
});
