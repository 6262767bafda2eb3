// The glyphs of the app's icon font: each private-use code point the pages show, and the icon drawn there.

export interface IconGlyph {
  code: number;
  /** Weight folder and file name in the icon set's assets. */
  icon: string;
  meaning: string;
  /**
   * Drawn by the login page, the first page a new rider's start shows: these glyphs are a face of their
   * own, the only one that start waits for; the others come in a second face.
   */
  firstFace?: true;
}

export const iconFontGlyphs: readonly IconGlyph[] = [
  { code: 0xe6b1, icon: 'regular/arrows-clockwise', meaning: 'refresh' },
  { code: 0xe662, icon: 'regular/magnifying-glass', meaning: 'find car' },
  { code: 0xe73b, icon: 'regular/lock', meaning: 'motor locked', firstFace: true },
  { code: 0xe604, icon: 'regular/lock-open', meaning: 'motor open, unlock' },
  { code: 0xe66e, icon: 'regular/shield-check', meaning: 'armed' },
  { code: 0xe602, icon: 'regular/shield-slash', meaning: 'disarmed' },
  { code: 0xe616, icon: 'regular/power', meaning: 'one-key start' },
  { code: 0xe619, icon: 'regular/clock-counter-clockwise', meaning: 'history' },
  { code: 0xe60e, icon: 'regular/question', meaning: 'help' },
  { code: 0xe632, icon: 'regular/broadcast', meaning: 'proximity unlock' },
  { code: 0xe626, icon: 'regular/dots-three-circle', meaning: 'more' },
  { code: 0xe686, icon: 'regular/seat', meaning: 'saddle' },
  { code: 0xe683, icon: 'regular/tire', meaning: 'rear wheel' },
  { code: 0xe630, icon: 'regular/x', meaning: 'close, delete' },
  { code: 0xe633, icon: 'bold/check-bold', meaning: 'check' },
  { code: 0xe638, icon: 'regular/user-gear', meaning: 'owner' },
  { code: 0xe600, icon: 'regular/user', meaning: 'user', firstFace: true },
  { code: 0xe6da, icon: 'regular/plus-circle', meaning: 'add' },
  { code: 0xe656, icon: 'fill/check-circle-fill', meaning: 'ticked' },
  { code: 0xe6d7, icon: 'regular/circle', meaning: 'unticked' },
  { code: 0xe61e, icon: 'regular/headphones', meaning: 'listen' },
  { code: 0xe658, icon: 'regular/x-circle', meaning: 'close prompt' },
  { code: 0xe665, icon: 'regular/bluetooth-slash', meaning: 'Bluetooth disconnected' },
  { code: 0xe664, icon: 'regular/bluetooth', meaning: 'Bluetooth connecting' },
  { code: 0xe667, icon: 'regular/bluetooth-connected', meaning: 'Bluetooth linked' },
  { code: 0xe6f0, icon: 'regular/flashlight', meaning: 'torch off' },
  { code: 0xe6f1, icon: 'fill/flashlight-fill', meaning: 'torch on' },
  { code: 0xe6f2, icon: 'regular/keyboard', meaning: 'manual input' },
  { code: 0xe6f3, icon: 'regular/image', meaning: 'album' },
  { code: 0xe7a0, icon: 'regular/speaker-high', meaning: 'volume keys' },
  { code: 0xe7a1, icon: 'regular/vibrate', meaning: 'shake' },
  { code: 0xe7a2, icon: 'regular/gauge', meaning: 'sensitivity' },
  { code: 0xe7a3, icon: 'regular/ruler', meaning: 'distance' },
];

/** The whole font, every glyph of the table. */
export const iconFontFile = 'src/foundation/components/assets/iconfont-qn.ttf';
/** What the app ships, as WOFF2 (a third of the TrueType file's size): the glyphs of the second face. */
export const iconFontWoff2File = 'src/foundation/components/assets/iconfont-qn.woff2';
/** And the first face: the login page's glyphs. */
export const iconFontFirstWoff2File = 'src/foundation/components/assets/iconfont-qn-first.woff2';

export const firstFaceGlyphs = iconFontGlyphs.filter((glyph) => glyph.firstFace);
/** The first face's glyphs as text, for loading that face. */
export const firstFaceText = firstFaceGlyphs.map((glyph) => String.fromCodePoint(glyph.code)).join('');
export const iconFontLicenceFile = 'src/foundation/components/assets/iconfont-qn.LICENSE.txt';
