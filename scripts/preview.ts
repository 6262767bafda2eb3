// Serves the built client alone on a local port, until the stand-in takes over `npm start`.
import { localSettings, startStaticStack } from '../e2e/stack';

const stack = await startStaticStack(localSettings);
console.log(`The client runs at ${stack.url}/`);
