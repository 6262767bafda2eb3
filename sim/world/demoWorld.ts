// The world a fresh stand-in starts with: an owner with two trackers, a second account, a sample device,
// and two trackers nobody has bound.
import { randomBytes } from 'node:crypto';
import { addressAt } from '../geo';
import { localDateAfterDays } from './ids';
import { pastRides } from '../rides/pastRides';
import type { Keys, WorldData } from './schema';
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

/** A tracker's last fix where it stands, with the address the service records for it. */
const parked = (at: { lng: number; lat: number }, timestamp: number) => ({ ...at, address: addressAt(at), timestamp });

export const freshKeys = (): Keys => ({ appId: randomKey(48), appKey: randomKey(48), masterKey: randomKey(48) });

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
      position: parked(demo.centre, nowSec - 120),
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
      position: parked({ lng: 114.4352, lat: 30.5061 }, nowSec - 900),
    },
    // Near its end, so the renewal prompt shows for this one.
    simExpiry: localDateAfterDays(now, 20),
    todayItinerary: 0,
  });
  world.addDevice({
    imei: demo.sample,
    model: 'G-802',
    sample: true,
    state: { position: parked({ lng: 114.4268, lat: 30.5122 }, nowSec - 60) },
    simExpiry: localDateAfterDays(now, 365),
    // The look-around device wears the service's own theme, so demo mode shows one yellow throughout.
    agentId: 1,
    todayItinerary: 3400,
  });
  for (const [i, imei] of demo.free.entries()) {
    world.addDevice({
      imei,
      model: i === 0 ? 'V-805' : 'Z-806',
      state: {
        online: true,
        position: parked({ lng: 114.4287 + i * 0.003, lat: 30.5078 }, nowSec - 300),
      },
      simExpiry: localDateAfterDays(now, 300),
    });
  }
  // The sample device has a history too, so a look around in demo mode finds trips to replay.
  for (const imei of [demo.tracker, demo.sample]) {
    const rides = pastRides(nowSec);
    world.data.trips[imei] = rides.trips;
    world.data.traces[imei] = rides.traces;
    world.data.events[imei] = rides.events;
  }
  return world.data;
}
