// The browser address shows the top page's path; a test may name a page with its global data and options.
import type { NavigationRecord } from '../host';

export interface StartAddress {
  path: string;
  record: NavigationRecord;
}

/**
 * "#/error/error?options={...}&globalData={...}" opens that page directly (tests, the developer panel).
 * A hash that is only a path is what the address shows of the top page: reloading it is a new launch,
 * so it names nothing.
 */
export function parseStartHash(hash: string): StartAddress | undefined {
  const text = hash.replace(/^#/, '');
  const mark = text.indexOf('?');
  if (!text.startsWith('/') || mark < 0) return undefined;
  const path = text.slice(0, mark);
  const params = new URLSearchParams(text.slice(mark + 1));
  const record: NavigationRecord = {};
  for (const field of ['globalData', 'options', 'navBar'] as const) {
    const value = params.get(field);
    if (!value) continue;
    try {
      record[field] = JSON.parse(value);
    } catch {
      console.warn('ignored unreadable', field, 'in the address');
    }
  }
  return { path, record };
}

/**
 * The page the address names, only where the settings allow opening pages by address (the stand-in's, for the
 * tests and the developer panel). Anywhere else an address typed, linked or opened by another site names nothing:
 * a page opened without the launch would act on global data that did not come from the client's own storage.
 */
export function namedStartAddress(hash: string, settings: { addressGlobalData: boolean }): StartAddress | undefined {
  return settings.addressGlobalData ? parseStartHash(hash) : undefined;
}

/** The address the shown page's path gives the browser. */
export function topAddress(path: string | undefined): string {
  return path ? '#' + path : window.location.pathname;
}
