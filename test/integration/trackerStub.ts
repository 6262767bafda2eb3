// A tracker on a minimal virtual radio, speaking docs/radio-protocol.md, for the adapter's own tests.
import { WebSocketServer, type WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import ADLER32 from 'adler-32';

const service = '0783b03e-8535-b5a0-7140-a304d2495cb7';
const readChar = '0783b03e-8535-b5a0-7140-a304d2495cb8';
const writeChar = '0783b03e-8535-b5a0-7140-a304d2495cba';

type Message = Record<string, unknown>;

export interface StubOptions {
  imei: string;
  deviceId?: string;
  /** Advertising period while scanned for. */
  advertiseEveryMs?: number;
  rssiEveryMs?: number;
}

/** The firmware's own key: Adler-32 of the IMEI's digits, halves XORed. */
function trackerKey(imei: string): [number, number] {
  // The shift by 0 makes the checksum unsigned. For 860000000000015 it is 176202e5 in hex; 1762
  // XOR 02e5 is 1587, so the key bytes are 15 and 87.
  const sum = ADLER32.str(imei) >>> 0;
  const key = (sum >>> 16) ^ (sum & 0xffff);
  return [key >> 8, key & 0xff];
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Starts a WebSocket server with one virtual tracker behind it and resolves once it listens.
 * Requests go through handle, accepted writes through onWrite, and the caller steers the outcome
 * by changing world or calling the returned methods. The caller must call stop(), or the server
 * and its timers keep running.
 */
export async function startTrackerStub(options: StubOptions) {
  const deviceId = options.deviceId ?? 'trk-' + options.imei.slice(-3);
  // Port 0 takes a free port, so several stubs can run side by side; the real number is known only
  // after listening has begun.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/radio' });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const { port } = wss.address() as AddressInfo;

  // These values are read at the moment of use, so a test can change them while phones are
  // connected. Setting available or inRange here sends no event; setAdapter and loseLink do that.
  const world = {
    available: true,
    inRange: true,
    /** The tracker takes frames but stays silent. */
    dropReplies: false,
    replyDelayMs: 0,
    rssi: -60,
    /** Requests the radio received, in order. */
    requests: [] as Message[],
    /** Frames the tracker accepted. */
    frames: [] as string[],
    /** When the reply frame was sent, per frame, for the benchmark. */
    repliedAt: [] as number[],
  };

  // State kept per socket: one phone can be linked while another is still scanning.
  interface Phone {
    socket: WebSocket;
    scanning: boolean;
    connected: boolean;
    notifying: boolean;
    timers: ReturnType<typeof setInterval>[];
  }
  const phones = new Set<Phone>();
  const send = (phone: Phone, message: Message) => phone.socket.send(JSON.stringify(message));

  // Returns the frame's bytes, or undefined for a frame the tracker must ignore: not whole hex
  // pairs, wrong length, wrong key or wrong checksum.
  function check(frame: string): number[] | undefined {
    if (!/^(?:[0-9a-fA-F]{2})+$/.test(frame)) return undefined;
    const bytes = frame.match(/../g)!.map((h) => parseInt(h, 16));
    const [cmd, length, ...rest] = bytes;
    // The length byte counts the data alone, so what follows it must be one byte longer, for the
    // checksum.
    if (cmd === undefined || length === undefined || rest.length !== length + 1) return undefined;
    const data = rest.slice(0, length);
    const [k1, k2] = trackerKey(options.imei);
    if (data[0] !== k1 || data[1] !== k2) return undefined;
    // The sum starts from the command and length bytes and adds the data. For 2003158700bf that is
    // 20+03+15+87+00 = bf in hex, equal to the last byte.
    const sum = data.reduce((a, b) => a + b, cmd + length);
    return (sum & 0xff) === rest[length] ? bytes : undefined;
  }

  function onWrite(phone: Phone, value: string) {
    const bytes = check(value);
    if (!bytes) return;
    // Recorded before the check for dropped replies, so a test can tell that an order was accepted
    // though its answer is missing.
    world.frames.push(value.toLowerCase());
    if (world.dropReplies) return;
    const cmd = bytes[0]!;
    // One data byte 00 follows the length 1, so the checksum is the command plus one: command 20
    // gives 20010021.
    const reply = hex([cmd, 1, 0, (cmd + 1) & 0xff]);
    const deliver = () => {
      // Checked at delivery and not at the write, since the link may have gone or notifications
      // may have been switched off during the delay.
      if (!phone.connected || !phone.notifying) return;
      world.repliedAt.push(performance.now());
      send(phone, { event: 'notification', deviceId, serviceId: service, characteristicId: readChar, value: reply });
    };
    if (world.replyDelayMs > 0) setTimeout(deliver, world.replyDelayMs);
    else deliver();
  }

  function handle(phone: Phone, message: Message) {
    // Logged before it is examined, so refused and unknown requests appear in the list as well.
    world.requests.push(message);
    const { id, op } = message;
    const ok = (fields: Message = {}) => send(phone, { id, ok: true, ...fields });
    const fail = (error: string) => send(phone, { id, ok: false, error });
    // Only the phone's value is lowered, so the constant passed as b must already be in lower
    // case.
    const same = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b;
    switch (op) {
      case 'adapter':
        return ok({ available: world.available });
      case 'startScan':
        if (!world.available) return fail('adapter off');
        // A scan without the 5841 filter is accepted but finds nothing, and it replaces an earlier
        // scan that had the filter.
        phone.scanning = Array.isArray(message.services) && message.services.some((s) => same(s, '5841'));
        return ok();
      case 'stopScan':
        phone.scanning = false;
        return ok();
      case 'connect':
        if (!world.available) return fail('adapter off');
        if (message.deviceId !== deviceId) return fail('unknown device');
        if (!world.inRange) return fail('out of range');
        phone.connected = true;
        return ok({ deviceId });
      case 'disconnect':
        phone.connected = false;
        // Notifications end with the link, so a phone that reconnects has to switch them on again
        // before it hears replies.
        phone.notifying = false;
        return ok();
      case 'services':
        return phone.connected ? ok({ services: [{ uuid: service, isPrimary: true }] }) : fail('not connected');
      case 'characteristics':
        return ok({
          characteristics: [
            { uuid: readChar, properties: { notify: true } },
            { uuid: writeChar, properties: { write: true } },
          ],
        });
      case 'notify':
        if (!phone.connected) return fail('not connected');
        if (!same(message.characteristicId, readChar)) return fail('no such characteristic');
        phone.notifying = message.enable === true;
        return ok();
      case 'write':
        if (!phone.connected) return fail('not connected');
        if (!same(message.characteristicId, writeChar)) return fail('no such characteristic');
        // The acknowledgement goes out before the frame is looked at, so the phone gets it ahead
        // of the notification even with no delay, and also gets it for a frame the tracker
        // ignores.
        ok();
        return onWrite(phone, String(message.value ?? ''));
      case 'readRssi':
        return phone.connected ? ok({ rssi: world.rssi }) : fail('not connected');
      default:
        return fail('unknown op');
    }
  }

  wss.on('connection', (socket) => {
    const phone: Phone = { socket, scanning: false, connected: false, notifying: false, timers: [] };
    phones.add(phone);
    phone.timers.push(
      setInterval(() => {
        // A linked phone gets no advertisements; if its scan is still on, they resume after the
        // link ends.
        if (phone.scanning && !phone.connected && world.available && world.inRange) {
          send(phone, {
            event: 'deviceFound',
            deviceId,
            manufacturerData: options.imei.slice(3),
            rssi: world.rssi,
            serviceUuids: ['5841'],
          });
        }
      }, options.advertiseEveryMs ?? 50),
      setInterval(() => {
        if (phone.connected) send(phone, { event: 'rssi', deviceId, rssi: world.rssi });
      }, options.rssiEveryMs ?? 1000),
    );
    // Sent on connection, before any request can be answered, so the phone learns the adapter's
    // state first.
    send(phone, { event: 'adapterState', available: world.available });
    socket.on('message', (data) => {
      try {
        const message: unknown = JSON.parse(String(data));
        if (typeof message === 'object' && message !== null) handle(phone, message as Message);
      } catch {
        // Not JSON: ignored, as the protocol says.
      }
    });
    // Runs for a close from either side. Without it the timers would go on sending to a dead
    // socket.
    socket.on('close', () => {
      phone.timers.forEach(clearInterval);
      phones.delete(phone);
    });
  });

  return {
    url: `ws://127.0.0.1:${port}/radio`,
    deviceId,
    world,
    /** The link drops on the tracker's side. */
    loseLink(reason: 'outOfRange' | 'trackerOff' | 'adapterOff' = 'outOfRange') {
      // Phones without a link are skipped and hear nothing. Notifications are switched off too, as
      // after an ordinary disconnect.
      for (const phone of phones) {
        if (!phone.connected) continue;
        phone.connected = false;
        phone.notifying = false;
        send(phone, { event: 'linkLost', deviceId, reason });
      }
    },
    // Links are dropped first, so a linked phone hears linkLost before adapterState. Scans end as
    // well, and switching the adapter on again doesn't restart them. It reaches loseLink through
    // this, so it must be called on the returned object and not as a detached function.
    setAdapter(available: boolean) {
      if (!available) this.loseLink('adapterOff');
      world.available = available;
      for (const phone of phones) {
        if (!available) phone.scanning = false;
        send(phone, { event: 'adapterState', available });
      }
    },
    // Sends this one reading without storing it: the periodic reports and readRssi go on using
    // world.rssi.
    sendRssi(rssi: number) {
      for (const phone of phones) if (phone.connected) send(phone, { event: 'rssi', deviceId, rssi });
    },
    /** Closes every phone's socket, as a stand-in restart would. */
    dropSockets() {
      // The server itself stays up, so phones can connect again, each with fresh state.
      for (const phone of phones) phone.socket.terminate();
    },
    async stop() {
      // Sockets are terminated before the server closes, because the server's close callback waits
      // for the connections still open.
      for (const phone of phones) {
        phone.timers.forEach(clearInterval);
        phone.socket.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

export type TrackerStub = Awaited<ReturnType<typeof startTrackerStub>>;
