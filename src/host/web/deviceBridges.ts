// The small device bridges in a browser: the maker's OS from the user agent, shake sensitivity, proximity state.
import { reactive } from 'vue';

/** Makers whose phones name themselves in the user agent, by the token they use. */
const makers: [RegExp, string][] = [
  [/\bvivo\b|VivoBrowser|\bV\d{4}[A-Z]{1,2}\b/i, 'vivo'],
  [/\boppo\b|HeyTapBrowser|\bPD[A-Z]{2}\d{2}\b|\bCPH\d{4}\b/i, 'oppo'],
  [/\bhonor\b/i, 'honor'],
  [/huawei|HarmonyOS|HuaweiBrowser/i, 'huawei'],
  [/\bxiaomi\b|\bredmi\b|MiuiBrowser|\bMI \d/i, 'xiaomi'],
  [/oneplus/i, 'oneplus'],
  [/samsung|SM-[A-Z]\d{3}/i, 'samsung'],
  [/meizu/i, 'meizu'],
];

/** The maker's OS name of an Android phone, in lower case; undefined for other systems or unknown makers. */
export function osNameFromUserAgent(userAgent: string): string | undefined {
  if (!/Android/i.test(userAgent)) return undefined;
  return makers.find(([pattern]) => pattern.test(userAgent))?.[1];
}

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
