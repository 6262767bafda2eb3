// The browser address shows the top page's path; a test may name a page with its global data and options.
import type { NavigationRecord } from '../host';

/** "#/error/error?options={...}&globalData={...}" opens that page; anything else, the start page. */
export function readStartAddress(): { path: string; record: NavigationRecord } | undefined {
  const hash = window.location.hash.replace(/^#/, '');
  if (!hash.startsWith('/')) return undefined;
  const [path = '', query = ''] = hash.split('?', 2);
  const params = new URLSearchParams(query);
  const record: NavigationRecord = {};
  for (const field of ['globalData', 'options', 'navBar'] as const) {
    const text = params.get(field);
    if (!text) continue;
    try {
      record[field] = JSON.parse(text);
    } catch {
      console.warn('ignored unreadable', field, 'in the address');
    }
  }
  return { path, record };
}

export function writeTopPath(path: string | undefined) {
  const hash = path ? '#' + path : '';
  if (window.location.hash !== hash) window.history.replaceState(null, '', hash || window.location.pathname);
}
