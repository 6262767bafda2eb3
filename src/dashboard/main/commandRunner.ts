// The two runners every dashboard command goes through: one command at a time, 10 s at most, an outcome the rider sees.
import { handleErrorCode, qnLog, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { failureCode, ServiceCode } from '../../service/http';
import { isPanelValueOn, type PanelItemName, type PanelModel } from '../panelModel';
import type { DashboardState } from './dashboardState';
import type { LogoAnimation } from './logoAnimation';
import { isArmItem, type ArmState } from './armState';

export const commandTimeLimitMs = 10000;

/** A command of the device number; toggles take the wanted value after it. */
export type Command = (imei: string) => Promise<unknown>;
export type ToggleCommand = (imei: string, on: boolean) => Promise<unknown>;

/** Returns false when the reply (undefined after a time-out) is of no use: the failure path runs instead. */
export type OnReply = (reply: unknown) => boolean | void;

/** The tracker or the service took the command. */
export const commandDone = (reply: unknown) => failureCode(reply) === 0;

export interface CommandRunnerDeps {
  state: DashboardState;
  panel: PanelModel;
  logo: LogoAnimation;
  arm: ArmState;
  /** The service says this phone has no rights on the device it asked for; this tells the rider. */
  onNoRight(imei: string): void;
}

export function createCommandRunner({ state, panel, logo, arm, onNoRight }: CommandRunnerDeps) {
  /**
   * Every failure says something: 109 greys the panel and says so, a refusal for rights says so and
   * is handed on, anything else (no reply, another code) gets the network text.
   */
  function dealWithErrorCode(failure: unknown, imei = state.IMEI) {
    const code = failureCode(failure);
    if (code === ServiceCode.deviceOffline) {
      state.isOnline = false;
      handleErrorCode(code);
    } else if (code === ServiceCode.noRight) onNoRight(imei);
    else handleErrorCode(undefined);
  }

  function finish() {
    logo.finishLogoAnimation();
    state.switch = true;
    state.busyItem = undefined;
  }

  async function guarded(item: PanelItemName, run: () => Promise<unknown>, onDone: OnReply): Promise<void> {
    if (!state.switch) return;
    state.switch = false;
    state.busyItem = item;
    const imei = state.IMEI;
    logo.startPulse();
    let reply: unknown;
    try {
      // A reply after the limit is ignored.
      reply = await withinLimit(run(), commandTimeLimitMs);
    } catch (failure) {
      qnLog('command failed', failure);
      finish();
      dealWithErrorCode(failure, imei);
      return;
    }
    qnLog('command reply', reply);
    // The service answers a command for an offline tracker with 109 in a plain reply: that is the
    // offline failure, not a refusal to stay quiet about.
    if (failureCode(reply) === ServiceCode.deviceOffline) {
      finish();
      dealWithErrorCode(reply, imei);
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
    if (usable === false) dealWithErrorCode(reply, imei);
  }

  /** `item` shows it is working until the reply or the limit. */
  function callInteraction(item: PanelItemName, command: Command, onReply: OnReply): Promise<void> {
    return guarded(item, () => command(state.IMEI), onReply);
  }

  /** A command whose effect the panel cannot show: its success is confirmed by `done`. */
  function confirmedCommand(item: PanelItemName, command: Command, done: string): Promise<void> {
    return callInteraction(item, command, (reply) => {
      if (!commandDone(reply)) return false;
      qnToast(done);
    });
  }

  /** Sends the opposite of the item's value; only a reply with code 0 flips it. */
  function changeInteractionValue(position: number, command: ToggleCommand): Promise<void> {
    const item = state.mainPageData.interactionArray[position];
    const current = isPanelValueOn(item?.getValue());
    return guarded(
      (item?.name ?? 'refresh') as PanelItemName,
      () => command(state.IMEI, !current),
      (reply) => {
        if (!commandDone(reply)) return false;
        state.isOnline = true;
        if (isArmItem(position)) arm.setArmed(!current);
        else panel.setInteractionValue(position, !current);
      },
    );
  }

  return { callInteraction, confirmedCommand, changeInteractionValue, dealWithErrorCode };
}

export type CommandRunner = ReturnType<typeof createCommandRunner>;
