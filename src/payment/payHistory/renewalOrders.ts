// Renewal orders as the history cards show them: amount in yuan, the date part of the creation time, a status text.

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

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function toRenewalOrders(list: readonly unknown[]): RenewalOrder[] {
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const amount = Number(entry.amount ?? 0);
      return {
        ...entry,
        order_no: text(entry.order_no),
        amount: Number.isFinite(amount) ? amount / 100 : 0,
        subject: text(entry.subject),
        created_at: text(entry.created_at).split('T')[0]!,
        paid: entry.paid === true,
        order_status: entry.order_status,
      };
    });
}

/** The status table's text; "" for a status it does not hold. */
export function orderStatusText(status: unknown): string {
  const index = typeof status === 'number' ? status : typeof status === 'string' && /^\d$/.test(status) ? Number(status) : -1;
  return orderStatusTexts[index as 0 | 1 | 2] ?? '';
}
