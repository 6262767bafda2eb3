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
  '/text/text': () => import('../info/text/TextPage.vue'),
  '/help/help': () => import('../info/help/HelpPage.vue'),
  '/guide/guide': () => import('../info/guide/GuidePage.vue'),
  '/search/search': () => import('../info/search/SearchPage.vue'),
  '/pay/pay': () => import('../payment/pay/PayPage.vue'),
  '/payHistory/PayHistory': () => import('../payment/payHistory/PayHistoryPage.vue'),
  '/addDevice/scan/scan': () => import('../account/addDevice/scan/ScanPage.vue'),
  '/addDevice/inputIMEI/inputIMEI': () => import('../account/addDevice/inputIMEI/InputIMEIPage.vue'),
  '/setting/setting': () => import('../settings/setting/SettingPage.vue'),
  '/batterySet/batterySet': () => import('../settings/batterySet/BatterySetPage.vue'),
  '/bluetooth/bluetooth': () => import('../settings/bluetooth/BluetoothPage.vue'),
  '/webPage/webPage': () => import('../info/webPage/WebPagePage.vue'),
  '/webView/webView': () => import('../info/webView/WebViewPage.vue'),
  '/admin/admin': () => import('../account/admin/AdminPage.vue'),
  '/information/information': () => import('../account/information/InformationPage.vue'),
  '/carManagement/carManagement': () => import('../account/carManagement/CarManagementPage.vue'),
  '/pke/pke': () => import('../settings/pke/PkePage.vue'),
  '/voiceSet/voiceSet': () => import('../settings/voiceSet/VoiceSetPage.vue'),
  '/phoneAlarm/phoneAlarm': () => import('../settings/phoneAlarm/PhoneAlarmPage.vue'),
  '/notice/notice': () => import('../alerts/notice/NoticePage.vue'),
  '/carInspect/carInspect': () => import('../alerts/carInspect/CarInspectPage.vue'),
  '/history/history': () => import('../trips/history/HistoryPage.vue'),
  '/operationReport/operationReport': () => import('../trips/operationReport/OperationReportPage.vue'),
};

/** Paths whose page is still to come; a page that lands moves from here into the table above. */
type PagesToCome = never;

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
