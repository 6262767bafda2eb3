// Builds the outlines of the characters the stand-in's map tiles write (street, river and park names) from
// an openly licensed font, so tiles render the same text on any machine without fonts installed. Run it
// when a name changes; the outlines are committed, so neither the stand-in nor the tests need the font.
import { copyFileSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import opentype from 'opentype.js';
import { mapLabelTexts } from '../sim/map/cityPlan';
import { glyphFile, glyphLicenceFile, type GlyphTable } from '../sim/map/glyphTable';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const fontPackage = dirname(require.resolve('@fontsource/noto-sans-sc/package.json'));
const weight = 500;

/** The plain font inside a WOFF file: its tables inflated and laid out again. */
function sfntOf(woff: Buffer): ArrayBuffer {
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const packed = woff.readUInt32BE(at + 8);
    const size = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + packed);
    return { tag: woff.subarray(at, at + 4), checksum: woff.readUInt32BE(at + 16), data: packed < size ? inflateSync(raw) : raw };
  });
  const head = 12 + 16 * count;
  const padded = (n: number) => Math.ceil(n / 4) * 4;
  const out = Buffer.alloc(tables.reduce((sum, t) => sum + padded(t.data.length), head));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(count, 4);
  let at = head;
  tables.forEach((t, i) => {
    const entry = 12 + i * 16;
    t.tag.copy(out, entry);
    out.writeUInt32BE(t.checksum, entry + 4);
    out.writeUInt32BE(at, entry + 8);
    out.writeUInt32BE(t.data.length, entry + 12);
    t.data.copy(out, at);
    at += padded(t.data.length);
  });
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}

/** Whole font units, every number apart from the next. */
function pathData(commands: opentype.PathCommand[]): string {
  const r = (v: number) => String(Math.round(v));
  return commands
    .map((c) => {
      if (c.type === 'M' || c.type === 'L') return `${c.type}${r(c.x)} ${r(c.y)}`;
      if (c.type === 'Q') return `Q${r(c.x1)} ${r(c.y1)} ${r(c.x)} ${r(c.y)}`;
      if (c.type === 'C') return `C${r(c.x1)} ${r(c.y1)} ${r(c.x2)} ${r(c.y2)} ${r(c.x)} ${r(c.y)}`;
      return 'Z';
    })
    .join('');
}

const wanted = new Set([...mapLabelTexts().join('')]);
const table: GlyphTable = { unitsPerEm: 1000, glyphs: {} };
// The package splits the font by ranges of characters; each character is in one of the pieces.
const pieces = readdirSync(join(fontPackage, 'files')).filter((f) => f.endsWith(`-${weight}-normal.woff`)).sort();
for (const piece of pieces) {
  const font = opentype.parse(sfntOf(readFileSync(join(fontPackage, 'files', piece))));
  for (const char of wanted) {
    if (table.glyphs[char]) continue;
    const glyph = font.charToGlyph(char);
    if (glyph.index === 0) continue;
    const scale = table.unitsPerEm / font.unitsPerEm;
    table.glyphs[char] = {
      advance: Math.round((glyph.advanceWidth ?? font.unitsPerEm) * scale),
      // y grows downwards from the baseline, as in SVG.
      d: pathData(glyph.getPath(0, 0, table.unitsPerEm).commands),
    };
  }
}
const missing = [...wanted].filter((char) => !table.glyphs[char]);
if (missing.length > 0) throw new Error('no outline for ' + missing.join(''));
const sorted: GlyphTable = { unitsPerEm: table.unitsPerEm, glyphs: Object.fromEntries(Object.entries(table.glyphs).sort(([a], [b]) => a.localeCompare(b))) };
writeFileSync(join(root, glyphFile), JSON.stringify(sorted) + '\n');
copyFileSync(join(fontPackage, 'LICENSE'), join(root, glyphLicenceFile));
console.log('wrote ' + glyphFile + ' with ' + wanted.size + ' characters');
