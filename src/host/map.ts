// The map SDK's services that need no map view: reverse geocoding.

/** [longitude, latitude] in decimal degrees. */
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

export interface MapService {
  /** Street addresses of GCJ-02 positions. */
  reGeoPositions(positions: LngLat[], callback: (reply: ReGeoReply) => void): void;
}
