// Every page the app can show, by path; each loads as its own chunk.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pageRegistry: Record<string, PageLoader> = {
  '/error/error': () => import('../info/error/ErrorPage.vue'),
  '/version/version': () => import('../info/version/VersionPage.vue'),
  '/addDevice/scan/scan': () => import('../account/addDevice/scan/ScanPage.vue'),
  '/addDevice/inputIMEI/inputIMEI': () => import('../account/addDevice/inputIMEI/InputIMEIPage.vue'),
};

/** Where the app starts when the address names no page. */
export const startPath = '/launch/launch';
