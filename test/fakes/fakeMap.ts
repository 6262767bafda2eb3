// A scriptable map SDK: answers asynchronously, as the SDK does, and records every lookup, view operation and route.
import type {
  CarState,
  LngLat,
  LocationReply,
  MapService,
  MapViewRef,
  MarkerIcon,
  ReGeoReply,
  ReplayProgress,
  RoutePoint,
  TracePoint,
  WalkingRouteOptions,
  WalkingRouteService,
} from '../../src/host';

/** Returns the reply for the positions, or undefined to never answer. */
export type ReGeoScript = (positions: LngLat[]) => ReGeoReply | undefined;

/** By default every position gets an address that names its coordinates, so tests can see which went where. */
export const addressOfPosition: ReGeoScript = (positions) => ({
  result: 'success',
  data: positions.map(([lng, lat]) => ({
    addressComponent: { district: '示范区', township: '', streetNumber: { street: lng.toFixed(4) + ',' + lat.toFixed(4), direction: '' } },
  })),
});

export type MapViewOperation =
  | 'getUserLocation'
  | 'includePoints'
  | 'addMarkerMoveAnimation'
  | 'pauseMarkerMoveAnimation'
  | 'resumeMarkerMoveAnimation'
  | 'removeMarkerMoveAnimation'
  | 'trackFollow'
  | 'setMarkerMoveSpeed'
  | 'seekMarkerMoveAnimation';

/** A placed map view as the fake SDK keeps it. */
export interface FakeMapView extends MapViewRef {
  operations: { op: MapViewOperation; args: unknown[] }[];
  /** The view fits these points (set by `includePoints`). */
  fitted: LngLat[] | undefined;
  following: boolean;
  replay: { path: LngLat[]; labels: string[]; speed: number; icon: MarkerIcon } | undefined;
  carState: CarState;
  /** Every "carStateChange" the view raised, in order. */
  reports: CarState[];
  /** Wire the page's handler here to receive "carStateChange" as the view would raise it. */
  onCarStateChange?: (report: { state: CarState }) => void;
  /** Share of the replayed ride behind the vehicle; a seek sets it, `moveReplay` as playing would. */
  progress: number;
  /** Wire the page's handler here to receive "replayProgress" as the view would raise it. */
  onReplayProgress?: (report: ReplayProgress) => void;
  /** The replayed vehicle reaches `progress` of its ride, showing the label nearest by point count. */
  moveReplay(progress: number): void;
  /** The replay reaches the end of its path. */
  finishReplay(): void;
}

export interface RecordedRoute {
  start: RoutePoint;
  destination: RoutePoint;
  options: WalkingRouteOptions | undefined;
}

export function createFakeMap() {
  let nextViewId = 1;
  const later = (answer: () => void) => void Promise.resolve().then(answer);

  const fake = {
    reGeo: addressOfPosition,
    reGeoRequests: [] as LngLat[][],
    /** Where the phone is; undefined makes every position lookup fail. */
    userPosition: [114.4335, 30.512] as LngLat | undefined,
    locationRequests: [] as { map: MapViewRef | undefined; withMap: boolean }[],
    /** The smoothing the fake applies; by default the points unchanged. */
    optimize: (path: LngLat[]): TracePoint[] => path.map(([longitude, latitude]) => ({ longitude, latitude })),
    optimizeRequests: [] as { path: LngLat[]; mode: number }[],
    routes: [] as RecordedRoute[],
    views: [] as FakeMapView[],
    /** A map view as a page would place it; its template ref. */
    createView(): FakeMapView {
      const view: FakeMapView = {
        mapViewId: nextViewId++,
        operations: [],
        fitted: undefined,
        following: false,
        replay: undefined,
        carState: 0,
        reports: [],
        progress: 0,
        moveReplay(progress) {
          if (!view.replay) return;
          view.progress = progress;
          const point = Math.round(progress * Math.max(0, view.replay.labels.length - 1));
          view.onReplayProgress?.({ progress, point });
        },
        finishReplay() {
          if (view.carState === 0) return;
          view.replay = undefined;
          view.following = false;
          report(view, 0);
        },
      };
      fake.views.push(view);
      return view;
    },
    service: undefined as unknown as MapService,
    /** A host whose map SDK cannot steer a replay: call before the page is built. */
    withoutSteering() {
      delete fake.service.replaySteering;
    },
    walkingRoute: undefined as unknown as WalkingRouteService,
  };

  function report(view: FakeMapView, state: CarState) {
    view.carState = state;
    view.reports.push(state);
    view.onCarStateChange?.({ state });
  }

  function viewOf(map: MapViewRef | undefined, op: MapViewOperation, args: unknown[]): FakeMapView | undefined {
    const view = fake.views.find((v) => v.mapViewId === map?.mapViewId);
    view?.operations.push({ op, args });
    return view;
  }

  function locate(map: MapViewRef | undefined, withMap: boolean, callback: (reply: LocationReply) => void) {
    fake.locationRequests.push({ map, withMap });
    const position = fake.userPosition;
    later(() => callback(position ? { result: 'success', data: { position: [...position] as LngLat } } : { result: 'failed' }));
  }

  fake.service = {
    getUserLocation(map, callback) {
      viewOf(map, 'getUserLocation', []);
      locate(map, true, callback);
    },
    getLocationWithoutMap: (callback) => locate(undefined, false, callback),
    reGeoPositions(positions, callback) {
      fake.reGeoRequests.push(positions.map((p) => [...p] as LngLat));
      const reply = fake.reGeo(positions);
      if (reply !== undefined) later(() => callback(reply));
    },
    pathOptimize(path, mode, callback) {
      fake.optimizeRequests.push({ path: path.map((p) => [...p] as LngLat), mode });
      const trace = fake.optimize(path);
      later(() => callback({ trace }));
    },
    includePoints(map, points) {
      const view = viewOf(map, 'includePoints', [points]);
      if (!view || points.length === 0) return;
      view.fitted = points.map((p) => [...p] as LngLat);
      view.following = false;
    },
    addMarkerMoveAnimation(map, path, labels, speed, icon, callback) {
      const view = viewOf(map, 'addMarkerMoveAnimation', [path, labels, speed, icon]);
      const started = view !== undefined && path.length > 0;
      if (view && started) {
        view.replay = { path: path.map((p) => [...p] as LngLat), labels: [...labels], speed, icon };
        report(view, 1);
        view.moveReplay(0);
      }
      later(() => callback({ result: started ? 'success' : 'failed' }));
    },
    pauseMarkerMoveAnimation(map) {
      const view = viewOf(map, 'pauseMarkerMoveAnimation', []);
      if (view?.carState === 1) report(view, 2);
    },
    resumeMarkerMoveAnimation(map) {
      const view = viewOf(map, 'resumeMarkerMoveAnimation', []);
      if (view?.carState === 2) report(view, 1);
    },
    removeMarkerMoveAnimation(map) {
      const view = viewOf(map, 'removeMarkerMoveAnimation', []);
      if (view && view.carState !== 0) {
        view.replay = undefined;
        view.following = false;
        report(view, 0);
      }
    },
    trackFollow(map) {
      const view = viewOf(map, 'trackFollow', []);
      if (view && view.carState !== 0) view.following = true;
    },
    replaySteering: {
      setMarkerMoveSpeed(map, speed) {
        const view = viewOf(map, 'setMarkerMoveSpeed', [speed]);
        if (view?.replay) view.replay.speed = speed;
      },
      seekMarkerMoveAnimation(map, share) {
        viewOf(map, 'seekMarkerMoveAnimation', [share])?.moveReplay(Math.min(1, Math.max(0, share)));
      },
    },
  };

  fake.walkingRoute = {
    showRoute(start, destination, options) {
      fake.routes.push({ start: { ...start }, destination: { ...destination }, options: options && { ...options } });
    },
  };

  return fake;
}

export type FakeMap = ReturnType<typeof createFakeMap>;
