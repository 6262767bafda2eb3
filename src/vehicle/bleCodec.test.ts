/*
 * Pins the tracker frame codec from both ends: IMEI to key, key to request text, and reply text to
 * parsed fields. Fixed vectors hold exact bytes, while fast-check properties hold the rules for
 * arbitrary input. Requests are written in hex but replies are read as decimal digits, so the two
 * directions are tested with separate data and no round trip.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BleRequestCode, bleKeyFromIMEI, buildBleFrame, parseBleReply } from './bleCodec';

const imei = '860000000000015';

describe('bleKeyFromIMEI', () => {
  it('XORs the halves of Adler-32 176202E5 into 0x15 0x87', () => {
    expect(bleKeyFromIMEI(imei)).toEqual([0x15, 0x87]);
  });

  // Fifteen ASCII digits keep the lower Adler half at or below 1 + 15 * 57 = 0x358 and the upper
  // at or below 15 + 120 * 57 = 0x1AC7, so the XORed high byte stays within five bits.
  it('keeps the first key byte of any 15-digit IMEI at most 0x1F', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{15}$/), (digits) => {
        const [high, low] = bleKeyFromIMEI(digits);
        expect(high).toBeLessThanOrEqual(0x1f);
        expect(low).toBeLessThanOrEqual(0xff);
      }),
    );
  });
});

// Arming sums 0x20 + 3 + 0x15 + 0x87 + 1 = 0xc0, where 3 counts two key bytes and one parameter.
describe('buildBleFrame', () => {
  it.each([
    ['arm', BleRequestCode.fence, [1], '2003158701c0'],
    ['disarm', BleRequestCode.fence, [0], '2003158700bf'],
    ['drive off', BleRequestCode.fence, [2], '2003158702c1'],
    ['status query', BleRequestCode.info, [], '21021587bf'],
    ['saddle', BleRequestCode.saddle, [0], '2403158700c3'],
    ['rear wheel', BleRequestCode.backWheel, [1], '2503158701c5'],
    ['ignition on', 39, [1], '2703158701c7'],
    ['find car', 40, [6], '2803158706cd'],
    ['enter proximity state', BleRequestCode.pkeGO, [], '29021587c7'],
    ['revert', BleRequestCode.revertPkeGo, [], '31021587cf'],
  ])('%s', (_name, code, params, frame) => {
    expect(buildBleFrame(imei, code, params)).toBe(frame);
  });

  it('keeps only the low byte of a total above 255', () => {
    // 32 + 0x15 + 0x87 + 0xe4 + 3 = 0x1a3.
    expect(buildBleFrame(imei, 0x20, [0xe4])).toBe('20031587e4a3');
  });

  // Unchecked, 256 would print as three hex digits and shift the checksum behind it.
  it('refuses a parameter that is not a byte', () => {
    expect(() => buildBleFrame(imei, 32, [256])).toThrow(RangeError);
  });

  it('builds 10 or 12 characters, length 02 or 03, with the low-byte checksum', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: 32, max: 255 }),
        fc.option(fc.integer({ min: 0, max: 255 }), { nil: undefined }),
        (text, code, param) => {
          const frame = buildBleFrame(text, code, param === undefined ? [] : [param]);
          expect(frame).toHaveLength(param === undefined ? 10 : 12);
          expect(frame.slice(2, 4)).toBe(param === undefined ? '02' : '03');
          expect(frame).toMatch(/^[0-9a-f]+$/);
          const bytes = frame.match(/../g)!.map((h) => parseInt(h, 16));
          const sum = bytes.slice(0, -1).reduce((a, b) => a + b, 0);
          expect(bytes[bytes.length - 1]).toBe(sum & 0xff);
        },
      ),
    );
  });
});

describe('parseBleReply', () => {
  // In 2102000124 the length 02 takes four data characters, 0001, which read as 1, and 21 + 2 + 1
  // gives the check 24.
  it.each([
    ['20010021', { cmd: 20, code: 0 }],
    ['20010122', { cmd: 20, code: 1 }],
    ['31010032', { cmd: 31, code: 0 }],
    ['2102000124', { cmd: 21, code: 1 }],
  ])('accepts %s', (text, fields) => {
    expect(parseBleReply(text)).toEqual({ ...fields, data: text });
  });

  it.each([
    ['2901002a', 'hex checksum reads 2, not 30'],
    ['2001092a', 'same reading'],
    ['20000020', 'length 00: the code has no value'],
    ['a1010022', 'command starts with a letter digit'],
    ['2102010024', 'two data bytes read as 100'],
    ['', 'empty'],
    ['2001', 'cut short'],
    [' 20010021', 'leading space is not a digit'],
  ])('rejects %s (%s)', (text) => {
    expect(parseBleReply(text)).toBeUndefined();
  });

  // The number has the digits of an accepted reply, yet it is not converted to text.
  it('rejects what is not text', () => {
    expect(parseBleReply(undefined)).toBeUndefined();
    expect(parseBleReply(20010021)).toBeUndefined();
  });

  it('never throws and hands back the text unchanged', () => {
    // Arbitrary strings seldom look like a frame, so the second generator supplies short hex text
    // that gets further into the parser.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9a-f]{0,16}$/)), (text) => {
        const copy = text.slice();
        const reply = parseBleReply(text);
        expect(text).toBe(copy);
        if (reply) expect(reply.data).toBe(text);
      }),
    );
  });
});
