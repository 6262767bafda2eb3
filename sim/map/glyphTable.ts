// The outlines of the characters the map tiles write, built by scripts/build-map-glyphs.ts from an openly
// licensed font (its licence beside the table), and text laid out with them as SVG.
import { readFileSync } from 'node:fs';

export const glyphFile = 'sim/map/glyphs.json';
export const glyphLicenceFile = 'sim/map/glyphs.LICENSE.txt';

export interface GlyphTable {
  unitsPerEm: number;
  /** Per character: its advance and its outline, y downwards from the baseline. */
  glyphs: Record<string, { advance: number; d: string }>;
}

let loaded: GlyphTable | undefined;
export function glyphTable(): GlyphTable {
  loaded ??= JSON.parse(readFileSync(new URL('./glyphs.json', import.meta.url), 'utf8')) as GlyphTable;
  return loaded;
}
