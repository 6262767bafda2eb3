// Loads the dashboard's vehicle code: asked for once the first data is applied, or by the first command
// tapped before then, which waits for it inside its own time limit.
import { loadOnce } from '../../foundation/async';

export const vehicleCode = loadOnce(() => import('./vehicleCode'));
