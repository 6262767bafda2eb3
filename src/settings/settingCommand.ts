// A settings command held to the screens' time limit, read as success or a failure code.
import { handleErrorCode, qnLog } from '../foundation/appRuntime';
import { withinLimit } from '../foundation/async';
import { failureCode } from '../service/http';

export const settingTimeLimitMs = 5000;

/** Success with the reply, or the code to hand to the error-code toast (undefined: no code, as a time-out). */
export type SettingOutcome = { ok: true; reply: unknown } | { ok: false; code: unknown };

/**
 * A reply after the limit: a failure changes nothing, but a success goes to `lateSuccess`, since the
 * tracker now holds what the screen went back from.
 */
export async function settingCommand(request: Promise<unknown>, lateSuccess?: () => void): Promise<SettingOutcome> {
  try {
    const reply = await withinLimit(request, settingTimeLimitMs);
    if (reply === undefined) {
      if (lateSuccess) request.then((late) => failureCode(late) === 0 && lateSuccess(), () => undefined);
      return { ok: false, code: undefined };
    }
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

/**
 * The turns of one control: a late reply may still show its value only while no newer command of the
 * same control has been sent, or it would undo what the rider chose since.
 */
export function controlTurns() {
  let latest = 0;
  return (): (() => boolean) => {
    const mine = ++latest;
    return () => mine === latest;
  };
}

/**
 * One command of a control: `taken` shows what the tracker took, at once or when a success comes late
 * while no newer command of the control was sent; a failure runs `undo` only while this command is still
 * the newest, and shows its toast.
 */
export async function runSetting(
  turn: () => () => boolean,
  request: Promise<unknown>,
  taken: () => void,
  undo: () => void,
): Promise<void> {
  const latest = turn();
  const outcome = await settingCommand(request, () => latest() && taken());
  if (outcome.ok) return taken();
  if (latest()) undo();
  reportFailure(outcome);
}
