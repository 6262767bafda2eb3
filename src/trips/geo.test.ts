/*
 * Checks the coordinate conversion, the address text, the itinerary rows and the single-address
 * lookup, with a fake host standing in for the map's geocoder. The conversion is compared with the
 * gcoord library on generated points, then pinned to a rough known shift. The row tests replace
 * the fake's geocoder reply and compare the rows with the positions that were sent, since
 * addresses are matched to rows by order alone. A new fake app before each lookup test keeps
 * replaced replies and recorded requests from carrying over.
 */
import fc from 'fast-check';
import gcoord from 'gcoord';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LngLat, ReGeoReply } from '../host';
import type { FakeHost } from '../../test/fakes/fakeHost';
import { startFakeApp } from '../../test/fakes/app';
import {
  addressText,
  amapGetLocation,
  qnItin2Readable,
  wgs84togcj02,
  type RawItinerary,
  type ReadableItinerary,
} from './geo';

function reference(lng: number, lat: number): LngLat {
  return gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as LngLat;
}

/**
 * Compares each axis within 1e-9 degrees, about a tenth of a millimetre on the ground, which
 * leaves room for floating-point rounding but not for a different formula.
 */
function expectAgreement(lng: number, lat: number) {
  const [x, y] = wgs84togcj02(lng, lat);
  const [rx, ry] = reference(lng, lat);
  expect(Math.abs(x - rx)).toBeLessThanOrEqual(1e-9);
  expect(Math.abs(y - ry)).toBeLessThanOrEqual(1e-9);
}

describe('wgs84togcj02', () => {
  // NaN and infinities are kept out, as neither is a position.
  const degrees = (min: number, max: number) => fc.double({ min, max, noNaN: true, noDefaultInfinity: true });

  // The ranges lie just inside the limits of outOfChina (72.004 to 137.8347 and 0.8293 to
  // 55.8271), so each sample is really converted. The fixed seed repeats the same points on every
  // run.
  it('agrees with an independent implementation inside China', () => {
    fc.assert(
      fc.property(degrees(72.01, 137.83), degrees(0.83, 55.82), (lng, lat) => expectAgreement(lng, lat)),
      { numRuns: 5000, seed: 8 },
    );
  });

  it('agrees anywhere on earth, and leaves points outside China unchanged', () => {
    fc.assert(
      fc.property(degrees(-180, 180), degrees(-90, 90), (lng, lat) => {
        expectAgreement(lng, lat);
        // The same four limits as in outOfChina, written out again so that a changed limit there
        // shows up here. The equality is exact, because such points are returned without any
        // arithmetic.
        if (lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271)
          expect(wgs84togcj02(lng, lat)).toEqual([lng, lat]);
      }),
      { numRuns: 5000, seed: 81 },
    );
  });

  // The bounds fix direction as well as size: east by 0.003 to 0.006 degrees, south by 0.001 to
  // 0.004. Swapped axes would fail at once, with a first value near 30 instead of 120.
  it('moves a point in Hangzhou by the known few hundred metres, longitude first', () => {
    const [lng, lat] = wgs84togcj02(120.1551, 30.2741);
    expect(lng - 120.1551).toBeGreaterThan(0.003);
    expect(lng - 120.1551).toBeLessThan(0.006);
    expect(lat - 30.2741).toBeLessThan(-0.001);
    expect(lat - 30.2741).toBeGreaterThan(-0.004);
  });
});

describe('addressText', () => {
  it.each([
    [
      {
        addressComponent: {
          district: '西湖区',
          township: '文新街道',
          streetNumber: { street: '文一西路', direction: '东' },
        },
      },
      '西湖区文新街道文一西路东',
    ],
    [{ addressComponent: { district: '西湖区', streetNumber: { direction: '北' } } }, '西湖区北'],
    [{ addressComponent: { township: '转塘街道' } }, '转塘街道'],
    [{ addressComponent: { district: [], township: '', streetNumber: [] } }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j reads %j', (entry, text) => {
    // The cast lets in shapes the type forbids, such as an empty array in place of a text or of
    // the street record. addressText keeps strings only, so these add nothing.
    expect(addressText(entry as Parameters<typeof addressText>[0])).toBe(text);
  });
});

// 2018-08-16 09:05 and 09:40 local (UTC+8).
const t0905 = Date.UTC(2018, 7, 16, 1, 5) / 1000;
/**
 * Seconds, not milliseconds, hence the division; Date.UTC counts months from 0, so 7 is August.
 */
const t0940 = Date.UTC(2018, 7, 16, 1, 40) / 1000;

/**
 * The end lies 0.05 degrees east and north of the start, so a mix-up of the two ends would show in
 * the positions.
 */
function itinerary(miles: number, start = t0905, end = t0940, lon = 120.1): RawItinerary {
  return {
    start: { lon, lat: 30.2, timestamp: start },
    end: { lon: lon + 0.05, lat: 30.25, timestamp: end },
    miles,
  };
}

/**
 * A promise keeps only the first call of its resolver, so a second callback would go unnoticed
 * here; the test for calling back once therefore passes its own callback.
 */
function readableOf(list: RawItinerary[] | undefined): Promise<ReadableItinerary[]> {
  return new Promise((resolve) => qnItin2Readable(list, resolve));
}

describe('qnItin2Readable', () => {
  let fake: FakeHost;
  beforeEach(() => {
    ({ fake } = startFakeApp());
  });

  it('writes times, distance and GCJ-02 positions of a row', async () => {
    const [row] = await readableOf([itinerary(1234)]);
    expect(row!.start.time).toBe('2018-08-16      09:05');
    expect(row!.end.time).toBe('  到  09:40');
    // The row's two texts are meant to be read as one line: the end's format brings its own
    // leading spaces and the word between the times.
    expect(row!.start.time + row!.end.time).toBe('2018-08-16      09:05  到  09:40');
    expect(row!.miles).toEqual({ miles: 1234, km: '1.23' });
    expect(row!.start.timestamp).toBe(t0905);
    expect([row!.start.lon, row!.start.lat]).toEqual(wgs84togcj02(120.1, 30.2));
    // Written as 120.1 + 0.05, the same sum as in the helper, because the comparison is exact and
    // a literal 120.15 could differ in the last bit.
    expect([row!.end.lon, row!.end.lat]).toEqual(wgs84togcj02(120.1 + 0.05, 30.25));
    expect(row!.index).toBe(0);
  });

  // No distance gives the number 0, not '0.00'. toFixed rounds the stored binary value, and 1.235
  // and 0.005 are both stored slightly above the half, so 1235 metres give '1.24' and 5 give
  // '0.01'.
  it.each([
    [0, 0],
    [1234, '1.23'],
    [1235, '1.24'],
    [999, '1.00'],
    [5, '0.01'],
    [20000, '20.00'],
  ])('%s metres give km %j', async (metres, km) => {
    const [row] = await readableOf([itinerary(metres)]);
    expect(row!.miles.km).toBe(km);
  });

  it('asks for all starts then all ends, and takes the addresses in that order', async () => {
    const list = [
      itinerary(1000, t0905, t0940, 120.1),
      itinerary(2000, t0905, t0940, 120.2),
      itinerary(3000, t0905, t0940, 120.3),
    ];
    // Each entry is named by its place in the request. Three rows send six positions, so the row
    // at index i must get entry i + 1 for its start and entry i + 4 for its end.
    fake.map.reGeo = (positions) => ({
      result: 'success',
      data: positions.map((_, i) => ({ addressComponent: { district: 'entry' + (i + 1) } })),
    });
    const rows = await readableOf(list);
    const [sent] = fake.map.reGeoRequests;
    expect(sent).toEqual([
      ...rows.map((r) => [r.start.lon, r.start.lat]),
      ...rows.map((r) => [r.end.lon, r.end.lat]),
    ]);
    expect(rows.map((r) => [r.index, r.start.point, r.end.point])).toEqual([
      [0, 'entry1', 'entry4'],
      [1, 'entry2', 'entry5'],
      [2, 'entry3', 'entry6'],
    ]);
  });

  it.each<[string, ReGeoReply]>([
    ['a failed lookup', { result: 'failed' }],
    ['a success without entries', { result: 'success', data: [] }],
  ])('gives an empty list for %s', async (_, reply) => {
    // Neither reply holds an address, and the caller then gets no rows at all rather than rows
    // with blank addresses.
    fake.map.reGeo = () => reply;
    expect(await readableOf([itinerary(1000), itinerary(2000)])).toEqual([]);
  });

  it('keeps only the rows the reply has start addresses for, with empty end addresses past its end', async () => {
    // Three entries for four positions, sent as start 1, start 2, end 1, end 2. Both starts are
    // reached, so both rows stay; 'c' goes to the first end and the second end stays empty.
    fake.map.reGeo = () => ({
      result: 'success',
      data: [
        { addressComponent: { district: 'a' } },
        { addressComponent: { district: 'b' } },
        { addressComponent: { district: 'c' } },
      ],
    });
    const rows = await readableOf([itinerary(1000), itinerary(2000)]);
    expect(rows.map((r) => [r.start.point, r.end.point])).toEqual([
      ['a', 'c'],
      ['b', ''],
    ]);
  });

  it('leaves out entries that are no row, and looks up the readable positions only', async () => {
    fake.map.reGeo = (positions) => ({
      result: 'success',
      data: positions.map((_, i) => ({ addressComponent: { district: 'entry' + (i + 1) } })),
    });
    // Still a record, so it stays a row, but its start has no readable position. The null toString
    // makes any attempt to turn that start into text throw.
    const odd = { ...itinerary(2000), start: { toString: null, lon: 'east', lat: 30 } } as unknown as RawItinerary;
    const list = [null, itinerary(1000), odd, 7, itinerary(3000)] as unknown as RawItinerary[];
    const rows = await readableOf(list);
    // null and 7 are dropped, leaving three rows. Two starts and three ends are sent, so entries 1
    // and 2 are starts and 3 to 5 are ends. The middle row keeps its place although its start was
    // never sent.
    expect(rows.map((r) => [r.miles.km, r.start.point, r.end.point])).toEqual([
      ['1.00', 'entry1', 'entry3'],
      ['2.00', '', 'entry4'],
      ['3.00', 'entry2', 'entry5'],
    ]);
    expect(fake.map.reGeoRequests[0]).toHaveLength(5);
    // The unreadable start holds NaN in its row, and that must not reach the geocoder.
    expect(fake.map.reGeoRequests[0]!.flat().every(Number.isFinite)).toBe(true);
  });

  it('turns a row without an end into a row with empty time', async () => {
    // The missing end yields a NaN timestamp, which formats as empty text, and a NaN position,
    // which is left out of the lookup.
    const broken = { start: itinerary(1000).start, miles: 1000 } as unknown as RawItinerary;
    const rows = await readableOf([broken, itinerary(2000)]);
    expect(rows.map((r) => [r.start.time, r.end.time, r.miles.km])).toEqual([
      ['2018-08-16      09:05', '', '1.00'],
      ['2018-08-16      09:05', '  到  09:40', '2.00'],
    ]);
  });

  it('answers an absent or empty list at once with an empty list, without a lookup', () => {
    for (const list of [undefined, []]) {
      let got: ReadableItinerary[] | undefined;
      // Read straight after the call, without waiting, so the callback has to run before
      // qnItin2Readable returns.
      qnItin2Readable(list, (rows) => (got = rows));
      expect(got).toEqual([]);
    }
    expect(fake.map.reGeoRequests).toEqual([]);
  });

  it('calls back once even when the geocoder answers twice or throws', async () => {
    const calls: ReadableItinerary[][] = [];
    fake.host.map.reGeoPositions = (positions, callback) => {
      callback({ result: 'success', data: positions.map(() => ({})) });
      // The second answer is a failure on purpose: if it got through, the callback would run again
      // with an empty list. reGeo drops it because it has already answered.
      callback({ result: 'failed' });
    };
    qnItin2Readable([itinerary(1000)], (rows) => calls.push(rows));
    expect(calls).toHaveLength(1);
    expect(calls[0]![0]!.start.point).toBe('');

    fake.host.map.reGeoPositions = () => {
      throw new Error('no map service');
    };
    // An exception from the host ends as a failed lookup, so the callback still comes, with no
    // rows.
    expect(await readableOf([itinerary(1000)])).toEqual([]);
  });
});

describe('amapGetLocation', () => {
  let fake: FakeHost;
  beforeEach(() => {
    ({ fake } = startFakeApp());
  });

  it('passes the points unchanged and calls back with the first address', async () => {
    const address = await new Promise<string>((resolve) =>
      amapGetLocation(
        [
          { lon: 120.1, lat: 30.2 },
          { lon: 121, lat: 31 },
        ],
        resolve,
      ),
    );
    // Both points are sent exactly as given, without the WGS-84 conversion that the itinerary rows
    // go through, though only the first address is used.
    expect(fake.map.reGeoRequests).toEqual([
      [
        [120.1, 30.2],
        [121, 31],
      ],
    ]);
    expect(address).toBe('示范区120.1000,30.2000');
  });

  it.each<[string, ReGeoReply]>([
    ['no entries', { result: 'success', data: [] }],
    ['a failed lookup', { result: 'failed', data: [{ addressComponent: { district: 'x' } }] }],
  ])('does not call back on %s', async (_, reply) => {
    fake.map.reGeo = () => reply;
    const calls: string[] = [];
    amapGetLocation([{ lon: 120.1, lat: 30.2 }], (text) => calls.push(text));
    // Waits one timer turn so that a reply delivered asynchronously would have arrived; checked at
    // once, the empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });
});
