// The riding report's rows and day groups: one row per recorded event, grouped by the local day it fell on.
import { readNumber, readRecord } from '../../foundation/readers';
import { ridingEventName, ridingEventType, ridingEventTypeOf } from '../ridingEvents';
import { timestamp2DateWithFormat } from '../time';

export type DotColour = 'start' | 'end' | 'grey';

export interface ReportRow {
  type: number;
  /** Year, month, day texts. */
  date: [string, string, string];
  time: string;
  name: string;
  address: string;
  itinerary: string;
  totalTime: string;
  dot: DotColour;
}

export interface DayGroup {
  label: string;
  today: boolean;
  date: [string, string, string];
  rows: ReportRow[];
}

export const todayLabel = '今天';
export const yesterdayLabel = '昨天';
const daySec = 86400;

function dateTriple(seconds: number): [string, string, string] {
  const [year = '', month = '', day = ''] = timestamp2DateWithFormat(seconds, 'yyyy-MM-dd').split('-');
  return [year, month, day];
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** One event as the report shows it; a trip end without its record keeps address, distance and time empty. */
export function reportRow(event: unknown): ReportRow {
  const record = readRecord(event) ?? {};
  const type = ridingEventTypeOf(record.type);
  const at = readNumber(record.createdAt) ?? Number.NaN;
  const end = type === ridingEventType.tripEnd ? readRecord(record.eventDesc) : undefined;
  const distance = text(end?.itinerary);
  const minutes = text(end?.totalTime);
  return {
    type,
    date: dateTriple(at),
    time: timestamp2DateWithFormat(at, 'hh:mm'),
    name: ridingEventName(type, record.eventDesc),
    address: type === ridingEventType.tripStart ? text(record.eventDesc) : text(end?.endLoction),
    itinerary: distance === '' ? '' : distance + 'km',
    totalTime: minutes === '' ? '' : minutes + '分钟',
    dot: type === ridingEventType.tripStart ? 'start' : type === ridingEventType.tripEnd ? 'end' : 'grey',
  };
}

const sameDate = (a: readonly string[], b: readonly string[]) =>
  a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

/** "今天" for the phone's date now, "昨天" for the one a day before, else "MM-dd". */
export function dayLabel(date: [string, string, string], nowSec: number): { label: string; today: boolean } {
  if (sameDate(date, dateTriple(nowSec))) return { label: todayLabel, today: true };
  if (sameDate(date, dateTriple(nowSec - daySec))) return { label: yesterdayLabel, today: false };
  return { label: date[1] + '-' + date[2], today: false };
}

/** The rows joined to the groups: a row of a day already shown goes to that day's group, in arrival order. */
export function mergeIntoGroups(
  groups: readonly DayGroup[],
  rows: readonly ReportRow[],
  nowSec: number,
): DayGroup[] {
  const merged = groups.map((g) => ({ ...g, rows: [...g.rows] }));
  for (const row of rows) {
    const group = merged.find((g) => sameDate(g.date, row.date));
    if (group) group.rows.push(row);
    else merged.push({ ...dayLabel(row.date, nowSec), date: row.date, rows: [row] });
  }
  return merged;
}

/** Estimated px of a day heading and of a row. */
const groupHeight = 98;
const rowHeight = 110;

/**
 * The content's height: its own when the groups overflow the page, otherwise the page height plus 10, so
 * that the list can always be pulled. Undefined stands for the natural height.
 */
export function contentHeight(groups: readonly DayGroup[], pageHeight: number): number | undefined {
  const estimate = groups.reduce((sum, g) => sum + groupHeight + rowHeight * g.rows.length, 0);
  return estimate > pageHeight - 10 ? undefined : pageHeight + 10;
}
