// The unread mark on the bar's "消息" item: any rights request addressed to this phone still unread.
import { qnLog } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { mainNavBar, mainNavItems } from '../../foundation/mainNavBar';
import type { NavBar } from '../../host';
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
  // The host applies a bar to the page on top: an answer arriving while another page covers the
  // dashboard waits until the dashboard shows again.
  let shown = true;
  let waiting: NavBar | undefined;

  function applyBar(navBar: NavBar) {
    if (!shown) {
      waiting = navBar;
      return;
    }
    waiting = undefined;
    ctx.host.bridge.changeNavBar({ navBar });
  }

  /** Told by the page's appear and disappear events. */
  function setShown(now: boolean) {
    shown = now;
    if (now && waiting) applyBar(waiting);
  }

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
    applyBar(navBar);
  }

  return { checkNaviBarTip, setShown };
}
