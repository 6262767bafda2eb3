// A finished ride as the service keeps it: the trip record and the trip-end event. The service records
// the trackers' GPS positions, WGS-84; the demo area's geography, where rides run, is GCJ-02.
import gcoord from 'gcoord';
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

/** A point of the ride's way (GCJ-02) as the trace records it (WGS-84). */
export function tracePoint(p: { lng: number; lat: number; course: number }, speed: number, timestamp: number): TracePoint {
  const [lon, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84);
  return { lon: +lon.toFixed(6), lat: +lat.toFixed(6), course: p.course, speed: +speed.toFixed(1), timestamp };
}
