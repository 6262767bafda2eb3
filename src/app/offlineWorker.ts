/// <reference types="vite-plugin-pwa/vanillajs" />
// Registers the worker that keeps the build for an offline start; a new build found at a start is
// offered with a reload rather than swapped under a page in use.
import { registerSW } from 'virtual:pwa-register';

export function registerOfflineWorker(offerUpdate: (apply: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => update(true)),
    onRegisterError: (error: unknown) => console.warn('offline worker not registered', error),
  });
}
