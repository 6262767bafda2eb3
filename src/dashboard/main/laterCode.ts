// Loads the dashboard's vehicle code: asked for once the first data is applied, or by the first command
// or live message that comes before then, which waits for it (a command inside its own time limit).
import { loadOnce } from '../../foundation/async';
import type * as VehicleCodeModule from './vehicleCode';

export type VehicleCode = typeof VehicleCodeModule;

let loaded: VehicleCode | undefined;

export const vehicleCode = loadOnce(() => import('./vehicleCode').then((code) => (loaded = code)));

/** The vehicle code if it is in already: what it handles then runs at once, as it comes. */
export const vehicleCodeIn = (): VehicleCode | undefined => loaded;
