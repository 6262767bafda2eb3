// Renewal orders as the history cards show them: amount in yuan, the date part of the creation time, a status text.
import { isRecord, readInteger, readText, readTextOrNumber } from '../../foundation/readers';
import { yuanOf } from '../yuan';

export const orderStatusTexts = ['未支付', '支付成功，待生效', '已生效'] as const;

export interface RenewalOrder {
  order_no: string;
  /** Yuan. */
  amount: number;
  subject: string;
  /** The part of `created_at` before its first "T". */
  created_at: string;
  paid: boolean;
  order_status: unknown;
  [more: string]: unknown;
}

export function toRenewalOrders(list: readonly unknown[]): RenewalOrder[] {
  return list
    .filter(isRecord)
    .map((entry) => {
      return {
        ...entry,
        order_no: readTextOrNumber(entry.order_no) ?? '',
        amount: yuanOf(entry.amount),
        subject: readText(entry.subject) ?? '',
        created_at: (readText(entry.created_at) ?? '').split('T')[0]!,
        paid: entry.paid === true,
        order_status: entry.order_status,
      };
    });
}

/** The status table's text; "" for a status it does not hold. */
export function orderStatusText(status: unknown): string {
  const index = readInteger(status);
  return index === undefined ? '' : (orderStatusTexts[index as 0 | 1 | 2] ?? '');
}
