/*
 * Runs `isServicePage` over two tables of addresses, first with a web domain that names no port,
 * then with one that does, and expects true just where scheme, host and any required port fit.
 */
import { describe, expect, it } from 'vitest';
import { isServicePage } from './servicePages';

describe('service pages', () => {
  it.each([
    ['https://web.test/charge', true],
    ['https://shop.web.test/a', true],
    ['https://WEB.test/a', true],
    ['http://web.test/a', false],
    ['https://evil.example/?x=web.test', false],
    ['https://web.test.evil.example/', false],
    ['https://evilweb.test/', false],
    ['https://web.test@evil.example/', false],
    ['https://user@web.test/', false],
    ['javascript:alert("web.test")', false],
    ['', false],
  ])('%s is the service\'s own: %s', (url, own) => {
    expect(isServicePage(url, 'https://web.test', 'web.test')).toBe(own);
  });

  // The domain's port 9100 must match, so 9200 fails; "localhost" fails because host names are
  // compared as text, never resolved.
  it.each([
    ['http://127.0.0.1:9100/web/charge/index.html', true],
    ['http://127.0.0.1:9200/web/charge/index.html', false],
    ['http://localhost:9100/web/charge/index.html', false],
  ])('with a port in the domain, %s is own: %s', (url, own) => {
    expect(isServicePage(url, 'http://127.0.0.1:9100/web', '127.0.0.1:9100')).toBe(own);
  });
});
