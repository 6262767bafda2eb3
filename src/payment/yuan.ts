// Money from the renewal service comes in fen; the screens show yuan.
import { readNumber } from '../foundation/readers';

/** Fen to yuan; an absent or unreadable amount counts as 0. */
export const yuanOf = (fen: unknown) => (readNumber(fen) ?? 0) / 100;

/** Yuan as the screens write them: 99, 120, 49.5. */
export const yuanText = (yuan: number) => String(Math.round(yuan * 100) / 100);
