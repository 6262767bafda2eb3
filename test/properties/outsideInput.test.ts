/*
 * Runs each listed parser on 400 generated inputs from a fixed seed and expects no faults, so a
 * failure repeats with the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { outsideParsers, runParser } from './outsideInput';

describe('parsers of outside input on hostile values', () => {
  it.each(outsideParsers.map((p) => [p.name, p] as const))('%s never throws, hangs or accepts what it must refuse', (_name, parser) => {
    const run = runParser(parser, 400, 20261224);
    expect(run).toEqual({ name: parser.name, tried: 400, throws: 0, hangs: 0, wrongAcceptances: 0 });
  });
});
