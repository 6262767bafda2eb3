// The selected trip on the history map: its markers, its trace smoothed into the track, and the replay of
// the ride along it with the follow and overview views, its pace and, where the map can, its position.
import type { CarState, LngLat, MapService, MapViewRef, PathOptimizeReply } from '../../host';
import { handleErrorCode, qnLog } from '../../foundation/appRuntime';
import { readInteger, readList, readNumber, readPosition, readRecord } from '../../foundation/readers';
import { qnGetHistoryTrace } from '../../service/content';
import { failureCode } from '../../service/http';
import { wgs84togcj02, type ReadableItinerary } from '../geo';
import type { HistoryState, ReplaySpeed } from './historyState';
import { replayLabel, type PointDetail } from './replayLabels';

/** The service's "no trace in that span": nothing to tell the rider. */
export const noTraceCode = 102;
export const pathOptimizeMode = 1;
export const replayIcon = 'icon_car';

interface TracedPoint {
  position: LngLat;
  detail: PointDetail;
}

/** Trace points with a usable position, converted for the map; a point without course reads 0. */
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
        speed: readNumber(point.speed),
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
  const steering = mapService.replaySteering;
  // Each replay started counts, so the answer of one since removed is ignored.
  let replays = 0;
  /** Where the rider put the scrubber while the replay it started was not yet running. */
  let startingAt: number | undefined;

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
    rewind();
  }

  function rewind(): void {
    state.replayProgress = 0;
    state.replayPoint = 0;
  }

  /** The replay's operations on the placed map; the pace is the state's, so a pace choice needs no change here. */
  const replay = {
    /** `answered` hears the map's answer, with the view when this replay is running; not after a removal. */
    start(answered?: (running: MapViewRef | undefined) => void) {
      const view = mapView;
      if (!view || state.trackPath.length === 0) return;
      const labels = state.pointDetails.map(replayLabel);
      const mine = ++replays;
      startingAt = undefined;
      rewind();
      map().addMarkerMoveAnimation(view, state.trackPath, labels, state.replaySpeed, replayIcon, (reply) => {
        if (mine === replays) answered?.(view === mapView && reply?.result === 'success' ? view : undefined);
      });
    },
    pause: () => mapView && map().pauseMarkerMoveAnimation(mapView),
    resume: () => mapView && map().resumeMarkerMoveAnimation(mapView),
    remove() {
      replays++;
      startingAt = undefined;
      rewind();
      if (mapView) map().removeMarkerMoveAnimation(mapView);
    },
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
    /** The map can change the pace of a running replay and put it anywhere; the page offers both only then. */
    steerable: steering !== undefined,
    /** A pace picked: kept for the next replay, and taken at once by one playing or paused. */
    chooseSpeed(speed: ReplaySpeed) {
      state.replaySpeed = speed;
      if (steering && mapView && state.playState !== 0) steering.setMarkerMoveSpeed(mapView, speed);
    },
    /** The scrubber put at `share` of the ride; without a replay one starts there, paused. */
    seek(share: number) {
      if (!steering || !mapView || !Number.isFinite(share) || state.trackPath.length === 0) return;
      const at = Math.min(1, Math.max(0, share));
      if (startingAt !== undefined) {
        startingAt = at;
        state.replayProgress = at;
      } else if (state.playState !== 0) {
        steering.seekMarkerMoveAnimation(mapView, at);
        state.replayProgress = at;
      } else {
        state.followShown = false;
        let answered = false;
        replay.start((running) => {
          answered = true;
          const target = startingAt ?? at;
          startingAt = undefined;
          if (!running) return rewind();
          steering.seekMarkerMoveAnimation(running, target);
          map().pauseMarkerMoveAnimation(running);
        });
        if (!answered) {
          startingAt = at;
          state.replayProgress = at;
        }
      }
    },
    /** The map's report of where the replay is; ignored while a replay the scrubber started gets going. */
    replayProgress(report: unknown) {
      if (startingAt !== undefined) return;
      const fields = readRecord(report);
      const progress = readNumber(fields?.progress);
      const point = readInteger(fields?.point);
      if (progress !== undefined && progress >= 0 && progress <= 1) state.replayProgress = progress;
      if (point !== undefined && point >= 0 && point < state.pointDetails.length) state.replayPoint = point;
    },
    /** What the replayed vehicle's label says at the point it has reached. */
    pointLabel(): string {
      const detail = state.pointDetails[state.replayPoint];
      return detail ? replayLabel(detail) : '';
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
