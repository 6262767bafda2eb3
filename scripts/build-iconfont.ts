// Builds the TrueType icon font (and its WOFF2 copy, which the app ships) "iconfont-qn" from the installed icon set; run it when the glyph table changes.
// The built font is committed, so neither the app build nor the tests need this script.
import { copyFileSync, createReadStream, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { compress as toWoff2 } from 'wawoff2';
import { iconFontFile, iconFontGlyphs, iconFontLicenceFile, iconFontWoff2File } from './iconfontGlyphs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// The package exports no package.json; its root is two levels above its entry.
const iconSet = join(dirname(require.resolve('@phosphor-icons/core')), '..');
const iconSetVersion = (
  JSON.parse(readFileSync(join(iconSet, 'package.json'), 'utf8')) as { version: string }
).version;

function buildSvgFont(): Promise<string> {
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
    for (const glyph of iconFontGlyphs) {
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

const svgFont = await buildSvgFont();
const ttf = svg2ttf(svgFont, {
  copyright: 'Icons from Phosphor Icons ' + iconSetVersion + ', MIT License (see iconfont-qn.LICENSE.txt)',
  description: 'Icon font of the tarvo client',
  url: 'tarvo',
  version: '1.0',
  // A fixed date keeps the committed file identical between builds.
  ts: 0,
});
writeFileSync(join(root, iconFontFile), Buffer.from(ttf.buffer));
writeFileSync(join(root, iconFontWoff2File), await toWoff2(Buffer.from(ttf.buffer)));
copyFileSync(join(iconSet, 'LICENSE'), join(root, iconFontLicenceFile));
console.log('wrote ' + iconFontFile + ' and its WOFF2 copy with ' + iconFontGlyphs.length + ' glyphs');
