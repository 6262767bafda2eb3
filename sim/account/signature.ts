// Request authentication of the account back end: app id plus a key or a signature over a timestamp.
import { timingSafeEqual } from 'node:crypto';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Keys } from '../world/schema';

export type KeyLevel = 'app' | 'master';

/** A signature older or newer than this is refused, so a captured header cannot be replayed later. */
export const signatureWindowMs = 15 * 60_000;

export const signWith = (timestamp: string, key: string): string => bytesToHex(md5(utf8ToBytes(timestamp + key)));

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Header = string | string[] | undefined;
const one = (h: Header): string | undefined => (typeof h === 'string' ? h : undefined);

/** The key level a request authenticates at, or nothing when it does not. */
export function keyLevel(headers: Record<string, Header>, keys: Keys, now: number): KeyLevel | undefined {
  const id = one(headers['x-lc-id']);
  if (!id || !same(id, keys.appId)) return undefined;
  const key = one(headers['x-lc-key']);
  if (key !== undefined) {
    if (key.endsWith(',master')) return same(key.slice(0, -',master'.length), keys.masterKey) ? 'master' : undefined;
    return same(key, keys.appKey) ? 'app' : undefined;
  }
  const sign = one(headers['x-lc-sign']);
  if (sign === undefined) return undefined;
  const [digest, timestamp, flag, ...rest] = sign.split(',');
  if (!digest || !timestamp || rest.length > 0 || !/^\d{1,16}$/.test(timestamp)) return undefined;
  if (flag !== undefined && flag !== 'master') return undefined;
  if (Math.abs(now - Number(timestamp)) > signatureWindowMs) return undefined;
  const level: KeyLevel = flag === 'master' ? 'master' : 'app';
  const expected = signWith(timestamp, level === 'master' ? keys.masterKey : keys.appKey);
  return same(digest, expected) ? level : undefined;
}
