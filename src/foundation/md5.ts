// MD5 of a text's UTF-8 bytes in lowercase hex: the account back end's request signature and the voice
// samples' cache keys. One small implementation for both, the one the page's inline start carries too.
import { Md5 } from 'ts-md5';

export function md5Hex(text: string): string {
  return Md5.hashStr(text);
}
