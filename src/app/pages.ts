// Every page the app can show, by path; each loads as its own chunk.
import type { Component } from 'vue';
import type { PagePath } from '../foundation/appContext';
// The pages every start shows come with the entry: no chunk round trip before the first paint.
import LaunchPage from '../account/launch/LaunchPage.vue';
import LoginPage from '../account/login/LoginPage.vue';

export type PageLoader = () => Promise<{ default: Component }>;

const builtPages = {
  '/launch/launch': () => Promise.resolve({ default: LaunchPage }),
  '/login/login': () => Promise.resolve({ default: LoginPage }),
  '/main/main': () => import('../dashboard/main/MainPage.vue'),
  '/error/error': () => import('../info/error/ErrorPage.vue'),
  '/version/version': () => import('../info/version/VersionPage.vue'),
  '/addDevice/scan/scan': () => import('../account/addDevice/scan/ScanPage.vue'),
  '/addDevice/inputIMEI/inputIMEI': () => import('../account/addDevice/inputIMEI/InputIMEIPage.vue'),
};

/** Paths whose page is still to come; a page that lands moves from here into the table above. */
type PagesToCome =
  | '/admin/admin'
  | '/information/information'
  | '/carManagement/carManagement'
  | '/setting/setting'
  | '/batterySet/batterySet'
  | '/bluetooth/bluetooth'
  | '/voiceSet/voiceSet'
  | '/pke/pke'
  | '/phoneAlarm/phoneAlarm'
  | '/notice/notice'
  | '/carInspect/carInspect'
  | '/history/history'
  | '/operationReport/operationReport'
  | '/pay/pay'
  | '/payHistory/PayHistory'
  | '/help/help'
  | '/guide/guide'
  | '/text/text'
  | '/search/search'
  | '/webPage/webPage'
  | '/webView/webView';

// The type check names a path of `PagePath` listed nowhere, or a table entry that is no page path.
type NoneLeft<T extends never> = T;
type _ToComeArePaths = NoneLeft<Exclude<PagesToCome, PagePath>>;
type _EveryPageListed = NoneLeft<Exclude<PagePath, keyof typeof builtPages | PagesToCome>>;
type _OnlyPagePaths = NoneLeft<Exclude<keyof typeof builtPages, PagePath>>;

export const pageRegistry: Readonly<Partial<Record<string, PageLoader>>> = builtPages satisfies Partial<
  Record<PagePath, PageLoader>
>;

/** Where the app starts, as the phone host starts it, unless the address asks for a page with its records. */
export const startPath: PagePath = '/launch/launch';
