// The page's copy of the global data record and its read-only options.
import type { GlobalData, PageOptions, StartConfig } from '../host';
import { isRecord } from './readers';

export interface GlobalDataStore {
  /**
   * Replaces both records. Reads made before it find nothing.
   */
  init(start: Pick<StartConfig, 'globalData' | 'options'>): void;
  getValue<T = unknown>(key: string): T | undefined;
  setValueForKey(key: string, value: unknown): void;
  deleteKey(key: string): void;
  /** The current record itself, as put into navigation records. */
  getGlobalData(): GlobalData;
  getOptions<T = unknown>(key: string): T | undefined;
}

export function createGlobalDataStore(): GlobalDataStore {
  let data: GlobalData = {};
  let options: PageOptions = {};
  return {
    init(start) {
      // The copy is shallow: setting or deleting a key here leaves the opener's record alone, but
      // nested objects stay shared. Anything that is not a plain record counts as empty.
      data = isRecord(start.globalData) ? { ...start.globalData } : {};
      options = isRecord(start.options) ? { ...start.options } : {};
    },
    // Own keys only, so "toString" reads as undefined unless it was set. The cast to `T` checks
    // nothing at run time.
    getValue: <T>(key: string) => (Object.hasOwn(data, key) ? (data[key] as T) : undefined),
    setValueForKey(key, value) {
      data[key] = value;
    },
    deleteKey(key) {
      delete data[key];
    },
    getGlobalData: () => data,
    getOptions: <T>(key: string) => (Object.hasOwn(options, key) ? (options[key] as T) : undefined),
  };
}
