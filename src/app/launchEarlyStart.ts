// The inline start's own script: a build step bundles it into the page (scripts/inlineStart.ts).
import { sendLaunchEarly } from './launchEarly';

sendLaunchEarly(window as never, localStorage, (input, init) => fetch(input, init));
