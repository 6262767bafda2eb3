// Vehicle-link figures: the frame codec's throughput, and the client's share of one Bluetooth command
// beside the radio's own round trip, measured in the same run. Run: npx tsx bench/vehicle.bench.ts
import { WebSocket } from 'ws';
import { performance } from 'node:perf_hooks';
import { createVirtualRadioCentral, type RadioSocket } from '../src/host/web/virtualRadio';
import { buildBleFrame, parseBleReply } from '../src/vehicle/bleCodec';
import { BleLink, resetBleLink } from '../src/vehicle/bleLink';
import { setDeviceFence } from '../src/vehicle/dualPath';
import { startFakeApp } from '../test/fakes/app';
import { startTrackerStub } from '../test/integration/trackerStub';

/**
 * Times the codec in a tight loop, then awaits the same fence command one at a time over two kinds
 * of Bluetooth central. The first central answers inside the process, so nearly everything
 * measured is client code. The second talks to a tracker stub over a WebSocket, and timestamps
 * taken at that socket split each command into the part before the write, the radio's trip and the
 * part after the reply. The two runs share the BleLink module, so they go one after the other and
 * each starts by resetting it.
 */
const imei = '860000000000015';
const commands = 300;

/**
 * Calls run in batches of 5000 until ms has passed and divides by the time really taken, so the
 * overshoot of the last batch does no harm. 1,400,000 calls in 700 ms give 2,000,000 per second.
 * The clock is read once per batch, which keeps its cost out of the figure.
 */
function opsPerSecond(run: (i: number) => unknown, ms = 700): number {
  let sink = 0;
  for (let i = 0; i < 20000; i++) sink += run(i) ? 1 : 0; // warm-up
  let count = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 5000; i++) sink += run(count + i) ? 1 : 0;
    count += 5000;
    now = performance.now();
  }
  // The sum cannot be negative, so this prints nothing; it uses the results, which keeps the
  // engine from dropping the calls as dead code.
  if (sink < 0) console.log(sink);
  return (count / (now - start)) * 1000;
}

/**
 * Picks a measured value by rank without interpolating: of 300 values, q 0.5 takes index 150 and q
 * 0.95 index 285. The cap keeps q = 1 inside the array, and an empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (value: number) => value.toFixed(3) + ' ms';
const rate = (value: number) => Math.round(value).toLocaleString('en-US') + ' ops/s';

function app() {
  resetBleLink();
  const started = startFakeApp({ page: { platform: 'Android' } });
  started.fake.http.when('POST /v2/log/bluetoothLog', { reply: { code: 0 } });
  return started.fake;
}

/**
 * Marks the tracker as connected by hand instead of going through a connection, so the times hold
 * commands alone. The fence alternates between on and off, starting with on.
 */
async function fakeCentral(): Promise<number[]> {
  const fake = app();
  fake.ble.connectNow('tracker');
  BleLink.currentDeviceId = 'tracker';
  fake.ble.script.responder = () => '20010021';
  const times: number[] = [];
  for (let i = 0; i < commands; i++) {
    const start = performance.now();
    await setDeviceFence(imei, i % 2 === 0);
    times.push(performance.now() - start);
  }
  return times;
}

async function virtualRadio() {
  const stub = await startTrackerStub({ imei });
  const fake = app();
  // The socket wrapper writes these two stamps and the loop below reads them after each command.
  // One pair is enough because a command is awaited before the next starts; two commands at once
  // would overwrite each other's times.
  let writeSentAt = 0;
  let replyArrivedAt = 0;
  // Timestamps the radio's traffic where it enters and leaves the adapter.
  const socket = (url: string): RadioSocket => {
    const ws = new WebSocket(url);
    // Stands between the central and the real socket. The central assigns its handlers on this
    // object, and the forwards below look them up when an event comes, so a handler set after
    // creation is still called.
    const wrapper: RadioSocket = {
      get readyState() {
        return ws.readyState;
      },
      send(data) {
        // Stamped before the send, so the cost of sending belongs to the round trip.
        if (data.includes('"op":"write"')) writeSentAt = performance.now();
        ws.send(data);
      },
      close: () => ws.close(),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.onopen = (e) => wrapper.onopen?.(e);
    ws.onclose = (e) => wrapper.onclose?.(e);
    ws.onerror = (e) => wrapper.onerror?.(e);
    ws.onmessage = (e) => {
      const data = String(e.data);
      // Stamped before the message is handed on, so the client's handling of the reply falls into
      // its own share.
      if (data.includes('"event":"notification"')) replyArrivedAt = performance.now();
      wrapper.onmessage?.({ data });
    };
    return wrapper;
  };
  const central = createVirtualRadioCentral({ url: stub.url, emit: (n, p) => fake.emit(n, p), socket });
  fake.host.ble = central;
  const link = await BleLink.connectToBLEWithIMEI(imei);
  if (!link.success) throw new Error('no link to the tracker stub');
  const roundTrip: number[] = [];
  const clientAfterReply: number[] = [];
  const clientBeforeWrite: number[] = [];
  for (let i = 0; i < commands; i++) {
    const start = performance.now();
    await setDeviceFence(imei, i % 2 === 0);
    const done = performance.now();
    // With a start at 10.0, a write at 10.4, a reply at 12.4 and the end at 12.6 ms, the trip is
    // 2.0, the client's share after the reply 0.2 and its part before the write 0.4.
    roundTrip.push(replyArrivedAt - writeSentAt);
    clientAfterReply.push(done - replyArrivedAt);
    clientBeforeWrite.push(writeSentAt - start);
  }
  central.close();
  await stub.stop();
  return { roundTrip, clientAfterReply, clientBeforeWrite };
}

const frame = '2003158701c0';
/**
 * Picked by i & 3, which runs through 0 to 3, so the list has to keep four entries or the mask has
 * to change with it.
 */
const replies = ['20010021', '20010122', '2901002a', '31010032'];
console.log('bleCodec buildBleFrame:', rate(opsPerSecond((i) => buildBleFrame(imei, 32, [i & 1]))));
console.log('bleCodec parseBleReply:', rate(opsPerSecond((i) => parseBleReply(replies[i & 3]))));
console.log('bleCodec build + parse (frame ' + frame + '):', rate(opsPerSecond((i) => parseBleReply(buildBleFrame(imei, 32, [i & 1])))));

const alone = await fakeCentral();
console.log(`Bluetooth command, fake central answering at once (${commands} commands): median ${ms(quantile(alone, 0.5))}, p95 ${ms(quantile(alone, 0.95))}`);

const radio = await virtualRadio();
const share = quantile(radio.clientAfterReply, 0.5);
const trip = quantile(radio.roundTrip, 0.5);
console.log(`Bluetooth command over the virtual radio (${commands} commands):`);
console.log(`  radio round trip, write sent to reply received: median ${ms(trip)}, p95 ${ms(quantile(radio.roundTrip, 0.95))}`);
console.log(`  client's share, reply received to command done: median ${ms(share)}, p95 ${ms(quantile(radio.clientAfterReply, 0.95))}`);
console.log(`  client before the write (link check, frame, report): median ${ms(quantile(radio.clientBeforeWrite, 0.5))}`);
console.log(`  client's share / radio round trip: ${(share / trip).toFixed(3)} (goal: share under 1 ms: ${share < 1 ? 'met' : 'NOT met'})`);
// Ends the process even if a socket or timer is still open. A missed goal is only printed and does
// not make the bench fail.
process.exit(0);
