// Weeks of past rides for a demo tracker, so the history and report screens have pages to show.
import type { RidingEvent, TracePoint, Trip } from '../world/schema';
import { alarmTexts } from '../tracker/alarms';
import { eventTypes } from './records';
import { addressAt, type LngLat } from '../geo';
import { demoLoop } from './route';
import { tracePoint, tripOf } from './trips';

/**
 * Nothing links a trace point to its trip except its time, in seconds, lying between the trip's
 * start and end.
 */
export interface RideHistory {
  trips: Trip[];
  traces: TracePoint[];
  events: RidingEvent[];
}

const daySec = 86400;
// Riders' local time is UTC+8.
const zoneSec = 8 * 3600;
const stepSec = 30;

/** Rides of the last `days` days: a morning and, most days, an evening one; none in the future. */
export function pastRides(nowSec: number, days = 21): RideHistory {
  const history: RideHistory = { trips: [], traces: [], events: [] };
  // Local midnight as a UTC time: shift into UTC+8, cut to whole days, shift back. At 17:00 UTC it
  // is already 01:00 of the next local day, so the result is 16:00 UTC.
  const todayStart = Math.floor((nowSec + zoneSec) / daySec) * daySec - zoneSec;
  let k = 0;
  for (let d = days; d >= 0; d--) {
    const dayStart = todayStart - d * daySec;
    const starts = [dayStart + 8 * 3600 + ((d * 7) % 40) * 60];
    // Day offsets 1, 4, 7 and so on get no evening ride; d = 21 gets one at 18:31.
    if (d % 3 !== 1) starts.push(dayStart + 18 * 3600 + ((d * 11) % 50) * 60);
    for (const start of starts) {
      const minutes = 8 + ((k * 5) % 17);
      // The extra 60 s cover the operation event 40 s after the end, so no event of a ride falls
      // within the last ten minutes.
      if (start + minutes * 60 + 60 < nowSec - 600) ride(history, start, minutes, k);
      k++;
    }
  }
  const alarmAt = nowSec - 30 * 3600;
  history.events.push({ type: eventTypes.alarm, createdAt: alarmAt, eventDesc: alarmTexts.move });
  // The alarm is pushed last but is older than the latest rides may be, so only a sort puts it in
  // its place.
  history.events.sort((a, b) => a.createdAt - b.createdAt);
  return history;
}

function ride(history: RideHistory, start: number, minutes: number, k: number): void {
  const offset = (k * 1731) % demoLoop.length;
  const speedBase = 16 + (k % 5) * 2;
  const points: TracePoint[] = [];
  const places: LngLat[] = [];
  let metres = 0;
  const steps = (minutes * 60) / stepSec;
  // Both ends count: 8 minutes give 16 steps and 17 points.
  for (let i = 0; i <= steps; i++) {
    const speed = speedBase * (1 + 0.25 * Math.sin(i / 3 + k));
    if (i > 0) metres += (speed / 3.6) * stepSec;
    // at() clamps beyond the loop's length, so the modulo is what carries a ride into another lap.
    const place = demoLoop.at((offset + metres) % demoLoop.length);
    places.push(place);
    points.push(tracePoint(place, speed, start + i * stepSec));
  }
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const { trip, endEvent } = tripOf({ first, last, metres, startAddress: addressAt(places[0]!), endAddress: addressAt(places[places.length - 1]!) });
  history.trips.push(trip);
  history.traces.push(...points);
  history.events.push(
    { type: eventTypes.operation, createdAt: first.timestamp - 20, eventDesc: '撤防成功' },
    { type: eventTypes.tripStart, createdAt: first.timestamp, eventDesc: trip.startAddress },
    endEvent,
    { type: eventTypes.operation, createdAt: last.timestamp + 40, eventDesc: '设防成功' },
  );
}
