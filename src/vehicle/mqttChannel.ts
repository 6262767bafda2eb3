// The live channel: one broker connection with a short retry and then a slow one, the current tracker's two topics, forwarding.
import type { MqttConnectRecord, MqttMessage } from '../host';
import { appHost, appSettings, qnLog } from '../foundation/appRuntime';
import { Channel, FiredEvent, type MqttChannelMessage } from '../foundation/appEvents';
import { HostEvent } from '../host';
import type { ServiceScope } from './serviceScope';
import { isRecord } from '../foundation/readers';
import { MqttConfig, mqttTopics } from './mqttTopics';

export const mqttRetryDelayMs = 1000;
/** Quick attempts in a run of failures: the first and two retries. */
const maxAttempts = 3;
/** After the quick attempts, the broker is tried again at a slow pace, doubling up to the longest wait. */
export const mqttSlowRetryMs = 15000;
export const mqttSlowRetryMaxMs = 120000;

/** The wait before the next attempt once `failures` attempts in a row have failed. */
export function mqttRetryDelay(failures: number): number {
  if (failures < maxAttempts) return mqttRetryDelayMs;
  return Math.min(mqttSlowRetryMs * 2 ** (failures - maxAttempts), mqttSlowRetryMaxMs);
}

function noPost(_message: MqttChannelMessage): void {}

const state = {
  mqttRetryCount: 0,
  connected: false,
  retryTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  imei: () => '',
  post: noPost,
  /** Tells the pages the channel is back after a loss; nothing before the first connection. */
  reconnected: () => undefined as void,
  everConnected: false,
};

export function mqttRetryCount(): number {
  return state.mqttRetryCount;
}

/** The broker as the deployment settings name it; the port is "1883" unless they say otherwise. */
function connect() {
  clearTimeout(state.retryTimer);
  state.retryTimer = undefined;
  const settings = appSettings();
  appHost().mqtt.connect(settings.mqttHost, settings.mqttPort ?? MqttConfig.PORT, onConnect);
}

function onConnect(record: MqttConnectRecord) {
  let failed = false;
  if (record?.connectType === 'connected') {
    if (record.data) {
      state.mqttRetryCount = 0;
      const again = state.everConnected && !state.connected;
      state.connected = true;
      state.everConnected = true;
      appHost().mqtt.subscribeTopics(mqttTopics(state.imei()), (result) => qnLog('mqtt subscribe', result));
      if (again) state.reconnected();
    } else failed = true;
  } else if (record?.connectType === 'connectionLost') failed = true;
  if (!failed) return;
  state.connected = false;
  state.mqttRetryCount += 1;
  // Live updates must come back by themselves after an outage of any length.
  clearTimeout(state.retryTimer);
  state.retryTimer = setTimeout(connect, mqttRetryDelay(state.mqttRetryCount));
}

/** The app came back to the foreground: a channel that is down tries at once rather than at its next slow turn. */
export function mqttWakeUp(): void {
  if (!state.connected && state.post !== noPost) connect();
}

/** A usable message: code 0 and a JSON record as payload; anything else is undefined. */
export function readMqttMessage(message: unknown): MqttChannelMessage | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { topic, data } = message as Partial<MqttMessage>;
  if (typeof topic !== 'string' || !topic) return undefined;
  if (typeof data !== 'object' || data === null || data.code !== 0) return undefined;
  if (typeof data.data !== 'string' || !data.data) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(data.data);
  } catch {
    qnLog('mqtt payload is not JSON', topic);
    return undefined;
  }
  if (!isRecord(payload)) return undefined;
  return { data: payload, topic };
}

/** A usable message goes onto "MqttChannel"; anything else is dropped. */
export function onMqttMessage(message: unknown): void {
  const usable = readMqttMessage(message);
  if (usable) state.post(usable);
}

/** Connects, installs the receiver, and handles "mqttMessage" and "mqttReconnection". */
export function initMqtt(scope: ServiceScope, currentIMEI: () => string): void {
  state.imei = currentIMEI;
  const channel = scope.channel(Channel.mqtt, () => undefined);
  state.post = (message) => channel.post(message);
  state.reconnected = () => scope.ctx.fire(FiredEvent.liveChannelUp);
  connect();
  appHost().mqtt.setMqttReceiver(onMqttMessage);
  scope.handle(HostEvent.mqttMessage, onMqttMessage);
  // The network came back: one attempt at once; the count of the last run is kept, so a failure waits its slow turn.
  scope.handle(HostEvent.mqttReconnection, connect);
}

/** Moves the subscription to the new tracker's topics on the same connection. */
export function resetMqttSubscribe(oldIMEI: string, newIMEI: string): void {
  const mqtt = appHost().mqtt;
  mqtt.unSubscribeTopics(mqttTopics(oldIMEI), (result) => qnLog('mqtt unsubscribe', result));
  mqtt.subscribeTopics(mqttTopics(newIMEI), (result) => qnLog('mqtt subscribe', result));
}

/** Fresh module state for tests. */
export function resetMqttChannel(): void {
  clearTimeout(state.retryTimer);
  state.retryTimer = undefined;
  state.mqttRetryCount = 0;
  state.connected = false;
  state.imei = () => '';
  state.post = noPost;
  state.reconnected = () => undefined;
  state.everConnected = false;
}
