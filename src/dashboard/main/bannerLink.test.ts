/*
 * Checks how `bannerLink` joins the rider's query to a link, with or without a query or fragment
 * of its own, and which links it must return unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bannerLink } from './bannerLink';

const car = { lon: 114.4309, lat: 30.5095 };
const service = { webHost: 'https://web.test/web', webDomain: 'web.test' };
const query = 'telephone=13800138000&imei=860000000000015&location=114.4309,30.5095';

describe('banner link', () => {
  it.each([
    ['https://web.test/a.html', 'https://web.test/a.html?' + query],
    ['https://web.test/a.html?from=banner', 'https://web.test/a.html?from=banner&' + query],
    ['https://web.test/a.html?', 'https://web.test/a.html?' + query],
    ['https://web.test/a.html?x=1&', 'https://web.test/a.html?x=1&' + query],
    ['https://web.test/a.html#top', 'https://web.test/a.html?' + query + '#top'],
    ['https://web.test/a.html?x=1#top', 'https://web.test/a.html?x=1&' + query + '#top'],
  ])('%s becomes %s', (url, expected) => {
    expect(bannerLink(url, '13800138000', '860000000000015', car, service)).toBe(expected);
  });

  // Unencoded, the `&` in the phone would start a new parameter and the `#` in the device number
  // would cut the query off.
  it('encodes the values and leaves a missing position empty', () => {
    expect(bannerLink('https://web.test/a', '+86 138&x', '86#1', {}, service)).toBe(
      'https://web.test/a?telephone=%2B86%20138%26x&imei=86%231&location=,',
    );
  });

  // The three miss in different ways: the host appears only in the query, the scheme is not https,
  // the host is merely the start of a longer one.
  it.each(['https://evil.example/a?x=web.test', 'http://web.test/a', 'https://web.test.evil.example/a'])(
    'hands %s nothing of the rider',
    (url) => {
      expect(bannerLink(url, '13800138000', '860000000000015', car, service)).toBe(url);
    },
  );
});
