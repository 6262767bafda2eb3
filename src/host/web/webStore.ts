// KeyValueStore on localStorage under the app's prefix; every value kept as text, as the phone host does.
import type { KeyValueStore } from '../index';

/** Every stored value is text: false becomes "false", 2 becomes "2", records become JSON. */
export function asStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** What the browser host's keys begin with in localStorage. */
export const webStorePrefix = 'tarvo:';

export function createWebStore(storage: Storage, prefix = webStorePrefix): KeyValueStore {
  // Callbacks come later, as from the native store, so callers never rely on a synchronous answer.
  const later = (fn: () => void) => queueMicrotask(fn);
  return {
    getItem(key, callback) {
      let value: string | null = null;
      try {
        value = storage.getItem(prefix + key);
      } catch {
        value = null;
      }
      later(() => callback(value === null ? { result: 'failed' } : { result: 'success', data: value }));
    },
    setItem(key, value, callback) {
      let ok = true;
      try {
        storage.setItem(prefix + key, asStoredText(value));
      } catch {
        ok = false; // quota or private mode
      }
      later(() => callback?.({ result: ok ? 'success' : 'failed' }));
    },
    removeItem(key) {
      try {
        storage.removeItem(prefix + key);
      } catch {
        // nothing stored to remove
      }
    },
  };
}
