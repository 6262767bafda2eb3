// Assembles the browser host: the shell's page stack and overlays behind the contract's services.
import type { AppHost, StartConfig } from '../index';
import { createOverlays } from './overlays';
import { createPageChannels } from './pageChannels';
import { createPlatformServices } from './platformServices';
import type { PlatformSettings } from './simClient';
import { createShellState, type ShellPage } from './shellState';
import { createWebStore } from './webStore';

export interface WebHostOptions {
  /** Raw deployment settings, as loaded from settings.json. */
  settings: unknown;
  /** The settings the platform adapters read, validated by the entry. */
  platform?: PlatformSettings;
  pathOf(address: string): string | undefined;
  storagePrefix?: string;
  onTopChange?(top: ShellPage | undefined): void;
}

export interface ReportedEvent {
  name: string;
  text: string;
  at: number;
}

export function createWebHost(options: WebHostOptions) {
  const overlays = createOverlays();
  const reports: ReportedEvent[] = [];
  const pkeStatus = { on: false };
  const deepSleepPrevent = { on: false };

  const baseStart = (): Omit<StartConfig, 'globalData' | 'options' | 'navBar'> => ({
    platform: 'Web',
    screenWidth: Math.round(window.innerWidth > 500 ? 390 : window.innerWidth),
    screenHeight: Math.round(window.innerWidth > 500 ? Math.min(844, window.innerHeight) : window.innerHeight),
    deviceModel: navigator.userAgent.includes('Mobile') ? 'mobile-browser' : 'desktop-browser',
    environment: { userAgent: navigator.userAgent, language: navigator.language },
    settings: options.settings,
  });

  const shell = createShellState({
    pathOf: options.pathOf,
    baseStart,
    onTopChange: options.onTopChange,
    onPkeStatus: (on) => (pkeStatus.on = on),
  });

  const platform = createPlatformServices(options.platform ?? { httpTimeoutMs: 15000 }, (name, payload) =>
    shell.emitAll(name, payload),
  );

  const host: AppHost = {
    store: createWebStore(window.localStorage, options.storagePrefix),
    bridge: {
      fireEvent: (name, payload = {}) => shell.emitAll(name, payload),
      changeNavBar({ navBar }) {
        const page = shell.top();
        if (page) shell.setNavBar(page, navBar);
      },
      changeMainPageTitle(title, color) {
        const main = shell.state.pages.find((p) => p.path === '/main/main');
        if (main?.navBar) shell.setNavBar(main, { ...main.navBar, title, barColor: color || main.navBar.barColor });
      },
      setNeedDeepSleepPrevent: (flag) => (deepSleepPrevent.on = flag),
      ...platform.bridge,
    },
    loading: overlays.loading,
    dialogs: overlays.dialogs,
    reporter: {
      reportEvent(name, text) {
        reports.push({ name, text, at: Date.now() });
        console.info('[report]', name, text);
      },
    },
    channels: createPageChannels(),
    ...platform.services,
    reportError(error) {
      // The host's ordinary report of an uncaught page error.
      console.error(error.message);
    },
    onUnhandledRejection(handler) {
      window.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        handler(event.reason);
      });
    },
  };

  return { host, shell, overlays, platform, reports, pkeStatus, deepSleepPrevent, baseStart };
}
export type WebHost = ReturnType<typeof createWebHost>;
