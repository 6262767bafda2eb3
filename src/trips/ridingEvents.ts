// What the service's riding records are called: alarm operations and other events carry their own text,
// trip starts and ends are named here.
import { readNumber } from '../foundation/readers';

export const ridingEventType = { alarm: 1, other: 2, tripStart: 3, tripEnd: 4 } as const;
export const tripStartName = '开始行程';
export const tripEndName = '结束行程';

/** The record's type as a whole number 1 to 4 (number or digit text), else 0. */
export function ridingEventTypeOf(type: unknown): number {
  const value = Math.trunc(readNumber(type) ?? 0);
  return value >= 1 && value <= 4 ? value : 0;
}

/** Types 1 and 2 carry their own description; 3 and 4 are the ride's start and end. */
export function ridingEventName(type: unknown, eventDesc: unknown): string {
  switch (ridingEventTypeOf(type)) {
    case ridingEventType.alarm:
    case ridingEventType.other:
      return typeof eventDesc === 'string' ? eventDesc : '';
    case ridingEventType.tripStart:
      return tripStartName;
    case ridingEventType.tripEnd:
      return tripEndName;
    default:
      return '';
  }
}
