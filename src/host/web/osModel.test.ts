/*
 * Runs osNameFromUserAgent over a table of user agents, each paired with the maker name expected
 * or with undefined.
 */
import { describe, expect, it } from 'vitest';
import { osNameFromUserAgent } from './osModel';

describe('OS name from the user agent', () => {
  // The undefined rows cover both ways to get no name: the Android 13 one passes the system check
  // but matches no maker, while the iPhone and desktop Linux ones stop at that check. The
  // HarmonyOS row gets a name only because its text also says Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; V2031A Build/RP1A.200720.012; wv) AppleWebKit/537.36 Chrome/87.0 Mobile Safari/537.36 VivoBrowser/9.0', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 12; PDEM10) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36 HeyTapBrowser/40.8', 'oppo'],
    ['Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00; HMSCore 6.1) AppleWebKit/537.36 Chrome/88.0 HuaweiBrowser/12.0 Mobile Safari/537.36', 'huawei'],
    ['Mozilla/5.0 (Linux; U; Android 11; zh-cn; Redmi K30 Build/RKQ1) AppleWebKit/537.36 Chrome/89.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/15.5', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36', undefined],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', undefined],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', undefined],
  ])('%s', (userAgent, osName) => {
    expect(osNameFromUserAgent(userAgent)).toBe(osName);
  });
});

