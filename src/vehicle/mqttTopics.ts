// The live channel's topics: a tracker's fixes and notices, which the dashboard reads without the channel's code.
export const MqttConfig = { PORT: '1883', SUBPREFIX: 'dev2app/' } as const;

export const mqttTopics = (imei: string) => [
  MqttConfig.SUBPREFIX + imei + '/location',
  MqttConfig.SUBPREFIX + imei + '/notify',
];
