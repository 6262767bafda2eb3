// The riding report: the vehicle's recorded events by day, newest first as the service sends them, with
// the pull-down refresh and the pull-up for more.
import { reactive } from 'vue';
import { getScreenHeight, handleErrorCode, qnToast } from '../../foundation/appRuntime';
import { withinLimit } from '../../foundation/async';
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { readList, readRecord } from '../../foundation/readers';
import { cyclingRecordPageSize, getCyclingRecord } from '../../service/content';
import { failureCode } from '../../service/http';
import { createPageShow, pullThreshold, releaseToMoreText, updatingText } from '../pullControl';
import { createDayChangeTimer } from '../time';
import { contentHeight, dayLabel, mergeIntoGroups, reportRow, type DayGroup } from './reportRows';

export const pageTimeLimitMs = 5000;
/** A refresh takes the first two pages of ten at once. */
export const refreshPageSize = 20;
export const queryingText = '正在查询行车报告...';
export const bottomToast = '到底了！';
export const noTripsText = '暂无行程信息！';
export const networkPrompt = '手机网络错误？';

class TimedOut extends Error {}

export function createOperationReportPage(ctx: PageContext) {
  const state = reactive({
    IMEI: currentDevice(ctx),
    groups: [] as DayGroup[],
    lastPage: 0,
    loading: false,
    loadingText: releaseToMoreText,
    pulledDistance: 1,
    pullingDown: false,
    pullingUp: false,
    atBottom: false,
    prompt: queryingText,
    /** px; undefined lets the content take its own height. */
    contentHeight: undefined as number | undefined,
  });
  const pageShow = createPageShow();
  let pageHeight: () => number = getScreenHeight;
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  const nowSec = () => Math.floor(Date.now() / 1000);
  /** The labels follow the clock: each group is labelled again from its date, in place. */
  function relabel(groups: DayGroup[]) {
    const now = nowSec();
    for (const group of groups) Object.assign(group, dayLabel(group.date, now));
  }
  const dayChange = createDayChangeTimer(() => relabel(state.groups));
  dayChange.arm();
  ctx.on(HostEvent.viewWillAppear, () => {
    relabel(state.groups);
    dayChange.arm();
  });
  ctx.on(HostEvent.viewWillDisappear, dayChange.stop);

  function finish() {
    state.loading = false;
    state.loadingText = releaseToMoreText;
    state.pullingUp = false;
    state.pullingDown = false;
  }

  function show(groups: DayGroup[]) {
    const apply = () => {
      relabel(groups);
      state.groups = groups;
      finish();
    };
    state.contentHeight = contentHeight(groups, pageHeight());
    state.pullingUp = false;
    pageShow.show(apply);
  }

  /** A refresh asks for page 0 with twenty; more asks for the page after the last one loaded, with ten. */
  async function load(refresh: boolean): Promise<void> {
    if (state.loading || (state.pullingDown && state.pullingUp)) {
      if (state.pullingDown) state.pullingUp = false;
      return;
    }
    // At the bottom there is nothing more to ask for until a refresh.
    if (!refresh && state.atBottom) {
      finish();
      qnToast(bottomToast);
      return;
    }
    const page = refresh ? 0 : state.lastPage + 1;
    const asked = refresh ? refreshPageSize : cyclingRecordPageSize;
    if (refresh) state.atBottom = false;
    state.loading = true;
    state.loadingText = updatingText;
    let reply: unknown;
    try {
      const request = refresh
        ? getCyclingRecord(state.IMEI, page, refreshPageSize)
        : getCyclingRecord(state.IMEI, page);
      reply = await withinLimit(request, pageTimeLimitMs);
      if (reply === undefined) throw new TimedOut();
    } catch (failure) {
      finish();
      state.prompt = networkPrompt;
      handleErrorCode(failureCode(failure));
      return;
    }
    const events = readList(readRecord(reply)?.data) ?? [];
    if (events.length === 0) {
      finish();
      // "No trips" only where there are none at all; after rows it is the bottom.
      if (refresh || state.groups.length === 0) {
        state.groups = [];
        qnToast(noTripsText);
      } else {
        qnToast(bottomToast);
        state.atBottom = true;
      }
      state.prompt = noTripsText;
      return;
    }
    state.lastPage = refresh ? 1 : page;
    // A page shorter than asked for is the last one.
    if (events.length < asked) state.atBottom = true;
    show(mergeIntoGroups(refresh ? [] : state.groups, events.map(reportRow), nowSec()));
  }

  const ready = load(true);

  return {
    state,
    ctx,
    ready,
    load,
    pull(distance: number) {
      if (Number.isFinite(distance)) state.pulledDistance = Math.abs(distance);
    },
    /** Released: a pull of the threshold or more reloads, unless a load or a pull up is on. */
    release() {
      const distance = state.pulledDistance;
      state.pulledDistance = 1;
      if (state.loading || state.pullingUp || distance < pullThreshold) return Promise.resolve();
      state.pullingDown = true;
      return load(true);
    },
    /** The end of the list came into view. */
    loadMore() {
      if (state.loading || state.pullingDown) return Promise.resolve();
      state.pullingUp = true;
      return load(false);
    },
    /** The view tells how tall the page is; until then the screen's height stands in. */
    setPageHeight(read: () => number) {
      pageHeight = read;
    },
    dispose() {
      pageShow.dispose();
      dayChange.stop();
    },
  };
}

export type OperationReportPage = ReturnType<typeof createOperationReportPage>;
