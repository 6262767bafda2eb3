// WGS-84 to GCJ-02 conversions per second: ours beside an independent implementation, same points, same run.
import gcoord from 'gcoord';
import { wgs84togcj02 } from '../src/trips/geo';

type Convert = (lng: number, lat: number) => readonly number[];

const count = 200_000;
const rounds = 7;

// A fixed pseudo-random walk over China and its neighbours (about one point in six falls outside the box).
let seed = 8;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const lngs = Float64Array.from({ length: count }, () => 70 + random() * 70);
const lats = Float64Array.from({ length: count }, () => random() * 58);

const ours: Convert = wgs84togcj02;
const reference: Convert = (lng, lat) => gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);

function once(convert: Convert): { seconds: number; sink: number } {
  let sink = 0;
  const started = process.hrtime.bigint();
  for (let i = 0; i < count; i++) sink += convert(lngs[i]!, lats[i]!)[0]!;
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, sink };
}

// Rounds alternate so that warm-up and machine load fall on both alike; the best round counts.
const best = { ours: Infinity, reference: Infinity };
let sink = 0;
for (let round = 0; round < rounds; round++) {
  const a = once(ours);
  const b = once(reference);
  best.ours = Math.min(best.ours, a.seconds);
  best.reference = Math.min(best.reference, b.seconds);
  sink += a.sink - b.sink;
}

const rate = (seconds: number) => count / seconds;
const format = (perSecond: number) => (perSecond / 1e6).toFixed(2) + ' M conversions/s';
console.log(`wgs84togcj02           ${format(rate(best.ours))}`);
console.log(`gcoord (reference)     ${format(rate(best.reference))}`);
console.log(`ratio                  ${(rate(best.ours) / rate(best.reference)).toFixed(2)} x the reference`);
// Both convert the same points, so the sums must agree; this also keeps the loops from being optimised away.
if (Math.abs(sink) > 1e-6 * rounds) throw new Error('the two conversions disagree: ' + sink);
