/*
 * Checks how SmsDesk issues and verifies login codes: the wait between requests, the daily cap,
 * and what ends a code's life. The tests share no state, since each builds its own desk with a
 * hand-driven clock, and time passes only when a test moves that clock.
 */
import { describe, expect, it } from 'vitest';
import { SmsDesk } from './sms';

/**
 * The desk reads clock.now through a closure, so a test must change that field on the returned
 * object; a copied number would not move the desk's time.
 */
function desk(dailyCap = 10) {
  const clock = { now: Date.parse('2026-03-02T02:00:00Z') };
  return { clock, sms: new SmsDesk(() => clock.now, { dailyCap }) };
}

/**
 * Gives undefined for a refusal, so toBeDefined below means a code was issued.
 */
const codeOf = (result: ReturnType<SmsDesk['request']>) => ('error' in result ? undefined : result.code);

describe('login codes', () => {
  it('issues six digits and refuses a second request for the number within a minute', () => {
    const { clock, sms } = desk();
    expect(codeOf(sms.request('13800138000', 'sms'))).toMatch(/^\d{6}$/);
    // The wait covers both channels: a voice request is refused after an SMS one.
    expect(sms.request('13800138000', 'voice')).toEqual({ code: 601, error: "Can't send SMS too frequently." });
    expect(codeOf(sms.request('13900139000', 'sms'))).toBeDefined();
    // Exactly 60,000 ms is enough, which pins the edge of the wait.
    clock.now += 60_000;
    expect(codeOf(sms.request('13800138000', 'voice'))).toBeDefined();
  });

  it('answers 602 once the daily cap is used, and counts again the next day', () => {
    const { clock, sms } = desk(2);
    for (let i = 0; i < 2; i++) {
      expect(codeOf(sms.request('13800138000', 'sms'))).toBeDefined();
      // Steps past the one-minute wait, so the refusal after the loop can come only from the cap
      // of 2.
      clock.now += 61_000;
    }
    expect(sms.request('13800138000', 'sms')).toMatchObject({ code: 602 });
    clock.now += 86_400_000;
    expect(codeOf(sms.request('13800138000', 'sms'))).toBeDefined();
  });

  it('accepts the fresh code once; a wrong, reused, expired or superseded code fails', () => {
    const { clock, sms } = desk();
    const first = codeOf(sms.request('13800138000', 'sms'))!;
    // Picks a value sure to differ from the issued code.
    const wrong = first === '000000' ? '111111' : '000000';
    expect(sms.verify('13800138000', wrong)).toBe(false);
    expect(sms.verify('13900139000', first)).toBe(false);
    expect(sms.verify('13800138000', first)).toBe(true);
    expect(sms.verify('13800138000', first)).toBe(false);

    clock.now += 61_000;
    const second = codeOf(sms.request('13800138000', 'sms'))!;
    // One millisecond beyond ten minutes, by which time the code must have expired.
    clock.now += 10 * 60_000 + 1;
    expect(sms.verify('13800138000', second)).toBe(false);

    const third = codeOf(sms.request('13800138000', 'sms'))!;
    clock.now += 61_000;
    const fourth = codeOf(sms.request('13800138000', 'sms'))!;
    // Two issued codes could happen to be equal, and then the older text would rightly pass.
    if (third !== fourth) expect(sms.verify('13800138000', third)).toBe(false);
    expect(sms.verify('13800138000', fourth)).toBe(true);
  });

  it('spends a code after five wrong tries, so it cannot be guessed', () => {
    const { sms } = desk();
    const code = codeOf(sms.request('13800138000', 'sms'))!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(sms.verify('13800138000', wrong)).toBe(false);
    expect(sms.verify('13800138000', code)).toBe(false);
    // The desk still reports the code, now marked used although no try succeeded.
    expect(sms.last('13800138000')).toMatchObject({ code, used: true });
  });
});
