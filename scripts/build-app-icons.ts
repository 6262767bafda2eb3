// Renders the installed app's icons (PNG at the sizes browsers and home screens ask for) from our scooter mark.
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

// The mark of favicon.svg on an 88-unit square; `inset` shrinks it into the safe zone of a maskable icon.
function mark(inset: number, rounded: boolean): string {
  const scale = (88 - 2 * inset) / 88;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
<rect width="88" height="88" ${rounded ? 'rx="20"' : ''} fill="#fdd100"/>
<g transform="translate(${inset} ${inset}) scale(${scale})" fill="none" stroke="#303030" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
<circle cx="27" cy="58" r="12"/><circle cx="63" cy="58" r="12"/>
<path d="M27 58l12-22h14l10 22M39 36l-4-8h-8M53 36l4-8h7"/>
</g></svg>`;
}

const icons = [
  { name: 'icon-192.png', size: 192, svg: mark(0, true) },
  { name: 'icon-512.png', size: 512, svg: mark(0, true) },
  // Home screens cut maskable icons to their own shape: full bleed, the mark inside the central 80 %.
  { name: 'icon-maskable-512.png', size: 512, svg: mark(11, false) },
  { name: 'apple-touch-icon-180.png', size: 180, svg: mark(6, false) },
];

await mkdir(outDir, { recursive: true });
for (const icon of icons) {
  const png = await sharp(Buffer.from(icon.svg), { density: (72 * icon.size) / 88 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(outDir + icon.name, png);
}
