// A settings command held to the screens' time limit, read as success or a failure code.
import { handleErrorCode, qnLog } from '../foundation/appRuntime';
import { withinLimit } from '../foundation/async';
import { failureCode } from '../service/http';

export const settingTimeLimitMs = 5000;

/** Success with the reply, or the code to hand to the error-code toast (undefined: no code, as a time-out). */
export type SettingOutcome = { ok: true; reply: unknown } | { ok: false; code: unknown };

/** A reply after the limit is ignored. `null`: no limit. */
export async function settingCommand(
  request: Promise<unknown>,
  limitMs: number | null = settingTimeLimitMs,
): Promise<SettingOutcome> {
  try {
    const reply = await (limitMs === null ? request : withinLimit(request, limitMs));
    if (reply === undefined) return { ok: false, code: undefined };
    const code = failureCode(reply);
    return code === 0 ? { ok: true, reply } : { ok: false, code };
  } catch (failure) {
    qnLog('setting command failed', failure);
    return { ok: false, code: failureCode(failure) };
  }
}

/** The toast of a failed outcome. */
export function reportFailure(outcome: SettingOutcome): void {
  if (!outcome.ok) handleErrorCode(outcome.code);
}
