// The account back end's request signature, a module of its own: it loads with the first request sent signed.
import { md5Hex } from '../foundation/md5';

/** md5(time text + app key) in lowercase hex, then "," and the same time text. */
export function requestSign(timeMs: number, appKey: string): string {
  const time = String(timeMs);
  return md5Hex(time + appKey) + ',' + time;
}
