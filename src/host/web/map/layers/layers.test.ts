// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CarState, LngLat, ReplayProgress } from '../../../map';
import { createTimeline } from '../replayTimeline';
import { createInfoWindowLayer } from './infoWindowLayer';
import { createMarkerLayer } from './markerLayer';
import { createReplayLayer } from './replayLayer';
import { createTrackLayer } from './trackLayer';

let map: L.Map;
let box: HTMLElement;
/**
 * The time handed to frame callbacks, in milliseconds; it runs ten times as fast as the fake
 * timers.
 */
let clock = 0;

beforeEach(() => {
  // A frame every 10 ms of the fake timers, each moving the frame clock by 100 ms.
  clock = 0;
  vi.useFakeTimers();
  // After the fake timers, which bring frames of their own.
  vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) => setTimeout(() => step((clock += 100)), 10) as unknown as number);
  // The stubbed frame ids are timer ids, so clearing the timer cancels the frame.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  box = document.createElement('div');
  document.body.append(box);
  map = L.map(box, { center: [30.51, 114.43], zoom: 16 });
});
afterEach(() => {
  map.remove();
  box.remove();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A straight ride east of some 9.6 km: at 250 m/s of replay it takes 38.4 s at speed 1. */
const ride: LngLat[] = [
  [114.4, 30.51],
  [114.5, 30.51],
];
/**
 * The whole ride at the normal pace; the tests use it to turn a share of the ride into
 * milliseconds and back.
 */
const durationMs = createTimeline(ride, 0, 1).durationMs;
/**
 * `frames(10)` advances the timers by 100 ms, in which a running animation sees its clock move by
 * 1000 ms.
 */
const frames = (count: number) => vi.advanceTimersByTime(count * 10);

describe('the marker and info window units', () => {
  it('keeps the window over a marker while the marker glides to the window\'s position', () => {
    const markers = createMarkerLayer(map);
    const windows = createInfoWindowLayer(map, markers);
    const from: LngLat = [114.43, 30.51];
    const to: LngLat = [114.431, 30.511];
    markers.set([{ id: 'car', position: from, icon: 'marker', animated: true }]);
    // The same id with a new position starts a glide instead of adding a second marker.
    markers.set([{ id: 'car', position: to, icon: 'marker', animated: true }]);
    // Still on its way: the window at the new fix belongs to it all the same.
    frames(1);
    // `at` finds the marker by where it is going, while its own position is still short of that.
    expect(markers.at(to)?.marker.getLatLng().equals([to[1], to[0]])).toBe(false);
    windows.set({ position: to, text: '最后定位时间' });
    expect(markers.all()[0]!.getTooltip()).toBeDefined();
    // Twenty frames offer up to 2000 ms of frame clock, well over the 600 ms a glide takes.
    frames(20);
    expect(markers.all()[0]!.getLatLng().equals([to[1], to[0]], 1e-9)).toBe(true);
    expect(markers.all()[0]!.isTooltipOpen()).toBe(true);
  });

  it('changes the text of a window that stays on its marker in place, so only one is ever on the map', () => {
    const markers = createMarkerLayer(map);
    const windows = createInfoWindowLayer(map, markers);
    const at: LngLat = [114.43, 30.51];
    markers.set([{ id: 'car', position: at, icon: 'marker' }]);
    windows.set({ position: at, text: '最后定位时间：12点15分' });
    const tooltip = markers.all()[0]!.getTooltip();
    windows.set({ position: at, text: '最后定位时间：12点16分' });
    // The same tooltip object shows that the window was not taken off and bound anew, which would
    // leave the old one fading beside the new.
    expect(markers.all()[0]!.getTooltip()).toBe(tooltip);
    // Searching the whole document would also catch a window that is still fading out.
    expect([...document.querySelectorAll('.tarvo-info-window')].map((e) => e.textContent)).toEqual(['最后定位时间：12点16分']);
    // Moved off the marker, it stands alone; taken away, it is gone.
    windows.set({ position: [114.44, 30.52], text: '起点' });
    expect(markers.all()[0]!.getTooltip()).toBeFalsy();
    windows.set(undefined);
    // Gives Leaflet 300 ms of timer time to finish the fade, after which the element leaves the
    // document.
    frames(30);
    expect(document.querySelectorAll('.tarvo-info-window')).toHaveLength(0);
  });
});

describe('the replay unit on a map of its own', () => {
  it('plays, pauses, takes a new speed and a seek, and reports each state once', () => {
    const states: CarState[] = [];
    const replay = createReplayLayer(map, (state) => states.push(state));
    expect(replay.set({ path: ride, labels: ['start', 'end'], speed: 1, icon: 'icon_car' })).toBe(true);
    frames(10);
    // Nine moving steps of 100 ms make 900 ms of about 38,400, a progress of roughly 0.023.
    const early = replay.progress;
    expect(early).toBeGreaterThan(0);
    replay.pause();
    frames(10);
    // Pausing cancels the pending frame, so ten more frames' worth of time changes nothing.
    expect(replay.progress).toBe(early);
    replay.seek(0.5);
    // A seek moves a paused vehicle at once, without waiting for a frame.
    expect(replay.progress).toBe(0.5);
    const marker = document.querySelector('[data-marker=replay]');
    expect(marker).not.toBeNull();
    replay.setSpeed(4);
    replay.resume();
    frames(10);
    // Nine steps of 100 ms (the first frame only starts the clock) at four times the pace.
    expect((replay.progress - 0.5) * durationMs).toBeCloseTo(9 * 100 * 4, 0);
    replay.seek(1);
    // The replay is already playing, so `resume` does nothing and no second 1 is reported. Seeking
    // to the end doesn't finish the ride by itself: idle would come with the next frame, and none
    // runs here.
    replay.resume();
    expect(states).toEqual([1, 2, 1]);
    replay.remove();
    // Removing a replay that is still going reports idle.
    expect(states).toEqual([1, 2, 1, 0]);
    expect(document.querySelector('[data-marker=replay]')).toBeNull();
  });

  it('ends idle at the end of the ride and refuses a path with no usable point', () => {
    const states: CarState[] = [];
    const replay = createReplayLayer(map, (state) => states.push(state));
    replay.set({ path: ride, labels: [], speed: 8, icon: 'icon_car' });
    // At speed 8 each step covers 800 ms of the ride, so about 48 steps and the starting frame
    // reach the end within 60.
    frames(60);
    expect(states).toEqual([1, 0]);
    expect(replay.state).toBe(0);
    // The only point has no valid longitude, so nothing is left of the path after filtering.
    expect(replay.set({ path: [[Number.NaN, 30]], labels: [], speed: 1, icon: 'icon_car' })).toBe(false);
    replay.dispose();
  });

  it('reports where the vehicle is as it moves and after a seek, with the label it shows', () => {
    const reports: ReplayProgress[] = [];
    const replay = createReplayLayer(map, () => undefined, (report) => reports.push(report));
    replay.set({ path: ride, labels: ['start', 'end'], speed: 1, icon: 'icon_car' });
    frames(3);
    expect(reports[0]).toEqual({ progress: 0, point: 0 });
    // The first frame reports 0, the next two add 100 ms each. They round to 3 and 5 thousandths,
    // so each is a new step and gets reported.
    expect(reports.at(-1)!.progress).toBeCloseTo(200 / durationMs, 6);
    replay.pause();
    const before = reports.length;
    replay.seek(0.75);
    replay.seek(0.75);
    // The second seek changes nothing, yet it is reported too: a seek skips the check for a
    // changed thousandth.
    expect(reports.slice(before)).toEqual([
      { progress: 0.75, point: 0 },
      { progress: 0.75, point: 0 },
    ]);
    replay.seek(1);
    // The last point counts as passed only at the very end, so both the point and the label change
    // here.
    expect(reports.at(-1)).toEqual({ progress: 1, point: 1 });
    expect(document.querySelector('[data-test=replay-label]')?.textContent).toBe('end');
    replay.dispose();
  });
});

describe('the track unit on a map of its own', () => {
  it('draws lines of two usable points or more, tells when they are drawn, and clears them on dispose', () => {
    let drawn = 0;
    const track = createTrackLayer(map, () => drawn++);
    track.set([
      { path: ride, color: '#FC9373', width: 4, opacity: 1 },
      { path: [[114.4, 30.51]], color: '#000', width: 4, opacity: 1 },
    ]);
    frames(1);
    expect(drawn).toBe(1);
    // Two lines were given, but the one with a single point yields no path element.
    expect(box.querySelectorAll('path.tarvo-line')).toHaveLength(1);
    track.dispose();
    expect(box.querySelectorAll('path.tarvo-line')).toHaveLength(0);
  });
});
