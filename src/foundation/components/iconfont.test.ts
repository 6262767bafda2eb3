// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { decompress } from 'wawoff2';
import { firstFaceGlyphs, iconFontFile, iconFontFirstWoff2File, iconFontGlyphs, iconFontWoff2File } from '../../../scripts/iconfontGlyphs';
import { getFontName } from './iconfont';

/**
 * Checks the icon font from three sides: how character references decode, how often the style
 * sheet is on the page, and what the font files on disk contain. The TrueType file is the measure
 * for the rest: the two WOFF2 files are unpacked and compared with it outline by outline. The code
 * points the font must draw are partly gathered by scanning the sources, so a page that names a
 * glyph the font lacks fails here.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

describe('getFontName', () => {
  // 59057 is 0xE6B1 in decimal, so the first three rows give the same character. The closing
  // semicolon may be missing, and text without a reference comes back unchanged.
  it.each([
    ['&#xe6b1;', '\u{e6b1}'],
    ['&#XE6B1;', '\u{e6b1}'],
    ['&#59057;', '\u{e6b1}'],
    ['&#xe630', '\u{e630}'],
    ['&#x1F6B2;', '\u{1f6b2}'],
    // The HTML rule's replacements: no character 0, no surrogates, nothing past U+10FFFF, and the C1 remap.
    ['&#0;', '\uFFFD'],
    ['&#xD800;', '\uFFFD'],
    ['&#x110000;', '\uFFFD'],
    ['&#x80;', '\u20AC'],
    [' ', ' '],
    ['', ''],
    ['PKE', 'PKE'],
    ['&#xe6b1;&#xe662;', '\u{e6b1}\u{e662}'],
  ])('%j decodes to %j', (reference, text) => {
    expect(getFontName(reference)).toBe(text);
  });

  it('has the font face on the page once, however many views use it', () => {
    // The test's own DOM, standing in for the page the style sheet lands on.
    // eslint-disable-next-line no-restricted-globals
    const sheets = () => [...document.querySelectorAll('style')];
    const faces = () =>
      sheets().filter((style) =>
        /@font-face\s*{[^}]*font-family:\s*['"]?iconfont-qn/.test(style.textContent ?? ''),
      ).length;
    expect(faces()).toBe(1);
    expect(sheets().map((s) => s.textContent).join('')).toMatch(/iconfont-qn\.(woff2|ttf)/);
  });
});

/**
 * Test files are left out because their references need no glyph: the table above has &#x110000;,
 * for which String.fromCodePoint would throw a RangeError.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the committed icon font', () => {
  const bytes = readFileSync(join(root, iconFontFile));
  // A Node Buffer may be a view into a larger block of memory, so the font's own bytes are cut out
  // by offset and length. The whole `buffer` could begin with unrelated data.
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

  // A character the font does not map yields glyph 0, the "not defined" box. The path check also
  // turns down a glyph that is mapped but has nothing to draw.
  const hasGlyph = (code: number) => {
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    return glyph.index !== 0 && glyph.path.commands.length > 0;
  };

  it('is the TrueType font "iconfont-qn"', () => {
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(font.getEnglishName('fontFamily')).toBe('iconfont-qn');
  });

  it('draws every glyph of its table and every glyph the pages name', () => {
    const required = [
      0xe6b1, 0xe662, 0xe73b, 0xe604, 0xe66e, 0xe602, 0xe616, 0xe619, 0xe60e, 0xe632, 0xe626, 0xe686, 0xe683,
      0xe630, 0xe633, 0xe638, 0xe600, 0xe6da, 0xe656, 0xe6d7, 0xe61e, 0xe658, 0xe665, 0xe664, 0xe667,
    ];
    const referenced = sourceFiles(join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/&#x([0-9a-f]+);/gi)].map((m) => parseInt(m[1]!, 16)),
    );
    // The Set merges the three sources, so a code named in several of them is reported once.
    // Comparing the list with an empty one, rather than its length with 0, puts the missing codes
    // in the failure message.
    const missing = [...new Set([...required, ...referenced, ...iconFontGlyphs.map((g) => g.code)])].filter(
      (code) => !hasGlyph(code),
    );
    expect(missing.map((code) => code.toString(16))).toEqual([]);
  });

  it("holds in its first face every glyph the login page draws, so that a new rider's start waits for no other", () => {
    const login = readFileSync(join(root, 'src/account/login/LoginPage.vue'), 'utf8');
    const drawn = [...login.matchAll(/&#x([0-9a-f]+);/gi)].map((m) => parseInt(m[1]!, 16));
    // Without this, a login page whose references no longer match the pattern would give an empty
    // list, and the check below would pass having compared nothing.
    expect(drawn.length).toBeGreaterThan(0);
    const first = new Set(firstFaceGlyphs.map((glyph) => glyph.code));
    expect(drawn.filter((code) => !first.has(code)).map((code) => code.toString(16))).toEqual([]);
  });

  it("ships as two WOFF2 faces, the login page's glyphs and the others, each under its range in the style sheet", async () => {
    const unpack = async (file: string) => {
      const woff2 = readFileSync(join(root, file));
      expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
      const unpacked = Buffer.from(await decompress(woff2));
      return opentype.parse(unpacked.buffer.slice(unpacked.byteOffset, unpacked.byteOffset + unpacked.byteLength));
    };
    // The outline as path text rounded to two decimals, so glyphs from different files compare as
    // strings whatever their index in each font.
    const outline = (f: opentype.Font, code: number) => f.charToGlyph(String.fromCodePoint(code)).path.toPathData(2);
    const first = await unpack(iconFontFirstWoff2File);
    const others = await unpack(iconFontWoff2File);
    // Each glyph must have the same shape in its own face as in the TrueType font, and must be
    // absent (glyph 0) from the other face, so the two files never carry the same glyph twice.
    for (const { code, firstFace } of iconFontGlyphs) {
      expect(outline(firstFace ? first : others, code)).toBe(outline(font, code));
      expect((firstFace ? others : first).charToGlyph(String.fromCodePoint(code)).index).toBe(0);
    }
    const css = readFileSync(join(root, 'src/foundation/components/iconfont.css'), 'utf8');
    expect(css).not.toMatch(/\.ttf/);
    // Each face's range, as the browser reads it: a face loads for the characters in its range only.
    const ranges = new Map(
      [...css.matchAll(/url\('\.\/assets\/([\w-]+\.woff2)'\) format\('woff2'\);[^}]*unicode-range: ([^;]+);/g)].map((m) => [m[1]!, m[2]!]),
    );
    // For "U+E600-E604, U+E6B1" the first part gives the bounds E600 and E604; the second has no
    // hyphen, so `to` falls back to `from` and only E6B1 itself matches. Both ends are included.
    const covers = (range: string, code: number) =>
      range.split(',').some((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/, '').split('-').map((hex) => parseInt(hex!, 16));
        return code >= from! && code <= to!;
      });
    const faceFile = (file: string) => file.slice(file.lastIndexOf('/') + 1);
    for (const { code, firstFace } of iconFontGlyphs) {
      // `firstFace` may be left out of a glyph's entry; comparing with true turns that into false,
      // which `toBe` needs beside a boolean. Together the two lines demand that exactly one range
      // covers each glyph.
      expect(covers(ranges.get(faceFile(iconFontFirstWoff2File))!, code)).toBe(firstFace === true);
      expect(covers(ranges.get(faceFile(iconFontWoff2File))!, code)).toBe(firstFace !== true);
    }
  });
});
