// The stored proximity-unlock configuration of a tracker, as the settings screen and the vehicle service read it.
import type { PKECfg } from './names';
import { isRecord, parseJson } from './readers';

/** Every switch off: what a tracker has until its configuration is first saved. */
export const pkeOff = (): PKECfg => ({ pke: false, volumeBtn: false, shake: false });

/** Only the three flags decide anything; other stored fields are kept as they are. Undefined when nothing usable is stored. */
export function readPkeCfg(text: string | undefined): PKECfg | undefined {
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return undefined;
  return { ...parsed, pke: parsed.pke === true, volumeBtn: parsed.volumeBtn === true, shake: parsed.shake === true };
}
