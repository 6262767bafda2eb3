// Every page the app can show, by path; each loads as its own chunk.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

export const pageRegistry: Record<string, PageLoader> = {
  '/launch/launch': () => import('../foundation/launch/LaunchPage.vue'),
  '/login/login': () => import('../account/login/LoginPage.vue'),
  '/error/error': () => import('../info/error/ErrorPage.vue'),
  '/version/version': () => import('../info/version/VersionPage.vue'),
};

/** Where the app starts, as the phone host starts it, unless the address asks for a page with its records. */
export const startPath = '/launch/launch';
