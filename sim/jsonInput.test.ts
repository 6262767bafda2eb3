/*
 * Pins the depth check and the frame reader built on it. The table feeds `nestsDeeperThan` texts
 * at the limit, one level past it, or with brackets hidden inside strings; the second test takes
 * `readJsonRecord` through its success and its three refusals.
 */
import { describe, expect, it } from 'vitest';
import { maxJsonDepth, nestsDeeperThan, readJsonRecord } from './jsonInput';

const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('JSON nesting depth', () => {
  it.each([
    ['arrays at the limit', nested(maxJsonDepth), false],
    ['arrays past it', nested(maxJsonDepth + 1), true],
    ['records past it', '{"a":'.repeat(maxJsonDepth + 1) + '1' + '}'.repeat(maxJsonDepth + 1), true],
    ['brackets inside a text', JSON.stringify({ t: nested(100) }), false],
    ['an escaped quote does not end the text', JSON.stringify({ t: '\\"' + nested(100) }), false],
    ['an escaped backslash does', '["\\\\",' + nested(maxJsonDepth) + ']', true],
    ['siblings do not add up', JSON.stringify(Array.from({ length: 100 }, () => [[[1]]])), false],
  ])('%s', (_name, text, deep) => {
    expect(nestsDeeperThan(text)).toBe(deep);
  });

  it('reads a frame as a record, or says why not', () => {
    expect(readJsonRecord('{"op":"register"}')).toEqual({ ok: true, value: { op: 'register' } });
    expect(readJsonRecord('[1]')).toEqual({ ok: false, error: 'not a JSON record' });
    expect(readJsonRecord('{"op"')).toEqual({ ok: false, error: 'not JSON' });
    // The message is spelled out with 32, so a change of `maxJsonDepth` has to be made here too.
    expect(readJsonRecord(`{"a":${nested(6000)}}`)).toEqual({ ok: false, error: 'JSON nested deeper than 32 levels' });
  });
});
