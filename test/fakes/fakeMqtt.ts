// A scriptable MQTT client: connect outcomes in order, recorded subscriptions, messages on demand.
import type { MqttClient, MqttConnectRecord, MqttMessage } from '../../src/host';

/** "connected" establishes, "failed" reports an attempt without data, "never" leaves it unanswered. */
export type ConnectOutcome = 'connected' | 'failed' | 'never';

export function createFakeMqtt() {
  const connects: { host: string; port: string }[] = [];
  const subscribeCalls: string[][] = [];
  const unsubscribeCalls: string[][] = [];
  const subscribed = new Set<string>();
  /** Outcomes of the next attempts in order; "connected" once used up. */
  const outcomes: ConnectOutcome[] = [];
  let receiver: ((message: MqttMessage) => void) | undefined;
  let lastCallback: ((record: MqttConnectRecord) => void) | undefined;
  const state = { connected: false };

  const client: MqttClient = {
    connect(host, port, callback) {
      connects.push({ host, port });
      lastCallback = callback;
      const outcome = outcomes.shift() ?? 'connected';
      if (outcome === 'never') return;
      state.connected = outcome === 'connected';
      queueMicrotask(() =>
        callback(outcome === 'connected' ? { connectType: 'connected', data: 'mqtt://' + host + ':' + port } : { connectType: 'connected' }),
      );
    },
    subscribeTopics(topics, callback) {
      subscribeCalls.push([...topics]);
      if (state.connected) topics.forEach((t) => subscribed.add(t));
      queueMicrotask(() => callback({ result: state.connected ? 'success' : 'failed' }));
    },
    unSubscribeTopics(topics, callback) {
      unsubscribeCalls.push([...topics]);
      if (state.connected) topics.forEach((t) => subscribed.delete(t));
      queueMicrotask(() => callback({ result: state.connected ? 'success' : 'failed' }));
    },
    setMqttReceiver(callback) {
      receiver = callback;
    },
  };

  return {
    client,
    connects,
    subscribeCalls,
    unsubscribeCalls,
    subscribed,
    outcomes,
    state,
    /** Scripts the outcomes of the next connection attempts. */
    nextConnects(...next: ConnectOutcome[]) {
      outcomes.push(...next);
    },
    /** The standing connection drops. */
    lose() {
      state.connected = false;
      lastCallback?.({ connectType: 'connectionLost' });
    },
    /** Delivers a message through the receiver, as the broker would. */
    deliver(message: MqttMessage) {
      receiver?.(message);
    },
    hasReceiver: () => receiver !== undefined,
  };
}

export type FakeMqtt = ReturnType<typeof createFakeMqtt>;
