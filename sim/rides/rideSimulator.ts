// Rides: a tracker moves along the demo loop, reporting a fix every few seconds; its trip, trace and
// events are recorded as the service would, and moving while armed raises the movement alarm.
import { guarded } from '../guarded';
import type { Fleet } from '../tracker/fleet';
import type { Tracker } from '../tracker/tracker';
import type { TracePoint, Trip } from '../world/schema';
import type { World } from '../world/world';
import { eventTypes, type RideRecords } from './records';
import { addressAt, type LngLat } from '../geo';
import { RidePath } from './route';
import { tracePoint, tripOf } from './trips';
import { demo } from '../world/demoWorld';

export interface RideOptions {
  /** Average speed in km/h. */
  speedKmh?: number;
}

export interface RideView {
  imei: string;
  startedAt: number;
  metres: number;
  speedKmh: number;
  /** Where the vehicle is, fix or not. */
  at: LngLat;
  /** The fixes of this ride so far on the map, [lng, lat] pairs. */
  path: [number, number][];
}

interface ActiveRide {
  tracker: Tracker;
  path: RidePath;
  startedAt: number;
  lastStepAt: number;
  steps: number;
  metres: number;
  speedKmh: number;
  at: LngLat;
  startAddress: string;
  points: TracePoint[];
  /** Where the fixes of `points` were, on the map. */
  places: [number, number][];
  /** Battery spent but not yet taken off the percentage. */
  drain: number;
  lastAlarmAt: number | undefined;
  timer: NodeJS.Timeout | undefined;
}

// The longest gap one step covers: a paused process does not teleport the vehicle.
const maxStepSec = 30;
// A moved armed vehicle alarms again after this long.
const alarmRepeatMs = 60_000;
// Metres per percent of battery.
const metresPerPercent = 2000;

export class Rides {
  private readonly active = new Map<string, ActiveRide>();

  constructor(
    private readonly world: World,
    private readonly fleet: Fleet,
    private readonly records: RideRecords,
    /** Real time between fixes; 0 leaves the stepping to the caller. */
    private readonly fixMs: number,
  ) {}

  start(imei: string, options: RideOptions = {}): RideView | undefined {
    const tracker = this.fleet.get(imei);
    if (!tracker) return undefined;
    if (this.active.has(imei)) return this.view(imei);
    const now = this.world.now();
    const from = tracker.state.position ?? demo.centre;
    const ride: ActiveRide = {
      tracker,
      path: new RidePath(from),
      startedAt: now,
      lastStepAt: now,
      steps: 0,
      metres: 0,
      speedKmh: options.speedKmh ?? 20,
      at: { lng: from.lng, lat: from.lat },
      startAddress: addressAt(from),
      points: [],
      places: [],
      drain: 0,
      lastAlarmAt: undefined,
      timer: undefined,
    };
    this.active.set(imei, ride);
    tracker.riding = true;
    // A rider switches the ignition on; a vehicle moved while armed is being pushed away.
    tracker.change((s) => {
      if (!s.defence) s.acc = true;
    });
    this.records.addEvent(imei, { type: eventTypes.tripStart, createdAt: Math.floor(now / 1000), eventDesc: ride.startAddress });
    this.report(ride, ride.path.at(0), 0);
    if (this.fixMs > 0) {
      ride.timer = setInterval(guarded('ride step', () => this.step(imei)), this.fixMs);
      ride.timer.unref();
    }
    return this.view(imei);
  }

  /** One fix: the vehicle moves on by the time passed since the last one. */
  step(imei: string): RideView | undefined {
    const ride = this.active.get(imei);
    if (!ride) return undefined;
    const now = this.world.now();
    const seconds = Math.min(Math.max((now - ride.lastStepAt) / 1000, 0), maxStepSec);
    ride.lastStepAt = now;
    ride.steps += 1;
    const speed = ride.speedKmh * (1 + 0.2 * Math.sin(ride.steps / 4));
    const metres = (speed / 3.6) * seconds;
    ride.metres += metres;
    this.report(ride, ride.path.at(ride.metres), speed);
    this.drainBattery(ride, metres);
    return this.view(imei);
  }

  stop(imei: string): Trip | undefined {
    const ride = this.active.get(imei);
    if (!ride) return undefined;
    clearInterval(ride.timer);
    this.active.delete(imei);
    const { tracker } = ride;
    tracker.riding = false;
    tracker.change((s) => {
      s.acc = false;
    });
    const first = ride.points[0];
    const last = ride.points[ride.points.length - 1];
    // Without a single fix the service never saw the trip.
    if (!first || !last) return undefined;
    const { trip, endEvent } = tripOf({ first, last, metres: ride.metres, startAddress: ride.startAddress, endAddress: addressAt(ride.at) });
    this.records.addTrip(imei, trip);
    this.records.addEvent(imei, endEvent);
    tracker.device.todayItinerary += trip.miles;
    this.world.changed();
    return trip;
  }

  view(imei: string): RideView | undefined {
    const ride = this.active.get(imei);
    if (!ride) return undefined;
    return {
      imei,
      startedAt: ride.startedAt,
      metres: Math.round(ride.metres),
      speedKmh: ride.speedKmh,
      at: { ...ride.at },
      path: ride.places.map(([lng, lat]) => [lng, lat]),
    };
  }

  views(): RideView[] {
    return [...this.active.keys()].map((imei) => this.view(imei)).filter((v): v is RideView => v !== undefined);
  }

  close(): void {
    for (const imei of [...this.active.keys()]) this.stop(imei);
  }

  private report(ride: ActiveRide, point: ReturnType<RidePath['at']>, speed: number): void {
    const { tracker } = ride;
    ride.at = { lng: point.lng, lat: point.lat };
    const fix = tracker.moved({ lng: point.lng, lat: point.lat, address: addressAt(point), speed: +speed.toFixed(1), course: point.course });
    if (fix) {
      const p = tracePoint(point, speed, fix.timestamp);
      ride.points.push(p);
      ride.places.push([point.lng, point.lat]);
      this.records.addTracePoint(tracker.imei, p);
    }
    const now = this.world.now();
    if (tracker.state.defence && (ride.lastAlarmAt === undefined || now - ride.lastAlarmAt >= alarmRepeatMs)) {
      if (tracker.alarm('move')) ride.lastAlarmAt = now;
    }
  }

  private drainBattery(ride: ActiveRide, metres: number): void {
    ride.drain += metres / metresPerPercent;
    if (ride.drain < 1) return;
    const whole = Math.floor(ride.drain);
    ride.drain -= whole;
    ride.tracker.change((s) => {
      s.batteryPercent = Math.max(0, s.batteryPercent - whole);
    });
  }
}
