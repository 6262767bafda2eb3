// `npm start`: the stand-in on PORT (default 8080) with the built client, seeded with the demo world.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startSim } from './index';
import { demo } from './world/demoWorld';

const { values } = parseArgs({
  options: {
    state: { type: 'string' },
    port: { type: 'string' },
    host: { type: 'string' },
    'mqtt-port': { type: 'string' },
    'web-port': { type: 'string' },
  },
});

/**
 * A flag wins over the environment variable, which wins over the fallback. Text such as "abc"
 * becomes NaN and fails the integer test, as do 80.5 and 65536, and the process ends with code 2
 * before anything starts. 0 passes.
 */
function portOf(text: string | undefined, fallback: number): number {
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

const port = portOf(values.port ?? process.env.PORT, 8080);
// The broker's usual port; when it is taken the stand-in takes a free one and says so.
const mqttPort = portOf(values['mqtt-port'] ?? process.env.MQTT_PORT, 1883);
// The service's web pages are another origin, so another port: a free one unless one is named.
const webPort = portOf(values['web-port'] ?? process.env.WEB_PORT, 0);

const sim = await startSim({
  port,
  host: values.host ?? process.env.HOST ?? '127.0.0.1',
  staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  stateFile: values.state,
  mqttPort,
  webPort,
  smsDailyCap: Number(process.env.SMS_DAILY_CAP) || undefined,
});

console.log(`Open ${sim.url}/ (developer panel: ${sim.url}/dev)`);
console.log(`The service's web pages: ${sim.webUrl}/web/ (port ${new URL(sim.webUrl).port}; WEB_PORT or --web-port sets it)`);
console.log(`MQTT broker on port ${sim.mqttPort}, and over WebSocket at ${sim.url.replace(/^http/, 'ws')}/mqtt`);
console.log(`Demo owner ${demo.owner} with tracker ${demo.tracker}; second account ${demo.secondAccount}.`);
console.log(values.state ? `The world is kept in ${values.state}.` : 'The world lives in memory; --state FILE keeps it.');
console.log('Login codes appear here and on the panel.');

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  sim.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// A developer's stand-in keeps serving after a fault it did not foresee; the handlers it knows are guarded themselves.
process.on('uncaughtException', (error) => console.error('Unexpected failure; the stand-in goes on:', error));
process.on('unhandledRejection', (error) => console.error('Unexpected failure; the stand-in goes on:', error));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
