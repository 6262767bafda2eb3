/*
 * Runs simulated rides through the harness and checks what a client would then find: trips,
 * traces, events, location messages, pushes and the dashboard. A ride moves here when a test
 * advances the clock and asks for a step, so distances and counts can be worked out beforehand.
 * Helpers run a whole ride, read HTTP replies and pick out the published locations. The second
 * group reads the stored history and converts its positions back to the map to compare them with
 * the streets.
 */
import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import { addressAt, metresBetween, streets, type LngLat } from '../geo';
import { demoLoop } from './route';

const imei = '860000000000015';
/** District, township and street, as the geocoder names them. */
const addressPattern = /^(青澜|白沙)区.{2}街道.+(路|街|大道)/;
const moveAlarm = '移动告警：爱车正在被非法移动';
let h: Harness;
beforeEach(async () => {
  // With 0 the simulator sets no timer, so fixes come from the start of a ride and from explicit
  // steps, which keeps the counts below exact.
  h = await harness({ rideFixMs: 0 });
});
afterEach(() => h.close());

/** A ride of `fixes` fixes, 3 s apart on the stand-in's clock. */
function ride(fixes: number, speedKmh = 18) {
  h.sim.control.startRide(imei, { speedKmh });
  for (let i = 0; i < fixes; i++) {
    // The clock has to move before the step: a step covers the time passed since the last one, so
    // without this the vehicle would stay put.
    h.clock.advance(3000);
    h.sim.control.stepRide(imei);
  }
  return h.sim.control.stopRide(imei);
}

const get = async (path: string) => (await h.service('GET', path)).json();
const locations = () => h.sim.control.published().filter((e) => e.record.topic === `dev2app/${imei}/location`).map((e) => e.record.payload);

describe('rides', () => {
  it('record the trip, its trace and its start and end events as the client reads them', async () => {
    // Read before the ride, because stopping adds the trip to whatever total the device already
    // has.
    const before = (await get(`/v1/wxMainPage/v2/${imei}`)).data.todayItinerary;
    const trip = ride(100);
    expect(trip).toBeDefined();
    // 300 s at about 18 km/h.
    expect(trip!.miles).toBeGreaterThan(1200);
    // 18 km/h is 5 m/s, so 300 s make about 1500 m. The 20% speed swing nearly cancels out over
    // 100 steps.
    expect(trip!.miles).toBeLessThan(1800);

    // Trips come newest first. The exact comparison also shows that the list leaves out the trip's
    // addresses.
    const [latest] = (await get(`/v1/itinerary/v1/${imei}?curPage=0`)).data;
    expect(latest).toEqual({ start: trip!.start, end: trip!.end, miles: trip!.miles });
    expect(latest.end.timestamp - latest.start.timestamp).toBe(300);

    const { gps } = await get(`/v1/history/${imei}?start=${latest.start.timestamp}&end=${latest.end.timestamp}`);
    // One fix at the start and one for each of the 100 steps.
    expect(gps).toHaveLength(101);
    expect(gps[50]).toEqual({ lon: expect.any(Number), lat: expect.any(Number), course: expect.any(Number), speed: expect.any(Number), timestamp: latest.start.timestamp + 150 });
    // Consecutive points are a few seconds' ride apart, never a jump.
    for (let i = 1; i < gps.length; i++) expect(metresBetween({ lng: gps[i - 1].lon, lat: gps[i - 1].lat }, { lng: gps[i].lon, lat: gps[i].lat })).toBeLessThan(30);

    const events = (await get(`/v1/cyclingRecord?imei=${imei}&curPage=0&countPerPage=2`)).data;
    // The end event is recorded last, so it comes first. Metres turn into km with one decimal,
    // 1500 giving 1.5, and 300 s into 5 minutes.
    expect(events[0]).toEqual({
      type: 4,
      createdAt: latest.end.timestamp,
      eventDesc: { endLoction: expect.stringMatching(addressPattern), itinerary: Math.round(trip!.miles / 100) / 10, totalTime: 5 },
    });
    expect(events[1]).toMatchObject({ type: 3, createdAt: latest.start.timestamp, eventDesc: expect.stringMatching(addressPattern) });
    expect((await get(`/v1/wxMainPage/v2/${imei}`)).data.todayItinerary).toBe(before + trip!.miles);
  });

  it('publish a fix on the location topic at every step and move the dashboard position', async () => {
    ride(5);
    expect(locations()).toHaveLength(6);
    expect(locations()[0]).toEqual({ lat: expect.any(Number), lng: expect.any(Number), speed: expect.any(Number), course: expect.any(Number), timestamp: expect.any(Number), address: expect.any(String) });
    const { location } = (await get(`/v1/wxMainPage/${imei}`)).data.deviceStatus;
    // The dashboard holds the last fix, so this relies on published() listing the newest message
    // first.
    expect(location).toMatchObject({ lat: locations()[0]!.lat, lng: locations()[0]!.lng });
  });

  it('keep the ignition on while riding a disarmed vehicle and switch it off at the end', () => {
    h.sim.control.startRide(imei);
    expect(h.sim.control.tracker(imei)!.state.acc).toBe(true);
    h.sim.control.stopRide(imei);
    expect(h.sim.control.tracker(imei)!.state.acc).toBe(false);
  });

  it('without a fix publish nothing and leave no trace; a ride that never had one leaves no trip', () => {
    h.sim.control.setTracker(imei, { gpsFix: false });
    // With no fix the ride collects no points, and stop returns before it records a trip.
    expect(ride(5)).toBeUndefined();
    expect(locations()).toHaveLength(0);
  });

  it('while offline are traced but publish nothing', () => {
    h.sim.control.setOnline(imei, false);
    // The trip is built from recorded points, so getting one shows that fixes are still kept while
    // nothing is sent.
    expect(ride(3)).toBeDefined();
    expect(locations()).toHaveLength(0);
  });

  it('of an armed vehicle raise the movement alarm to the device alias, once a minute', async () => {
    h.sim.control.setTracker(imei, { defence: true });
    // Steps 20 and 40 fall exactly on 60 s and 120 s, and the repeat check accepts an interval of
    // just 60 s.
    ride(45);
    const alarms = h.sim.control.pushes().filter((p) => p.message.notification === moveAlarm);
    // At the start, then after 60 s and 120 s of the 135 s.
    expect(alarms).toHaveLength(3);
    expect(alarms[0]).toMatchObject({ target: { alias: `davude_${imei}` }, message: { type: 1, extras: { imei } } });
    const events = (await get(`/v1/cyclingRecord?imei=${imei}&curPage=0&countPerPage=50`)).data;
    // The lower time bound keeps older type 1 events of the history out of the count.
    expect(events.filter((e: { type: number; createdAt: number }) => e.type === 1 && e.createdAt >= Date.parse('2026-03-02T02:00:00Z') / 1000)).toHaveLength(3);
    // The pushed vehicle stays armed: nobody switched it on.
    expect(h.sim.control.tracker(imei)!.state).toMatchObject({ defence: true, acc: false });
  });

  it('raise no second movement alarm within the minute for short rides one after another', () => {
    h.sim.control.setTracker(imei, { defence: true });
    // Four rides of 9 s take 36 s. Each ride starts with no alarm time of its own, so the limit
    // must outlast the ride: tracker.alarm has to turn down the later calls.
    for (let i = 0; i < 4; i++) ride(3);
    expect(h.sim.control.pushes().filter((p) => p.message.notification === moveAlarm)).toHaveLength(1);
  });

  it('start from where the vehicle stands and join the demo loop', () => {
    h.sim.control.startRide(imei);
    // 600 s at the default 20 km/h is about 3.3 km, enough to finish the approach and be on the
    // loop.
    for (let i = 0; i < 200; i++) {
      h.clock.advance(3000);
      h.sim.control.stepRide(imei);
    }
    const { at } = h.sim.control.rides()[0]!;
    expect(demoLoop.nearest(at).distance).toBeLessThan(1);
  });

  it('go round a loop whose legs carry the names of the streets they run along', () => {
    for (const leg of demoLoop.legs) {
      const street = streets.find((s) => s.name === leg.street)!;
      const across = (p: LngLat) => (street.axis === 'ns' ? p.lng : p.lat);
      // A north-south street has a fixed longitude, any other a fixed latitude. Both ends of the
      // leg must have exactly that value, so the whole leg lies on the street.
      expect([across(leg.from), across(leg.to)]).toEqual([street.at, street.at]);
    }
  });

  it.each([
    ['where the demo tracker stands', undefined],
    ['from across a block', { lng: 114.4139, lat: 30.4962 }],
  ])('from %s run along drawn streets, each fix naming the street it is on', (_case, from) => {
    if (from) h.sim.control.setTracker(imei, { position: from });
    // 750 s at 25 km/h is about 5.2 km, most of the loop.
    ride(250, 25);
    // Put into ride order, since the search for the first fix on a street depends on it.
    const fixes = (locations() as { lng: number; lat: number; address: string; timestamp: number }[]).sort((a, b) => a.timestamp - b.timestamp);
    // Measures from the fix to the point straight across on each street's axis. At a crossing this
    // gives two streets, and the address may name either.
    const under = (fix: LngLat) => streets.filter((s) => metresBetween(fix, s.axis === 'ns' ? { lng: s.at, lat: fix.lat } : { lng: fix.lng, lat: s.at }) < 1);
    // Once off the kerb onto the first street, every fix is on a street of the map and its address names that street.
    const kerb = fixes.findIndex((fix) => under(fix).length > 0);
    // If no fix were on a street, kerb would be -1 and pass here, but slice(-1) would keep the
    // last fix and the next check would fail on it.
    expect(kerb).toBeLessThan(10);
    const offStreet = fixes.slice(kerb).filter((fix) => !under(fix).some((street) => fix.address.includes(street.name)));
    expect(offStreet).toEqual([]);
    expect(fixes.length).toBeGreaterThanOrEqual(251);
  });
});

/** A recorded GPS position (WGS-84) where the map (GCJ-02) shows it. */
const onMap = (p: { lon: number; lat: number }): LngLat => {
  const [lng, lat] = gcoord.transform([p.lon, p.lat], gcoord.WGS84, gcoord.GCJ02);
  return { lng, lat };
};

describe('the demo history', () => {
  it('keeps GPS positions: on the map its trips and traces lie on the streets their addresses name', async () => {
    // Ridden first, so that the newest trip and the newest event both belong to this ride.
    const trip = ride(60);
    const { data } = await get(`/v1/itinerary/v1/${imei}?curPage=0&countPerPage=8`);
    const events = (await get(`/v1/cyclingRecord?imei=${imei}&curPage=0&countPerPage=1`)).data;
    // The street alone: a point on a street's axis may fall to the township on either side.
    const street = (address: string) => address.replace(/^.+街道/, '').replace(/[东西南北]$/, '');
    // The event's address was taken from the map position, while the trip's end was converted to
    // WGS-84 and rounded. Both must still lead to the same street.
    expect(street(events[0].eventDesc.endLoction)).toBe(street(addressAt(onMap(trip!.end))));
    for (const t of data) {
      const { gps } = await get(`/v1/history/${imei}?start=${t.start.timestamp}&end=${t.end.timestamp}`);
      const onStreet = (p: LngLat) => streets.some((s) => metresBetween(p, s.axis === 'ns' ? { lng: s.at, lat: p.lat } : { lng: p.lng, lat: s.at }) < 2);
      // Past rides run the loop from the start; a live one may come to it from the kerb.
      expect(gps.slice(-20).map(onMap).filter((p: LngLat) => !onStreet(p))).toEqual([]);
      expect(metresBetween(onMap(gps[0]), onMap(t.start))).toBeLessThan(1);
    }
  });

  it('holds weeks of trips and events, paged from the newest', async () => {
    const pages = [];
    // Ends at the first empty page, so the endpoint must answer a page past the end with an empty
    // list.
    for (let page = 0; ; page++) {
      const { data } = await get(`/v1/itinerary/v1/${imei}?curPage=${page}`);
      if (data.length === 0) break;
      pages.push(...data);
    }
    expect(pages.length).toBeGreaterThan(30);
    const span = pages[0].start.timestamp - pages[pages.length - 1].start.timestamp;
    expect(span).toBeGreaterThan(14 * 86400);
    const times = pages.map((t: { start: { timestamp: number } }) => t.start.timestamp);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Math.max(...times)).toBeLessThan(h.clock.now / 1000);
    const { gps } = await get(`/v1/history/${imei}?start=${pages[3].start.timestamp}&end=${pages[3].end.timestamp}`);
    expect(gps.length).toBeGreaterThan(10);
  });
});
