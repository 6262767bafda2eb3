// How a device status becomes the panel's figures: range estimate, battery marks and signal marks.
import { readNumber } from '../../foundation/readers';
import { unknownFigure, type LevelMarks } from '../panelModel';

export interface BatteryStatus {
  /** 0 to 100. */
  percent?: unknown;
  /** The battery's voltage. */
  type?: unknown;
}

const noMarks = (): LevelMarks => [0, 0, 0, 0, 0];

/** Kilometres with one decimal: a full 48 V battery goes 40 km; "--" without a battery record. */
export function rangeEstimate(battery: BatteryStatus | undefined): string {
  if (!battery) return unknownFigure;
  const percent = readNumber(battery.percent);
  const volts = readNumber(battery.type);
  if (percent === undefined || volts === undefined) return unknownFigure;
  const km = (percent * volts) / 48 * 0.4;
  return Number.isFinite(km) ? km.toFixed(1) : unknownFigure;
}

/** One mark per started 20 %, at most five. */
export function batteryMarks(battery: BatteryStatus | undefined): LevelMarks {
  const marks = noMarks();
  if (!battery) return marks;
  const percent = readNumber(battery.percent);
  if (percent === undefined) return marks;
  const x = percent / 20;
  for (let k = 0; k < 5; k++) marks[k] = x - k > 0 ? 1 : 0;
  return marks;
}

/** The tracker reports its modem's signal figure; mid values read worse than low ones, as the service maps them. */
export function signalLevel(signal: unknown): number {
  const g = readNumber(signal);
  if (!g) return 0;
  if (g > 3 && g < 6) return 1;
  if (g < 9) return 3;
  if (g < 11) return 4;
  return 5;
}

export function signalMarks(signal: unknown): LevelMarks {
  const level = signalLevel(signal);
  const marks = noMarks();
  for (let k = 0; k < level; k++) marks[k] = 1;
  return marks;
}
