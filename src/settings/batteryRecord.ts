// The global "battery" record as the settings screens keep it: the nominal voltage the tracker was told.
import type { GlobalDataStore } from '../foundation/globalData';
import { GlobalKey } from '../foundation/names';
import { isRecord, readInteger } from '../foundation/readers';

/** A voltage as the battery screen posts it: a whole number of volts, or undefined. */
export function readVolts(message: unknown): number | undefined {
  const volts = readInteger(message);
  return volts !== undefined && volts > 0 && volts < 1000 ? volts : undefined;
}

/** Records the tracker's new type; the record's other fields stay. */
export function rememberBatteryType(global: GlobalDataStore, volts: number): void {
  const battery = global.getValue(GlobalKey.battery);
  global.setValueForKey(GlobalKey.battery, { ...(isRecord(battery) ? battery : {}), type: volts });
}
