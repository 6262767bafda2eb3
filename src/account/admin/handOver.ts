// The rights request handed to the permission screen under global data "beAuthorized".
import type { BeAuthorized } from '../../foundation/names';

export type HandOver = Exclude<BeAuthorized, ''>;

/** The hand-over when the value is one; "" (consumed) or anything malformed is none. */
export function readHandOver(value: unknown): HandOver | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { userId, imei } = value as Record<string, unknown>;
  if (typeof userId !== 'string' || userId === '' || typeof imei !== 'string' || imei === '')
    return undefined;
  return { userId, imei };
}
