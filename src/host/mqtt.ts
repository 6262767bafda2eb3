// The host's MQTT client: one connection to the service's broker, topic subscriptions, one receiver.

/**
 * Reported on every attempt's outcome and on a loss: "connected" with `data` when the connection
 * stands, "connected" without `data` when the attempt failed, "connectionLost" when it dropped.
 */
export interface MqttConnectRecord {
  connectType: 'connected' | 'connectionLost' | (string & {});
  data?: string;
  error?: string;
}

/** A message as the host delivers it: the topic and the service's envelope. */
export interface MqttMessage {
  topic: string;
  /** `code` 0 marks a usable message; `data` is the payload, a JSON text. */
  data: { code?: unknown; data?: unknown; [field: string]: unknown };
}

export interface MqttOperationResult {
  result: 'success' | 'failed';
  error?: string;
}

export interface MqttClient {
  /** `port` as text. A call while connected to the same broker reports "connected" again. */
  connect(host: string, port: string, callback: (record: MqttConnectRecord) => void): void;
  subscribeTopics(topics: string[], callback: (result: MqttOperationResult) => void): void;
  unSubscribeTopics(topics: string[], callback: (result: MqttOperationResult) => void): void;
  /** One receiver: a new one replaces the previous. */
  setMqttReceiver(callback: (message: MqttMessage) => void): void;
}
