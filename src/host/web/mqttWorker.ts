// The browser's MQTT connections, run off the page's thread; the page speaks to them through mqttLink.
import { connect } from 'mqtt';
import { serveLinks, type LinkCommand } from './mqttLink';

const scope = self as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<LinkCommand>) => void) | null;
};
const handle = serveLinks(scope, connect);
scope.onmessage = (event) => handle(event.data);
