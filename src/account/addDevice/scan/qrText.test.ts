/*
 * Pins down which scanned texts readQr accepts and what it makes of them. A text ends as an IMEI
 * to bind, as a link event with its parameters, or as kind none. The accepted forms are tested
 * beside near misses that differ in one detail, such as digit count, host, port or path. The link
 * host is handed in by the caller, so the tests use one of their own.
 */
import { describe, expect, it } from 'vitest';
import { readQr } from './qrText';

const host = 'link.test';
const imei = '860000000000015';

describe('readQr', () => {
  // An IMEI given as a JSON number comes back as a string; fifteen digits stay below 2^53, so none
  // are lost. In plain text the mark needs exactly fifteen digits: sixteen are not cut down, and
  // the search goes on to the next mark.
  it.each([
    ['JSON with IMEI', JSON.stringify({ IMEI: imei, model: 'V-805' }), imei],
    ['JSON whose IMEI is no 15 digits, passed on as it is', '{"IMEI":"12ab"}', '12ab'],
    ['JSON with a numeric IMEI', `{"IMEI":${imei}}`, imei],
    ['text around IMEI: and 15 digits', `SN:A1;IMEI:${imei};V2`, imei],
    ['the first marked number', `IMEI:${imei} IMEI:860000000000023`, imei],
    [
      'a 16-digit mark skipped for a later exact one',
      `IMEI:${imei}9 IMEI:860000000000023`,
      '860000000000023',
    ],
  ])('%s binds %s', (_name, text, expected) => {
    expect(readQr(text, host)).toEqual({ kind: 'imei', imei: expected });
  });

  // Fifteen bare digits are valid JSON, but a number has no IMEI field. The field name is
  // case-sensitive, and a mark inside a quoted JSON string doesn't count either.
  it.each([
    ['the 15 digits alone (a JSON number)', imei],
    ['IMEI: with 14 digits', 'IMEI:86000000000001'],
    ['IMEI: with 16 digits', `IMEI:${imei}9`],
    ['JSON without IMEI', '{"imei":"860000000000015"}'],
    ['JSON text of a marked number', `"IMEI:${imei}"`],
    ['JSON with a null IMEI', '{"IMEI":null}'],
    ['empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(readQr(text, host)).toEqual({ kind: 'none' });
  });

  it('reads the preview link with its agent', () => {
    expect(readQr('https://link.test/weixin/tarvo/preview?agentId=7', host)).toEqual({
      kind: 'link',
      event: 'preview',
      params: { agentId: '7' },
    });
    // The link may stand inside other text and its host in any case. The agent is decoded as a
    // form value: %E4%B8%83 becomes 七 and the plus sign a space, while from is left out.
    expect(
      readQr('扫码预览 https://LINK.test/weixin/tarvo/preview?from=qr&agentId=%E4%B8%83+a', host),
    ).toEqual({
      kind: 'link',
      event: 'preview',
      params: { agentId: '七 a' },
    });
  });

  it.each([
    ['another host', 'https://evil.test/weixin/tarvo/preview?agentId=7'],
    ['a host that only contains the link host', 'https://link.test.evil.test/weixin/tarvo/preview?agentId=7'],
    ['a host that ends in it', 'https://evillink.test/weixin/tarvo/preview?agentId=7'],
    ['user info before the host', 'https://link.test@evil.test/weixin/tarvo/preview?agentId=7'],
    ['credentials on the right host', 'https://x:y@link.test/weixin/tarvo/preview?agentId=7'],
    ['another port', 'https://link.test:8443/weixin/tarvo/preview?agentId=7'],
    ['plain http', 'http://link.test/weixin/tarvo/preview?agentId=7'],
    ['a link naming another event', 'https://link.test/weixin/tarvo/logout?x=1'],
    ['a link naming a device change', 'https://link.test/weixin/tarvo/IMEIDidChange?IMEI=860000000000015'],
    ['an inherited name', 'https://link.test/weixin/tarvo/constructor?agentId=7'],
    ['an empty event name', 'https://link.test/weixin/tarvo/?agentId=7'],
    ['a deeper path', 'https://link.test/weixin/tarvo/preview/x?agentId=7'],
    ['a path stepping out', 'https://link.test/weixin/tarvo/../tarvo2/preview?agentId=7'],
    ['an encoded name', 'https://link.test/weixin/tarvo/pre%76iew?agentId=7'],
    ['no query', 'https://link.test/weixin/tarvo/preview'],
    ['no agent', 'https://link.test/weixin/tarvo/preview?x=1'],
    ['an empty agent', 'https://link.test/weixin/tarvo/preview?agentId='],
    [
      'a link host in the query only',
      'https://evil.test/?u=https://link.test/weixin/tarvo/preview?agentId=7',
    ],
  ])('refuses %s', (_name, text) => {
    expect(readQr(text, host)).toEqual({ kind: 'none' });
  });

  it('hands on only the parameters the event takes', () => {
    // IMEI is a field with meaning elsewhere, but preview takes only agentId, so neither it nor
    // __proto__ may reach the params.
    const reading = readQr('https://link.test/weixin/tarvo/preview?agentId=7&IMEI=1&__proto__=x', host);
    expect(reading).toEqual({ kind: 'link', event: 'preview', params: { agentId: '7' } });
  });
});
