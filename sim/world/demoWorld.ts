// The world a fresh stand-in starts with: an owner with two trackers, a second account, a sample device,
// and two trackers nobody has bound.
import { randomBytes } from 'node:crypto';
import { localDateAfterDays } from './ids';
import type { Keys, RidingEvent, TracePoint, Trip, WorldData } from './schema';
import { World, emptyWorld } from './world';

export const demo = {
  owner: '13800138000',
  secondAccount: '13900139000',
  tracker: '860000000000015',
  secondTracker: '860000000000023',
  sample: '860000000000031',
  /** Trackers nobody has bound yet: the first account to bind one becomes its owner. */
  free: ['860000000000056', '860000000000064'],
  centre: { lng: 114.4309, lat: 30.5095 },
} as const;

const alnum = 'abcdefghijklmnopqrstuvwxyz0123456789';
const randomKey = (length: number): string => [...randomBytes(length)].map((b) => alnum[b % alnum.length]).join('');

export const freshKeys = (): Keys => ({ appId: randomKey(48), appKey: randomKey(48), masterKey: randomKey(48) });

const streets = ['关山大道', '光谷大道', '高新大道', '珞喻路', '民族大道', '雄楚大道'];

/** A few past rides of the demo tracker, so the history and report screens have something to show. */
function pastRides(nowSec: number): { trips: Trip[]; traces: TracePoint[]; events: RidingEvent[] } {
  const trips: Trip[] = [];
  const traces: TracePoint[] = [];
  const events: RidingEvent[] = [];
  for (let k = 0; k < 7; k++) {
    const start = nowSec - 3600 * (5 + k * 9);
    const steps = 30 + k * 4;
    const heading = (k * 47) % 360;
    const rad = (heading * Math.PI) / 180;
    let lng = demo.centre.lng + 0.004 * Math.sin(k);
    let lat = demo.centre.lat + 0.003 * Math.cos(k);
    let metres = 0;
    for (let i = 0; i <= steps; i++) {
      const turn = rad + Math.sin(i / 6) * 0.6;
      const speed = 14 + 6 * Math.sin(i / 3 + k);
      if (i > 0) {
        const step = (speed / 3.6) * 30;
        metres += step;
        lng += (step * Math.sin(turn)) / 96000;
        lat += (step * Math.cos(turn)) / 111000;
      }
      traces.push({ lon: +lng.toFixed(6), lat: +lat.toFixed(6), course: Math.round(((turn * 180) / Math.PI + 360) % 360), speed: +speed.toFixed(1), timestamp: start + i * 30 });
    }
    const first = traces[traces.length - steps - 1]!;
    const last = traces[traces.length - 1]!;
    const startAddress = `洪山区${streets[k % streets.length]}`;
    const endAddress = `洪山区${streets[(k + 2) % streets.length]}`;
    trips.push({
      start: { lon: first.lon, lat: first.lat, timestamp: first.timestamp },
      end: { lon: last.lon, lat: last.lat, timestamp: last.timestamp },
      miles: Math.round(metres),
      startAddress,
      endAddress,
    });
    events.push({ type: 2, createdAt: first.timestamp - 20, eventDesc: '撤防成功' });
    events.push({ type: 3, createdAt: first.timestamp, eventDesc: startAddress });
    events.push({
      type: 4,
      createdAt: last.timestamp,
      eventDesc: { endLoction: endAddress, itinerary: +(metres / 1000).toFixed(1), totalTime: Math.round((steps * 30) / 60) },
    });
    events.push({ type: 2, createdAt: last.timestamp + 40, eventDesc: '设防成功' });
  }
  events.push({ type: 1, createdAt: nowSec - 3600 * 30, eventDesc: '移动告警：爱车正在被非法移动' });
  return { trips, traces, events };
}

export function demoWorld(now: number, keys: Keys = freshKeys()): WorldData {
  const world = new World(emptyWorld(keys), () => now);
  const nowSec = Math.floor(now / 1000);
  world.ensureAccount(demo.owner);
  world.ensureAccount(demo.secondAccount);
  world.addDevice({
    imei: demo.tracker,
    model: 'V-805',
    owner: demo.owner,
    state: {
      online: true,
      defence: false,
      batteryPercent: 80,
      batteryType: 48,
      gsmSignal: 20,
      position: { ...demo.centre, address: '湖北省武汉市洪山区关山大道', timestamp: nowSec - 120 },
    },
    simExpiry: localDateAfterDays(now, 200),
    agentId: 1,
    todayItinerary: 12600,
  });
  world.addDevice({
    imei: demo.secondTracker,
    model: 'Z-806',
    owner: demo.owner,
    state: {
      batteryPercent: 55,
      batteryType: 60,
      gsmSignal: 12,
      position: { lng: 114.4352, lat: 30.5061, address: '湖北省武汉市洪山区光谷大道', timestamp: nowSec - 900 },
    },
    // Near its end, so the renewal prompt shows for this one.
    simExpiry: localDateAfterDays(now, 20),
    todayItinerary: 0,
  });
  world.addDevice({
    imei: demo.sample,
    model: 'G-802',
    sample: true,
    state: { position: { lng: 114.4268, lat: 30.5122, address: '湖北省武汉市洪山区珞喻路', timestamp: nowSec - 60 } },
    simExpiry: localDateAfterDays(now, 365),
    todayItinerary: 3400,
  });
  for (const [i, imei] of demo.free.entries()) {
    world.addDevice({
      imei,
      model: i === 0 ? 'V-805' : 'Z-806',
      state: {
        online: true,
        position: { lng: 114.4287 + i * 0.003, lat: 30.5078, address: '湖北省武汉市洪山区高新大道', timestamp: nowSec - 300 },
      },
      simExpiry: localDateAfterDays(now, 300),
    });
  }
  const rides = pastRides(nowSec);
  world.data.trips[demo.tracker] = rides.trips;
  world.data.traces[demo.tracker] = rides.traces;
  world.data.events[demo.tracker] = rides.events;
  return world.data;
}
