// How each screen answers a binding outcome: the indicator's last text, the switch, the prompt, a toast.
import { bindCase, bindCaseOf, type BindCase } from '../binding/bindService';
import type { AddDeviceScreen } from '../addDeviceState';

export interface BindOutcomeRow {
  /** The indicator ends with this text, shown for `seconds` (0: not shown). */
  text: string;
  seconds: number;
  /** Switch to the device with these flags. */
  switchTo?: { tagsDone: boolean; inspect: boolean };
  /** The switch starts before the indicator text; its own final text follows. */
  switchFirst?: boolean;
  /** Show the rights-request prompt. */
  prompt?: boolean;
  toast?: string;
  /** Scan screen: store "experience" false before switching. */
  leaveExperience?: boolean;
  /** Scan screen: milliseconds until scanning restarts. */
  restartAfterMs?: number;
}

/** Any failure that is no binding case. */
export const otherFailure = 'other' as const;
export type OutcomeKey = BindCase | typeof otherFailure;

const take = { tagsDone: true, inspect: true };
const switchOnly = { tagsDone: false, inspect: false };
const switchInspect = { tagsDone: false, inspect: true };

const inputRows: Record<OutcomeKey, BindOutcomeRow> = {
  [bindCase.bindSuccess]: { text: '绑定完成', seconds: 2, switchTo: take },
  [bindCase.hasBound]: {
    text: '已绑定，正在为您切换，请稍后',
    seconds: 2,
    switchTo: switchOnly,
    switchFirst: true,
  },
  [bindCase.userNotAuth]: { text: '您未被授权，请联系车主添加权限', seconds: 2, prompt: true },
  [bindCase.notFound]: { text: '未查询到设备信息，请重试', seconds: 2 },
  [bindCase.error]: { text: '未检测到设备号', seconds: 2 },
  [bindCase.addTagsFail]: { text: '绑定失败', seconds: 2, switchTo: switchInspect, switchFirst: true },
  [otherFailure]: { text: '绑定失败', seconds: 2 },
};

// With 0 s the scan screen passes its own "正在绑定", which is not shown.
const silent = { text: '正在绑定', seconds: 0 };
const restart = 500;

const scanRows: Record<OutcomeKey, BindOutcomeRow> = {
  [bindCase.bindSuccess]: { text: '正在绑定', seconds: 1, leaveExperience: true, switchTo: take },
  [bindCase.hasBound]: { ...silent, switchTo: switchOnly },
  [bindCase.userNotAuth]: { ...silent, prompt: true, restartAfterMs: restart },
  [bindCase.notFound]: { ...silent, toast: '未查询到设备信息，请重试', restartAfterMs: restart },
  [bindCase.error]: { ...silent, toast: '未检测到设备号', restartAfterMs: restart },
  [bindCase.addTagsFail]: { ...silent, switchTo: switchInspect, toast: '绑定失败', restartAfterMs: restart },
  [otherFailure]: { ...silent, toast: '绑定失败', restartAfterMs: restart },
};

export function outcomeKeyOf(
  settled: { ok: true; value: BindCase } | { ok: false; failure: unknown },
): OutcomeKey {
  if (settled.ok) return settled.value;
  return bindCaseOf(settled.failure) ?? otherFailure;
}

export function bindOutcomeRow(screen: AddDeviceScreen, key: OutcomeKey): BindOutcomeRow {
  return (screen === 'scan' ? scanRows : inputRows)[key];
}
