import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/fakes/settle';
import { serviceIMEI, startVehicleService } from '../../test/fakes/vehicleService';
import { mqttRetryCount, resetMqttSubscribe } from './mqttChannel';
import { mqttTopics } from './mqttTopics';

// Installed before the service starts, so its retry timers run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const notify = 'dev2app/860000000000015/notify';
/**
 * Other channels may be recorded in the same list, so only posts to this one are kept.
 */
const posted = (fake: Awaited<ReturnType<typeof startVehicleService>>['fake']) =>
  fake.records.channelPosts.filter((p) => p.name === 'MqttChannel').map((p) => p.message);

describe('connection', () => {
  it('connects to the broker of the settings and subscribes location, then notify', async () => {
    const { fake } = await startVehicleService();
    expect(fake.mqtt.connects).toEqual([{ host: 'mqtt.test', port: '1883' }]);
    expect(fake.mqtt.subscribeCalls).toEqual([
      ['dev2app/860000000000015/location', 'dev2app/860000000000015/notify'],
    ]);
  });

  it('three quick attempts in a row; "mqttReconnection" makes exactly one more at once', async () => {
    const { fake } = await startVehicleService();
    // Drops the successful attempt made at start, so the counts below cover only this run.
    fake.mqtt.connects.length = 0;
    fake.mqtt.nextConnects('failed', 'failed', 'failed', 'failed');
    // The start's success left the count at 0: this attempt and two retries.
    fake.emit('mqttReconnection');
    await settle();
    // The first attempt failed at 0 ms and set the count to 1, which means a wait of 1000 ms. At
    // 999 ms there must still be just one attempt.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.mqtt.connects).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.mqtt.connects).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.mqtt.connects).toHaveLength(3);
    // The third failure moves the next wait to 15 s, so 10 s pass without another attempt.
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.mqtt.connects).toHaveLength(3);
    expect(mqttRetryCount()).toBe(3);

    // Connecting clears the pending slow timer. This attempt fails as the fourth in a row, so the
    // next wait is 30 s and the 10 s below see only one attempt.
    fake.emit('mqttReconnection');
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.mqtt.connects).toHaveLength(4);
    expect(fake.mqtt.subscribeCalls).toHaveLength(1);
  });

  it('a loss after a success gets two retries again, and a success resubscribes', async () => {
    const { fake } = await startVehicleService();
    fake.mqtt.nextConnects('failed', 'connected');
    fake.mqtt.lose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.mqtt.connects).toHaveLength(3);
    expect(mqttRetryCount()).toBe(0);
    expect(fake.mqtt.subscribeCalls).toHaveLength(2);
    // Back after the loss, the pages hear it once; the first connection was no return.
    expect(fake.records.fired.filter((f) => f.name === 'QNLiveChannelUp')).toHaveLength(1);
    fake.mqtt.nextConnects('failed', 'failed');
    fake.mqtt.lose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.mqtt.connects).toHaveLength(5);
  });
});

describe('after the quick attempts', () => {
  it('keeps trying at a slow pace, 15 s doubling to 2 min, until connected, then subscribes again', async () => {
    const { fake } = await startVehicleService();
    fake.mqtt.connects.length = 0;
    // Together with the loss these make nine failures in a row, enough to reach the longest wait
    // and stay there for several turns.
    fake.mqtt.nextConnects(...Array<'failed'>(8).fill('failed'), 'connected');
    fake.mqtt.lose();
    const attemptsAt: number[] = [];
    const start = Date.now();
    // Steps one second at a time to note when each attempt happens. The limit of 600 lies just
    // beyond the last expected attempt at 587 s and ends the loop if attempts stop coming.
    for (let s = 0; s < 600 && attemptsAt.length < 9; s++) {
      const before = fake.mqtt.connects.length;
      await vi.advanceTimersByTimeAsync(1000);
      if (fake.mqtt.connects.length > before) attemptsAt.push(Math.round((Date.now() - start) / 1000));
    }
    // Two quick retries after the loss, then 15, 30, 60, 120, 120... seconds apart.
    expect(attemptsAt).toEqual([1, 2, 17, 47, 107, 227, 347, 467, 587]);
    expect(mqttRetryCount()).toBe(0);
    expect(fake.mqtt.subscribeCalls).toHaveLength(2);
    // Ten more minutes are well past the longest wait, so a timer left running after the success
    // would show up as a tenth attempt.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(fake.mqtt.connects).toHaveLength(9);
  });

  it('tries at once when the app comes back to the foreground, and not while connected', async () => {
    const { fake } = await startVehicleService();
    // The channel is up, so this event must not open a second connection.
    fake.emit('enterForeground');
    await settle();
    expect(fake.mqtt.connects).toHaveLength(1);
    fake.mqtt.nextConnects('failed', 'failed', 'connected');
    fake.mqtt.lose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.mqtt.connects).toHaveLength(3);
    // Two quick retries have failed and the next turn is 15 s away. Returning to the foreground
    // connects without waiting, and the success subscribes again.
    fake.emit('enterForeground');
    await settle();
    expect(fake.mqtt.connects).toHaveLength(4);
    expect(fake.mqtt.subscribeCalls).toHaveLength(2);
  });
});

describe('forwarding onto "MqttChannel"', () => {
  it('posts the parsed payload with the topic unchanged', async () => {
    const { fake } = await startVehicleService();
    // The payload is JSON text inside the envelope's data field. The post carries the parsed
    // record instead, and code is left out.
    fake.mqtt.deliver({ topic: notify, data: { code: 0, data: '{"type":15}' } });
    expect(posted(fake)).toEqual([{ data: { type: 15 }, topic: notify }]);
  });

  it('forwards the host event "mqttMessage" as well', async () => {
    const { fake } = await startVehicleService();
    // Host events and broker deliveries share one handler, so the same checks and the same output
    // apply.
    fake.emit('mqttMessage', { topic: notify, data: { code: 0, data: '{"type":16}' } });
    expect(posted(fake)).toEqual([{ data: { type: 16 }, topic: notify }]);
  });

  it.each([
    ['code 1', { topic: notify, data: { code: 1, data: '{"type":15}' } }],
    ['an empty payload', { topic: notify, data: { code: 0, data: '' } }],
    ['a payload that is not JSON', { topic: notify, data: { code: 0, data: '{type:15' } }],
    ['a payload that is no record', { topic: notify, data: { code: 0, data: '15' } }],
    ['no topic', { data: { code: 0, data: '{"type":15}' } }],
    ['no envelope', { topic: notify }],
    ['nothing at all', null],
  ])('drops %s without throwing', async (_name, message) => {
    const { fake } = await startVehicleService();
    // The broker receiver gets the value as it is, even null, since an exception here would escape
    // into the host's callback.
    expect(() => fake.mqtt.deliver(message as never)).not.toThrow();
    // The event route takes the same bad message, with an empty record standing in for null.
    // Neither route may post anything.
    fake.emit('mqttMessage', (message ?? {}) as never);
    expect(posted(fake)).toEqual([]);
  });
});

describe('subscriptions', () => {
  it('switching trackers moves both topics without reconnecting', async () => {
    const { fake } = await startVehicleService();
    resetMqttSubscribe(serviceIMEI, '860000000000023');
    await settle();
    // The old tracker's two topics are given up, so its messages no longer mix with those of the
    // new one.
    expect(fake.mqtt.unsubscribeCalls).toEqual([mqttTopics(serviceIMEI)]);
    expect([...fake.mqtt.subscribed]).toEqual(mqttTopics('860000000000023'));
    expect(fake.mqtt.connects).toHaveLength(1);
  });

  it('uses dev2app//location and dev2app//notify when no tracker is current', async () => {
    const { fake } = await startVehicleService({ imei: '' });
    // The tracker's segment is simply empty, and the channel connects and subscribes all the same.
    // A later switch then moves the topics.
    expect(fake.mqtt.subscribeCalls).toEqual([['dev2app//location', 'dev2app//notify']]);
  });
});
