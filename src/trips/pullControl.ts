// The pull-down refresh and pull-up load-more controls the trip lists share: the threshold, their texts,
// and when a loaded page is shown.
import { isAndroid } from '../foundation/appRuntime';

/** A pull-down of this many px or more reloads on release. */
export const pullThreshold = 100;
export const updatingText = '正在更新';
export const releaseToMoreText = '释放加载更多';
export const pullToRefreshText = '下拉刷新';
export const releaseToRefreshText = '释放刷新';
export const bottomText = ' 到底了...';

/** While loading, the loading text and "..." beside the loading picture; otherwise the pull's hint. */
export function refreshControlText(
  loading: boolean,
  loadingText: string,
  distance: number | undefined,
): string {
  if (loading) return loadingText + '...';
  return (distance ?? 0) >= pullThreshold ? releaseToRefreshText : pullToRefreshText;
}

/** At the bottom the bottom text alone; otherwise a blank, the loading text and "..." beside the picture. */
export function loadMoreText(atBottom: boolean, loadingText: string): string {
  return atBottom ? bottomText : ' ' + loadingText + '...';
}

/** The list shows a loaded page after this long, except on Android. */
export const listDelayMs = 500;

/** Shows loaded pages at once on Android (or when asked) and after `listDelayMs` elsewhere. */
export function createPageShow() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    show(apply: () => void, atOnce = false) {
      if (atOnce || isAndroid()) {
        apply();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        apply();
      }, listDelayMs);
      timers.add(timer);
    },
    /** A page not yet shown when the screen closes is dropped. */
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
