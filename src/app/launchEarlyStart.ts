// The inline start's own script: a build step bundles it into the page (scripts/inlineStart.ts).
import { foreignAncestor, type WindowView } from '../host/web/foreignAncestor';
import { sendLaunchEarly } from './launchEarly';

// A copy the client refuses to run in (another site's frame or popup) sends nothing with the rider's session either.
if (!foreignAncestor(window as unknown as WindowView)) sendLaunchEarly(window as never, localStorage, (input, init) => fetch(input, init));
