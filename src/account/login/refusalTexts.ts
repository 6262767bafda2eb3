// What a rider reads for the account back end's refusals: its texts are English, so the codes we know get ours.
import { noNetwork } from '../../foundation/appRuntime';
import { isRecord } from '../../foundation/readers';

/** Codes of the account back end whose meaning the login screen knows. */
export const refusalTexts: Readonly<Record<number, string>> = {
  1: '服务器繁忙，请稍后再试',
  127: '请输入正确的手机号！',
  601: '发送太频繁，请1分钟后再试',
  602: '今天的验证码次数已用完，请明天再试',
  603: '验证码错误或已过期，请重新获取',
};

/** Our text for a known code, else the failure's own `error` text, else the no-network text. */
export function refusalText(failure: unknown): string {
  if (!isRecord(failure)) return noNetwork;
  const { code, error } = failure;
  if (typeof code === 'number' && Object.hasOwn(refusalTexts, code)) return refusalTexts[code]!;
  return typeof error === 'string' && error !== '' ? error : noNetwork;
}
