// The virtual radio: the WebSocket route where browser hosts play the phone's Bluetooth adapter and
// the stand-in plays the trackers' radios around it.
import { WebSocketServer, type WebSocket } from 'ws';
import { guarded } from '../guarded';
import { defaultHeartbeatMs, keepAlive } from '../relay/heartbeat';
import type { Fleet } from '../tracker/fleet';
import type { Tracker } from '../tracker/tracker';
import { mainPageConfig } from '../world/catalogue';
import type { Journal } from '../world/journal';
import type { PhoneState } from '../world/phone';
import { metresBetween } from '../geo';
import { actOn, checkRequest, replyFrame } from './frames';
import { writeCharacteristic } from './gatt';
import { RadioSession, type RadioSpace } from './radioSession';

/**
 * A scan that starts between two ticks is not kept waiting: the session advertises once by itself
 * right after answering startScan.
 */
const advertiseMs = 500;
const reportMs = 1000;

/**
 * Owns one session per open socket and answers their questions about the world, so a session holds
 * only its own scan, links and pending replies. Two timers shared by all sessions drive
 * advertising and link reports; trackers and the phone are read afresh on each call, so a moved
 * phone or tracker shows at the next tick.
 */
export class VirtualRadio implements RadioSpace {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  private readonly sessions = new Set<RadioSession>();
  private readonly timers: NodeJS.Timeout[];
  private readonly stopHeartbeat: () => void;

  constructor(
    private readonly fleet: Fleet,
    private readonly phone: PhoneState,
    private readonly journal: Journal,
    heartbeatMs = defaultHeartbeatMs,
  ) {
    this.stopHeartbeat = keepAlive(this.wss, heartbeatMs);
    this.wss.on('connection', guarded('radio connection', (socket: WebSocket) => {
      const session = new RadioSession(socket, this);
      this.sessions.add(session);
      // An error terminates the socket, which raises close as well, so cleanup happens here alone.
      // Closing the session also cancels replies still waiting on their delay.
      const end = () => {
        session.close();
        this.sessions.delete(session);
      };
      socket.on('close', end);
      socket.on('error', () => socket.terminate());
    }));
    this.timers = [
      setInterval(guarded('radio advertising', () => this.sessions.forEach((s) => s.advertise())), advertiseMs),
      setInterval(guarded('radio link report', () => this.sessions.forEach((s) => s.report())), reportMs),
    ];
    // Unreferenced, so these timers alone do not keep the process running.
    this.timers.forEach((t) => t.unref());
  }

  adapterOn(): boolean {
    return this.phone.bluetooth;
  }

  /** Models without Bluetooth have no radio to be found by. */
  trackers(): Tracker[] {
    return this.fleet.all().filter((t) => mainPageConfig(t.device.model).bluetooth === true);
  }

  distanceTo(tracker: Tracker): number {
    // A distance set on the link overrides both positions, and 0 counts as set because the test is
    // for null. A tracker with neither a set distance nor a position is infinitely far, hence
    // never in range.
    const set = tracker.link.phoneDistance;
    if (set !== null) return set;
    return tracker.at ? metresBetween(this.phone.position, tracker.at) : Infinity;
  }

  /**
   * The tracker acts before the radio fault is applied, so a dropped reply still leaves the
   * command carried out and journalled. Accepted command 0x21 answers 21010022: command, length 1,
   * status 0, and the sum 0x22. The session does the waiting for delayMs.
   */
  written(tracker: Tracker, frame: string): { reply: string; delayMs: number } | undefined {
    const record = { via: 'radio' as const, path: writeCharacteristic, imei: tracker.imei, frame: frame.toLowerCase() };
    const checked = checkRequest(tracker.imei, frame);
    if (typeof checked === 'string') {
      this.journal.commands.add({ ...record, c: parseInt(frame.slice(0, 2), 16), code: null, note: `${checked}: no reply` });
      return undefined;
    }
    const status = tracker.change((s) => actOn(s, checked));
    const reply = replyFrame(checked.cmd, status);
    const fault = tracker.link.radio;
    const note = fault.drop ? 'reply dropped' : fault.delayMs > 0 ? `reply delayed ${fault.delayMs} ms` : undefined;
    this.journal.commands.add({ ...record, c: checked.cmd, param: checked.params[0], code: status, ...(fault.drop ? {} : { reply }), ...(note ? { note } : {}) });
    return fault.drop ? undefined : { reply, delayMs: fault.delayMs };
  }

  /** The panel switched the phone's Bluetooth. */
  adapterChanged(): void {
    // Reads the phone's current state, so the switch must be stored there before this is called.
    for (const session of this.sessions) session.adapterSwitched(this.phone.bluetooth);
  }

  sessionViews() {
    return [...this.sessions].map((s) => s.view);
  }

  /**
   * Sessions go before their sockets, so no delayed reply fires during shutdown.
   */
  close(): void {
    this.stopHeartbeat();
    this.timers.forEach(clearInterval);
    for (const session of this.sessions) session.close();
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}
