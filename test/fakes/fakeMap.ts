// A scriptable geocoder: answers asynchronously, as the map SDK does, and records every lookup.
import type { LngLat, MapService, ReGeoReply } from '../../src/host';

/** Returns the reply for the positions, or undefined to never answer. */
export type ReGeoScript = (positions: LngLat[]) => ReGeoReply | undefined;

/** By default every position gets an address that names its coordinates, so tests can see which went where. */
export const addressOfPosition: ReGeoScript = (positions) => ({
  result: 'success',
  data: positions.map(([lng, lat]) => ({
    addressComponent: {
      district: '示范区',
      township: '',
      streetNumber: { street: lng.toFixed(4) + ',' + lat.toFixed(4), direction: '' },
    },
  })),
});

export function createFakeMap() {
  const fake = {
    reGeo: addressOfPosition,
    reGeoRequests: [] as LngLat[][],
    service: undefined as unknown as MapService,
  };
  fake.service = {
    reGeoPositions(positions, callback) {
      fake.reGeoRequests.push(positions.map((p) => [...p] as LngLat));
      const reply = fake.reGeo(positions);
      if (reply !== undefined) void Promise.resolve().then(() => callback(reply));
    },
  };
  return fake;
}

export type FakeMap = ReturnType<typeof createFakeMap>;
