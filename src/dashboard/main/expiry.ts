// The service-plan expiry prompt: whether it shows, its text, and whether renewal is still possible.
import type { GlobalDataStore } from '../../foundation/globalData';
import { GlobalKey } from '../../foundation/names';
import { timestamp2DateWithFormat } from '../../trips/time';
import type { DashboardState } from './dashboardState';

/** The SIM record of the dashboard reply; `expiry_date` is shown as it stands. */
export interface SimStatus {
  code?: unknown;
  expiry_date?: unknown;
  [more: string]: unknown;
}

export interface ExpiryJudgement {
  hidden: boolean;
  prompt?: string;
  /** The plan ended long enough ago that it can no longer be renewed. */
  payDisable: boolean;
}

const dayMs = 86400 * 1000;
/** The prompt shows from this many days before the end. */
export const promptDaysAhead = 60;
/** From this many days after the end, renewal is no longer offered. */
export const renewalGraceDays = 8;

/**
 * Judges one SIM record at `nowMs`. Days are counted on UTC midnights: today is truncated, the
 * expiry date is parsed as a UTC date, as the service writes it.
 */
export function judgeExpiry(sim: SimStatus | undefined, nowMs: number): ExpiryJudgement {
  const hidden: ExpiryJudgement = { hidden: true, payDisable: false };
  if (!sim || sim.code !== 0 || typeof sim.expiry_date !== 'string' || sim.expiry_date === '') return hidden;
  const expiryDate = sim.expiry_date;
  const expiryMs = Date.parse(expiryDate);
  // A date the service wrote in a form we cannot read says nothing about the plan.
  if (!Number.isFinite(expiryMs)) return hidden;
  const today = Math.floor(nowMs / dayMs);
  const expiry = expiryMs / dayMs;
  if (expiry - today > promptDaysAhead) return hidden;
  if (today > expiry) {
    const stopped = timestamp2DateWithFormat(86400 * (expiry + 1), 'yyyy-MM-dd');
    return {
      hidden: false,
      prompt: '您的设备已于' + stopped + '停机，点击了解更多',
      payDisable: today - expiry >= renewalGraceDays,
    };
  }
  return { hidden: false, prompt: '您的设备将于' + expiryDate + '到期，点击续费', payDisable: false };
}

export interface ExpiryPromptDeps {
  global: GlobalDataStore;
  state: DashboardState;
  adjustMapConfig(): void;
}

/**
 * `judgeExpireDate`: a prompt shown by one judgement is hidden by the next, which clears the mark,
 * so the one after shows it again.
 */
export function createExpiryPrompt({ global, state, adjustMapConfig }: ExpiryPromptDeps) {
  function hide() {
    state.isPromptHidden = true;
    state.expiryTipHaveShow = false;
  }

  function judgeExpireDate(sim: SimStatus | undefined) {
    if (sim !== undefined) global.setValueForKey(GlobalKey.simStatus, sim);
    global.setValueForKey(GlobalKey.payDisable, false);
    const judged = judgeExpiry(sim, Date.now());
    if (judged.hidden || state.expiryTipHaveShow) hide();
    else {
      state.prompt = judged.prompt ?? '';
      state.isPromptHidden = false;
      state.expiryTipHaveShow = true;
      if (judged.payDisable) global.setValueForKey(GlobalKey.payDisable, true);
    }
    global.setValueForKey(GlobalKey.isPromptHidden, state.isPromptHidden);
    adjustMapConfig();
  }

  function closePrompt() {
    state.isPromptHidden = true;
    adjustMapConfig();
  }

  return { judgeExpireDate, closePrompt };
}
