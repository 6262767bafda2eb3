// The selected trip's speed over time as a small chart: its scales, line, marks and labels, and the
// mapping between a place on the chart and the replay's share of the ride. Pure geometry, no DOM.
import { timestamp2DateWithFormat } from '../time';
import type { PointDetail } from './replayLabels';

/** The chart's drawing box, in the units of its view box. */
export const chartBox = { width: 340, height: 100, left: 30, right: 8, top: 18, bottom: 20 } as const;

/** A pause longer than this between two trace points is not ridden: the line breaks there. */
export const gapSeconds = 300;

/** The speed scale never ends below this, so a standing or crawling trip does not fill the chart. */
const smallestTop = 10;

interface Charted {
  /** Index among all the trip's trace points, the index of the replay's labels. */
  index: number;
  time: number;
  speed: number;
}

export interface ChartMark {
  x: number;
  y: number;
  /** km/h */
  speed: number;
  /** "HH:mm" */
  time: string;
}

export interface SpeedChart {
  /** The line's path data; a gap in time starts a new piece. */
  line: string;
  /** The area under the line, piece by piece. */
  area: string;
  top: ChartMark;
  average: { y: number; speed: number };
  /** Speed labels, km/h, from the bottom up. */
  speedTicks: { y: number; label: string }[];
  /** "HH:mm" labels along the time axis. */
  timeTicks: { x: number; label: string }[];
  /** The replay's share of the ride at a place across the chart (0 at the left edge of the plot). */
  shareAt(x: number): number;
  /** Where on the line the replay is at `share` of the ride, with the speed of the point last passed. */
  markAt(share: number): ChartMark;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const clock = (seconds: number) => timestamp2DateWithFormat(seconds, 'hh:mm');
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** A speed scale's top: the next multiple of 10 km/h at or above the fastest point. */
export function speedScaleTop(fastest: number): number {
  return Math.max(smallestTop, Math.ceil(fastest / 10) * 10);
}

/**
 * The chart of a trip's trace points, or undefined when no point has both a speed and a moment (the chart
 * is then not shown). Points without them are left out of the line but keep their place in the replay.
 */
export function speedChart(points: readonly PointDetail[]): SpeedChart | undefined {
  const charted: Charted[] = [];
  points.forEach((p, index) => {
    const speed = p.speed;
    if (speed === undefined || !Number.isFinite(speed) || speed < 0 || !Number.isFinite(p.timestamp)) return;
    // A point out of order in time is left out rather than drawn backwards.
    const last = charted.at(-1);
    if (last && p.timestamp < last.time) return;
    charted.push({ index, time: p.timestamp, speed });
  });
  const first = charted[0];
  const final = charted.at(-1);
  if (!first || !final) return undefined;

  const { width, height, left, right, top, bottom } = chartBox;
  const plotWidth = width - left - right;
  const plotBottom = height - bottom;
  const span = final.time - first.time;
  const fastest = charted.reduce((best, c) => (c.speed > best.speed ? c : best), first);
  const scaleTop = speedScaleTop(fastest.speed);
  // One moment alone sits in the middle of the time axis.
  const xOf = (time: number) => round1(span === 0 ? left + plotWidth / 2 : left + ((time - first.time) / span) * plotWidth);
  const yOf = (speed: number) => round1(plotBottom - (speed / scaleTop) * (plotBottom - top));

  const pieces: Charted[][] = [];
  for (const c of charted) {
    const piece = pieces.at(-1);
    const previous = piece?.at(-1);
    if (piece && previous && c.time - previous.time <= gapSeconds) piece.push(c);
    else pieces.push([c]);
  }
  const line = pieces
    .map((piece) => {
      // A piece of one point is drawn as a short level stroke, so it shows.
      const drawn = piece.length === 1 ? [piece[0]!, piece[0]!] : piece;
      return drawn
        .map((c, i) => {
          const nudge = piece.length === 1 ? (i === 0 ? -2 : 2) : 0;
          return (i === 0 ? 'M' : 'L') + round1(xOf(c.time) + nudge) + ' ' + yOf(c.speed);
        })
        .join(' ');
    })
    .join(' ');
  const area = pieces
    .filter((piece) => piece.length > 1)
    .map((piece) => {
      const ends = `L${xOf(piece.at(-1)!.time)} ${plotBottom} L${xOf(piece[0]!.time)} ${plotBottom} Z`;
      return piece.map((c, i) => (i === 0 ? 'M' : 'L') + xOf(c.time) + ' ' + yOf(c.speed)).join(' ') + ' ' + ends;
    })
    .join(' ');

  const mean = charted.reduce((sum, c) => sum + c.speed, 0) / charted.length;
  const markOf = (c: Charted, x = xOf(c.time), y = yOf(c.speed)): ChartMark => ({ x, y, speed: c.speed, time: clock(c.time) });

  const lastIndex = Math.max(1, points.length - 1);
  /** The charted points on either side of a value of `key` (a trace index, a moment), and how far between them it lies. */
  function around(key: (c: Charted) => number, value: number): { a: Charted; b: Charted; t: number } {
    let a = first!;
    let b = final!;
    for (const c of charted) {
      if (key(c) <= value) a = c;
      if (key(c) >= value) {
        b = c;
        break;
      }
    }
    if (key(b) < key(a)) b = a;
    const t = key(b) === key(a) ? 0 : (value - key(a)) / (key(b) - key(a));
    return { a, b, t };
  }

  return {
    line,
    area,
    top: markOf(fastest),
    average: { y: yOf(mean), speed: round1(mean) },
    speedTicks: [0, scaleTop / 2, scaleTop].map((speed) => ({ y: yOf(speed), label: String(speed) })),
    timeTicks: span === 0 ? [{ x: xOf(first.time), label: clock(first.time) }] : [first.time, first.time + span / 2, final.time].map((time) => ({ x: xOf(time), label: clock(time) })),
    shareAt(x) {
      if (span === 0 || charted.length === 1) return first.index / lastIndex;
      const time = first.time + clamp((x - left) / plotWidth, 0, 1) * span;
      const { a, b, t } = around((c) => c.time, time);
      return clamp((a.index + t * (b.index - a.index)) / lastIndex, 0, 1);
    },
    markAt(share) {
      const index = clamp(Number.isFinite(share) ? share : 0, 0, 1) * lastIndex;
      const { a, b, t } = around((c) => c.index, index);
      const time = a.time + t * (b.time - a.time);
      // The label the replayed vehicle shows is the point last passed; the mark sits on the line.
      return {
        x: xOf(time),
        y: round1(yOf(a.speed) + t * (yOf(b.speed) - yOf(a.speed))),
        speed: a.speed,
        time: clock(time),
      };
    },
  };
}

/** What a screen reader hears at the mark: the speed and the moment. */
export function markText(mark: ChartMark): string {
  return mark.speed + ' km/h，' + mark.time;
}
