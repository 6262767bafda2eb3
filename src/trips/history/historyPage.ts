// The history track screen: the vehicle's trips five at a time, the selected trip's track on the map and
// the replay of the ride along it.
import { currentDevice } from '../../foundation/currentDevice';
import { HostEvent } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { createHistoryList } from './historyList';
import { createHistoryState } from './historyState';
import { createHistoryTrack } from './historyTrack';

export function createHistoryPage(ctx: PageContext) {
  const state = createHistoryState(currentDevice(ctx));
  const track = createHistoryTrack(state, ctx.host.map);
  const list = createHistoryList(state, { onFirstTrip: (row) => track.show(row) });
  ctx.on(HostEvent.leftClick, () => ctx.qnBack());

  /** Another trip tapped: a running replay goes, the follow button and view mode stay as they were. */
  function selectTrip(index: number): void {
    const row = state.itineraryList[index];
    if (!row) return;
    state.selectedIndex = index;
    track.replay.remove();
    track.show(row);
  }

  const ready = list.firstLoad();

  return {
    state,
    ctx,
    list,
    track,
    selectTrip,
    /** Settles once the first page has been handled. */
    ready,
    dispose() {
      list.dispose();
      track.dispose();
    },
  };
}

export type HistoryPage = ReturnType<typeof createHistoryPage>;
