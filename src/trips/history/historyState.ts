// What the history screen shows: the trip list and its controls, the selected trip's track and its replay.
import { reactive } from 'vue';
import type { CarState, LngLat } from '../../host';
import type { ReadableItinerary } from '../geo';
import { releaseToMoreText } from '../pullControl';
import type { PointDetail } from './replayLabels';

export const queryingText = '正在查询行车报告...';
export const mapCentre: LngLat = [114.43090043970508, 30.50951736357878];
export const mapZoom = 17;
/** Where the markers stand before the first trip is known. */
export const markersBeforeTrips: { start: LngLat; end: LngLat } = {
  start: [116.487847, 40.002607],
  end: [116.487847, 40.082607],
};
export const trackLine = { color: '#FC9373', width: 5, opacity: 0.7, texture: 'arrow.png' } as const;

/** The paces the rider may pick for a replay. */
export const replaySpeeds = [1, 2, 4, 8] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/** 0: the whole track fitted into view; 1: the view follows the replayed vehicle. */
export type TrackMode = 0 | 1;

export function createHistoryState(imei: string) {
  return reactive({
    IMEI: imei,
    itineraryList: [] as ReadableItinerary[],
    selectedIndex: 0,
    /** The next page to ask the service for. */
    page: 0,
    loading: false,
    firstLoading: false,
    pullingDown: false,
    pullingUp: false,
    pulledDistance: undefined as number | undefined,
    /** No further pages; never cleared once set. */
    atBottom: false,
    loadingText: releaseToMoreText,
    prompt: queryingText,
    playState: 0 as CarState,
    followShown: false,
    trackMode: 0 as TrackMode,
    trackPath: [] as LngLat[],
    pointDetails: [] as PointDetail[],
    markers: { ...markersBeforeTrips },
    centre: mapCentre,
    zoom: mapZoom,
    /** The replay's pace, 1 the normal one. */
    replaySpeed: 1 as ReplaySpeed,
    /** Share of the ride the replay has behind it, 0 to 1, as the map reports it or the rider put it. */
    replayProgress: 0,
    /** The trace point whose label the replayed vehicle shows. */
    replayPoint: 0,
  });
}

export type HistoryState = ReturnType<typeof createHistoryState>;
