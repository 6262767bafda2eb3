// The map service of the browser host: position, the stand-in's geocoder, track smoothing and the placed maps' replay.
import type { LngLat, MapService, MapViewRef, ReGeoReply } from '../../map';
import { isRecord, simJson, type PlatformSettings } from '../simClient';
import { createLocationSource } from './locationSource';
import type { MapRegistry } from './mapOperations';
import { usable } from './usablePosition';

/**
 * Answers after the current call has returned, so a caller's callback never runs inside its own
 * call.
 */
const later = (answer: () => void) => void setTimeout(answer, 0);

/**
 * Failures come back as a result value for the shapes checked here. An empty list succeeds at once
 * without a request.
 */
async function lookUp(settings: PlatformSettings, positions: LngLat[]): Promise<ReGeoReply> {
  if (positions.length === 0) return { result: 'success', data: [] };
  const reply = await simJson(settings, '/geo/regeo', { method: 'POST', body: JSON.stringify({ positions }) });
  // One entry per position or nothing: the pages split the entries by position.
  if (isRecord(reply) && reply.result === 'success' && Array.isArray(reply.data) && reply.data.length === positions.length) {
    // An entry that is no record becomes {} instead of being removed, which keeps every later
    // entry at the index of its position.
    return { result: 'success', data: reply.data.map((entry) => (isRecord(entry) ? entry : {})) };
  }
  return { result: 'failed' };
}

export function createWebMapService(settings: PlatformSettings, registry: MapRegistry): Required<MapService> {
  const location = createLocationSource(settings);
  // Looks the map up at each call, so nothing here holds on to a view. For an id the registry
  // doesn't know, the optional calls below do nothing.
  const placed = (map: MapViewRef | undefined) => registry.get(map?.mapViewId);
  return {
    getUserLocation: (_map, callback) => void location.locate().then(callback),
    getLocationWithoutMap: (callback) => void location.locate().then(callback),
    reGeoPositions(positions, callback) {
      void lookUp(settings, Array.isArray(positions) ? positions : []).then(callback);
    },
    // The fallback is the second argument of then, not a catch: it runs only when the module fails
    // to load, so an error thrown by the callback can't cause a second answer.
    pathOptimize(path, _mode, callback) {
      const given = Array.isArray(path) ? path : [];
      // The simplifier loads with the first trace; without it the trace goes back as it came, only checked.
      void import('./pathOptimize').then(
        ({ optimizePath }) => callback({ trace: optimizePath(given) }),
        () => callback({ trace: given.filter(usable).map(([longitude, latitude]) => ({ longitude, latitude })) }),
      );
    },
    includePoints: (map, points) => placed(map)?.fit(Array.isArray(points) ? points : []),
    addMarkerMoveAnimation(map, path, labels, speed, icon, callback) {
      // Unusable points go before the replay starts, and a path left with none counts as no path.
      const points = Array.isArray(path) ? path.filter(usable) : [];
      const view = placed(map);
      // One usable point is enough; a map that isn't placed makes the call fail.
      const started = view !== undefined && points.length > 0;
      if (started) view.startReplay(points, Array.isArray(labels) ? labels.map(String) : [], speed, icon);
      // Reports whether the replay was started, not that it has finished.
      later(() => callback({ result: started ? 'success' : 'failed' }));
    },
    pauseMarkerMoveAnimation: (map) => placed(map)?.pauseReplay(),
    resumeMarkerMoveAnimation: (map) => placed(map)?.resumeReplay(),
    removeMarkerMoveAnimation: (map) => placed(map)?.removeReplay(),
    trackFollow: (map) => placed(map)?.follow(),
    replaySteering: {
      // Speed and share may come as text: '2' becomes 2, while text that is no number is passed on
      // as NaN.
      setMarkerMoveSpeed: (map, speed) => placed(map)?.setReplaySpeed(Number(speed)),
      seekMarkerMoveAnimation: (map, share) => placed(map)?.seekReplay(Number(share)),
    },
  };
}
