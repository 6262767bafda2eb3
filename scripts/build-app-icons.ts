// Renders the installed app's icons (PNG at the sizes browsers and home screens ask for) from our scooter mark.
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

// The mark of favicon.svg (the in-app logo's scooter) on an 88-unit square; `inset` shrinks it into the safe
// zone of a maskable icon.
const scooter =
  '<path d="M-52 -34 H14 L44 -40 Q60 -24 56 -8 H-34 Q-52 -12 -52 -34 Z" fill="#fff"/>' +
  '<g fill="none" stroke="#1b1b2b" stroke-width="7"><circle cx="-64" cy="0" r="26"/><circle cx="64" cy="0" r="26"/>' +
  '<path d="M-64 0 H-26 L16 -34 H54 L64 0"/><path d="M16 -34 L4 -68 H-18"/><path d="M-48 -34 H0" stroke-width="12"/>' +
  '<path d="M54 -34 L46 -84 H68"/></g><circle cx="-64" cy="0" r="6" fill="#1b1b2b"/><circle cx="64" cy="0" r="6" fill="#1b1b2b"/>';

function mark(inset: number, rounded: boolean): string {
  const scale = (88 - 2 * inset) / 88;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 88">
<rect width="88" height="88" ${rounded ? 'rx="20"' : ''} fill="#fdd100"/>
<g transform="translate(${inset} ${inset}) scale(${scale})"><g transform="translate(44 60) scale(0.4)" stroke-linecap="round" stroke-linejoin="round">${scooter}</g></g></svg>`;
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
