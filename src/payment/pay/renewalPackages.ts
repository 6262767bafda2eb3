// Renewal packages as the tiles show them: prices in yuan, trade-in packages named and tipped alike.
import { isRecord, readShortText, readText } from '../../foundation/readers';
import { yuanOf } from '../yuan';

export const tradeInName = '以旧换新';
export const tradeInTip = '请先联系客服';

export interface RenewalPackage {
  /** As the service sent it, a number or text: it goes back as it stands with the charge. */
  id: string | number;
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


/** A package id: a finite number or a short text; anything else cannot be shown, chosen or sent. */
const readableId = (id: unknown) => readShortText(id, 64) !== undefined;

/** The service's package records; entries that are not records, or without a readable id, are left out. */
export function toRenewalPackages(list: readonly unknown[]): RenewalPackage[] {
  return list
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && readableId(entry.id))
    .map((entry) => {
      const name = readText(entry.name) ?? '';
      const tradeIn = name.includes(tradeInName);
      const pkg: RenewalPackage = {
        ...entry,
        id: entry.id as string | number,
        money: yuanOf(entry.money),
        pre_money: yuanOf(entry.pre_money),
        name: tradeIn ? tradeInName : name,
        tag: readText(entry.tag) ?? '',
      };
      if (tradeIn) pkg.tip = tradeInTip;
      return pkg;
    });
}
