/*
 * Checks which browser addresses name a page to open and which mean a normal launch. A page is
 * named when the text after "#" begins with "/" and holds a "?"; its records are then read as
 * JSON, field by field.
 */
import { describe, expect, it } from 'vitest';
import { parseStartHash } from './startAddress';

describe('start address', () => {
  it.each(['', '#', '#/main/main', '#/login/login', '#main?options={}'])('%j starts at launch', (hash) => {
    expect(parseStartHash(hash)).toBeUndefined();
  });

  it('opens a page named with its records', () => {
    const hash = '#/error/error?options=' + encodeURIComponent('{"code":502}') + '&globalData=' + encodeURIComponent('{"IMEI":"1"}');
    expect(parseStartHash(hash)).toEqual({ path: '/error/error', record: { options: { code: 502 }, globalData: { IMEI: '1' } } });
  });

  it('opens the named page with an empty record when the query is empty or unreadable', () => {
    expect(parseStartHash('#/version/version?')).toEqual({ path: '/version/version', record: {} });
    // "%7Bbroken" decodes to "{broken", which fails to parse: that field is dropped, the path
    // stays.
    expect(parseStartHash('#/version/version?options=%7Bbroken')).toEqual({ path: '/version/version', record: {} });
  });
});
