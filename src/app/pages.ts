// Every page the app can show, by path; each loads as its own chunk.
import type { Component } from 'vue';
// The pages every start shows come with the entry: no chunk round trip before the first paint.
import LaunchPage from '../foundation/launch/LaunchPage.vue';
import LoginPage from '../account/login/LoginPage.vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pageRegistry: Record<string, PageLoader> = {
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
  '/history/history': () => import('../trips/history/HistoryPage.vue'),
  '/operationReport/operationReport': () => import('../trips/operationReport/OperationReportPage.vue'),
};

/** Where the app starts, as the phone host starts it, unless the address asks for a page with its records. */
export const startPath = '/launch/launch';
