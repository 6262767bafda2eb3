// A finished ride as the service keeps it: the trip record and the trip-end event.
import { serviceFrame } from '../geo';
import type { RidingEvent, TracePoint, Trip } from '../world/schema';
import { eventTypes } from './records';

export interface FinishedRide {
  first: TracePoint;
  last: TracePoint;
  /** Metres covered. */
  metres: number;
  startAddress: string;
  endAddress: string;
}

export function tripOf(ride: FinishedRide): { trip: Trip; endEvent: RidingEvent } {
  const { first, last, startAddress, endAddress } = ride;
  const metres = Math.round(ride.metres);
  return {
    trip: {
      start: { lon: first.lon, lat: first.lat, timestamp: first.timestamp },
      end: { lon: last.lon, lat: last.lat, timestamp: last.timestamp },
      miles: metres,
      startAddress,
      endAddress,
    },
    endEvent: {
      type: eventTypes.tripEnd,
      createdAt: last.timestamp,
      // `endLoction` is the service's spelling; distance in km, duration in minutes.
      eventDesc: { endLoction: endAddress, itinerary: Math.round(metres / 100) / 10, totalTime: Math.round((last.timestamp - first.timestamp) / 60) },
    },
  };
}

/** A point of the trace at a map position, kept in the service's WGS-84. */
export function tracePoint(p: { lng: number; lat: number; course: number }, speed: number, timestamp: number): TracePoint {
  const kept = serviceFrame(p);
  return { lon: +kept.lng.toFixed(6), lat: +kept.lat.toFixed(6), course: p.course, speed: +speed.toFixed(1), timestamp };
}
