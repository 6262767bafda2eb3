// The account back end's request signature, a module of its own: it loads with the first signed request.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** md5(time text + app key) in lowercase hex, then "," and the same time text. */
export function requestSign(timeMs: number, appKey: string): string {
  const time = String(timeMs);
  return bytesToHex(md5(utf8ToBytes(time + appKey))) + ',' + time;
}
