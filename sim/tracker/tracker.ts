// One virtual tracker: its state changes and what it reports of them (notify topic, events, alarms).
import type { Publisher } from '../broker/broker';
import type { PushRelay, SentPush } from '../relay/pushRelay';
import { eventTypes, type RideRecords } from '../rides/records';
import type { Device, DeviceState, Position } from '../world/schema';
import type { World } from '../world/world';
import { ringAlarmPhone, sendAlarm, type AlarmKind } from './alarms';
import type { CallRecord, JournalList } from '../world/journal';

/** A tracker raises the movement alarm at most once in this long. */
const moveAlarmEveryMs = 60_000;

export interface TrackerDeps {
  world: World;
  publisher: Publisher;
  relay: PushRelay;
  records: RideRecords;
  /** Calls the service places to alarm phones; an alarm rings the registered phone too. */
  calls?: JournalList<CallRecord>;
}

/** How a path to the tracker misbehaves: its replies late by `delayMs`, or never; or it refuses every order. */
export interface PathFault {
  delayMs: number;
  drop: boolean;
  /** The tracker answers each order with a refusal and leaves the vehicle as it is. */
  refuse: boolean;
}

export interface TrackerLink {
  /**
   * The phone's distance from the vehicle in metres, which the radio turns into RSSI; null takes
   * it from the phone's and the vehicle's positions.
   */
  phoneDistance: number | null;
  /** The tracker's Bluetooth radio; off, it neither advertises nor keeps links. */
  radioOn: boolean;
  radio: PathFault;
  service: PathFault;
}

export const topics = {
  location: (imei: string) => `dev2app/${imei}/location`,
  notify: (imei: string) => `dev2app/${imei}/notify`,
};

/** The notify topic's arm state: 15 armed, 16 disarmed. */
export const notifyType = { armed: 15, disarmed: 16 } as const;

export interface Fix {
  lng: number;
  lat: number;
  address: string;
  /** km/h */
  speed: number;
  /** Degrees clockwise from north. */
  course: number;
}

export class Tracker {
  readonly link: TrackerLink = { phoneDistance: null, radioOn: true, radio: { delayMs: 0, drop: false, refuse: false }, service: { delayMs: 0, drop: false, refuse: false } };
  riding = false;
  /** Where the vehicle really is, whether or not its receiver has a fix. */
  at: { lng: number; lat: number } | undefined;
  /** When the vehicle was last used (world clock, ms); auto-lock counts from here. */
  private lastActive: number;
  /** When the last movement alarm went out (world clock, ms). */
  private lastMoveAlarmAt: number | undefined;

  constructor(readonly device: Device, private readonly deps: TrackerDeps) {
    this.lastActive = deps.world.now();
    this.at = device.state.position ? { lng: device.state.position.lng, lat: device.state.position.lat } : undefined;
  }

  get imei(): string {
    return this.device.imei;
  }

  get state(): DeviceState {
    return this.device.state;
  }

  private nowSec(): number {
    return Math.floor(this.deps.world.now() / 1000);
  }

  /** Runs a change of state, then reports what changed as the tracker and the service would. */
  change<T>(mutate: (s: DeviceState) => T): T {
    const s = this.state;
    const before = JSON.stringify(s);
    const was = { defence: s.defence, battery: s.batteryConnected };
    const result = mutate(s);
    // A status query is no use of the vehicle: auto-lock keeps counting, the state file stays.
    if (JSON.stringify(s) === before) return result;
    this.lastActive = this.deps.world.now();
    if (s.online && s.defence !== was.defence) {
      this.deps.publisher.publish(topics.notify(this.imei), { type: s.defence ? notifyType.armed : notifyType.disarmed });
      this.deps.records.addEvent(this.imei, { type: eventTypes.operation, createdAt: this.nowSec(), eventDesc: s.defence ? '设防成功' : '撤防成功' });
    }
    if (was.battery && !s.batteryConnected) this.alarm('powerCut');
    this.deps.world.changed();
    return result;
  }

  /**
   * Moved while armed: the movement alarm, at most one a minute however often the receiver reports,
   * whether or not a phone took the last one.
   */
  movedWhileArmed(): SentPush | undefined {
    const now = this.deps.world.now();
    if (!this.state.defence || !this.state.online) return undefined;
    if (this.lastMoveAlarmAt !== undefined && now - this.lastMoveAlarmAt < moveAlarmEveryMs && now >= this.lastMoveAlarmAt) return undefined;
    this.lastMoveAlarmAt = now;
    return this.alarm('move');
  }

  /** An alarm reaches the service only over the cellular link. */
  alarm(kind: AlarmKind): SentPush | undefined {
    if (!this.state.online) return undefined;
    const sent = sendAlarm(this.deps.relay, this.deps.records, this.imei, kind, this.nowSec());
    if (this.deps.calls && ringAlarmPhone(this.device, this.deps.calls, 'alarm')) this.deps.world.changed();
    return sent;
  }

  /** The vehicle is at a new place: kept and published while the receiver has a fix. */
  moved(fix: Fix): Position | undefined {
    const s = this.state;
    this.lastActive = this.deps.world.now();
    this.at = { lng: fix.lng, lat: fix.lat };
    if (!s.gpsFix) return undefined;
    const timestamp = this.nowSec();
    // A receiver's resolution: six decimals are about 0.1 m.
    const lng = +fix.lng.toFixed(6);
    const lat = +fix.lat.toFixed(6);
    s.position = { lng, lat, address: fix.address, timestamp };
    if (s.online) {
      this.deps.publisher.publish(topics.location(this.imei), { lat, lng, speed: fix.speed, course: fix.course, timestamp, address: fix.address });
    }
    this.deps.world.changed();
    return s.position;
  }

  /** Auto-lock: a vehicle left disarmed with the ignition off arms itself after its period (minutes). */
  tick(): void {
    const s = this.state;
    if (s.autolock.sw !== 1 || s.defence || s.acc || this.riding) return;
    if (this.deps.world.now() - this.lastActive < Math.max(1, s.autolock.period) * 60_000) return;
    this.change((st) => {
      st.defence = true;
    });
  }
}
