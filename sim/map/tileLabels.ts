// The names a map tile writes: where a street's name goes along it, and text laid out from the glyph
// table's outlines with a halo, so it reads over anything and looks the same on every machine.
import { streets, type LngLat, type Street } from '../geo';
import { glyphTable } from './glyphTable';

const n = (v: number) => +v.toFixed(1);

export interface Label {
  text: string;
  /** Centre in tile pixels. */
  at: [number, number];
  size: number;
  vertical: boolean;
  colour: string;
  rotate?: number;
}

/** The labels' glyphs as uses of shared outlines, with a halo so they read over anything. */
export function labelSvg(labels: Label[], halo: string): { defs: string; body: string } {
  const table = glyphTable();
  const used = new Set<string>();
  const body = labels.map((label) => {
    const k = label.size / table.unitsPerEm;
    const chars = [...label.text];
    const advance = (char: string) => (table.glyphs[char]?.advance ?? table.unitsPerEm) * k;
    // Ideographs sit from about 0.12 em below the baseline to 0.88 em above it.
    const drop = 0.38 * label.size;
    const places: [number, number][] = [];
    if (label.vertical) {
      const step = label.size * 1.04;
      chars.forEach((char, i) => places.push([label.at[0] - advance(char) / 2, label.at[1] + (i - (chars.length - 1) / 2) * step + drop]));
    } else {
      let left = label.at[0] - chars.reduce((sum, char) => sum + advance(char), 0) / 2;
      for (const char of chars) {
        places.push([left, label.at[1] + drop]);
        left += advance(char);
      }
    }
    const uses = chars
      .map((char, i) => {
        if (!table.glyphs[char]) return '';
        used.add(char);
        const [gx, gy] = places[i]!;
        return `<use href="#g${char.codePointAt(0)}" transform="translate(${n(gx)} ${n(gy)}) scale(${k.toFixed(4)})"/>`;
      })
      .join('');
    const turn = label.rotate ? ` transform="rotate(${n(label.rotate)} ${n(label.at[0])} ${n(label.at[1])})"` : '';
    return `<g${turn} fill="${label.colour}" stroke="${halo}" stroke-width="${n(3.2 / k)}" stroke-linejoin="round" paint-order="stroke">${uses}</g>`;
  });
  const defs = [...used].map((char) => `<path id="g${char.codePointAt(0)}" d="${table.glyphs[char]!.d}"/>`).join('');
  return { defs, body: body.join('') };
}

/** Where a street's name goes: within the blocks between its crossings, spaced by the room there is. */
export function streetLabels(street: Street, index: number, z: number, toPx: (p: LngLat) => [number, number], colour: string): Label[] {
  if (z < 14 || (z < 15 && !street.major)) return [];
  const size = z >= 18 ? 14 : z >= 16 ? 13 : 12;
  const crossings = streets.filter((s) => s.axis !== street.axis).map((s) => s.at).sort((a, b) => a - b);
  const labels: Label[] = [];
  const length = [...street.name].length * size;
  for (let k = 0; k + 1 < crossings.length; k++) {
    // Further out, every other block, staggered between neighbouring streets.
    if (z < 16 && (k + index) % 2 === 1) continue;
    const [a, b] = [crossings[k]!, crossings[k + 1]!];
    const at = (f: number): LngLat => (street.axis === 'ns' ? { lng: street.at, lat: a + (b - a) * f } : { lng: a + (b - a) * f, lat: street.at });
    const [p, q] = [toPx(at(0)), toPx(at(1))];
    const room = Math.hypot(q[0] - p[0], q[1] - p[1]);
    if (room < length + (z < 16 ? 8 : 24)) continue;
    const count = Math.max(1, Math.floor(room / 420));
    for (let m = 0; m < count; m++) {
      labels.push({ text: street.name, at: toPx(at((m + 0.5) / count)), size, vertical: street.axis === 'ns', colour });
    }
  }
  return labels;
}

