// What the service records of a tracker's rides: trips, trace points, riding events; bounded per tracker.
import type { RidingEvent, TracePoint, Trip, WorldData } from '../world/schema';

// A tracker riding every day for months stays well inside these; the oldest go first.
const keep = { trips: 2000, traces: 60000, events: 5000 };

function append<T>(lists: Record<string, T[]>, imei: string, item: T, max: number): void {
  const list = (lists[imei] ??= []);
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

export const eventTypes = { alarm: 1, operation: 2, tripStart: 3, tripEnd: 4 } as const;

export class RideRecords {
  constructor(private readonly data: WorldData) {}

  addTrip(imei: string, trip: Trip): void {
    append(this.data.trips, imei, trip, keep.trips);
  }

  addTracePoint(imei: string, point: TracePoint): void {
    append(this.data.traces, imei, point, keep.traces);
  }

  addEvent(imei: string, event: RidingEvent): void {
    append(this.data.events, imei, event, keep.events);
  }
}
