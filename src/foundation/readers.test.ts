/*
 * Pins down how strict the readers of outside values are: each case gives a value and either what
 * it reads as or undefined. Tables cover the known edges, and a property test feeds `readNumber`
 * generated values to show that it neither throws nor lets a non-finite number through.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  isRecord,
  parseJson,
  readInteger,
  readLatitude,
  readLongitude,
  readNumber,
  readPosition,
  readText,
  readTextOrNumber,
} from './readers';

/**
 * Both conversion methods are null, so `Number(poison)` or `String(poison)` would throw a
 * TypeError. Readers must check the type before converting.
 */
const poison = JSON.parse('{"toString":null,"valueOf":null}') as unknown;

describe('readNumber', () => {
  // `Number` alone would turn '0x1e' into 30, ' 15' and [15] into 15, and '' into 0; all must be
  // absent here. The 400 nines are stopped by the 64-character limit.
  it.each([
    [15, 15],
    [-3.5, -3.5],
    ['15', 15],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['0x1e', undefined],
    ['1.5e1', undefined],
    [' 15', undefined],
    ['', undefined],
    ['-', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [[15], undefined],
    [true, undefined],
    [null, undefined],
    [poison, undefined],
    ['9'.repeat(400), undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('never throws, and only ever yields finite numbers', () => {
    // The fixed seed makes each run try the same values, so a failure can be repeated. An
    // exception inside the property fails it too.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.constant(poison), fc.string()), (value) => {
        const n = readNumber(value);
        return n === undefined || Number.isFinite(n);
      }),
      { seed: 7, numRuns: 2000 },
    );
  });
});

describe('other readers', () => {
  it('reads whole numbers, texts and coordinates strictly', () => {
    expect([readInteger('12'), readInteger('1.5'), readInteger(poison)]).toEqual([12, undefined, undefined]);
    expect([readText('a'), readText(1), readText(poison)]).toEqual(['a', undefined, undefined]);
    expect([readTextOrNumber(7), readTextOrNumber(Number.NaN), readTextOrNumber(poison)]).toEqual([
      '7',
      undefined,
      undefined,
    ]);
    // The limits themselves are allowed: 90 reads, 90.1 does not.
    expect([readLatitude(90), readLatitude(90.1), readLatitude(1e308), readLatitude(true)]).toEqual([
      90,
      undefined,
      undefined,
      undefined,
    ]);
    expect([readLongitude('-180'), readLongitude(181)]).toEqual([-180, undefined]);
    // Longitude comes first. Swapped, 114.4 lands in the latitude place, exceeds 90 and voids the
    // whole position; a swapped pair with both numbers within 90 would still read.
    expect([readPosition(114.4, 30.5), readPosition(30.5, 114.4)]).toEqual([[114.4, 30.5], undefined]);
  });

  it('tells records from lists and nulls, and parses JSON without throwing', () => {
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord(poison)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect([parseJson('{"a":1}'), parseJson('{'), parseJson(undefined)]).toEqual([
      { a: 1 },
      undefined,
      undefined,
    ]);
  });
});
