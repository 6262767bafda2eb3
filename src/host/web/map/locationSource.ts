// The phone's own position in GCJ-02: the stand-in's simulated phone when there is one, else browser geolocation.
import type { LngLat, LocationReply } from '../../map';
import { isRecord, simJson, type PlatformSettings } from '../simClient';

export interface LocationSource {
  locate(): Promise<LocationReply>;
  /** Reports each new position until the returned function is called. */
  watch(onPosition: (reply: LocationReply) => void): () => void;
}

const failed: LocationReply = { result: 'failed' };
const simPollMs = 3000;

/**
 * Accepts exactly two finite numbers: [114.4, 30.5] passes, while ["114.4", 30.5] or a third
 * element gives undefined. Degree ranges are not checked here.
 */
function asPosition(value: unknown): LngLat | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [lng, lat] = value as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
}

function fromSim(settings: PlatformSettings): LocationSource {
  const locate = async (): Promise<LocationReply> => {
    const reply = await simJson(settings, '/phone/position');
    const data = isRecord(reply) && reply.result === 'success' && isRecord(reply.data) ? reply.data : undefined;
    const position = asPosition(data?.position);
    if (!position) return failed;
    // Accuracy is optional: a value that is not a number is left out without failing the position.
    return { result: 'success', data: { position, accuracy: typeof data?.accuracy === 'number' ? data.accuracy : undefined } };
  };
  return {
    locate,
    watch(onPosition) {
      let stopped = false;
      // Plans the next request only after the reply has been handed on, so requests of one watch
      // never overlap. The pause counts from the reply: an answer that takes 1 s gives a round of
      // about 4 s.
      const tick = async () => {
        const reply = await locate();
        // Clearing the timer cannot call back a request already sent, so a reply that comes after
        // the stop is dropped here and no new timer is set.
        if (stopped) return;
        onPosition(reply);
        timer = setTimeout(tick, simPollMs);
      };
      // Even the first request goes through a timer, so the caller holds the stop function before
      // any report arrives.
      let timer = setTimeout(tick, 0);
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    },
  };
}

function fromGeolocation(settings: PlatformSettings): LocationSource {
  // Browsers report WGS-84; the map and every position of the app are GCJ-02. The converter loads with the
  // first fix, not with the app.
  const convert = async (fix: GeolocationPosition): Promise<LocationReply> => {
    const { default: gcoord } = await import('gcoord');
    return {
      result: 'success',
      data: {
        position: gcoord.transform<[number, number]>([fix.coords.longitude, fix.coords.latitude], gcoord.WGS84, gcoord.GCJ02),
        accuracy: fix.coords.accuracy,
      },
    };
  };
  // Turns a failed load or conversion into a failed reply. Without this, the promise in `locate`
  // would never settle, as it only resolves from here.
  const converted = (fix: GeolocationPosition) => convert(fix).catch((): LocationReply => failed);
  const options: PositionOptions = { enableHighAccuracy: true, maximumAge: 10000, timeout: settings.httpTimeoutMs };
  return {
    locate: () =>
      new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(failed);
        navigator.geolocation.getCurrentPosition(
          (fix) => void converted(fix).then(resolve),
          () => resolve(failed),
          options,
        );
      }),
    watch(onPosition) {
      // Without geolocation the watch reports nothing, not even a failure, whereas `locate`
      // answers with one.
      if (!('geolocation' in navigator)) return () => undefined;
      let stopped = false;
      const id = navigator.geolocation.watchPosition(
        (fix) => void converted(fix).then((reply) => !stopped && onPosition(reply)),
        () => onPosition(failed),
        options,
      );
      return () => {
        stopped = true;
        navigator.geolocation.clearWatch(id);
      };
    },
  };
}

/**
 * Any non-empty `simBase` selects the simulated phone. The two sources are not combined: a failing
 * simulator does not fall back to the browser.
 */
export function createLocationSource(settings: PlatformSettings): LocationSource {
  return settings.simBase ? fromSim(settings) : fromGeolocation(settings);
}
