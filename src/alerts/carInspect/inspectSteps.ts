// The inspection's steps, the texts and pictures of its two checks, and how a status reply is judged.
import { isRecord } from '../../foundation/readers';

export const stepLabels = ['检查设备灯亮', '检查联网信号', '检查定位信号'] as const;

export type CheckKind = 'network' | 'gps';

export interface CheckTexts {
  checking: string;
  passTitle: string;
  passImage: string;
  failTitle: string;
  failSubtitle: string;
  failImage: string;
}

export const checkTexts: Record<CheckKind, CheckTexts> = {
  network: {
    checking: '正在检查设备网络',
    passTitle: '设备联网信号正常',
    passImage: 'checkstate_net_success.png',
    failTitle: '请到空旷地带骑行一圈',
    failSubtitle: '设备联网信号弱',
    failImage: 'checkstate_net_fail.png',
  },
  gps: {
    checking: '正在检查设备GPS信号',
    passTitle: 'GPS信号正常',
    passImage: 'checkstate_gps_success.png',
    failTitle: '请到空旷地带骑行一圈',
    failSubtitle: 'GPS信号弱、定位误差大',
    failImage: 'checkstate_gps_fail.png',
  },
};

/** The check each step runs; step 0 is the lamp, which the rider judges. */
export const checkOfStep: Record<number, CheckKind | undefined> = { 1: 'network', 2: 'gps' };

export const lampHints = [
  { image: 'icon_device_off.png', title: '灯不亮', text: '检查接线口电压、设备接线是否正常' },
  { image: 'icon_device_on.png', title: '灯闪烁', text: '请到室外检测，建议待在室外1-2分钟' },
] as const;

/** A failed check carries the code for the error-code toast (undefined: the network toast). */
export type CheckOutcome = { passed: true } | { passed: false; code: unknown };

const offlineCode = 109;

/**
 * A status reply (undefined when the time limit won). The code goes to the toast when the reply
 * carries a status, and also for an offline tracker, which the service answers with a bare 109.
 */
export function judgeStatusReply(kind: CheckKind, reply: unknown): CheckOutcome {
  if (!isRecord(reply)) return { passed: false, code: undefined };
  const result = reply.result;
  if (kind === 'gps' && result === undefined) {
    return { passed: false, code: reply.code === offlineCode ? offlineCode : undefined };
  }
  const passed =
    reply.code === 0 &&
    (kind === 'network' || (isRecord(result) && result.gps !== undefined && result.gps !== null));
  if (passed) return { passed: true };
  return { passed: false, code: result !== undefined || reply.code === offlineCode ? reply.code : undefined };
}

/** A failed request: the code of the failure's `data` record, when it has one. */
export function judgeStatusFailure(failure: unknown): CheckOutcome {
  const data = isRecord(failure) ? failure.data : undefined;
  return { passed: false, code: isRecord(data) ? data.code : undefined };
}
