// What the map service asks of a placed map, without the map library: the entry imports this, Leaflet loads with the first map.
import type { LngLat, MarkerIcon } from '../../map';
import type { TileSettings } from '../simClient';
import type { ViewRegistry } from '../viewRegistry';
import type { LocationSource } from './locationSource';

export interface MapEnvironment {
  tiles: TileSettings | undefined;
  location: LocationSource;
}

export interface MapOperations {
  /** Fits the view to the points and stops following the replay. */
  fit(points: LngLat[]): void;
  startReplay(path: LngLat[], labels: string[], speed: number, icon: MarkerIcon): void;
  pauseReplay(): void;
  resumeReplay(): void;
  setReplaySpeed(speed: number): void;
  /** `share` 0 to 1 of the ride. */
  seekReplay(share: number): void;
  removeReplay(): void;
  follow(): void;
}
export const mapOperationNames = [
  'fit', 'startReplay', 'pauseReplay', 'resumeReplay', 'setReplaySpeed', 'seekReplay', 'removeReplay', 'follow',
] as const satisfies readonly (keyof MapOperations)[];
export type MapRegistry = ViewRegistry<MapOperations>;

