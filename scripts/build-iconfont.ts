// Builds the TrueType icon font "iconfont-qn" from the installed icon set, and the two WOFF2 faces the app
// ships (the login page's glyphs, and the others); run it when the glyph table changes.
// The built font is committed, so neither the app build nor the tests need this script.
import { copyFileSync, createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { compress as toWoff2 } from 'wawoff2';
import { firstFaceGlyphs, iconFontFile, iconFontFirstWoff2File, iconFontGlyphs, iconFontLicenceFile, iconFontWoff2File, type IconGlyph } from './iconfontGlyphs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// The package exports no package.json; its root is two levels above its entry.
const iconSet = join(dirname(require.resolve('@phosphor-icons/core')), '..');
const iconSetVersion = (
  JSON.parse(readFileSync(join(iconSet, 'package.json'), 'utf8')) as { version: string }
).version;

function buildSvgFont(glyphs: readonly IconGlyph[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    const font = new SVGIcons2SVGFontStream({
      fontName: 'iconfont-qn',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      centerHorizontally: true,
    });
    font.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
    font.on('end', () => resolve(chunks.join('')));
    font.on('error', reject);
    for (const glyph of glyphs) {
      const icon = Object.assign(
        createReadStream(require.resolve('@phosphor-icons/core/assets/' + glyph.icon + '.svg')),
        {
          metadata: { name: 'u' + glyph.code.toString(16), unicode: [String.fromCodePoint(glyph.code)] },
        },
      );
      font.write(icon);
    }
    font.end();
  });
}

/** The TrueType font of these glyphs. */
async function buildTtf(glyphs: readonly IconGlyph[]): Promise<Buffer> {
  const ttf = svg2ttf(await buildSvgFont(glyphs), {
    copyright: 'Icons from Phosphor Icons ' + iconSetVersion + ', MIT License (see iconfont-qn.LICENSE.txt)',
    description: 'Icon font of the tarvo client',
    url: 'tarvo',
    version: '1.0',
    // A fixed date keeps the committed file identical between builds.
    ts: 0,
  });
  return Buffer.from(ttf.buffer);
}

writeFileSync(join(root, iconFontFile), await buildTtf(iconFontGlyphs));
writeFileSync(join(root, iconFontFirstWoff2File), await toWoff2(await buildTtf(firstFaceGlyphs)));
writeFileSync(join(root, iconFontWoff2File), await toWoff2(await buildTtf(iconFontGlyphs.filter((glyph) => !glyph.firstFace))));
copyFileSync(join(iconSet, 'LICENSE'), join(root, iconFontLicenceFile));
console.log('wrote ' + iconFontFile + ' with ' + iconFontGlyphs.length + ' glyphs and its two WOFF2 faces');
