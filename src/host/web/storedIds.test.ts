/*
 * Runs readStoredId over accepted and refused values, with 128 and 129 characters on either side
 * of the cap, and expects undefined for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { readStoredId } from './storedIds';

describe('stored ids', () => {
  it.each([
    ['tarvo-web-0a1b2c3d4e5f', true],
    ['reg:1700000000.42_x', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['r'.repeat(20000), false],
    ['', false],
    ['id\nsecond line', false],
    [null, false],
  ])('%j is an id: %s', (value, ok) => {
    expect(readStoredId(value)).toBe(ok ? value : undefined);
  });
});
