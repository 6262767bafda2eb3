// Random identifiers and the riders' local time, shared by the world's modules.
import { randomBytes, randomInt } from 'node:crypto';

export const hexId = (bytes: number): string => randomBytes(bytes).toString('hex');

export const digits = (count: number): string => {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
};

/** Riders live at UTC+8; days, months and order dates are counted there. */
const zoneOffsetMs = 8 * 3600_000;

export function localParts(ms: number): { date: string; time: string; month: string; day: number } {
  const iso = new Date(ms + zoneOffsetMs).toISOString();
  return {
    date: iso.slice(0, 10),
    time: iso.slice(11, 19),
    month: iso.slice(0, 7),
    day: Math.floor((ms + zoneOffsetMs) / 86400_000),
  };
}

/** Date text n days from the given moment, yyyy-MM-dd in the riders' zone. */
export function localDateAfterDays(ms: number, days: number): string {
  return localParts(ms + days * 86400_000).date;
}
