// The maker's OS of the phone, read from the user agent; it loads with the first question, which only the
// proximity unlock's settings ask.
import type { OsModelReply } from '../bridges';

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

export function createOsModel() {
  return {
    getOsModel(callback: (reply: OsModelReply) => void) {
      const osName = osNameFromUserAgent(navigator.userAgent);
      setTimeout(() => callback(osName ? { osName } : {}), 0);
    },
  };
}
