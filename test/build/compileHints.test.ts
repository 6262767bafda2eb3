/*
 * Runs the plugin's bundle step over a hand-made bundle of an entry chunk, a later chunk and their
 * source maps, and reads the results from that same object, because the step edits it in place.
 */
import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { compileAllHint, compileHints } from '../../scripts/compileHints';

const chunk = (fileName: string, isEntry: boolean, code: string) => ({ type: 'chunk', fileName, isEntry, code, name: fileName });
const mapOf = (mappings: string) => ({ type: 'asset', fileName: '', source: JSON.stringify({ version: 3, mappings }) });

function run(bundle: OutputBundle) {
  const plugin = compileHints((found) => found.isEntry);
  (plugin.generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void }).handler({}, bundle);
}

describe('the compile hint of the start chunks', () => {
  it('is the first line of the chosen chunks only, with their maps a line down, once', () => {
    const bundle = {
      'assets/index-a.js': chunk('assets/index-a.js', true, 'const deps=[];\nrun()'),
      'assets/index-a.js.map': mapOf('AAAA;AACA'),
      'assets/Other-b.js': chunk('assets/Other-b.js', false, 'later()'),
      'assets/Other-b.js.map': mapOf('AAAA'),
    } as unknown as OutputBundle;
    run(bundle);
    // The second pass must find the hint already there; otherwise the code would begin with two
    // hint lines and the map with two semicolons.
    run(bundle);
    const code = (name: string) => (bundle[name] as { code: string }).code;
    const mappings = (name: string) => (JSON.parse((bundle[name] as { source: string }).source) as { mappings: string }).mappings;
    expect(code('assets/index-a.js')).toBe(compileAllHint + '\nconst deps=[];\nrun()');
    // A semicolon ends one generated line in a source map, so the leading one stands for the hint
    // line, which maps to nothing.
    expect(mappings('assets/index-a.js.map')).toBe(';AAAA;AACA');
    expect(code('assets/Other-b.js')).toBe('later()');
    expect(mappings('assets/Other-b.js.map')).toBe('AAAA');
  });
});
