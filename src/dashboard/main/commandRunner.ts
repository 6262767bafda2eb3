// The two runners every dashboard command goes through: one command at a time, 10 s at most, failures as toasts.
import { handleErrorCode, qnLog } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { failureCode } from '../../service/http';
import { isPanelValueOn, type PanelModel } from '../panelModel';
import type { DashboardState } from './dashboardState';
import type { LogoAnimation } from './logoAnimation';
import { isArmItem, type ArmState } from './armState';

export const commandTimeLimitMs = 10000;
const deviceOfflineCode = 109;

/** A command of the device number; toggles take the wanted value after it. */
export type Command = (imei: string) => Promise<unknown>;
export type ToggleCommand = (imei: string, on: boolean) => Promise<unknown>;

/** Returns false when the reply (undefined after a time-out) is of no use: the failure path runs instead. */
export type OnReply = (reply: unknown) => boolean | void;

export function createCommandRunner(state: DashboardState, panel: PanelModel, logo: LogoAnimation, arm: ArmState) {
  /** 109 also greys the panel; the toast follows the error-code rule. */
  function dealWithErrorCode(failure: unknown) {
    const code = failureCode(failure);
    if (code === deviceOfflineCode) state.isOnline = false;
    handleErrorCode(code);
  }

  function finish() {
    logo.finishLogoAnimation();
    state.switch = true;
  }

  async function guarded(run: () => Promise<unknown>, onDone: (reply: unknown) => boolean | void): Promise<void> {
    if (!state.switch) return;
    state.switch = false;
    logo.startPulse();
    let reply: unknown;
    try {
      // A reply after the limit is ignored.
      reply = await withinLimit(run(), commandTimeLimitMs);
    } catch (failure) {
      qnLog('command failed', failure);
      finish();
      dealWithErrorCode(failure);
      return;
    }
    qnLog('command reply', reply);
    // The service answers a command for an offline tracker with 109 in a plain reply: that is the
    // offline failure, not a refusal to stay quiet about.
    if (failureCode(reply) === deviceOfflineCode) {
      finish();
      dealWithErrorCode(reply);
      return;
    }
    let usable: boolean | void;
    try {
      usable = onDone(reply);
    } catch (error) {
      qnLog('command reply not usable', error);
      usable = false;
    }
    finish();
    if (usable === false) dealWithErrorCode(reply);
  }

  function callInteraction(command: Command, onReply: OnReply = () => undefined): Promise<void> {
    return guarded(() => command(state.IMEI), onReply);
  }

  /** Sends the opposite of the item's value; only a reply with code 0 flips it. */
  function changeInteractionValue(position: number, command: ToggleCommand): Promise<void> {
    const current = isPanelValueOn(state.mainPageData.interactionArray[position]?.getValue());
    return guarded(
      () => command(state.IMEI, !current),
      (reply) => {
        if (failureCode(reply) !== 0) return;
        state.isOnline = true;
        if (isArmItem(position)) arm.setArmed(!current);
        else panel.setInteractionValue(position, !current);
      },
    );
  }

  return { callInteraction, changeInteractionValue, dealWithErrorCode };
}

export type CommandRunner = ReturnType<typeof createCommandRunner>;
