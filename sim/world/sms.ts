// One-time login codes: issue, rate limits and verification. Kept in memory only.
import { digits, localParts } from './ids';

export interface IssuedCode {
  phone: string;
  code: string;
  kind: 'sms' | 'voice';
  issuedAt: number;
  used: boolean;
}

export type SmsRefusal = { code: 601 | 602; error: string };

export interface SmsOptions {
  dailyCap: number;
  onIssued?: (issued: IssuedCode) => void;
}

const validityMs = 10 * 60_000;
const minIntervalMs = 60_000;
// A six-digit code would fall to guessing without a bound on wrong tries.
const maxWrongTries = 5;

/**
 * Each phone has one current code in latest, and the history entry is the same object, so a code
 * spent in verify also shows as used in recent.
 */
export class SmsDesk {
  private readonly latest = new Map<string, IssuedCode & { wrongTries: number }>();
  private readonly perDay = new Map<string, number>();
  private readonly history: IssuedCode[] = [];

  constructor(private readonly now: () => number, private readonly options: SmsOptions) {}

  request(phone: string, kind: 'sms' | 'voice'): IssuedCode | SmsRefusal {
    const now = this.now();
    // The cap counts by phone and local calendar day, so it starts again when localParts gives a
    // new day. Refused requests return before the count is raised.
    const dayKey = `${phone}@${localParts(now).day}`;
    const count = this.perDay.get(dayKey) ?? 0;
    if (count >= this.options.dailyCap) {
      return { code: 602, error: 'The SMS quota of this number for today has been used up.' };
    }
    const last = this.latest.get(phone);
    if (last && now - last.issuedAt < minIntervalMs) {
      return { code: 601, error: "Can't send SMS too frequently." };
    }
    // A new code replaces the phone's former one at once, with its own ten minutes and wrongTries
    // back at 0.
    const issued = { phone, code: digits(6), kind, issuedAt: now, used: false, wrongTries: 0 };
    this.latest.set(phone, issued);
    this.perDay.set(dayKey, count + 1);
    this.history.unshift(issued);
    // The newest entry is first, so cutting the length drops the oldest. Without Math.min a short
    // list would be stretched to 100 with empty slots.
    this.history.length = Math.min(this.history.length, 100);
    this.options.onIssued?.(issued);
    return issued;
  }

  /** True once for the right, fresh code; the code is spent then. */
  verify(phone: string, code: string): boolean {
    const issued = this.latest.get(phone);
    // A code exactly 600000 ms old still passes; one millisecond more fails.
    if (!issued || issued.used || this.now() - issued.issuedAt > validityMs) return false;
    if (issued.code !== code) {
      issued.wrongTries += 1;
      // The fifth wrong try spends the code, so even the right one fails afterwards.
      if (issued.wrongTries >= maxWrongTries) issued.used = true;
      return false;
    }
    issued.used = true;
    return true;
  }

  last(phone: string): IssuedCode | undefined {
    const issued = this.latest.get(phone);
    // A copy without wrongTries, so callers can't alter the live entry.
    return issued && { phone, code: issued.code, kind: issued.kind, issuedAt: issued.issuedAt, used: issued.used };
  }

  recent(): IssuedCode[] {
    return this.history.map(({ phone, code, kind, issuedAt, used }) => ({ phone, code, kind, issuedAt, used }));
  }
}
