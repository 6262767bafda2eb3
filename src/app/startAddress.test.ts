/*
 * Pins how the address hash names the first page: parseStartHash reads the path and its records,
 * and namedStartAddress gives them only where addressGlobalData is on. Undefined means no page is
 * named, and main.ts then opens startPath.
 */
import { describe, expect, it } from 'vitest';
import { namedStartAddress, parseStartHash } from './startAddress';

describe('start address', () => {
  // A path without a question mark names nothing, and neither does one without its leading slash,
  // even with a query.
  it.each(['', '#', '#/main/main', '#/login/login', '#main?options={}'])('%j starts at launch', (hash) => {
    expect(parseStartHash(hash)).toBeUndefined();
  });

  it('opens a page named with its records', () => {
    const hash = '#/error/error?options=' + encodeURIComponent('{"code":502}') + '&globalData=' + encodeURIComponent('{"IMEI":"1"}');
    expect(parseStartHash(hash)).toEqual({ path: '/error/error', record: { options: { code: 502 }, globalData: { IMEI: '1' } } });
  });

  it('opens the named page with an empty record when the query is empty or unreadable', () => {
    expect(parseStartHash('#/version/version?')).toEqual({ path: '/version/version', record: {} });
    // The value decodes to {broken, which is not JSON: the record is dropped, but the page still
    // opens.
    expect(parseStartHash('#/version/version?options=%7Bbroken')).toEqual({ path: '/version/version', record: {} });
  });
});

describe('address global data', () => {
  const grant = '#/admin/admin?globalData=' + encodeURIComponent('{"beAuthorized":{"userId":"13900139000","imei":"860000000000015"}}');

  it('names no page in a deployed build: the start is the launch, with its own storage', () => {
    expect(namedStartAddress(grant, { addressGlobalData: false })).toBeUndefined();
    // Options alone are refused too: the setting gates the whole address, not just its global
    // data.
    expect(namedStartAddress('#/version/version?options=%7B%7D', { addressGlobalData: false })).toBeUndefined();
  });

  it('opens the page with its records where the settings allow it', () => {
    expect(namedStartAddress(grant, { addressGlobalData: true })?.record.globalData).toEqual({
      beAuthorized: { userId: '13900139000', imei: '860000000000015' },
    });
  });
});
