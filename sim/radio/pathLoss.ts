// Signal strength at the phone from its distance to the tracker: log-distance path loss with noise.

/** dBm received at 1 m. */
const txPowerAt1m = -59;
/** Path-loss exponent: between free space (2) and a street with people and vehicles about. */
const exponent = 2.2;
/** Standard deviation of the shadowing noise, dB. */
const noiseDb = 2;

/** Beyond this the link drops and advertisements are no longer heard. */
export const radioRangeMetres = 50;

/** A standard normal sample (Box-Muller). */
function gaussian(random: () => number): number {
  const u = Math.max(random(), Number.EPSILON);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export function rssiAt(metres: number, random: () => number = Math.random): number {
  const d = Math.max(metres, 0.1);
  const mean = txPowerAt1m - 10 * exponent * Math.log10(d);
  return Math.min(-1, Math.round(mean + noiseDb * gaussian(random)));
}

export const inRange = (metres: number): boolean => metres <= radioRangeMetres;
