/*
 * Holds the MD5 routine to fixed digests and to Node's own hash, then checks the signature text
 * built on it. Node's hash is the independent reference where no digest is written out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../foundation/md5';
import { requestSign } from './requestSign';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('the hash under the request signature', () => {
  // The test suite of the MD5 definition.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5("%s") is %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of any text, across the block and padding boundaries', () => {
    // MD5 pads a text by at least 9 bytes to blocks of 64, so 55 bytes still fit one block and 56
    // need a second; 119 and 120 are the same edge one block later. The 28 accented letters make
    // 56 bytes, which a count of characters would miss.
    const texts = ['设备', '🛵 e-bike', 'é'.repeat(28), ...[55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n))];
    for (const text of texts) expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});

describe('requestSign', () => {
  it('is the md5 of the time text and the key, then the time', () => {
    // The time and key that make up the last vector above.
    expect(requestSign(1234567890, '1234567890'.repeat(7))).toBe('57edf4a22be3c955ac49da2e2107b67a,1234567890');
    // The second key takes 120 bytes in UTF-8, so with the 13 digits of the time the hash runs
    // over three blocks.
    for (const key of ['testappkey0000000000000000000000', '键'.repeat(40)])
      expect(requestSign(1_700_000_000_123, key)).toBe(nodeMd5('1700000000123' + key) + ',1700000000123');
  });
});
