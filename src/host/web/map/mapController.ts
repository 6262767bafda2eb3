// One placed map on Leaflet: base layer, markers, circles, lines, the info window, own position and the ride replay.
import L from 'leaflet';
import 'leaflet-polylinedecorator';
import type {
  CarState,
  LngLat,
  MapCircle,
  MapInfoWindow,
  MapMarker,
  MapPolyline,
  MapType,
  MapViewProps,
  MarkerIcon,
} from '../../map';
import { baseLayer, maxMapZoom } from './baseLayers';
import type { LocationSource } from './locationSource';
import { iconHeight, markerIcon, userLocationIcon } from './markerIcons';
import { createTimeline } from './replayTimeline';
import type { TileSettings } from '../simClient';
import type { ViewRegistry } from '../viewRegistry';

export interface MapEnvironment {
  tiles: TileSettings | undefined;
  location: LocationSource;
}

export interface MapControllerHooks {
  onLoad(): void;
  onTap(position: LngLat): void;
  onCarState(state: CarState): void;
  onLinesDrawn(): void;
}

const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng];
const fromLatLng = (point: L.LatLng): LngLat => [point.lng, point.lat];
const num = (value: number | string, fallback: number) => {
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
};
export const usable = (p: LngLat | undefined): p is LngLat =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90 && Math.abs(p[0]) <= 180;
const glideMs = 600;

function textBox(text: string, test: string) {
  const box = document.createElement('div');
  box.className = 'tarvo-info';
  box.dataset.test = test;
  box.textContent = text;
  return box;
}

export type MapController = ReturnType<typeof createMapController>;
/** What the map service asks of a placed map. */
export type MapOperations = Pick<MapController, 'fit' | 'startReplay' | 'pauseReplay' | 'resumeReplay' | 'removeReplay' | 'follow'>;
export const mapOperationNames = ['fit', 'startReplay', 'pauseReplay', 'resumeReplay', 'removeReplay', 'follow'] as const;
export type MapRegistry = ViewRegistry<MapOperations>;

export function createMapController(element: HTMLElement, first: MapViewProps, env: MapEnvironment, hooks: MapControllerHooks) {
  const map = L.map(element, {
    center: usable(first.center) ? toLatLng(first.center) : [0, 0],
    zoom: first.zoom,
    maxZoom: maxMapZoom,
    zoomControl: false,
    attributionControl: Boolean(env.tiles?.attribution),
  });
  const applied = new Map<string, string>();
  /** `target` is where a marker is going: while it glides there, its own position is still on the way. */
  const markers = new Map<string, { marker: L.Marker; icon: MarkerIcon; target: L.LatLng; glide?: number }>();
  const circles = L.layerGroup().addTo(map);
  const lines = L.layerGroup().addTo(map);
  let base: L.Layer | undefined;
  let infoTooltip: L.Tooltip | undefined;
  let scale: L.Control | undefined;
  let compass: L.Control | undefined;
  let user: { marker?: L.Marker; stopWatch?: () => void } = {};
  let destroyed = false;

  map.whenReady(() => requestAnimationFrame(() => !destroyed && hooks.onLoad()));
  map.on('click', (event: L.LeafletMouseEvent) => hooks.onTap(fromLatLng(event.latlng)));
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(element);

  /** Runs `change` when the part's value differs from the one applied last. */
  function when(part: string, value: unknown, change: () => void) {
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

  function setControls(showScale: boolean, showCompass: boolean) {
    scale?.remove();
    compass?.remove();
    scale = showScale ? L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map) : undefined;
    if (showCompass) {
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
      compass = new Compass({ position: 'topright' }).addTo(map);
    } else compass = undefined;
  }

  function glide(entry: { marker: L.Marker; glide?: number }, to: L.LatLng) {
    if (entry.glide) cancelAnimationFrame(entry.glide);
    const from = entry.marker.getLatLng();
    const started = performance.now();
    const step = (now: number) => {
      const share = Math.min(1, (now - started) / glideMs);
      entry.marker.setLatLng([from.lat + (to.lat - from.lat) * share, from.lng + (to.lng - from.lng) * share]);
      entry.glide = share < 1 ? requestAnimationFrame(step) : undefined;
    };
    entry.glide = requestAnimationFrame(step);
  }

  function setMarkers(list: MapMarker[]) {
    const wanted = new Set<string>();
    for (const item of list) {
      if (!usable(item.position)) continue;
      wanted.add(item.id);
      const at = L.latLng(toLatLng(item.position));
      const entry = markers.get(item.id);
      if (!entry) {
        const marker = L.marker(at, { icon: markerIcon(item.icon), keyboard: false, interactive: false }).addTo(map);
        marker.getElement()?.setAttribute('data-marker', item.id);
        markers.set(item.id, { marker, icon: item.icon, target: at });
        continue;
      }
      if (entry.icon !== item.icon) {
        entry.marker.setIcon(markerIcon(item.icon));
        entry.marker.getElement()?.setAttribute('data-marker', item.id);
        entry.icon = item.icon;
      }
      entry.target = at;
      if (!entry.marker.getLatLng().equals(at)) {
        if (item.animated) glide(entry, at);
        else entry.marker.setLatLng(at);
      }
    }
    for (const [id, entry] of markers) {
      if (wanted.has(id)) continue;
      if (entry.glide) cancelAnimationFrame(entry.glide);
      entry.marker.remove();
      markers.delete(id);
    }
  }

  function setCircles(list: MapCircle[]) {
    circles.clearLayers();
    for (const item of list) {
      if (!usable(item.center)) continue;
      L.circle(toLatLng(item.center), {
        radius: num(item.radius, 0),
        weight: num(item.strokeWidth, 1),
        color: item.strokeColor ?? item.fillColor,
        fillColor: item.fillColor,
        fillOpacity: num(item.fillOpacity, 0.3),
        interactive: false,
        className: 'tarvo-circle',
      }).addTo(circles);
    }
  }

  function setPolylines(list: MapPolyline[]) {
    lines.clearLayers();
    for (const item of list) {
      const path = item.path.filter(usable).map(toLatLng);
      if (path.length < 2) continue;
      const width = num(item.width, 4);
      const line = L.polyline(path, {
        color: item.color,
        weight: width,
        opacity: num(item.opacity, 1),
        dashArray: item.dashed ? `${width * 2} ${width * 2}` : undefined,
        interactive: false,
        className: 'tarvo-line',
      }).addTo(lines);
      if (item.texture?.startsWith('arrow')) {
        L.polylineDecorator(line, {
          patterns: [
            {
              offset: 20,
              repeat: 48,
              symbol: L.Symbol.arrowHead({
                pixelSize: Math.max(5, width),
                polygon: false,
                pathOptions: { stroke: true, color: '#fff', weight: Math.max(1.5, width / 3), opacity: 0.95, interactive: false },
              }),
            },
          ],
        }).addTo(lines);
      }
    }
    requestAnimationFrame(() => !destroyed && hooks.onLinesDrawn());
  }

  function setInfoWindow(info: MapInfoWindow | undefined) {
    infoTooltip?.remove();
    for (const { marker } of markers.values()) marker.unbindTooltip();
    infoTooltip = undefined;
    if (!info || !usable(info.position)) return;
    // Over a marker standing or gliding there the window rides with it, above its icon; elsewhere it stands alone.
    const over = [...markers.values()].find(({ target }) => target.equals(toLatLng(info.position), 1e-9));
    const options: L.TooltipOptions = {
      permanent: true,
      direction: 'top',
      offset: [0, -(over ? iconHeight(over.icon) : 0) + (info.offsetY ?? 0)],
      className: 'tarvo-info-window',
      interactive: false,
    };
    const content = textBox(info.text, 'map-info-window');
    if (over) over.marker.bindTooltip(content, options).openTooltip();
    else infoTooltip = L.tooltip(options).setLatLng(toLatLng(info.position)).setContent(content).addTo(map);
  }

  function setUserLocation(show: boolean, tracking: boolean) {
    user.stopWatch?.();
    user.stopWatch = undefined;
    if (!show) {
      user.marker?.remove();
      user = {};
      return;
    }
    const place = (position: LngLat) => {
      if (destroyed) return;
      if (user.marker) user.marker.setLatLng(toLatLng(position));
      else user.marker = L.marker(toLatLng(position), { icon: userLocationIcon, keyboard: false, interactive: false }).addTo(map);
    };
    if (tracking) {
      user.stopWatch = env.location.watch((reply) => reply.data && place(reply.data.position));
    } else if (!user.marker) {
      void env.location.locate().then((reply) => reply.data && place(reply.data.position));
    }
  }

  // The ride replay: one at a time, advancing only while playing.
  let replay:
    | {
        marker: L.Marker;
        labels: string[];
        timeline: ReturnType<typeof createTimeline>;
        elapsed: number;
        last: number | undefined;
        frame: number | undefined;
        state: CarState;
        shownLabel: number;
      }
    | undefined;
  let following = false;

  function report(state: CarState) {
    if (replay) replay.state = state;
    hooks.onCarState(state);
  }

  function runReplay() {
    const active = replay;
    if (!active) return;
    const step = (now: number) => {
      if (replay !== active || active.state !== 1) return;
      active.elapsed += now - (active.last ?? now);
      active.last = now;
      const frame = active.timeline.at(active.elapsed);
      active.marker.setLatLng(toLatLng(frame.position));
      const icon = active.marker.getElement()?.querySelector<HTMLElement>('.tarvo-icon');
      if (icon) icon.style.transform = `rotate(${frame.heading}deg)`;
      if (frame.labelIndex !== active.shownLabel) {
        active.shownLabel = frame.labelIndex;
        active.marker.setTooltipContent(textBox(active.labels[frame.labelIndex] ?? '', 'replay-label'));
      }
      if (following) map.panTo(toLatLng(frame.position), { animate: false });
      if (frame.done) {
        following = false;
        report(0);
      } else active.frame = requestAnimationFrame(step);
    };
    active.last = undefined;
    active.frame = requestAnimationFrame(step);
  }

  function dropReplay() {
    if (!replay) return;
    if (replay.frame) cancelAnimationFrame(replay.frame);
    replay.marker.remove();
    replay = undefined;
    following = false;
  }

  return {
    map,
    apply(props: MapViewProps) {
      when('center', props.center, () => usable(props.center) && map.setView(toLatLng(props.center), props.zoom, { animate: false }));
      when('zoom', props.zoom, () => map.setZoom(props.zoom, { animate: false }));
      when('mapType', props.mapType ?? 1, () => setMapType(props.mapType ?? 1));
      when('controls', [props.showScale, props.showCompass], () => setControls(Boolean(props.showScale), Boolean(props.showCompass)));
      when('markers', props.markers ?? [], () => setMarkers(props.markers ?? []));
      when('circles', props.circles ?? [], () => setCircles(props.circles ?? []));
      when('polylines', props.polylines ?? [], () => setPolylines(props.polylines ?? []));
      // Depends on the markers: a window over a marker rides with it.
      when('infoWindow', [props.infoWindow, props.markers?.map((m) => m.id)], () => setInfoWindow(props.infoWindow));
      when('user', [props.showsUserLocation, props.userTracking], () =>
        setUserLocation(Boolean(props.showsUserLocation), Boolean(props.userTracking)),
      );
    },
    fit(points: LngLat[]) {
      following = false;
      const usablePoints = points.filter(usable).map(toLatLng);
      if (usablePoints.length === 0) return;
      if (usablePoints.length === 1) map.setView(usablePoints[0]!, Math.max(map.getZoom(), 16), { animate: false });
      else map.fitBounds(L.latLngBounds(usablePoints), { padding: [40, 40], maxZoom: 18, animate: false });
    },
    startReplay(path: LngLat[], labels: string[], speed: number, icon: MarkerIcon) {
      const points = path.filter(usable);
      dropReplay();
      if (points.length === 0) return;
      const marker = L.marker(toLatLng(points[0]!), { icon: markerIcon(icon), keyboard: false, interactive: false, zIndexOffset: 1000 })
        .bindTooltip(textBox(labels[0] ?? '', 'replay-label'), { permanent: true, direction: 'top', offset: [0, -18], className: 'tarvo-info-window' })
        .addTo(map);
      marker.getElement()?.setAttribute('data-marker', 'replay');
      replay = {
        marker,
        labels,
        timeline: createTimeline(points, labels.length, speed),
        elapsed: 0,
        last: undefined,
        frame: undefined,
        state: 1,
        shownLabel: 0,
      };
      report(1);
      runReplay();
    },
    pauseReplay() {
      if (replay?.state !== 1) return;
      if (replay.frame) cancelAnimationFrame(replay.frame);
      report(2);
    },
    resumeReplay() {
      if (replay?.state !== 2) return;
      report(1);
      runReplay();
    },
    removeReplay() {
      const wasRunning = replay !== undefined && replay.state !== 0;
      dropReplay();
      if (wasRunning) hooks.onCarState(0);
    },
    follow() {
      if (replay && replay.state !== 0) following = true;
    },
    get following() {
      return following;
    },
    get carState(): CarState {
      return replay?.state ?? 0;
    },
    destroy() {
      destroyed = true;
      dropReplay();
      user.stopWatch?.();
      for (const entry of markers.values()) if (entry.glide) cancelAnimationFrame(entry.glide);
      resize.disconnect();
      map.remove();
    },
  };
}
