// The world the stand-in plays: accounts, devices and their members, messages, orders, rides.
import { hexId, localParts } from './ids';
import { freeAlarmCalls } from './catalogue';
import type { Account, Device, DeviceState, Keys, Role, WorldData } from './schema';

/**
 * Only imei and model are required; addDevice fills in the rest, and a device without an owner
 * starts with no members.
 */
export interface DeviceSpec {
  imei: string;
  model: string;
  sample?: boolean;
  owner?: string;
  state?: Partial<DeviceState>;
  simExpiry?: string | null;
  agentId?: number | null;
  todayItinerary?: number;
}

/**
 * Each call builds new lists and maps, so two worlds share none of them; the keys object is the
 * caller's own.
 */
export const emptyWorld = (keys: Keys): WorldData => ({
  version: 1,
  keys,
  accounts: [],
  devices: [],
  conversations: [],
  orders: [],
  trips: {},
  traces: {},
  events: {},
  registrations: [],
});

/**
 * A function and not a constant, so that devices don't share one state object or its nested
 * autolock.
 */
export const defaultState = (): DeviceState => ({
  online: true,
  defence: false,
  motorLock: false,
  backWheel: false,
  backSeat: false,
  acc: false,
  isBeep: false,
  batteryPercent: 80,
  batteryType: 48,
  gsmSignal: 20,
  autolock: { sw: 0, period: 1 },
  relevance: false,
  deviceType: 10,
  motoMode: 2,
  upgradedToMoto: false,
  pke: false,
  position: null,
  gpsFix: true,
  batteryConnected: true,
  proximity: false,
});

/**
 * Lookups hand out the live objects inside data. An edit made through them changes the world at
 * once, but listeners hear of it only when changed() is called.
 */
export class World {
  private listeners: (() => void)[] = [];

  constructor(readonly data: WorldData, readonly now: () => number) {}

  get keys(): Keys {
    return this.data.keys;
  }

  /** Every mutation ends here, so the state file follows. */
  changed(): void {
    // Listeners run synchronously in the order they were added; one that throws keeps the later
    // ones from running.
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  account(phone: string): Account | undefined {
    return this.data.accounts.find((a) => a.username === phone || a.mobilePhoneNumber === phone);
  }

  accountByToken(token: string): Account | undefined {
    // The check for an empty token keeps it from matching an account whose stored token is empty.
    return token ? this.data.accounts.find((a) => a.sessionToken === token) : undefined;
  }

  /** The account of a phone, created on first login with the phone number as user name. */
  ensureAccount(phone: string): { account: Account; created: boolean } {
    // A phone that is already known returns here, so a repeated login keeps its token and reports
    // no change.
    const existing = this.account(phone);
    if (existing) return { account: existing, created: false };
    const stamp = new Date(this.now()).toISOString();
    const account: Account = {
      objectId: hexId(12),
      username: phone,
      mobilePhoneNumber: phone,
      sessionToken: hexId(16),
      createdAt: stamp,
      updatedAt: stamp,
    };
    this.data.accounts.push(account);
    this.changed();
    return { account, created: true };
  }

  device(imei: string): Device | undefined {
    return this.data.devices.find((d) => d.imei === imei);
  }

  addDevice(spec: DeviceSpec): Device {
    // Refusing a duplicate before anything is added keeps each IMEI unique here, which device()
    // relies on since it returns the first match.
    if (this.device(spec.imei)) throw new Error(`device ${spec.imei} exists`);
    // The given state is laid over the defaults one level deep: { batteryPercent: 50 } keeps the
    // other defaults, while a given autolock replaces the whole nested object.
    const device: Device = {
      imei: spec.imei,
      model: spec.model,
      sample: spec.sample ?? false,
      members: spec.owner ? [{ phone: spec.owner, role: 'admin' }] : [],
      state: { ...defaultState(), ...spec.state },
      simExpiry: spec.simExpiry ?? null,
      agentId: spec.agentId ?? null,
      todayItinerary: spec.todayItinerary ?? 0,
      alarmPhone: { telephone: null, restTimes: freeAlarmCalls, month: localParts(this.now()).month },
      voice: { currentId: 'default', status: 0, readyAt: 0 },
    };
    this.data.devices.push(device);
    this.changed();
    return device;
  }

  roleOf(imei: string, phone: string | undefined): Role | undefined {
    if (!phone) return undefined;
    // An unknown device and a phone that is no member both give undefined, so callers can't tell
    // them apart.
    return this.device(imei)?.members.find((m) => m.phone === phone)?.role;
  }

  /** Whoever may drive or configure the device: its members, and anyone for the sample. */
  mayUse(device: Device, phone: string | undefined): boolean {
    // The role is looked up again by IMEI in this world; only the sample flag is read from the
    // object passed in.
    return device.sample || this.roleOf(device.imei, phone) !== undefined;
  }

  sampleDevice(): Device | undefined {
    return this.data.devices.find((d) => d.sample);
  }
}
