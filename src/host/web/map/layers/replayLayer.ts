// A ride replayed on a placed map: the vehicle moves along the path at a pace, turning with it and showing the
// label of the last point passed. One ride at a time; it advances only while playing. Needs only a Leaflet
// map, so a page that replays a past trip places it on its own.
import * as L from 'leaflet';
import type { CarState, LngLat, MarkerIcon, ReplayProgress } from '../../../map';
import { markerIcon } from '../markerIcons';
import { usable } from '../usablePosition';
import { createTimeline, type ReplayFrame } from '../replayTimeline';
import { textBox, toLatLng, windowOptions } from './leafletPoints';

export interface ReplayRide {
  path: LngLat[];
  /** `labels[i]` shows from point i on. */
  labels: string[];
  /** 1 is the normal pace, 2 twice as fast. */
  speed: number;
  icon: MarkerIcon;
}

interface Active {
  marker: L.Marker;
  labels: string[];
  timeline: ReturnType<typeof createTimeline>;
  /** Time into the ride at the normal pace, so a change of speed keeps the place. */
  elapsed: number;
  pace: number;
  last: number | undefined;
  frame: number | undefined;
  state: CarState;
  shownLabel: number;
  /** The progress reported last, in thousandths, so a frame that moved the vehicle by less is not reported. */
  reported: number;
}

const paceOf = (speed: number) => (Number.isFinite(speed) && speed > 0 ? speed : 1);

/**
 * `onState` hears every change of the replay's state: playing, paused, and idle when it ends or is removed;
 * `onProgress` where the vehicle is, by steps of a thousandth of the ride, at a new label and after a seek.
 */
export function createReplayLayer(
  map: L.Map,
  onState: (state: CarState) => void,
  onProgress: (report: ReplayProgress) => void = () => undefined,
) {
  let active: Active | undefined;
  let following = false;

  function report(state: CarState) {
    if (active) active.state = state;
    onState(state);
  }

  const progressOf = (ride: Active) =>
    ride.timeline.durationMs === 0 ? 1 : Math.min(1, ride.elapsed / ride.timeline.durationMs);

  function show(ride: Active, frame: ReplayFrame, sought = false) {
    ride.marker.setLatLng(toLatLng(frame.position));
    const icon = ride.marker.getElement()?.querySelector<HTMLElement>('.tarvo-icon');
    if (icon) icon.style.transform = `rotate(${frame.heading}deg)`;
    const newLabel = frame.labelIndex !== ride.shownLabel;
    if (newLabel) {
      ride.shownLabel = frame.labelIndex;
      ride.marker.setTooltipContent(textBox(ride.labels[frame.labelIndex] ?? '', 'replay-label'));
    }
    if (following) map.panTo(toLatLng(frame.position), { animate: false });
    const progress = progressOf(ride);
    const thousandths = Math.round(progress * 1000);
    if (sought || newLabel || thousandths !== ride.reported) {
      ride.reported = thousandths;
      onProgress({ progress, point: frame.labelIndex });
    }
  }

  function run() {
    const ride = active;
    if (!ride) return;
    const step = (now: number) => {
      if (active !== ride || ride.state !== 1) return;
      ride.elapsed += (now - (ride.last ?? now)) * ride.pace;
      ride.last = now;
      const frame = ride.timeline.at(ride.elapsed);
      show(ride, frame);
      if (frame.done) {
        following = false;
        report(0);
      } else ride.frame = requestAnimationFrame(step);
    };
    ride.last = undefined;
    ride.frame = requestAnimationFrame(step);
  }

  function stop(ride: Active) {
    if (ride.frame) cancelAnimationFrame(ride.frame);
    ride.frame = undefined;
  }

  function drop() {
    if (!active) return;
    stop(active);
    active.marker.remove();
    active = undefined;
    following = false;
  }

  return {
    /** Starts replaying `ride` in place of any other; false when its path has no usable point. */
    set(ride: ReplayRide): boolean {
      const points = ride.path.filter(usable);
      drop();
      if (points.length === 0) return false;
      const marker = L.marker(toLatLng(points[0]!), { icon: markerIcon(ride.icon), keyboard: false, interactive: false, zIndexOffset: 1000 })
        .bindTooltip(textBox(ride.labels[0] ?? '', 'replay-label'), windowOptions(-18))
        .addTo(map);
      marker.getElement()?.setAttribute('data-marker', 'replay');
      active = {
        marker,
        labels: ride.labels,
        timeline: createTimeline(points, ride.labels.length, 1),
        elapsed: 0,
        pace: paceOf(ride.speed),
        last: undefined,
        frame: undefined,
        state: 1,
        shownLabel: 0,
        reported: -1,
      };
      report(1);
      run();
      return true;
    },
    pause() {
      if (active?.state !== 1) return;
      stop(active);
      report(2);
    },
    resume() {
      if (active?.state !== 2) return;
      report(1);
      run();
    },
    /** Takes effect from the next frame on; the vehicle keeps its place. */
    setSpeed(speed: number) {
      if (active) active.pace = paceOf(speed);
    },
    /** Moves the vehicle to `share` (0 to 1) of the ride; a paused or finished replay stays where it is put. */
    seek(share: number) {
      if (!active || !Number.isFinite(share)) return;
      active.elapsed = Math.min(1, Math.max(0, share)) * active.timeline.durationMs;
      show(active, active.timeline.at(active.elapsed), true);
    },
    /** Share of the ride behind the vehicle, 0 without a ride. */
    get progress() {
      return active ? progressOf(active) : 0;
    },
    /** Ends the replay; its listener hears idle when it was still going. */
    remove() {
      const wasGoing = active !== undefined && active.state !== 0;
      drop();
      if (wasGoing) onState(0);
    },
    /** Keeps the view on the vehicle until `stopFollowing` or the end of the ride. */
    follow() {
      if (active && active.state !== 0) following = true;
    },
    stopFollowing() {
      following = false;
    },
    get following() {
      return following;
    },
    get state(): CarState {
      return active?.state ?? 0;
    },
    dispose: drop,
  };
}
export type ReplayLayer = ReturnType<typeof createReplayLayer>;
