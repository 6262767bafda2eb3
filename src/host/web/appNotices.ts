// What the installed web app tells the rider about itself: the network is gone, or a new build is ready.
import { reactive } from 'vue';

export interface AppNotices {
  /** `startedOffline`: the settings came from the kept copy, so every counterpart was out of reach at the start. */
  state: { online: boolean; startedOffline: boolean; updateReady: boolean };
  startedOffline(): void;
  /** Starts again, with the network this time if it is back. */
  restart(): void;
  /** A new build waits; `apply` switches to it and reloads. */
  offerUpdate(apply: () => Promise<void>): void;
  applyUpdate(): void;
  dismissUpdate(): void;
  dismissOffline(): void;
  /** Whether any notice is up. */
  any(): boolean;
}

export function createAppNotices(win: Window): AppNotices {
  const state = reactive({ online: win.navigator.onLine, startedOffline: false, updateReady: false });
  win.addEventListener('online', () => (state.online = true));
  win.addEventListener('offline', () => (state.online = false));
  let apply: (() => Promise<void>) | undefined;
  return {
    state,
    startedOffline() {
      state.startedOffline = true;
    },
    restart() {
      win.location.reload();
    },
    offerUpdate(applyNew) {
      apply = applyNew;
      state.updateReady = true;
    },
    applyUpdate() {
      state.updateReady = false;
      // A failed switch leaves the running build; the browser offers the new one again at the next start.
      apply?.().catch((error: unknown) => console.warn('update failed', error));
    },
    dismissUpdate() {
      state.updateReady = false;
    },
    dismissOffline() {
      state.startedOffline = false;
    },
    any: () => state.startedOffline || !state.online || state.updateReady,
  };
}
