/*
 * Checks the address and sandbox rules as pure string functions, with no browser frame involved.
 * Addresses are resolved against a fixed local client origin. The sandbox cases turn on whether
 * the page's origin equals that client origin, and the reporting cases on whether a claimed
 * address matches its sender.
 */
import { describe, expect, it } from 'vitest';
import { checkoutSandbox, loadableUrl, reportedUrl, sandboxFor } from './framePolicy';

const client = 'http://127.0.0.1:8080';

describe('web view address rules', () => {
  it.each([
    ['https://shop.example.com/charge', 'https://shop.example.com/charge'],
    ['http://127.0.0.1:9000/web/charge/index.html', 'http://127.0.0.1:9000/web/charge/index.html'],
    ['http://localhost:9000/x', 'http://localhost:9000/x'],
    ['http://[::1]:9000/x', 'http://[::1]:9000/x'],
    ['/sim/web/test.html', 'http://127.0.0.1:8080/sim/web/test.html'],
    ['http://shop.example.com/charge', undefined],
    ['javascript:alert(localStorage.sessionToken)', undefined],
    ['  JavaScript:alert(1)', undefined],
    ['data:text/html,<script>parent.x</script>', undefined],
    ['blob:http://127.0.0.1:8080/4f1c', undefined],
    ['file:///etc/passwd', undefined],
    ['https://user:pw@shop.example.com/', undefined],
    ['http://127.0.0.1.evil.example/', undefined],
    ['', 'http://127.0.0.1:8080/'],
  ])('%s loads as %s', (address, expected) => {
    expect(loadableUrl(address, client + '/')).toBe(expected);
  });

  it('never lets a page of the client origin keep its origin', () => {
    expect(sandboxFor(client + '/sim/web/test.html', client)).not.toContain('allow-same-origin');
    // The port is part of an origin: 9000 against the client's 8080 makes this a foreign page,
    // though the host is the same.
    expect(sandboxFor('http://127.0.0.1:9000/web/x', client)).toContain('allow-same-origin');
    // An address that does not parse has no origin to compare, so it gets the stricter sandbox.
    expect(sandboxFor('not an address', client)).not.toContain('allow-same-origin');
    expect(sandboxFor(client + '/', client)).toContain('allow-scripts');
  });

  it('gives a checkout only its script and form, and its own origin only when it is not the client one', () => {
    // The exact string pins the flag order too, and shows that popups and modals are absent.
    expect(checkoutSandbox('https://pay.example.com/c/1', client)).toBe('allow-scripts allow-forms allow-same-origin');
    expect(checkoutSandbox(client + '/sim/checkout/1', client)).toBe('allow-scripts allow-forms');
  });

  it('takes a reported address only from its own origin', () => {
    expect(reportedUrl('https://web.example.com/a?b=1', 'https://web.example.com')).toBe('https://web.example.com/a?b=1');
    expect(reportedUrl('https://web.example.com/a', 'https://evil.example')).toBe('https://evil.example/');
    expect(reportedUrl(42, 'https://evil.example')).toBe('https://evil.example/');
    // An opaque sender has the origin 'null', which gives no address to fall back on, hence the
    // empty string.
    expect(reportedUrl('https://web.example.com/a', 'null')).toBe('');
  });
});
