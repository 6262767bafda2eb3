// The small device bridges in a browser: shake sensitivity, proximity state.
import { reactive } from 'vue';

export function createDeviceBridges() {
  return reactive({
    /** What the shake monitor reads: 0 least to 100 most sensitive. */
    shakeAccuracy: 50,
    /** The proximity-unlock state handed to the bridge; a browser has nothing to do with it. */
    pkeState: false,
  });
}
export type DeviceBridges = ReturnType<typeof createDeviceBridges>;

export const clampAccuracy = (value: number) => (Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 50);
