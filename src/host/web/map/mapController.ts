// One placed map on Leaflet: the base layer and controls, assembled with a unit per layer (markers, circles,
// lines, info window, own position, ride replay), each applied only when its part of the props changed.
import * as L from 'leaflet';
import type { CarState, LngLat, MapType, MapViewProps, ReplayProgress } from '../../map';
import { baseLayer, maxMapZoom } from './baseLayers';
import { createCircleLayer } from './layers/circleLayer';
import { createInfoWindowLayer } from './layers/infoWindowLayer';
import { fromLatLng, toLatLng } from './layers/leafletPoints';
import { createMarkerLayer } from './layers/markerLayer';
import { createReplayLayer } from './layers/replayLayer';
import { createTrackLayer } from './layers/trackLayer';
import { createUserLocationLayer } from './layers/userLocationLayer';
import type { MapEnvironment, MapOperations } from './mapOperations';
import { usable } from './usablePosition';

export interface MapControllerHooks {
  onLoad(): void;
  onTap(position: LngLat): void;
  onCarState(state: CarState): void;
  onReplayProgress(report: ReplayProgress): void;
  onLinesDrawn(): void;
}

/**
 * The drawing is fixed, as a Leaflet map keeps north up.
 */
function compassControl() {
  const Compass = L.Control.extend({
    onAdd: () => {
      const box = L.DomUtil.create('div', 'tarvo-compass');
      box.title = '北';
      box.innerHTML =
        '<svg viewBox="0 0 24 24" width="26" height="26"><circle cx="12" cy="12" r="11" fill="#fff" stroke="#ccc"/>' +
        '<path d="M12 3l4 9h-8z" fill="#e53935"/><path d="M12 21l-4-9h8z" fill="#9e9e9e"/></svg>';
      return box;
    },
  });
  return new Compass({ position: 'topright' });
}

/**
 * Builds the map and its layer units, which stay empty until `apply` hands them their props. The
 * info window gets the marker layer because it looks up the marker it stands over.
 */
export function createMapController(element: HTMLElement, first: MapViewProps, env: MapEnvironment, hooks: MapControllerHooks) {
  // Leaflet needs a view before it can place layers, so an unusable centre starts at [0, 0] until
  // `apply` brings a usable one.
  const map = L.map(element, {
    center: usable(first.center) ? toLatLng(first.center) : [0, 0],
    zoom: first.zoom,
    maxZoom: maxMapZoom,
    zoomControl: false,
    attributionControl: Boolean(env.tiles?.attribution),
  });
  // Checked by callbacks that may run after `destroy`, so the hooks for loading and drawn lines
  // stay silent then.
  let destroyed = false;
  // Part name to the JSON of the value applied last.
  const applied = new Map<string, string>();
  const markers = createMarkerLayer(map);
  const circles = createCircleLayer(map);
  const lines = createTrackLayer(map, () => !destroyed && hooks.onLinesDrawn());
  const infoWindow = createInfoWindowLayer(map, markers);
  const user = createUserLocationLayer(map, env.location);
  const replay = createReplayLayer(
    map,
    (state) => hooks.onCarState(state),
    (report) => hooks.onReplayProgress(report),
  );
  let base: L.Layer | undefined;
  let controls: L.Control[] = [];

  // The map has its view already, so `whenReady` runs at once; the extra frame lets the caller
  // receive the controller before `onLoad` fires.
  map.whenReady(() => requestAnimationFrame(() => !destroyed && hooks.onLoad()));
  map.on('click', (event: L.LeafletMouseEvent) => hooks.onTap(fromLatLng(event.latlng)));
  // Leaflet by itself follows the window's size, not the element's; without this, a container that
  // grows would keep the old size and leave part of itself without tiles.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(element);

  /** Runs `change` when the part's value differs from the one applied last. */
  function when(part: string, value: unknown, change: () => void) {
    // Compares by content: a new array holding equal markers counts as unchanged. An undefined
    // value becomes '', which still differs from a part never applied, so the first call for each
    // part runs its change.
    const key = JSON.stringify(value) ?? '';
    if (applied.get(part) === key) return;
    applied.set(part, key);
    change();
  }

  function setMapType(type: MapType) {
    if (base) map.removeLayer(base);
    base = baseLayer(type, env.tiles).addTo(map);
    element.dataset.mapType = String(type);
  }

  // Both controls are rebuilt together, so a change to one flag also replaces the other control.
  function setControls(showScale: boolean, showCompass: boolean) {
    for (const control of controls) control.remove();
    controls = [
      ...(showScale ? [L.control.scale({ imperial: false, position: 'bottomleft' })] : []),
      ...(showCompass ? [compassControl()] : []),
    ];
    for (const control of controls) control.addTo(map);
  }

  const operations: MapOperations = {
    fit(points: LngLat[]) {
      // While following, the next replay frame would pan back to the vehicle and undo the fit.
      // Following ends even when no point turns out usable and the view stays put.
      replay.stopFollowing();
      const usablePoints = points.filter(usable).map(toLatLng);
      if (usablePoints.length === 0) return;
      // A single point has no extent to fit, so it is centred at zoom 16 or closer: from 12 the
      // map goes to 16, from 18 it stays at 18.
      if (usablePoints.length === 1) map.setView(usablePoints[0]!, Math.max(map.getZoom(), 16), { animate: false });
      else map.fitBounds(L.latLngBounds(usablePoints), { padding: [40, 40], maxZoom: 18, animate: false });
    },
    startReplay: (path, labels, speed, icon) => void replay.set({ path, labels, speed, icon }),
    pauseReplay: () => replay.pause(),
    resumeReplay: () => replay.resume(),
    setReplaySpeed: (speed) => replay.setSpeed(speed),
    seekReplay: (share) => replay.seek(share),
    removeReplay: () => replay.remove(),
    follow: () => replay.follow(),
  };

  return {
    map,
    ...operations,
    /** `upTo` stops after the view and its tiles, or after the controls and shapes, for a later call to finish. */
    apply(props: MapViewProps, upTo?: 'base' | 'shapes') {
      // Only the centre is compared, so props repeated after the user has panned do not pull the
      // map back. An unusable centre leaves the view as it is.
      when('center', props.center, () => usable(props.center) && map.setView(toLatLng(props.center), props.zoom, { animate: false }));
      // Comes after the centre, which already uses the new zoom when both change; a change of zoom
      // alone keeps the place the user is looking at.
      when('zoom', props.zoom, () => map.setZoom(props.zoom, { animate: false }));
      when('mapType', props.mapType ?? 1, () => setMapType(props.mapType ?? 1));
      if (upTo === 'base') return;
      when('controls', [props.showScale, props.showCompass], () => setControls(Boolean(props.showScale), Boolean(props.showCompass)));
      // A missing list counts as an empty one, so a page that stops passing markers has them
      // removed; circles and lines work the same way.
      when('markers', props.markers ?? [], () => markers.set(props.markers ?? []));
      when('circles', props.circles ?? [], () => circles.set(props.circles ?? []));
      when('polylines', props.polylines ?? [], () => lines.set(props.polylines ?? []));
      if (upTo === 'shapes') return;
      // Depends on the markers: a window over a marker rides with it.
      when('infoWindow', [props.infoWindow, props.markers?.map((m) => m.id)], () => infoWindow.set(props.infoWindow));
      // Both flags form one value, so a change in either passes the two on together.
      when('user', [props.showsUserLocation, props.userTracking], () =>
        user.set(Boolean(props.showsUserLocation), Boolean(props.userTracking)),
      );
    },
    // Getters, since the replay changes these by itself: following ends with the ride, and a plain
    // field would keep its value from creation.
    get following() {
      return replay.following;
    },
    get carState(): CarState {
      return replay.state;
    },
    destroy() {
      // Set before anything is taken down, so a load callback still waiting for its frame finds it
      // and does nothing.
      destroyed = true;
      // The info window goes before the markers, because clearing it unbinds tooltips from the
      // markers still held. Disposing of the replay drops the ride without reporting idle, so
      // `onCarState` hears nothing from here.
      for (const layer of [replay, user, infoWindow, lines, circles, markers]) layer.dispose();
      resize.disconnect();
      // Last, as the layers above still take their shapes off a living map.
      map.remove();
    },
  };
}
export type MapController = ReturnType<typeof createMapController>;
