// The dashboard's nav bar as the pages that open it hand it over: no back icon, "more" and two items.
import type { NavBar, NavBarItem } from '../host';
import { getNaviBar } from './appContext';

export const defaultMainTitle = '沐骑';

export function mainNavItems(): NavBarItem[] {
  return [
    { icon: 'scan.png', title: '添加设备', badge: '0' },
    { icon: 'message.png', title: '消息', badge: '0' },
  ];
}

/** Without a colour the bar takes the default yellow. */
export function mainNavBar(title: string, barColor?: string | null): NavBar {
  return getNaviBar(title, barColor, '', 'more.png', mainNavItems());
}
