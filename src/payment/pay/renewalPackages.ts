// Renewal packages as the tiles show them: prices in yuan, trade-in packages named and tipped alike.

export const tradeInName = '以旧换新';
export const tradeInTip = '请先联系客服';

export interface RenewalPackage {
  id: unknown;
  /** Yuan. */
  money: number;
  /** Yuan; 0 when there is no former price. */
  pre_money: number;
  name: string;
  tag: string;
  /** Set for a trade-in package only. */
  tip?: string;
  [more: string]: unknown;
}

const yuanOf = (fen: unknown) => {
  const value = Number(fen ?? 0);
  return Number.isFinite(value) ? value / 100 : 0;
};

/** The service's package records; entries that are not records are left out. */
export function toRenewalPackages(list: readonly unknown[]): RenewalPackage[] {
  return list
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const name = typeof entry.name === 'string' ? entry.name : '';
      const tradeIn = name.includes(tradeInName);
      const pkg: RenewalPackage = {
        ...entry,
        id: entry.id,
        money: yuanOf(entry.money),
        pre_money: yuanOf(entry.pre_money),
        name: tradeIn ? tradeInName : name,
        tag: typeof entry.tag === 'string' ? entry.tag : '',
      };
      if (tradeIn) pkg.tip = tradeInTip;
      return pkg;
    });
}

/** Prices as the tiles write them: 99, 120, 49.5. */
export const yuanText = (yuan: number) => String(Math.round(yuan * 100) / 100);
