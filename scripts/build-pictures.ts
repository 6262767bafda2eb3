// Draws the app's pictures as SVG in one style: dark ink line art, the theme yellow, soft yellow glows.
// Small symbols come from the installed open icon set (MIT, see images/PICTURES.LICENSE.txt). The
// pictures are committed; run this (`npm run build:pictures`) after changing a drawing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the pictures land in the same folders whatever
 * directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Target of the `pictures` record. The mkdir for its `service` subfolder at the end creates this
 * folder too.
 */
const bundledDir = join(root, 'src/foundation/images');
/** The service's own pictures (guides, banners, voice packs): served by the stand-in, not bundled. */
const serviceDir = join(bundledDir, 'service');
/**
 * An ES module has no `require` of its own; this one serves to resolve where the icon package is
 * installed.
 */
const require = createRequire(import.meta.url);
/**
 * The package's entry sits one folder below its root, hence the step up before going into
 * `assets`, which holds one folder per weight.
 */
const iconSet = join(dirname(require.resolve('@phosphor-icons/core')), '..', 'assets');

/**
 * The palette shared by the drawings. The values go straight into SVG attributes, and `logoGlyph`
 * also compares its disc colour with `Y` to choose the bike's body colour.
 */
const Y = '#fdd100';
const Y_DEEP = '#f5b400';
const Y_PALE = '#fff7c2';
const Y_SOFT = '#ffe978';
const INK = '#1b1b2b';
const GREY = '#8c8c96';
const LINE = '#e6e6ea';
const RED = '#f25c54';
const GREEN = '#2fb86e';
/**
 * The text stays live SVG text, so the viewer's own fonts draw it and widths vary a little between
 * devices. The list is pasted into a double-quoted attribute, so a family name added here must not
 * bring double quotes.
 */
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif';

/**
 * Each value is both a folder of the icon set and, except for `regular`, the suffix of the file
 * names in that folder.
 */
type Weight = 'fill' | 'regular' | 'bold' | 'duotone';

/** A symbol of the icon set, `size` pixels wide, its top left corner at x, y. */
function icon(
  name: string,
  x: number,
  y: number,
  size: number,
  colour: string,
  weight: Weight = 'fill',
): string {
  // For `key`, the fill weight gives `fill/key-fill.svg`, while the regular weight gives
  // `regular/key.svg` without a suffix.
  const file = weight === 'regular' ? `${name}.svg` : `${name}-${weight}.svg`;
  // A misspelt symbol makes this read throw. The script then stops before it has written anything,
  // because the files are written after the last picture is composed.
  const text = readFileSync(join(iconSet, weight, file), 'utf8');
  // Drops the outer svg element so the shapes can sit inside another picture. Its viewBox goes
  // with it, which is why the scale below has to assume the set's 256-unit square.
  const inner = text.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // A size of 64 gives scale 0.25. Fill is inherited by shapes that set none of their own, and
  // `color` serves those that ask for currentColor.
  return `<g transform="translate(${x} ${y}) scale(${size / 256})" fill="${colour}" color="${colour}">${inner}</g>`;
}

/**
 * Wraps a drawing into a complete document. The viewBox equals the pixel size, so one unit in
 * `body` is one pixel at natural size, and whatever reaches past the edge is cut off. The defs
 * element is left out when `defs` is empty, which matters to `withPanel`.
 */
function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  );
}

/**
 * `y` is the baseline, not the top of the letters. `content` is inserted as it is: that lets
 * `line_end` pass a tspan, but a plain `&` or `<` in a caption would have to be escaped by the
 * caller.
 */
function text(
  x: number,
  y: number,
  content: string,
  size: number,
  colour = INK,
  weight = 700,
  anchor = 'middle',
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${content}</text>`;
}

/**
 * The three gradient helpers return definitions for the `defs` of `svg`; a shape uses one through
 * `url(#id)`, so the id must be unique within its picture. Positions are relative to the painted
 * shape's box, so the same glow fits a circle or a whole ground.
 */
const glow = (id: string, inner = Y_PALE, outer = Y) =>
  `<radialGradient id="${id}" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`;
/**
 * Runs from `top` to `bottom` over the height of the shape it paints, whatever that height is.
 */
const vertical = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * The same from left to right; it paints the banners' grounds and the status panel.
 */
const horizontal = (id: string, left: string, right: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${left}"/><stop offset="1" stop-color="${right}"/></linearGradient>`;

/** The e-bike of the app's pictures, line art, wheels on y = 0 and centred on x = 0 at scale 1 (170 wide). */
function scooter(x: number, y: number, scale: number, ink = INK, body = Y): string {
  // The body comes first so the ink lines lie over it. `y` is the height of the wheel centres:
  // with radius 26 and half the 7-wide stroke, the tyres reach 29.5 × scale further down. In
  // `car_move`, 150 + 29.5 × 0.82 is about 174, which lands on the shadow drawn around y 182.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M-52 -34 H14 L44 -40 Q60 -24 56 -8 H-34 Q-52 -12 -52 -34 Z" fill="${body}"/>` +
    `<g fill="none" stroke="${ink}" stroke-width="7">` +
    `<circle cx="-64" cy="0" r="26"/><circle cx="64" cy="0" r="26"/>` +
    `<path d="M-64 0 H-26 L16 -34 H54 L64 0"/><path d="M16 -34 L4 -68 H-18"/>` +
    `<path d="M-48 -34 H0" stroke-width="12"/><path d="M54 -34 L46 -84 H68"/></g>` +
    `<circle cx="-64" cy="0" r="6" fill="${ink}"/><circle cx="64" cy="0" r="6" fill="${ink}"/></g>`
  );
}

/** A map pin, its point at x, y, `h` high. */
function pin(x: number, y: number, h: number, fill = Y, ink = INK, mark = ''): string {
  // The shape is drawn for a nominal height of 60 with its point at the origin, so scaling keeps
  // the point exactly on x, y. A height of 120 gives scale 2, and the 4-wide outline becomes 8. A
  // non-empty `mark` replaces the dot in the head and is written in the `ink` colour.
  const s = h / 60;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 0 C-6 -14 -22 -26 -22 -40 A22 22 0 0 1 22 -40 C22 -26 6 -14 0 0 Z" fill="${fill}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    (mark ? text(0, -33, mark, 18, ink, 800) : `<circle cx="0" cy="-40" r="8" fill="${ink}"/>`) +
    '</g>'
  );
}

/** A round badge with a check or a cross. */
function badge(cx: number, cy: number, r: number, ok: boolean): string {
  // Each length is a fraction of `r`, so the mark keeps its proportions at any size: with r = 18
  // the check starts 8.1 left of the centre. Some offsets get their minus sign from the template,
  // so `r` must be positive.
  const mark = ok
    ? `<path d="M${cx - r * 0.45} ${cy} l${r * 0.3} ${r * 0.32} l${r * 0.58} -${r * 0.62}" fill="none" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M${cx - r * 0.36} ${cy - r * 0.36} l${r * 0.72} ${r * 0.72} M${cx + r * 0.36} ${cy - r * 0.36} l-${r * 0.72} ${r * 0.72}" stroke="#fff" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;
  // The white outline separates the badge from the symbol it overlaps, and the mark follows the
  // disc so that it stays on top.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ok ? GREEN : RED}" stroke="#fff" stroke-width="${r * 0.14}"/>` +
    mark
  );
}

/** A phone outline with a light screen; `screen` is drawn in the screen's own coordinates (w × h). */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // x, y is the corner of the screen, not of the case, which reaches 14 further on each side. The
  // clip path cuts `screen` to the rounded corners. Its id joins x and y, as in `screen155430`, so
  // two phones in one picture need positions that give different ids. The notch comes last and
  // hides the top 16 units of the screen around its middle.
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="-14" y="-14" width="${w + 28}" height="${h + 28}" rx="44" fill="${INK}"/>` +
    `<rect width="${w}" height="${h}" rx="32" fill="#fff"/>` +
    `<clipPath id="screen${x}${y}"><rect width="${w}" height="${h}" rx="32"/></clipPath>` +
    `<g clip-path="url(#screen${x}${y})">${screen}</g>` +
    `<rect x="${w / 2 - 50}" y="-2" width="100" height="18" rx="9" fill="${INK}"/></g>`
  );
}

/** The phone of the first-run guide pages (a 440 × 760 screen) and of the help guides (400 × 700). */
const guidePhone = (screen: string) => phone(155, 430, 440, 760, screen);
/**
 * Both phones are centred on the 750-wide page: 175 + 400 / 2 = 375. A point on this screen has
 * page coordinates 175 and 450 larger, which is needed for anything drawn over the phone, such as
 * a tap.
 */
const helpPhone = (screen: string) => phone(175, 450, 400, 700, screen);

/** Dotted rings around a point, fading outwards: a signal reaching out. */
const rings = (cx: number, cy: number, radii: number[]) =>
  radii
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${Y_DEEP}" stroke-width="8" opacity="${0.75 - i * 0.21}" stroke-dasharray="2 21" stroke-linecap="round"/>`,
    )
    .join('');

/** A map screen (w × h) with the car at x, y in its accuracy circle and the walk there from below. */
const walkToCar = (w: number, h: number, x: number, y: number) =>
  mapTile(w, h) +
  `<circle cx="${x}" cy="${y - 10}" r="88" fill="${Y}" opacity="0.25" stroke="${Y_DEEP}" stroke-width="3"/>` +
  `<path d="M${x - 110} ${h - 130} C ${x - 80} ${h - 230}, ${x + 30} ${h - 230}, ${x} ${y + 10}" fill="none" stroke="${INK}" stroke-width="8" stroke-dasharray="4 16" stroke-linecap="round"/>` +
  `<circle cx="${x - 110}" cy="${h - 130}" r="16" fill="#4a90e2" stroke="#fff" stroke-width="6"/>` +
  pin(x, y, 88);

/** A finger's tap: rings around the point. */
const tap = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="34" fill="none" stroke="${INK}" stroke-width="4" opacity="0.25"/>` +
  `<circle cx="${x}" cy="${y}" r="20" fill="${INK}" opacity="0.18"/>` +
  icon('hand-tap', x - 30, y - 14, 84, INK);

/** A full-screen guide page: step dots, headline, lines of text and the drawing between them. */
function guidePage(
  step: number,
  steps: number,
  title: string,
  lines: string[],
  drawing: string,
  withDots = true,
): string {
  // `step` counts from 1, the index from 0. Without dots the array is empty and the headline keeps
  // its place.
  const dots = Array.from({ length: withDots ? steps : 0 }, (_, i) => {
    // Dots are 36 apart and centred on x = 375: three steps give 339, 375 and 411, two give 357
    // and 393. The current step's bar is centred on the same x, so the row keeps its spacing.
    const cx = 375 - (steps - 1) * 18 + i * 36;
    return i === step - 1
      ? `<rect x="${cx - 22}" y="96" width="44" height="12" rx="6" fill="${INK}"/>`
      : `<circle cx="${cx}" cy="102" r="6" fill="${INK}" opacity="0.25"/>`;
  }).join('');
  // Painted back to front: the ground, two pale discs, then dots and texts, and the drawing above
  // them all. Lines of text start at y = 282 and are 50 apart, so two lines end at 332, well above
  // the phones.
  const body =
    `<rect width="750" height="1334" fill="url(#page)"/>` +
    `<circle cx="640" cy="150" r="190" fill="${Y}" opacity="0.18"/><circle cx="90" cy="1240" r="230" fill="${Y}" opacity="0.2"/>` +
    dots +
    text(375, 210, title, 64, INK, 800) +
    lines.map((line, i) => text(375, 282 + i * 50, line, 32, GREY, 400)).join('') +
    drawing;
  // The gradient passed here means a page is sure to contain a defs element, the place where
  // `withPanel` adds its own. A drawing must not reuse the id `page`.
  return svg(750, 1334, body, vertical('page', '#ffffff', Y_PALE));
}

/** A page of the help menu's picture guide, whose pager shows its own page marks. */
const helpGuidePage = (step: number, title: string, lines: string[], drawing: string) =>
  guidePage(step, 3, title, lines, drawing, false);

/** A wide banner: gradient ground, headline and line at the left, the drawing at the right. */
/** `cta`: a "立即查看" mark under the line, for the top banners; the banners under the grid have a caption below instead. */
function banner(
  width: number,
  height: number,
  title: string,
  line: string,
  drawing: string,
  from = Y_PALE,
  to = Y,
  ink = INK,
  cta = true,
): string {
  // The other text measures follow from this one. A 300-high banner with the mark gets 72; a
  // 180-high one without it gets 49, and its line then becomes 27.
  const titleSize = Math.round(height * (cta ? 0.24 : 0.27));
  // The baseline of the title is at 46 % of the height and the rest hangs from it. At height 300
  // that is 138, the mark runs from about 242 to 287 and so stays inside. Its words take the
  // colour `from`, the ground's left end, and are centred in the bar: half of 2.6 title sizes is
  // the 1.3 used for x.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.62}" fill="#fff" opacity="0.35"/>` +
    `<circle cx="${width * 0.04}" cy="${height * 1.05}" r="${height * 0.4}" fill="#fff" opacity="0.25"/>` +
    text(width * 0.07, height * 0.46, title, titleSize, ink, 800, 'start') +
    text(
      width * 0.07,
      height * 0.46 + titleSize * (cta ? 1.05 : 1.2),
      line,
      Math.round(titleSize * (cta ? 0.5 : 0.56)),
      ink,
      400,
      'start',
    ) +
    (cta
      ? `<rect x="${width * 0.07}" y="${height * 0.46 + titleSize * 1.45}" width="${titleSize * 2.6}" height="${titleSize * 0.62}" rx="${titleSize * 0.31}" fill="${ink}"/>` +
        text(
          width * 0.07 + titleSize * 1.3,
          height * 0.46 + titleSize * 1.88,
          '立即查看',
          Math.round(titleSize * 0.36),
          from,
          700,
        )
      : '') +
    drawing;
  // `drawing` is placed in the banner's own pixels and not scaled, so one made for 300 high has to
  // be repositioned for another height.
  return svg(width, height, body, horizontal('ground', from, to));
}

/** A banner under the item grid: 366 × 90 on the phone, its caption shown below it. */
const feedBanner = (title: string, line: string, drawing: string, from: string, to: string) =>
  banner(732, 180, title, line, drawing, from, to, INK, false);

// ---- the dashboard's own parts, as the guides show them ----

function statusPanel(w: number): string {
  // The panel is 220 high at any width; the left texts keep a margin of 34, and the right side is
  // measured back from `w`. Its ground refers to a gradient `panel` that it does not define, so a
  // page showing it must go through `withPanel`, or the white texts stand without their ground.
  // Four of the five battery bars are solid. The signal bars grow from 10 to 34 high, and y
  // shrinks by the same amount, so they all end at 200.
  return (
    `<rect width="${w}" height="220" fill="url(#panel)"/>` +
    text(34, 62, '今日里程', 22, '#fff', 400, 'start') +
    text(34, 108, '12.6', 40, '#fff', 800, 'start') +
    text(34, 160, '续航预估', 22, '#fff', 400, 'start') +
    text(34, 200, '32.0', 34, '#fff', 800, 'start') +
    `<circle cx="${w / 2}" cy="110" r="76" fill="#fff" opacity="0.25"/>` +
    `<circle cx="${w / 2}" cy="110" r="58" fill="#fff"/><circle cx="${w / 2}" cy="110" r="50" fill="${Y}"/>` +
    icon('shield-check', w / 2 - 28, 82, 56, INK) +
    text(w - 34, 62, '剩余电量', 22, '#fff', 400, 'end') +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${w - 150 + i * 24}" y="80" width="14" height="34" rx="4" fill="#fff" opacity="${i < 4 ? 1 : 0.4}"/>`,
      )
      .join('') +
    text(w - 34, 160, '信号强度', 22, '#fff', 400, 'end') +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${w - 150 + i * 24}" y="${200 - 10 - i * 6}" width="12" height="${10 + i * 6}" rx="3" fill="#fff"/>`,
      )
      .join('')
  );
}

/**
 * The 60-wide symbol is centred in the 150-wide cell by the 45 on either side, and the label is
 * centred at 75. `lit` changes the symbol's colour alone; the label stays ink.
 */
function gridCell(x: number, y: number, symbol: string, label: string, lit = true): string {
  return (
    `<rect x="${x}" y="${y}" width="150" height="150" rx="24" fill="#fff" stroke="${LINE}" stroke-width="3"/>` +
    icon(symbol, x + 45, y + 26, 60, lit ? Y_DEEP : GREY, 'bold') +
    text(x + 75, y + 122, label, 24, INK, 500)
  );
}

/**
 * Roads, river and park are placed by fractions of the size, while stroke widths are fixed, so the
 * tile suits any proportion. The park lies between the roads: 34 to 62 % across, with roads at 28
 * and 70 %. The river runs 10 past both sides to hide its ends, so the caller has to clip it, as
 * `phone` does.
 */
function mapTile(w: number, h: number): string {
  return (
    `<rect width="${w}" height="${h}" fill="#f1efe8"/>` +
    `<path d="M0 ${h * 0.3} H${w} M0 ${h * 0.72} H${w} M${w * 0.28} 0 V${h} M${w * 0.7} 0 V${h}" stroke="#fff" stroke-width="18"/>` +
    `<path d="M-10 ${h * 0.9} C${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.95} ${w + 10} ${h * 0.55}" stroke="#bfe0f2" stroke-width="26" fill="none"/>` +
    `<rect x="${w * 0.34}" y="${h * 0.38}" width="${w * 0.28}" height="${h * 0.26}" rx="10" fill="#d9ecd0"/>`
  );
}

// ---- the pictures ----

const pictures: Record<string, string> = {};
const service: Record<string, string> = {};

/**
 * With the yellow disc the bike's body turns white, as a yellow one would vanish into it; any
 * other disc gets a light grey body. The white circle is 4 larger in radius and forms a rim.
 */
const logoGlyph = (disc: string, ink: string) =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#fff"/><circle cx="32" cy="32" r="27" fill="${disc}"/>` +
      scooter(32, 43, 0.27, ink, disc === Y ? '#fff' : '#e4e4e4'),
  );
pictures.logo = logoGlyph(Y, INK);
// The same geometry in greys, so exchanging the two logos does not shift anything.
pictures.offlog = logoGlyph('#c9c9cf', '#6e6e78');

// The pin is drawn after the dashed path and its point, at 28, 19, covers the path's end. A height
// of 15 means a scale of 0.25, which thins its outline to 1.
pictures.route = svg(
  40,
  40,
  `<rect width="40" height="40" rx="8" fill="#fff"/>` +
    `<path d="M11 30 C 16 20, 22 28, 27 17" fill="none" stroke="${INK}" stroke-width="2.4" stroke-dasharray="3 3" stroke-linecap="round"/>` +
    `<circle cx="11" cy="30" r="3.6" fill="${INK}"/>` +
    pin(28, 19, 15),
);

// The two lower sheets are just their front edges, 4.5 apart, since the closed sheet on top would
// hide the rest of them.
pictures.map_style = svg(
  40,
  40,
  `<rect width="40" height="40" rx="8" fill="#fff"/>` +
    `<path d="M8 24 L20 30 L32 24" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M8 28.5 L20 34.5 L32 28.5" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round" opacity="0.45"/>` +
    `<path d="M20 7 L32 13.5 L20 20 L8 13.5 Z" fill="${Y}" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round"/>`,
);

// The red half points up, which is the unrotated position. Both halves are 15 long and meet at the
// centre of the square, so the needle stays in place when the picture is turned about its middle.
pictures.maps_compass = svg(
  40,
  40,
  `<circle cx="20" cy="20" r="18" fill="#fff" stroke="${LINE}" stroke-width="2"/>` +
    `<path d="M20 5 L25.5 20 H14.5 Z" fill="${RED}"/><path d="M20 35 L25.5 20 H14.5 Z" fill="#b9b9c2"/>` +
    `<circle cx="20" cy="20" r="2.6" fill="#fff" stroke="${INK}" stroke-width="1.5"/>`,
);

// The roads, the river, the block in the middle and the pin have the same positions as in
// `image_satellite`, so the two thumbnails show one place in two styles; move a shape in both.
pictures.image_plane = svg(
  72,
  72,
  `<rect width="72" height="72" rx="6" fill="#f1efe8"/>` +
    `<path d="M0 22 H72 M0 52 H72 M22 0 V72 M50 0 V72" stroke="#fff" stroke-width="6"/>` +
    `<path d="M-4 66 C20 44 40 70 76 40" stroke="#bfe0f2" stroke-width="8" fill="none"/>` +
    `<path d="M0 60 L72 12" stroke="${Y}" stroke-width="5"/>` +
    `<rect x="27" y="28" width="16" height="14" rx="3" fill="#d9ecd0"/>` +
    pin(50, 40, 20),
);

// The road lines are thinner here, 4 instead of 6, and three dark or light green discs take the
// place of the yellow main road.
pictures.image_satellite = svg(
  72,
  72,
  `<rect width="72" height="72" rx="6" fill="#3f5a3b"/>` +
    `<circle cx="14" cy="14" r="12" fill="#2f4a2c"/><circle cx="60" cy="58" r="14" fill="#2f4a2c"/><circle cx="56" cy="12" r="8" fill="#506b45"/>` +
    `<path d="M0 22 H72 M0 52 H72 M22 0 V72 M50 0 V72" stroke="#9b9a86" stroke-width="4"/>` +
    `<path d="M-4 66 C20 44 40 70 76 40" stroke="#2b4a5c" stroke-width="8" fill="none"/>` +
    `<rect x="27" y="28" width="16" height="14" rx="2" fill="#7a7563"/>` +
    pin(50, 40, 20),
);

// Differs from `item_unselected` in opacity alone, so switching between them keeps the layout
// still.
pictures.item_selected = svg(8, 20, `<rect width="8" height="20" rx="2" fill="#fff"/>`);
pictures.item_unselected = svg(8, 20, `<rect width="8" height="20" rx="2" fill="#fff" fill-opacity="0.35"/>`);

// The lower chevron is the upper one moved down by 14, in deep yellow instead of ink.
pictures.icon_main_upmore = svg(
  48,
  48,
  `<path d="M13 22 L24 11 L35 22" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M13 36 L24 25 L35 36" fill="none" stroke="${Y_DEEP}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The pin fits the square with its outline: at scale 20.5 / 60 the head's edge reaches up to about
// y = 1.1. The spot it marks is 12, 23, one unit above the lower edge and not on it.
pictures.location_car = svg(24, 24, pin(12, 23, 20.5));

// The spinner sits in a group moved to its centre, so turning from 0 to 360 needs no centre of
// rotation. The animation is an element inside the arc's path and turns that path alone, while the
// grey ring behind it stands still.
pictures.guide_loading = svg(
  300,
  500,
  `<rect width="300" height="500" rx="18" fill="url(#bg)"/>` +
    `<circle cx="150" cy="220" r="70" fill="${Y}" opacity="0.35"/>` +
    scooter(150, 240, 0.62) +
    `<g transform="translate(150 340)"><circle r="16" fill="none" stroke="${LINE}" stroke-width="5"/>` +
    `<path d="M0 -16 A16 16 0 0 1 16 0" fill="none" stroke="${Y_DEEP}" stroke-width="5" stroke-linecap="round">` +
    `<animateTransform attributeName="transform" type="rotate" from="0" to="360" dur="0.9s" repeatCount="indefinite"/></path></g>` +
    text(150, 395, '加载中…', 20, GREY, 400),
  vertical('bg', '#ffffff', Y_PALE),
);

// The drawing uses coordinates around 560, 86. The handle ends at 86 + 74 = 160 and its round cap
// adds 7, so it stops at 167 of the 180 available.
pictures.banner_carinspcts = feedBanner(
  '车辆检查',
  '网络、定位一键检测',
  // Raised a little, with a shorter handle: the handle's end stays inside the banner's lower edge.
  `<g transform="translate(560 86)">` +
    `<rect x="-62" y="-46" width="124" height="92" rx="18" fill="${INK}"/><rect x="-44" y="-28" width="88" height="40" rx="8" fill="#2c2c40"/>` +
    `<circle cx="-20" cy="-8" r="8" fill="${Y}"/><circle cx="4" cy="-8" r="8" fill="${GREEN}"/><rect x="-44" y="22" width="60" height="8" rx="4" fill="#3a3a52"/>` +
    `<circle cx="52" cy="22" r="40" fill="#fff" fill-opacity="0.55" stroke="${INK}" stroke-width="9"/>` +
    `<path d="M80 50 L104 74" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M34 22 l12 12 l22 -24" fill="none" stroke="${GREEN}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  '#fff9db',
  '#ffd84a',
);

// The notice card's pictures.
const cardGround = (body: string, tint = Y) =>
  svg(
    320,
    200,
    `<ellipse cx="160" cy="182" rx="120" ry="12" fill="#000" opacity="0.07"/><circle cx="160" cy="96" r="86" fill="url(#g)"/>` +
      body,
    glow('g', Y_PALE, tint),
  );
/**
 * x, y is near the middle of the triangle, which reaches 34 up, 26 down and 34 to each side. The
 * notice cards place it in the upper right corner at 258, 52, and the alert in `use_guide4_3` uses
 * it too.
 */
const alarm = (x: number, y: number) =>
  `<path d="M${x} ${y - 34} L${x + 34} ${y + 26} H${x - 34} Z" fill="${RED}" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>` +
  `<rect x="${x - 4}" y="${y - 14}" width="8" height="22" rx="4" fill="#fff"/><circle cx="${x}" cy="${y + 16}" r="4.5" fill="#fff"/>`;

// The bike faces right, so the three strokes at the left trail behind it. They end at x = 74,
// short of the rear wheel, which begins near 91.
pictures.car_move = cardGround(
  scooter(168, 150, 0.82) +
    `<path d="M34 104 H74 M22 124 H66 M40 144 H72" stroke="${INK}" stroke-width="7" stroke-linecap="round" opacity="0.55"/>` +
    alarm(258, 52),
);

// The tilt turns about 150, 110, the centre of the battery's case, so the battery leans without
// moving away. The bolt is inside the turned group; the dotted line on the ground and the alarm
// are outside it and stay level.
pictures.battery_move = cardGround(
  `<g transform="rotate(-14 150 110)"><rect x="92" y="74" width="116" height="72" rx="14" fill="#fff" stroke="${INK}" stroke-width="7"/>` +
    `<rect x="208" y="96" width="14" height="28" rx="4" fill="${INK}"/>` +
    icon('lightning', 124, 80, 56, Y_DEEP) +
    `</g>` +
    `<path d="M110 172 C130 160 170 160 190 172" stroke="${INK}" stroke-width="6" stroke-linecap="round" fill="none" stroke-dasharray="2 12"/>` +
    alarm(258, 52),
);

// The bubble's tail starts on the lower edge between 18 and 38, to the right of the corner's
// 16-wide rounding, and has the bubble's colour, so the two read as one shape. The key is centred
// in the 96 × 64 bubble.
pictures.apply_for_authorisation = cardGround(
  `<circle cx="124" cy="84" r="30" fill="#fff" stroke="${INK}" stroke-width="7"/>` +
    `<path d="M70 168 C70 128 96 116 124 116 C152 116 178 128 178 168 Z" fill="#fff" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>` +
    `<g transform="translate(186 64)"><rect width="96" height="64" rx="16" fill="${INK}"/><path d="M18 64 L10 84 L38 64 Z" fill="${INK}"/>` +
    icon('key', 24, 8, 48, Y) +
    `</g>`,
);

// Each square is turned 30 degrees about its own corner x, y, so its position stays readable in
// the list. The positions are fixed, which gives the same file on each run. The squares precede
// the white disc, which would cover one moved too close.
pictures.bg_carinspect_complete = svg(
  320,
  200,
  `<rect width="320" height="200" fill="url(#g)"/>` +
    [
      [40, 40, Y_DEEP],
      [280, 54, INK],
      [60, 160, INK],
      [262, 150, Y_DEEP],
      [100, 24, RED],
      [228, 20, GREEN],
    ]
      .map(
        ([x, y, c]) =>
          `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="${c}" transform="rotate(30 ${x} ${y})"/>`,
      )
      .join('') +
    `<circle cx="160" cy="96" r="62" fill="#fff"/><circle cx="160" cy="96" r="50" fill="${Y}"/>` +
    `<path d="M134 98 l18 18 l36 -38" fill="none" stroke="${INK}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
  glow('g', '#ffffff', Y_SOFT),
);

// The inspection's checks: the network and the satellite fix, passed or failed.
function checkPicture(symbol: string, ok: boolean): string {
  // `ok` changes three things together: the disc's tint, the symbol's colour and the badge. The
  // badge, with its outline, reaches to about 111 of 120 and so is not cut off.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${ok ? Y_PALE : '#f4f4f6'}"/>` +
      icon(symbol, 26, 24, 68, ok ? INK : '#9a9aa4') +
      badge(92, 90, 18, ok),
  );
}
// Four files, one for each check and outcome; both outcomes of a check share the symbol, so a
// result changes colours and badge but not the drawing.
pictures.checkstate_net_success = checkPicture('cell-tower', true);
pictures.checkstate_net_fail = checkPicture('cell-tower', false);
pictures.checkstate_gps_success = checkPicture('navigation-arrow', true);
pictures.checkstate_gps_fail = checkPicture('navigation-arrow', false);

/**
 * One stroke above the lamp is repeated every 45 degrees around the lamp's centre 60, 52, at
 * distances from 30 to 42. Moving the lamp means changing that centre in the rotation as well. The
 * rays come after the box because the downward ones fall on it.
 */
function tracker(lit: boolean): string {
  const rays = lit
    ? [0, 45, 90, 135, 180, 225, 270, 315]
        .map(
          (a) =>
            `<path d="M60 22 v-12" stroke="${Y_DEEP}" stroke-width="5" stroke-linecap="round" transform="rotate(${a} 60 52)"/>`,
        )
        .join('')
    : '';
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${lit ? Y_PALE : '#f4f4f6'}"/>` +
      `<rect x="30" y="56" width="60" height="40" rx="10" fill="${INK}"/><path d="M42 96 v10 M78 96 v10" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
      rays +
      `<circle cx="60" cy="52" r="${lit ? 15 : 13}" fill="${lit ? Y : '#c4c4cc'}" stroke="${lit ? '#fff' : '#9a9aa4'}" stroke-width="4"/>` +
      `<rect x="42" y="78" width="36" height="6" rx="3" fill="#3a3a52"/>`,
  );
}
// The unlit tracker has no rays and a grey lamp with a radius of 13 instead of 15; the box stays
// where it is in both states.
pictures.icon_device_off = tracker(false);
pictures.icon_device_on = tracker(true);

// The arc's two flags take the long way round, clockwise: about 311 degrees of a circle around 16,
// 16. The arrowhead covers the arc's end near 22.6, 8.5, so the two paths have to be moved
// together.
pictures.icon_reset = svg(
  32,
  32,
  `<path d="M26 16 A10 10 0 1 1 22.6 8.5" fill="none" stroke="${Y_DEEP}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M17.5 5.5 L24.5 6.5 L23.2 13.2" fill="none" stroke="${Y_DEEP}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The history track's start and end markers.
pictures.line_start = svg(44, 60, pin(22, 57, 52, Y, INK, '起'));
// `pin` writes its mark in the ink colour, which would disappear on this ink fill, so a tspan
// gives the character its own yellow. That yellow is a literal and does not follow `Y`.
pictures.line_end = svg(44, 60, pin(22, 57, 52, INK, INK, '<tspan fill="#fdd100">终</tspan>'));

// A quarter arc over a grey ring. Its coordinates are those of the whole picture, so the rotation
// has to name the centre 32, 32; without it the arc would swing around the top left corner.
pictures.loading = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="24" fill="none" stroke="${LINE}" stroke-width="7"/>` +
    `<path d="M32 8 A24 24 0 0 1 56 32" fill="none" stroke="${Y}" stroke-width="7" stroke-linecap="round">` +
    `<animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/></path>`,
);

/**
 * The ellipse is a shadow in a faint ink, drawn before the bike. The tyres end at 76 + 29.5 ×
 * 0.52, about 91, which falls within the shadow's 85 to 95.
 */
const appIcon = (tile: string, ink: string) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="${tile}"/>` +
      `<ellipse cx="60" cy="90" rx="44" ry="5" fill="${ink}" opacity="0.12"/>` +
      // The bike's drawing spans x -90..94 and y -84..26 around its origin: centred in the tile.
      scooter(59, 76, 0.52, ink, '#fff'),
  );
// The one tile drawn with this helper, in the theme yellow, with the bike's body in white.
pictures.icon_square_small = appIcon(Y, INK);

// A white stroke on a transparent ground, so it can be seen only on a coloured surface.
pictures.arrow = svg(
  24,
  24,
  `<path d="M8 5 L16 12 L8 19" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---- the service's pictures ----

// The first-run guide: the dashboard's controls, one page each.
const panelDefs = horizontal('panel', '#fdba2e', '#f65e51');
/**
 * Adds the gradient that `statusPanel` refers to, right after the page's first opening defs tag.
 * It works on finished markup: a picture made without defs would come back unchanged and without
 * an error.
 */
const withPanel = (page: string) => page.replace('<defs>', `<defs>${panelDefs}`);

// The map fills the upper 420 of the screen and the panel the next 220. The centre of the panel's
// button is at 375, 960 on the page (430 + 420 + 110), and the tap lands 40 right of it and 20
// below. The tap is drawn outside the phone, so the screen's clip does not cut it.
service.lead_new_1 = withPanel(
  guidePage(
    1,
    3,
    '点一下，设防撤防',
    ['状态栏中间的图标就是开关', '亮起表示已设防，车被移动会提醒您'],
    guidePhone(
      mapTile(440, 420) + `<g transform="translate(0 420)">${statusPanel(440)}</g>` + pin(220, 250, 70),
    ) + tap(375 + 40, 980),
  ),
);

// The cells are 180 apart and 150 wide, which leaves 30 between them. On the screen the tap is at
// 340, 580 (495 − 155 and 1010 − 430), at the lower edge of the last cell, the one drawn unlit.
service.lead_new_2 = guidePage(
  2,
  3,
  '常用操作，一排就到',
  ['寻车、锁电机、历史轨迹都在状态栏下方', '「更多」里还有车辆设置'],
  guidePhone(
    `<rect width="440" height="760" fill="#f5f5f7"/>` +
      gridCell(40, 60, 'arrows-clockwise', '刷新') +
      gridCell(220, 60, 'magnifying-glass', '寻车') +
      gridCell(40, 240, 'lock-simple', '电机已锁') +
      gridCell(220, 240, 'shield-check', '已设防') +
      gridCell(40, 420, 'path', '历史轨迹') +
      gridCell(220, 420, 'dots-three-outline', '更多', false),
  ) + tap(375 + 120, 1010),
);

// The tap at 540, 520 on the page is 385, 90 on the screen, inside the walk button that spans 364
// to 420 and 40 to 96. Moving that button means moving the tap too, since they use different
// coordinates.
service.lead_new_3 = guidePage(
  3,
  3,
  '车在哪，一眼就知道',
  ['地图上随时看到爱车的位置', '点右侧按钮，步行导航到车旁'],
  guidePhone(
    walkToCar(440, 760, 220, 340) +
      `<rect x="364" y="40" width="56" height="56" rx="12" fill="#fff" stroke="${LINE}" stroke-width="3"/>` +
      icon('person-simple-walk', 372, 48, 40, INK),
  ) + tap(375 + 165, 520),
);

// A guide of two pages, so the dots are centred for two. There is no phone here and the
// coordinates are the page's own. The white disc comes first as the ground for the bike, the route
// and the pin.
service.lead_update_1 = guidePage(
  1,
  2,
  '新版本：位置实时更新',
  ['骑行时车辆位置和地址随时刷新', '不用再手动点刷新'],
  `<circle cx="375" cy="760" r="250" fill="#fff"/><circle cx="375" cy="760" r="250" fill="none" stroke="${Y}" stroke-width="10" stroke-dasharray="30 20"/>` +
    scooter(375, 830, 1.5) +
    `<path d="M210 640 C 260 560, 330 560, 360 600" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-dasharray="4 18"/>` +
    pin(470, 600, 110) +
    icon('broadcast', 540, 470, 110, Y_DEEP),
);

// The rings come before the phone, which covers their middle so that they seem to leave it: its
// screen is centred at 245, 790 and the rings at 250, 790. Each ring is 0.21 fainter than the one
// inside it, here 0.75, 0.54 and 0.33, so a fifth radius would already fall below zero.
service.lead_update_2 = guidePage(
  2,
  2,
  '新版本：靠近自动解锁',
  ['带着手机走近爱车，车辆自动进入无钥匙状态', '摇一摇或按音量键也能设防撤防'],
  `<circle cx="375" cy="790" r="260" fill="#fff"/>` +
    rings(250, 790, [120, 180, 240]) +
    phone(
      170,
      660,
      150,
      260,
      `<rect width="150" height="260" fill="${Y_PALE}"/>` + icon('bluetooth', 35, 70, 80, INK),
    ) +
    scooter(520, 900, 1.05),
);

// The picture guides of the help menu: an e-bike (2) and a motorcycle (4).
service.use_guide2_1 = helpGuidePage(
  1,
  '扫码绑定',
  ['扫描设备上的二维码', '或手动输入设备号即可绑定'],
  helpPhone(
    `<rect width="400" height="700" fill="#34344a"/>` +
      `<rect x="80" y="180" width="240" height="240" fill="none" stroke="${Y}" stroke-width="4"/>` +
      `<rect x="120" y="220" width="160" height="160" rx="12" fill="#fff"/>` +
      `<path d="M140 240h44v44h-44zM216 240h44v44h-44zM140 316h44v44h-44zM222 322h14v14h-14zM246 340h14v20h-14zM222 346h14v14h-14z" fill="${INK}"/>` +
      `<rect x="86" y="290" width="228" height="5" fill="${Y}" opacity="0.9"/>` +
      text(200, 500, '请对准设备上的二维码扫描', 22, '#fff', 400),
  ),
);

// The panel is drawn 560 wide without a phone and centred by its offset: 95 + 280 = 375. Its
// button is then at 375, 590, and the tap lies just beside it. The two pills are mirrored about
// the same middle, showing the two states next to each other.
service.use_guide2_2 = withPanel(
  helpGuidePage(
    2,
    '一键设防',
    ['离车后点击设防', '车辆被移动时立即告警'],
    `<g transform="translate(95 480)">${statusPanel(560)}</g>` +
      `<g transform="translate(375 860)"><rect x="-230" y="0" width="200" height="90" rx="45" fill="${INK}"/>${text(-130, 58, '已设防', 34, Y, 700)}` +
      `<rect x="30" y="0" width="200" height="90" rx="45" fill="#fff" stroke="${INK}" stroke-width="5"/>${text(130, 58, '已撤防', 34, INK, 700)}</g>` +
      tap(375 + 40, 600),
  ),
);

// The bar follows the map, as it lies over its lower part. The walk starts at y = 570 (700 − 130)
// with a dot of radius 16, so it stays clear of the bar, which begins at 620.
service.use_guide2_3 = helpGuidePage(
  3,
  '随时寻车',
  ['地图上查看车辆位置', '并可步行导航到车旁'],
  helpPhone(
    walkToCar(400, 700, 230, 310) +
      `<rect x="20" y="620" width="360" height="56" rx="28" fill="${INK}"/>` +
      icon('person-simple-walk', 120, 630, 36, Y) +
      text(220, 658, '步行 6 分钟', 24, '#fff', 600),
  ),
);

/**
 * Taken from the icon set, so x and y are its top left corner, unlike `scooter`, which is placed
 * by the middle between its wheels.
 */
const moto = (x: number, y: number, s: number) => icon('motorcycle', x, y, s, INK);

// The motorcycle is centred on the page by 195 + 360 / 2 = 375, and the pill by 235 + 140. The
// pill's text is centred at 170 rather than 140 to leave room for the battery symbol at the left.
service.use_guide4_1 = helpGuidePage(
  1,
  '摩托车模式',
  ['设备功耗较低，可待机一个月以上', '保留自动设防与定位'],
  `<circle cx="375" cy="800" r="250" fill="#fff"/>` +
    moto(195, 600, 360) +
    icon('moon-stars', 520, 520, 110, Y_DEEP) +
    `<g transform="translate(235 1010)"><rect width="280" height="70" rx="35" fill="${INK}"/>` +
    icon('battery-full', 26, 9, 52, Y) +
    text(170, 46, '待机 30 天+', 28, '#fff', 700) +
    '</g>',
);

// The dots repeat the first three points of the line, so a change to the path has to be made in
// the list as well. The line's last point, 440, 810, gets the pin instead of a dot, drawn last so
// that it stands above the rings and the line.
service.use_guide4_2 = helpGuidePage(
  2,
  '追踪模式',
  ['需要追车时打开追踪模式', '定位更密集，耗电较快'],
  `<circle cx="375" cy="800" r="250" fill="#fff"/>` +
    rings(375, 800, [90, 150, 210]) +
    `<path d="M210 960 L300 880 L360 910 L440 810" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    [
      [210, 960],
      [300, 880],
      [360, 910],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="12" fill="${Y}" stroke="${INK}" stroke-width="5"/>`)
      .join('') +
    pin(440, 820, 120),
);

// Within the screen the order makes the dialog: the map, an ink veil at 0.45 over all of it, the
// white card, then its contents. The alarm's 160, 90 becomes 200, 280 through the group's offset,
// the middle of the card. The bell is added after the phone because it overlaps the upper right
// corner of its case.
service.use_guide4_3 = helpGuidePage(
  3,
  '告警提醒',
  ['移动与断电告警推送到手机', '第一时间了解车辆状况'],
  helpPhone(
    mapTile(400, 700) +
      `<rect x="0" y="0" width="400" height="700" fill="${INK}" opacity="0.45"/>` +
      `<rect x="40" y="170" width="320" height="360" rx="28" fill="#fff"/>` +
      `<g transform="translate(40 190)">${alarm(160, 90)}</g>` +
      text(200, 380, '车辆被非法移动！', 28, INK, 700) +
      `<rect x="64" y="430" width="124" height="60" rx="30" fill="#f0f0f2"/>${text(126, 470, '忽略', 24, INK, 500)}` +
      `<rect x="212" y="430" width="124" height="60" rx="30" fill="${Y}"/>${text(274, 470, '锁车', 24, INK, 700)}`,
  ) + icon('bell-ringing', 520, 400, 120, Y_DEEP),
);

// The dashboard's top banners of the default agent, and the one of agent 7 in its own blue.
service.banner_spring = banner(
  750,
  300,
  '春日骑行季',
  '风暖花开，一起出发',
  icon('flower', 676, 196, 64, '#f7a0b4') +
    icon('flower', 470, 224, 44, '#ffffff') +
    icon('sun', 600, 24, 110, '#fff') +
    scooter(590, 250, 0.95),
);
// The shield is centred on the white disc: 506 + 84 = 590 and 66 + 84 = 150. Ground, ink and the
// mark under the line come from the defaults of `banner`.
service.banner_safety = banner(
  750,
  300,
  '安全骑行',
  '戴好头盔，离车设防',
  `<circle cx="590" cy="150" r="104" fill="#fff"/>` +
    icon('shield-check', 506, 66, 168, INK) +
    icon('sparkle', 670, 40, 56, INK),
);
// This banner is 346 high, so the title grows to 83 and the mark ends near 331, still inside. The
// pale blue that starts the ground is also the colour of the mark's words.
service.agent7_banner = banner(
  750,
  346,
  '澄骑出行',
  '城市通勤，轻快每一程',
  scooter(590, 270, 1.05, INK, '#fff') + icon('map-pin', 640, 40, 90, '#fff'),
  '#d7efff',
  '#3da9f5',
);
/**
 * The discs have the same radii as in `logoGlyph`, so either logo fits the same place. The map pin
 * is centred across and sits 2 above the middle.
 */
const agentLogo = (disc: string, ink: string) =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#fff"/><circle cx="32" cy="32" r="27" fill="${disc}"/>` +
      icon('map-pin', 16, 14, 32, ink),
  );
// The coloured logo and its grey counterpart differ in colours alone; the greys are the ones
// `offlog` uses.
service.agent7_logo = agentLogo('#3da9f5', '#fff');
service.agent7_logo_gray = agentLogo('#c9c9cf', '#6e6e78');

// The banners under the item grid.
service.voiceSet = feedBanner(
  '个性语音包',
  '给爱车换一个声音',
  `<circle cx="560" cy="92" r="58" fill="#fff"/>` +
    icon('microphone', 520, 50, 80, INK) +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${640 + i * 20} ${60 - i * 10} q 22 32 0 ${64 + i * 20}" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" opacity="${0.85 - i * 0.25}"/>`,
      )
      .join(''),
  '#fff4d6',
  '#ffc94d',
);
// The bars stand on y = 134 because each starts at 134 − h; the tallest, 92, begins at 42, just
// under the sheet's upper edge at 34. The highlight goes by position, not by value: index 3 is the
// tallest now, and reordering the heights would leave it on the fourth bar.
service.operation_report = feedBanner(
  '行车报告',
  '每一次出行都有记录',
  `<rect x="470" y="34" width="200" height="118" rx="18" fill="#fff"/>` +
    [40, 70, 52, 92, 64]
      .map(
        (h, i) =>
          `<rect x="${494 + i * 34}" y="${134 - h}" width="20" height="${h}" rx="6" fill="${i === 3 ? Y_DEEP : INK}" opacity="${i === 3 ? 1 : 0.85}"/>`,
      )
      .join(''),
  Y_PALE,
  Y,
);
// The shield is centred on the disc at 570, 92. The umbrella uses the bold line weight, not the
// default fill, and starts at x = 640, just beyond the disc's edge at 636.
service.insurance_banner = feedBanner(
  '车辆保险',
  '丢车有赔付，骑得更安心',
  `<circle cx="570" cy="92" r="66" fill="#fff"/>` +
    icon('shield-star', 516, 38, 108, INK) +
    icon('umbrella', 640, 20, 60, INK, 'bold'),
  '#fff6e0',
  '#ffb84d',
);

// The voice packs' icons.
const voiceIcon = (symbol: string, tile: string) =>
  svg(120, 120, `<rect width="120" height="120" rx="28" fill="${tile}"/>` + icon(symbol, 26, 26, 68, INK));
// The voice icons share one layout: a 68-wide symbol with 26 left on each side of the 120-wide
// tile, so the symbol and the tile's colour tell them apart.
service.voice_default = voiceIcon('speaker-high', Y);
service.voice_girl = voiceIcon('smiley', '#ffd3df');
service.voice_robot = voiceIcon('robot', '#cfe7ff');
service.voice_opera = voiceIcon('mask-happy', '#ffd9a8');

// `recursive` creates the parent folders too and accepts folders that already exist, so this one
// call prepares both targets and has to come before the two loops.
mkdirSync(serviceDir, { recursive: true });
// Existing files of the same name are overwritten, but nothing is deleted: after removing or
// renaming a key, the old SVG has to be removed by hand.
for (const [name, content] of Object.entries(pictures))
  writeFileSync(join(bundledDir, name + '.svg'), content);
// Kept apart from the loop above because the folder decides how a picture reaches the app: these
// are served, the others bundled.
for (const [name, content] of Object.entries(service))
  writeFileSync(join(serviceDir, name + '.svg'), content);
// Counts the keys of the two records, so a name assigned twice counts once, just as it leaves one
// file.
console.log(
  `${Object.keys(pictures).length} bundled pictures, ${Object.keys(service).length} of the service`,
);
