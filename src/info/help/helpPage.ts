// The help menu: company line with the support phone, and the guide, search guide and questions rows.
import { PagePath } from '../../foundation/appContext';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { companyName } from '../company';
import { openTitled } from '../contentRequest';

export const helpLogo = 'icon_square_small.png';

export const helpRows = [
  { text: '使用向导', path: PagePath.guide },
  { text: '寻车指南', path: PagePath.search },
  { text: '常见问题', path: PagePath.text, status: 'QUESTION' },
] as const;

/**
 * The number with a hyphen after its area code: "027-59001234", "0755-1234567", "400-0000000".
 * A number already written with a hyphen, or one without an area code, stays as it is.
 */
export function withAreaCodeHyphen(phone: string): string {
  const number = phone.trim();
  if (number.includes('-') || !/^\d+$/.test(number)) return number;
  let areaLength = 0;
  if (/^[48]00/.test(number)) areaLength = 3;
  else if (/^0[12]/.test(number)) areaLength = 3;
  else if (number.startsWith('0')) areaLength = 4;
  return areaLength > 0 && number.length > areaLength ? number.slice(0, areaLength) + '-' + number.slice(areaLength) : number;
}

export function createHelpPage(ctx: PageContext) {
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  return {
    company: companyName,
    supportPhone: withAreaCodeHyphen(ctx.settings.supportPhone),
    rows: helpRows,
    open(row: (typeof helpRows)[number]): void {
      openTitled(ctx, row.path, row.text, 'status' in row ? { status: row.status } : undefined);
    },
  };
}
