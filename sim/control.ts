// The in-process handle on the stand-in's world, for tests and for the panel's JSON routes.
import type { PublishedMessage } from './broker/broker';
import type { SimContext } from './context';
import type { PushMessage, PushTarget, RegistrationView, SentPush } from './relay/pushRelay';
import type { RideOptions, RideView } from './rides/rideSimulator';
import { addressAt } from './geo';
import { payOrder } from './service/paymentRoutes';
import type { TextField } from './service/texts';
import type { AlarmKind } from './tracker/alarms';
import { trackerStatus, type TrackerStatus } from './tracker/status';
import type { PathFault, Tracker, TrackerLink } from './tracker/tracker';
import type { JournalEntry, BluetoothLogRecord, CallRecord, CommandRecord, Contact, Report } from './world/journal';
import type { PhoneState } from './world/phone';
import type { Account, Device, DeviceState, Keys, Order, Role, Trip } from './world/schema';
import type { IssuedCode } from './world/sms';
import type { DeviceSpec, World } from './world/world';

/** What the panel may change of a tracker directly, as the world around it would. */
export interface TrackerPatch {
  online?: boolean;
  defence?: boolean;
  batteryPercent?: number;
  batteryType?: number;
  batteryConnected?: boolean;
  gsmSignal?: number;
  gpsFix?: boolean;
  /** Puts the vehicle somewhere else (it is carried, say); published like any fix. */
  position?: { lng: number; lat: number };
}

export interface LinkPatch {
  /** null: from the phone's and the vehicle's positions. */
  phoneDistance?: number | null;
  radioOn?: boolean;
  radio?: Partial<PathFault>;
  service?: Partial<PathFault>;
}

export interface TrackerView {
  imei: string;
  model: string;
  state: DeviceState;
  status: TrackerStatus;
  link: TrackerLink;
  /** Where the vehicle really is, fix or not. */
  at: { lng: number; lat: number } | null;
  /** Metres to the phone as the radio takes it; null when unknown. */
  distance: number | null;
  ride: RideView | null;
  /** The voice pack downloads are set to fail. */
  voiceFault: boolean;
}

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
  /** Serves another text in place of a service text; undefined puts the usual one back. */
  setServiceText(field: TextField, text: string | undefined): void;
  tracker(imei: string): TrackerView | undefined;
  trackers(): TrackerView[];
  /** Changes a tracker as the world would; what it reports of the change follows (notify, alarms). */
  setTracker(imei: string, patch: TrackerPatch): TrackerView | undefined;
  setLink(imei: string, patch: LinkPatch): TrackerView | undefined;
  startRide(imei: string, options?: RideOptions): RideView | undefined;
  /** One fix of a running ride, for tests on their own clock. */
  stepRide(imei: string): RideView | undefined;
  stopRide(imei: string): Trip | undefined;
  rides(): RideView[];
  /** Raises an alarm as the tracker would; nothing while it is offline. */
  raiseAlarm(imei: string, kind: AlarmKind): SentPush | undefined;
  /** With `fail`, the tracker's voice pack downloads end in failure (status 3) until it is cleared. */
  setVoiceFault(imei: string, fail: boolean): Device['voice'] | undefined;
  /** Runs the trackers' clock once (auto-lock), for tests on their own clock. */
  tick(): void;
  published(): JournalEntry<PublishedMessage>[];
  /** Takes the broker down as in an outage (every client dropped, new ones refused), or brings it back. */
  setBrokerDown(down: boolean): void;
  brokerDown(): boolean;
  /** Phones on the virtual radio: scanning, and the trackers each is linked to. */
  radioSessions(): { scanning: boolean; links: string[] }[];
  contacts(): JournalEntry<Contact>[];
  addContact(contact: Contact): void;
  phone(): PhoneState;
  setPhone(patch: { position?: { lng: number; lat: number; accuracy?: number }; bluetooth?: boolean }): PhoneState;
}

export function createControl(ctx: SimContext): SimControl {
  const { world, relay, sms, journal, fleet, rides } = ctx;
  const view = (tracker: Tracker): TrackerView => ({
    imei: tracker.imei,
    model: tracker.device.model,
    state: tracker.state,
    status: trackerStatus(tracker.device),
    link: tracker.link,
    at: tracker.at ?? null,
    distance: Number.isFinite(ctx.radio.distanceTo(tracker)) ? Math.round(ctx.radio.distanceTo(tracker) * 10) / 10 : null,
    ride: rides.view(tracker.imei) ?? null,
    voiceFault: tracker.device.voice.failDownload === true,
  });
  const withTracker = <T>(imei: string, run: (t: Tracker) => T): T | undefined => {
    const tracker = fleet.get(imei);
    return tracker ? run(tracker) : undefined;
  };
  return {
    world,
    get keys() {
      return world.keys;
    },
    lastSmsCode: (phone) => sms.last(phone)?.code,
    smsCodes: () => sms.recent(),
    setOnline: (imei, online) => withTracker(imei, (t) => t.change((s) => void (s.online = online))) !== undefined,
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
    setServiceText: (field, text) => ctx.texts.set(field, text),
    tracker: (imei) => withTracker(imei, view),
    trackers: () => fleet.all().map(view),
    setTracker: (imei, patch) =>
      withTracker(imei, (t) => {
        const { position, ...state } = patch;
        t.change((s) => Object.assign(s, state));
        if (position) t.moved({ ...position, address: addressAt(position), speed: 0, course: 0 });
        return view(t);
      }),
    setLink: (imei, patch) =>
      withTracker(imei, (t) => {
        if (patch.phoneDistance !== undefined) t.link.phoneDistance = patch.phoneDistance;
        if (patch.radioOn !== undefined) t.link.radioOn = patch.radioOn;
        Object.assign(t.link.radio, patch.radio);
        Object.assign(t.link.service, patch.service);
        return view(t);
      }),
    startRide: (imei, options) => rides.start(imei, options),
    stepRide: (imei) => rides.step(imei),
    stopRide: (imei) => rides.stop(imei),
    rides: () => rides.views(),
    raiseAlarm: (imei, kind) => withTracker(imei, (t) => t.alarm(kind)),
    setVoiceFault: (imei, fail) => {
      const device = ctx.world.device(imei);
      if (!device) return undefined;
      device.voice = { ...device.voice, failDownload: fail };
      ctx.world.changed();
      return device.voice;
    },
    tick: () => fleet.tick(),
    published: () => ctx.broker.published(),
    setBrokerDown: (down) => ctx.broker.setDown(down),
    brokerDown: () => ctx.broker.isDown,
    radioSessions: () => ctx.radio.sessionViews(),
    contacts: () => journal.contacts.list(),
    addContact: (contact) => journal.contacts.add(contact),
    phone: () => ctx.phone,
    setPhone(patch) {
      if (patch.position) ctx.phone.position = { ...ctx.phone.position, ...patch.position };
      if (patch.bluetooth !== undefined && patch.bluetooth !== ctx.phone.bluetooth) {
        ctx.phone.bluetooth = patch.bluetooth;
        ctx.radio.adapterChanged();
      }
      return ctx.phone;
    },
  };
}
