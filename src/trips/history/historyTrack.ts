// The selected trip on the history map: its markers, its trace smoothed into the track, and the replay of
// the ride along it with the follow and overview views.
import type { CarState, LngLat, MapService, MapViewRef, PathOptimizeReply } from '../../host';
import { handleErrorCode, qnLog } from '../../foundation/appRuntime';
import { readList, readNumber, readPosition, readRecord } from '../../foundation/readers';
import { qnGetHistoryTrace } from '../../service/content';
import { failureCode } from '../../service/http';
import { wgs84togcj02, type ReadableItinerary } from '../geo';
import type { HistoryState } from './historyState';
import { replayLabel, type PointDetail } from './replayLabels';

/** The service's "no trace in that span": nothing to tell the rider. */
export const noTraceCode = 102;
export const pathOptimizeMode = 1;
export const replayIcon = 'icon_car';

interface TracedPoint {
  position: LngLat;
  detail: PointDetail;
}

/** Trace points with a usable position, converted for the map; a point without course or speed reads 0. */
export function tracedPoints(gps: unknown): TracedPoint[] {
  const points: TracedPoint[] = [];
  for (const item of readList(gps) ?? []) {
    const point = readRecord(item);
    const at = point && readPosition(point.lon, point.lat);
    if (!point || !at) continue;
    points.push({
      position: wgs84togcj02(at[0], at[1]),
      detail: {
        course: readNumber(point.course) ?? 0,
        speed: readNumber(point.speed) ?? 0,
        timestamp: readNumber(point.timestamp) ?? Number.NaN,
      },
    });
  }
  return points;
}

/** Only a failure that names a code other than "no trace" is worth a toast. */
function reportTraceFailure(failure: unknown): void {
  const code = readRecord(readRecord(failure)?.data)?.code;
  if (code !== undefined && code !== noTraceCode) handleErrorCode(failureCode(failure));
  else qnLog('history trace failed', failure);
}

export function createHistoryTrack(state: HistoryState, mapService: MapService) {
  let mapView: MapViewRef | undefined;
  // Only the trace of the trip tapped last may be drawn: a slower earlier one arriving late is dropped.
  let generation = 0;
  const map = () => mapService;

  function smooth(path: LngLat[]): Promise<LngLat[]> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (reply: PathOptimizeReply | undefined) => {
        if (answered) return;
        answered = true;
        const trace = readList(reply?.trace) ?? [];
        resolve(
          trace
            .map((p) => readRecord(p))
            .map((p) => p && readPosition(p.longitude, p.latitude))
            .filter((p): p is LngLat => p !== undefined),
        );
      };
      try {
        map().pathOptimize(path, pathOptimizeMode, answer);
      } catch (error) {
        qnLog('pathOptimize failed', error);
        answer(undefined);
      }
    });
  }

  async function showTrace(row: ReadableItinerary): Promise<void> {
    const mine = ++generation;
    let reply: unknown;
    try {
      reply = await qnGetHistoryTrace(state.IMEI, row.start.timestamp, row.end.timestamp);
    } catch (failure) {
      if (mine === generation) reportTraceFailure(failure);
      return;
    }
    if (mine !== generation) return;
    const points = tracedPoints(readRecord(reply)?.gps);
    const path = await smooth(points.map((p) => p.position));
    if (mine !== generation) return;
    state.pointDetails = points.map((p) => p.detail);
    state.trackPath = path;
  }

  function placeMarkers(row: ReadableItinerary): void {
    const start: LngLat = [row.start.lon, row.start.lat];
    state.markers = { start, end: [row.end.lon, row.end.lat] };
    state.centre = start;
    state.playState = 0;
  }

  /** The replay's operations on the placed map; the pace is the state's, so a pace choice needs no change here. */
  const replay = {
    start() {
      if (!mapView || state.trackPath.length === 0) return;
      const labels = state.pointDetails.map(replayLabel);
      map().addMarkerMoveAnimation(
        mapView,
        state.trackPath,
        labels,
        state.replaySpeed,
        replayIcon,
        () => undefined,
      );
    },
    pause: () => mapView && map().pauseMarkerMoveAnimation(mapView),
    resume: () => mapView && map().resumeMarkerMoveAnimation(mapView),
    remove: () => mapView && map().removeMarkerMoveAnimation(mapView),
    follow: () => mapView && map().trackFollow(mapView),
    overview: () => mapView && map().includePoints(mapView, state.trackPath),
  };

  return {
    showTrace,
    placeMarkers,
    replay,
    /** A trip is drawn: its trace and its markers. */
    show(row: ReadableItinerary) {
      void showTrace(row);
      placeMarkers(row);
    },
    /** The play/pause button, by the replay's state. */
    replayButton() {
      switch (state.playState) {
        case 0:
          state.followShown = true;
          replay.start();
          break;
        case 1:
          replay.pause();
          state.followShown = false;
          break;
        case 2:
          replay.resume();
          state.followShown = true;
          break;
      }
    },
    /** Follows the vehicle while it plays in overview; otherwise back to the whole track. */
    followButton() {
      if (state.trackMode === 0 && state.playState === 1) {
        replay.follow();
        state.trackMode = 1;
      } else {
        replay.overview();
        state.trackMode = 0;
      }
    },
    /** The map's report of the replay. */
    carStateChange(report: { state: CarState } | undefined) {
      const value = report?.state;
      if (value === 0 || value === 1 || value === 2) state.playState = value;
    },
    /** The track is on the map: the view takes it in whole. */
    lineDrawn() {
      if (mapView && state.trackPath.length > 0) map().includePoints(mapView, state.trackPath);
    },
    setMapView(ref: MapViewRef | undefined) {
      mapView = ref;
    },
    dispose() {
      generation++;
      mapView = undefined;
    },
  };
}

export type HistoryTrack = ReturnType<typeof createHistoryTrack>;
