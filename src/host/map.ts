// The map SDK: the map view pages place, its services (position, geocoder, track smoothing, replay) and the walking route.

/** [longitude, latitude] in decimal degrees; on the map always GCJ-02. */
export type LngLat = [number, number];

export interface ReGeoStreetNumber {
  street?: string;
  direction?: string;
  [more: string]: unknown;
}

export interface ReGeoAddressComponent {
  district?: string;
  township?: string;
  streetNumber?: ReGeoStreetNumber;
  [more: string]: unknown;
}

export interface ReGeoEntry {
  addressComponent?: ReGeoAddressComponent;
  [more: string]: unknown;
}

/** `result` is "success" when the lookup worked; `data` then has one entry per position, in order. */
export interface ReGeoReply {
  result: string;
  data?: ReGeoEntry[];
}

/** The phone's own position; `result` is "success" when it was found. */
export interface LocationReply {
  result: string;
  data?: { position: LngLat; /** metres */ accuracy?: number };
}

export interface TracePoint {
  longitude: number;
  latitude: number;
}

/** The smoothed track, in the order of the input; empty for an empty input. */
export interface PathOptimizeReply {
  trace: TracePoint[];
}

/** 1 standard, 2 satellite. */
export type MapType = 1 | 2;

/** Replay state reported by "carStateChange": 0 idle (none, finished or removed), 1 playing, 2 paused. */
export type CarState = 0 | 1 | 2;

/** Marker icons the host draws: "marker" (the car), "line_start", "line_end", "icon_car" (the replayed vehicle). */
export type MarkerIcon = 'marker' | 'line_start' | 'line_end' | 'icon_car';

export interface MapMarker {
  /** Keeps a marker's identity across updates, so a moved marker glides instead of jumping. */
  id: string;
  position: LngLat;
  icon: MarkerIcon;
  /** Moves to a new position are animated. */
  animated?: boolean;
}

/** Sizes and colours come as the pages hold them: numbers or their texts ("25", "0.3"). */
export interface MapCircle {
  center: LngLat;
  /** metres */
  radius: number | string;
  strokeWidth: number | string;
  fillColor: string;
  fillOpacity: number | string;
  /** The fill colour when absent. */
  strokeColor?: string;
}

export interface MapPolyline {
  path: LngLat[];
  color: string;
  width: number | string;
  opacity: number | string;
  /** "arrow.png" draws direction arrows along the line. */
  texture?: string;
  dashed?: boolean;
}

/** A window above the marker at `position`. */
export interface MapInfoWindow {
  position: LngLat;
  /** Line breaks ("\n") are kept. */
  text: string;
  /** Extra vertical offset in px, negative upwards, from the top of the marker there. */
  offsetY?: number;
}

/** The map SDK keys of the native hosts (32 hexadecimal digits each); a browser host needs none. */
export interface MapKeys {
  ios: string;
  android: string;
}

/** What a page gives the map view; it fills the box the page gives it. */
export interface MapViewProps {
  center: LngLat;
  zoom: number;
  mapType?: MapType;
  showScale?: boolean;
  showCompass?: boolean;
  /** The phone's own position marker. */
  showsUserLocation?: boolean;
  /** Keep the own position up to date (while false the marker stays where it was). */
  userTracking?: boolean;
  markers?: MapMarker[];
  circles?: MapCircle[];
  polylines?: MapPolyline[];
  infoWindow?: MapInfoWindow;
  mapKeys?: MapKeys;
  /** A custom style file of the native SDK ("style.data"). */
  styleFile?: string;
}

export interface MapViewEvents {
  /** The map has drawn for the first time. */
  load: [];
  tap: [position: LngLat];
  carStateChange: [report: { state: CarState }];
  /** The polylines have been drawn after a change. */
  updateLineFinish: [];
  /**
   * Where the replay is, raised only by a host with `MapService.replaySteering`: as the vehicle moves and
   * after a seek. `progress` is the share of the ride behind the vehicle (0 to 1), `point` the index of
   * the label it shows.
   */
  replayProgress: [report: ReplayProgress];
}

export interface ReplayProgress {
  progress: number;
  point: number;
}

/** The placed map view's reference, as its template ref hands it out; MapService operations take it. */
export interface MapViewRef {
  readonly mapViewId: number;
}

export interface MapService {
  /** The phone's position, with the map that shows it. */
  getUserLocation(map: MapViewRef | undefined, callback: (reply: LocationReply) => void): void;
  getLocationWithoutMap(callback: (reply: LocationReply) => void): void;
  /** Street addresses of GCJ-02 positions. */
  reGeoPositions(positions: LngLat[], callback: (reply: ReGeoReply) => void): void;
  /** Removes outliers from a GPS track, smooths and simplifies it; `mode` 1 is the only one in use. */
  pathOptimize(path: LngLat[], mode: number, callback: (reply: PathOptimizeReply) => void): void;
  /** Fits the view to the points and stops following the replayed vehicle. */
  includePoints(map: MapViewRef, points: LngLat[]): void;
  /**
   * Replays a ride: the `icon` moves along `path`, showing `labels[i]` at point i. `speed` 1 is the normal
   * pace. The callback answers once, "success" when the replay started.
   */
  addMarkerMoveAnimation(
    map: MapViewRef,
    path: LngLat[],
    labels: string[],
    speed: number,
    icon: MarkerIcon,
    callback: (reply: { result: string }) => void,
  ): void;
  pauseMarkerMoveAnimation(map: MapViewRef): void;
  resumeMarkerMoveAnimation(map: MapViewRef): void;
  removeMarkerMoveAnimation(map: MapViewRef): void;
  /** Keeps the view on the replayed vehicle until `includePoints` or the end of the replay. */
  trackFollow(map: MapViewRef): void;
  /**
   * Steering a running replay, an extension of the map service that a host may lack (the phone hosts' map
   * SDKs do not all offer it). Present when the host supports it; without it pages leave out their speed
   * and seek controls, and the view raises no "replayProgress".
   */
  replaySteering?: ReplaySteering;
}

/** Operates on the replay `addMarkerMoveAnimation` started on the view, playing or paused; no-ops without one. */
export interface ReplaySteering {
  /** A new pace, taken at once while playing; the vehicle keeps its place. 1 is the normal pace. */
  setMarkerMoveSpeed(map: MapViewRef, speed: number): void;
  /**
   * Puts the vehicle at `share` (0 to 1) of the ride's length, turned and labelled as it is there. A
   * playing replay plays on from there, a paused one stays; 1 ends a playing replay.
   */
  seekMarkerMoveAnimation(map: MapViewRef, share: number): void;
}

/** A point of the walking route; the pages hold them as numbers or texts (empty when unknown). */
export interface RoutePoint {
  longitude: number | string;
  latitude: number | string;
}

export interface WalkingRouteOptions {
  themeColor?: string;
}

export interface WalkingRouteService {
  /** Opens the host's full-screen route page from `start` to `destination`; the rider closes it. */
  showRoute(start: RoutePoint, destination: RoutePoint, options?: WalkingRouteOptions): void;
}
