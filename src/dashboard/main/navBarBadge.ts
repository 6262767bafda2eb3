// The unread mark on the bar's "消息" item: any rights request addressed to this phone still unread.
import { qnLog } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { mainNavBar, mainNavItems } from '../../foundation/mainNavBar';
import { getChat } from '../../service/leanCloud';
import type { DashboardState } from './dashboardState';
import { isRecord } from '../../foundation/readers';

export const messagesItem = '消息';

/** True when a message's `data` decodes to a record with `unread` true. */
export function hasUnread(messages: unknown): boolean {
  if (!Array.isArray(messages)) return false;
  return messages.some((entry) => {
    const data = isRecord(entry) ? entry.data : undefined;
    if (typeof data !== 'string') return false;
    try {
      const decoded: unknown = JSON.parse(data);
      return isRecord(decoded) && decoded.unread === true;
    } catch {
      return false;
    }
  });
}

export function createNavBarBadge(ctx: PageContext, state: DashboardState) {
  // Only the newest answer sets the mark.
  let generation = 0;
  /** A failed request leaves the bar as it is; without an account there is nobody to ask for. */
  async function checkNaviBarTip(): Promise<void> {
    if (state.phone === '') return;
    const mine = ++generation;
    let messages: unknown;
    try {
      messages = await getChat(state.phone);
    } catch (failure) {
      qnLog('message badge failed', failure);
      return;
    }
    if (mine !== generation) return;
    const badge = hasUnread(messages) ? '1' : '0';
    const items = mainNavItems().map((item) => (item.title === messagesItem ? { ...item, badge } : item));
    const navBar = { ...mainNavBar(state.appTitle, state.themeColor), item: items };
    // The answer may come once another page is on top: the bar is the dashboard's own.
    ctx.page.navigator.changeNavBar({ navBar });
  }

  return { checkNaviBarTip };
}
