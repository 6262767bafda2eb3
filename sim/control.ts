// The in-process handle on the stand-in's world, for tests and for the panel's JSON routes.
import type { SimContext } from './context';
import type { PushMessage, PushTarget, RegistrationView, SentPush } from './relay/pushRelay';
import { payOrder } from './service/paymentRoutes';
import type { JournalEntry, BluetoothLogRecord, CallRecord, CommandRecord, Report } from './world/journal';
import type { Account, Device, Keys, Order, Role } from './world/schema';
import type { IssuedCode } from './world/sms';
import type { DeviceSpec, World } from './world/world';

export interface SimControl {
  readonly world: World;
  readonly keys: Keys;
  lastSmsCode(phone: string): string | undefined;
  smsCodes(): IssuedCode[];
  setOnline(imei: string, online: boolean): boolean;
  account(phone: string): Account | undefined;
  addAccount(phone: string): Account;
  devices(): Device[];
  device(imei: string): Device | undefined;
  addDevice(spec: DeviceSpec): Device;
  /** Gives a phone a role on a device directly, as the service's staff would. */
  setMember(imei: string, phone: string, role: Role | null): boolean;
  push(target: PushTarget, message: PushMessage): SentPush;
  pushes(): SentPush[];
  registrations(): RegistrationView[];
  bluetoothLogs(): JournalEntry<BluetoothLogRecord>[];
  commands(): JournalEntry<CommandRecord>[];
  calls(): JournalEntry<CallRecord>[];
  reports(): JournalEntry<Report>[];
  addReport(report: Report): void;
  payOrder(orderNo: string): Order | undefined;
}

export function createControl(ctx: SimContext): SimControl {
  const { world, relay, sms, journal } = ctx;
  return {
    world,
    get keys() {
      return world.keys;
    },
    lastSmsCode: (phone) => sms.last(phone)?.code,
    smsCodes: () => sms.recent(),
    setOnline: (imei, online) => world.setOnline(imei, online),
    account: (phone) => world.account(phone),
    addAccount: (phone) => world.ensureAccount(phone).account,
    devices: () => world.data.devices,
    device: (imei) => world.device(imei),
    addDevice: (spec) => world.addDevice(spec),
    setMember(imei, phone, role) {
      const device = world.device(imei);
      if (!device) return false;
      device.members = device.members.filter((m) => m.phone !== phone);
      if (role) device.members.push({ phone, role });
      world.changed();
      return true;
    },
    push: (target, message) => relay.send(target, message),
    pushes: () => relay.sent(),
    registrations: () => relay.registrations(),
    bluetoothLogs: () => journal.bluetoothLogs.list(),
    commands: () => journal.commands.list(),
    calls: () => journal.calls.list(),
    reports: () => journal.reports.list(),
    addReport: (report) => journal.reports.add(report),
    payOrder: (orderNo) => payOrder(world, orderNo),
  };
}
