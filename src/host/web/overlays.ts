// Toasts, the loading indicator and confirm dialogs of the browser host.
import { reactive } from 'vue';
import type { ConfirmRecord, Dialogs, LoadingToast } from '../index';

export interface OpenConfirm extends ConfirmRecord {
  id: number;
  /**
   * Closes the dialog and passes the chosen title to the caller; only the first call counts.
   */
  answer(title: string): void;
}

export function createOverlays() {
  const state = reactive({
    toasts: [] as { id: number; text: string }[],
    loading: undefined as string | undefined,
    confirms: [] as OpenConfirm[],
  });
  let nextId = 1;

  // When each showing toast ends, and the timer that will remove it. Kept outside the reactive
  // state because nothing drawn depends on it.
  const endings = new Map<number, { at: number; timer: ReturnType<typeof setTimeout> }>();

  function remove(id: number) {
    endings.delete(id);
    const index = state.toasts.findIndex((t) => t.id === id);
    if (index >= 0) state.toasts.splice(index, 1);
  }

  function toast(text: string, seconds: number) {
    // Written as !(seconds > 0) so that NaN and a missing duration are refused as well as zero and
    // negatives.
    if (!text || !(seconds > 0)) return;
    const at = Date.now() + seconds * 1000;
    // The same message again while it shows (one event told twice) stays one toast, shown long enough for both.
    const same = state.toasts.find((t) => t.text === text);
    if (same) {
      const ending = endings.get(same.id);
      // A repeat never shortens a toast: one due to end at 5 s, told again at 1 s for 2 s, still
      // ends at 5 s.
      if (ending && ending.at >= at) return;
      // Left running, the old timer would remove the toast at its earlier time.
      if (ending) clearTimeout(ending.timer);
      endings.set(same.id, { at, timer: setTimeout(() => remove(same.id), seconds * 1000) });
      return;
    }
    const id = nextId++;
    state.toasts.push({ id, text });
    endings.set(id, { at, timer: setTimeout(() => remove(id), seconds * 1000) });
  }

  const loading: LoadingToast = {
    showLoading(text) {
      // An empty text still means the indicator is showing; only undefined hides it.
      state.loading = text ?? '';
    },
    hideLoading(text, seconds) {
      state.loading = undefined;
      // With an empty text or no positive duration this only hides the indicator.
      toast(text, seconds);
    },
    showToast: (text, seconds) => toast(text, seconds),
  };

  const dialogs: Dialogs = {
    toast: ({ message, duration }) => toast(message, duration),
    confirm(record, callback) {
      const id = nextId++;
      let answered = false;
      state.confirms.push({
        ...record,
        id,
        answer(title) {
          if (answered) return;
          answered = true;
          // Looked up by id at answer time, since other dialogs may have closed and moved this
          // one.
          const index = state.confirms.findIndex((c) => c.id === id);
          if (index >= 0) state.confirms.splice(index, 1);
          // Runs after the dialog is removed, so a callback that opens another confirm does not
          // find this one still listed.
          callback(title);
        },
      });
    },
  };

  return { state, loading, dialogs };
}
export type Overlays = ReturnType<typeof createOverlays>;
