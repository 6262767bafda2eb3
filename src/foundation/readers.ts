// Strict readers of values from outside (replies, messages, pushes, stored records): each returns the
// value it reads or undefined, never throws, and never lets JavaScript's loose conversions through.

export type UnknownRecord = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readRecord(value: unknown): UnknownRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function readList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

// Plain decimal notation only: no hex, no exponent, no spaces, no lone dot.
const decimalText = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A finite number, or decimal text of one ("12", "-3.5"); anything else — booleans, lists,
 * "0x1e", "1.5e1", "", objects with odd conversions — is absent.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > 64 || !decimalText.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number, by the rules of `readNumber`. */
export function readInteger(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

/** Text as it stands; numbers do not count. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text as it stands, "" for anything else: a value shown or handed on as text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Text that says something, else undefined: a value that replaces a default only when set. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Text, or a finite number written as decimal text (codes and ids some replies send either way). */
export function readTextOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * `readTextOrNumber` no longer than `max` characters: a field shown or handed on, where a reply of megabytes would
 * only stall the page. A longer one is absent, not cut: a cut number or name would be another one.
 */
export function readShortText(value: unknown, max: number): string | undefined {
  const text = readTextOrNumber(value);
  return text !== undefined && text.length <= max ? text : undefined;
}

export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function readLongitude(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n >= -180 && n <= 180 ? n : undefined;
}

export function readLatitude(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n >= -90 && n <= 90 ? n : undefined;
}

/** A position as [longitude, latitude] when both read as coordinates. */
export function readPosition(longitude: unknown, latitude: unknown): [number, number] | undefined {
  const lon = readLongitude(longitude);
  const lat = readLatitude(latitude);
  return lon === undefined || lat === undefined ? undefined : [lon, lat];
}

/** JSON text parsed, or undefined when it does not parse. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
