// App identity and the pure parts of the app context: page addresses, the nav-bar record, notice texts.
import type { NavBar, NavBarItem } from '../host';
import { app_package } from './appRuntime';

export const app_build = '4.3.8';
export const app_name = 'tarvo';

/** The notice texts, in order; push texts are compared with them. */
export const inform = [
  '移动告警：爱车正在被非法移动',
  '断电告警：爱车电瓶已被拔出',
  '请求授权通知',
  '车辆检查成功',
] as const;

export const defaultBarColor = '#fdd100';
export const navContentColor = '#303030';
export const defaultBackIcon = 'back.png';

/**
 * The nav-bar record. A left icon of "" is kept (no back icon); only a missing one becomes "back.png".
 */
export function getNaviBar(
  title: string,
  barColor?: string | null,
  leftIcon?: string | null,
  rightIcon?: string | null,
  items?: NavBarItem[] | null,
): NavBar {
  const bar: NavBar = {
    title,
    contentColor: navContentColor,
    barColor: barColor ? barColor : defaultBarColor,
    leftIcon: leftIcon === undefined || leftIcon === null ? defaultBackIcon : leftIcon,
  };
  if (rightIcon !== undefined && rightIcon !== null) bar.rightIcon = rightIcon;
  if (items !== undefined && items !== null) bar.item = items;
  return bar;
}

/** The host's name of a page: package + path with every "/" as "'&~", then "**" and the build. */
export function pageAddress(path: string, appPackage: string = app_package): string {
  return (appPackage + path).split('/').join("'&~") + '**' + app_build;
}

/** Reverses pageAddress; undefined for a text that is not an address of this package and build. */
export function pathFromAddress(address: string, appPackage: string = app_package): string | undefined {
  const suffix = '**' + app_build;
  if (!address.endsWith(suffix)) return undefined;
  const full = address.slice(0, -suffix.length).split("'&~").join('/');
  if (!full.startsWith(appPackage + '/')) return undefined;
  return full.slice(appPackage.length);
}

/** Every page of the app by its path. */
export const PagePath = {
  launch: '/launch/launch',
  login: '/login/login',
  scan: '/addDevice/scan/scan',
  inputIMEI: '/addDevice/inputIMEI/inputIMEI',
  admin: '/admin/admin',
  information: '/information/information',
  carManagement: '/carManagement/carManagement',
  main: '/main/main',
  setting: '/setting/setting',
  batterySet: '/batterySet/batterySet',
  bluetooth: '/bluetooth/bluetooth',
  voiceSet: '/voiceSet/voiceSet',
  pke: '/pke/pke',
  phoneAlarm: '/phoneAlarm/phoneAlarm',
  notice: '/notice/notice',
  carInspect: '/carInspect/carInspect',
  history: '/history/history',
  operationReport: '/operationReport/operationReport',
  pay: '/pay/pay',
  payHistory: '/payHistory/PayHistory',
  help: '/help/help',
  guide: '/guide/guide',
  text: '/text/text',
  search: '/search/search',
  error: '/error/error',
  webPage: '/webPage/webPage',
  webView: '/webView/webView',
  version: '/version/version',
} as const;
export type PagePath = (typeof PagePath)[keyof typeof PagePath];
export const allPagePaths: readonly PagePath[] = /* @__PURE__ */ Object.values(PagePath);
