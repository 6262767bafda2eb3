// A bench for the platform adapters: one section per adapter (chosen by the address's hash), driven by the browser tests.
import { createApp, h } from 'vue';
import { createWebHost } from '../../src/host/web/webHost';
import PlatformBench from './PlatformBench.vue';

async function start() {
  const settings = (await (await fetch('./settings.json')).json()) as { simBase?: string; scannerTextInput?: boolean };
  const web = createWebHost({
    settings,
    platform: { simBase: settings.simBase, httpTimeoutMs: 5000, scannerTextInput: settings.scannerTextInput },
    httpTimeoutMs: 5000,
    pathOf: (address) => address,
  });
  // One page on the shell, so host events ("payFinish") have someone to reach.
  web.shell.openRoot('bench');
  Object.assign(window, { __bench: { web } });
  createApp({ render: () => h(PlatformBench, { web, section: window.location.hash.slice(1), simBase: settings.simBase ?? '' }) }).mount(
    '#bench',
  );
}

start().catch((error: unknown) => console.error(String(error)));
