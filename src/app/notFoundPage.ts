// A page this build does not have yet: it goes back like any page, from the nav bar or its own button.
import type { PageContext } from '../foundation/pageContext';
import { HostEvent } from '../host';

export function createNotFoundPage(ctx: PageContext) {
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());
  return { back: () => ctx.qnBack() };
}
