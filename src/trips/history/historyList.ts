// The history screen's trip list: pages of five from the service, the pull-down refresh and the load-more.
import { handleErrorCode, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { readList, readRecord } from '../../foundation/readers';
import { failureCode } from '../../service/http';
import { getItinerary, itineraryPageSize } from '../../service/content';
import { qnItin2Readable, type RawItinerary, type ReadableItinerary } from '../geo';
import { createPageShow, pullThreshold, releaseToMoreText, updatingText } from '../pullControl';
import type { HistoryState } from './historyState';

export const pageTimeLimitMs = 5000;
export const bottomToast = '到底了';
export const noTripsToast = '暂无行程信息';
export const noTripsPrompt = '暂无行程信息！';
export const busyPrompt = '系统繁忙，请稍后再试';

/** A reply that is not there: the time limit won. */
class TimedOut extends Error {}

const readable = (raw: unknown[]) =>
  new Promise<ReadableItinerary[]>((resolve) => qnItin2Readable(raw as RawItinerary[], resolve));

export interface HistoryListHooks {
  /** The first load's first trip, to be drawn. */
  onFirstTrip(row: ReadableItinerary): void;
}

export function createHistoryList(state: HistoryState, hooks: HistoryListHooks) {
  const pageShow = createPageShow();
  let first = true;

  function settle() {
    state.loading = false;
    state.loadingText = releaseToMoreText;
    state.pullingDown = false;
    state.pullingUp = false;
  }

  /** Puts a page's rows in at once on Android and after a moment elsewhere; the first load never waits. */
  function putRowsIn(rows: ReadableItinerary[], refresh: boolean, firstLoad: boolean) {
    const apply = () => {
      if (rows.length < itineraryPageSize) state.atBottom = true;
      state.itineraryList = refresh ? rows : [...state.itineraryList, ...rows];
      settle();
      if (firstLoad && rows[0]) hooks.onFirstTrip(rows[0]);
    };
    pageShow.show(apply, firstLoad);
  }

  /** A refresh asks for page 0 and replaces the list; otherwise the next page is appended. */
  async function loadPage(refresh: boolean): Promise<void> {
    const firstLoad = first;
    first = false;
    if (state.loading) {
      state.firstLoading = false;
      return;
    }
    // The counter moves only once a page's rows are in, so a page that failed is asked for again.
    const page = refresh ? 0 : state.page;
    state.loading = true;
    state.loadingText = updatingText;
    let reply: unknown;
    try {
      reply = await withinLimit(getItinerary(state.IMEI, page), pageTimeLimitMs);
      if (reply === undefined) throw new TimedOut();
    } catch (failure) {
      settle();
      state.firstLoading = false;
      state.prompt = busyPrompt;
      handleErrorCode(failureCode(failure));
      return;
    }
    const record = readRecord(reply);
    const raw = record?.suc ? readList(record.data) : undefined;
    if (!raw || raw.length === 0) {
      settle();
      state.firstLoading = false;
      if (refresh) state.page = 0;
      if (page > 0) {
        state.atBottom = true;
        qnToast(bottomToast);
      } else qnToast(noTripsToast);
      state.prompt = noTripsPrompt;
      return;
    }
    const rows = await readable(raw);
    state.firstLoading = false;
    if (rows.length === 0) {
      // The address lookup failed: the page is not used up, the next pull asks for it again.
      settle();
      state.prompt = busyPrompt;
      handleErrorCode(undefined);
      return;
    }
    state.page = page + 1;
    putRowsIn(rows, refresh, firstLoad);
  }

  return {
    /** Opening the screen: the first page as a refresh, then its first trip drawn. */
    firstLoad() {
      state.pullingDown = true;
      state.firstLoading = true;
      return loadPage(true);
    },
    loadPage,
    /** The refresh control's report while pulling; the sign depends on the host. */
    pull(distance: number) {
      if (Number.isFinite(distance)) state.pulledDistance = Math.abs(distance);
    },
    /** Released: a pull of the threshold or more reloads from page 0, a shorter one does nothing. */
    release() {
      const distance = state.pulledDistance ?? 0;
      state.pulledDistance = undefined;
      if (state.loading || state.pullingUp || distance < pullThreshold) return Promise.resolve();
      state.pullingDown = true;
      return loadPage(true);
    },
    /** The load-more control came into view. */
    loadMore() {
      if (state.itineraryList.length <= 4) return Promise.resolve();
      state.pullingUp = true;
      return loadPage(false);
    },
    dispose: pageShow.dispose,
  };
}

export type HistoryList = ReturnType<typeof createHistoryList>;
