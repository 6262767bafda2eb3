/*
 * Checks which headers authenticate a request, and at which level, by calling keyLevel directly
 * without a server. Keys and time are fixed, and the signatures are made with signWith itself, so
 * its own output is first pinned to a known digest. The table then varies one header at a time.
 */
import { describe, expect, it } from 'vitest';
import { keyLevel, signWith, signatureWindowMs } from './signature';

const keys = { appId: 'a'.repeat(48), appKey: 'appkey-0123456789abcdef', masterKey: 'masterkey-0123456789abcdef' };
const now = 1_700_000_000_000;
/**
 * Signatures cover the timestamp as text, so the digest and the header must use the same string.
 */
const ts = String(now);

describe('account back end request authentication', () => {
  it('computes the documented signature: md5 of timestamp then key, lowercase hex', () => {
    expect(signWith('1464591343092', 'test')).toMatch(/^[0-9a-f]{32}$/);
    expect(signWith('1', '')).toBe('c4ca4238a0b923820dcc509a6f75849b');
  });

  // Each row is a name, the headers added to a valid app id, and the expected level, where
  // undefined means refused. The stale row is correctly signed but 900,001 ms old, one more than
  // the window of 900,000, so only its age can refuse it.
  it.each([
    ['app key', { 'x-lc-key': keys.appKey }, 'app'],
    ['master key with ,master', { 'x-lc-key': `${keys.masterKey},master` }, 'master'],
    ['master key without ,master', { 'x-lc-key': keys.masterKey }, undefined],
    ['app key marked master', { 'x-lc-key': `${keys.appKey},master` }, undefined],
    ['wrong key', { 'x-lc-key': 'nope' }, undefined],
    ['app signature', { 'x-lc-sign': `${signWith(ts, keys.appKey)},${ts}` }, 'app'],
    ['master signature', { 'x-lc-sign': `${signWith(ts, keys.masterKey)},${ts},master` }, 'master'],
    ['app signature claiming master', { 'x-lc-sign': `${signWith(ts, keys.appKey)},${ts},master` }, undefined],
    ['uppercase digest', { 'x-lc-sign': `${signWith(ts, keys.appKey).toUpperCase()},${ts}` }, undefined],
    ['digest for another time', { 'x-lc-sign': `${signWith(String(now + 1), keys.appKey)},${ts}` }, undefined],
    ['stale timestamp', { 'x-lc-sign': `${signWith(String(now - signatureWindowMs - 1), keys.appKey)},${now - signatureWindowMs - 1}` }, undefined],
    ['no timestamp', { 'x-lc-sign': signWith(ts, keys.appKey) }, undefined],
    ['extra fields', { 'x-lc-sign': `${signWith(ts, keys.appKey)},${ts},master,x` }, undefined],
    ['neither key nor signature', {}, undefined],
  ])('%s', (_name, headers, level) => {
    expect(keyLevel({ 'x-lc-id': keys.appId, ...headers }, keys, now)).toBe(level);
  });

  it('refuses a missing or foreign app id whatever the key', () => {
    expect(keyLevel({ 'x-lc-key': keys.appKey }, keys, now)).toBeUndefined();
    // The foreign id is also 48 characters long, so the comparison has to fail on content and not
    // on length.
    expect(keyLevel({ 'x-lc-id': 'b'.repeat(48), 'x-lc-key': keys.appKey }, keys, now)).toBeUndefined();
  });
});
