// Renewal packages as the tiles show them: prices in yuan, trade-in packages named and tipped alike.
import { isRecord, readText } from '../../foundation/readers';
import { yuanOf } from '../yuan';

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


/** The service's package records; entries that are not records are left out. */
export function toRenewalPackages(list: readonly unknown[]): RenewalPackage[] {
  return list
    .filter(isRecord)
    .map((entry) => {
      const name = readText(entry.name) ?? '';
      const tradeIn = name.includes(tradeInName);
      const pkg: RenewalPackage = {
        ...entry,
        id: entry.id,
        money: yuanOf(entry.money),
        pre_money: yuanOf(entry.pre_money),
        name: tradeIn ? tradeInName : name,
        tag: readText(entry.tag) ?? '',
      };
      if (tradeIn) pkg.tip = tradeInTip;
      return pkg;
    });
}
