// The stand-in's world as it is kept in memory and in the state file; the schemas check a loaded file.
import * as v from 'valibot';

/** The kind of a value, never the value: a world file holds keys, and the message is printed. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return Array.isArray(value) ? 'array' : typeof value;
}

const expected = (what: string, input: unknown) => (input === undefined ? 'missing' : `expected ${what}, received ${kindOf(input)}`);

const isJsonObject = (value: unknown): value is Record<string, unknown> => kindOf(value) === 'object';

/** A JSON object: the library's object schema alone would also take a list. */
const record = <Entries extends v.ObjectEntries>(entries: Entries) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, (issue) => expected('object', issue.input)),
    v.object(entries),
  );

/** Values under any text key, in a JSON object (never a list, which the library's record would take). */
const keyed = <Value extends v.GenericSchema>(value: Value) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, (issue) => expected('record', issue.input)),
    v.record(v.string(), value),
  );

/** JSON.parse reads an overlong number such as 1e999 as Infinity, which no field may hold. */
const finite = () => v.pipe(v.number(), v.finite((issue) => expected('number', issue.input)));

export const roleSchema = v.picklist(['admin', 'user']);
export type Role = v.InferOutput<typeof roleSchema>;

export const accountSchema = record({
  objectId: v.string(),
  username: v.string(),
  mobilePhoneNumber: v.string(),
  sessionToken: v.string(),
  createdAt: v.string(),
  updatedAt: v.string(),
});
export type Account = v.InferOutput<typeof accountSchema>;

export const positionSchema = record({
  lat: finite(),
  lng: finite(),
  address: v.string(),
  /** Seconds of the fix. */
  timestamp: finite(),
});
export type Position = v.InferOutput<typeof positionSchema>;

export const deviceStateSchema = record({
  online: v.boolean(),
  defence: v.boolean(),
  motorLock: v.boolean(),
  backWheel: v.boolean(),
  backSeat: v.boolean(),
  acc: v.boolean(),
  isBeep: v.boolean(),
  batteryPercent: finite(),
  /** Battery voltage type, 0 when unset. */
  batteryType: finite(),
  gsmSignal: finite(),
  autolock: record({ sw: finite(), period: finite() }),
  relevance: v.boolean(),
  /** 10 e-bike mode, 11 motorcycle mode. */
  deviceType: finite(),
  /** Follow mode 0, normal 2. */
  motoMode: finite(),
  upgradedToMoto: v.boolean(),
  pke: v.boolean(),
  position: v.nullable(positionSchema),
  // Later fields default, so a world file written before them still loads.
  /** The GPS receiver has a fix; the status query carries `gps` only then. */
  gpsFix: v.optional(v.boolean(), true),
  /** The vehicle's battery is connected; pulling it raises the power-cut alarm. */
  batteryConnected: v.optional(v.boolean(), true),
  /** In the keyless state the phone asks for when it comes near. */
  proximity: v.optional(v.boolean(), false),
});
export type DeviceState = v.InferOutput<typeof deviceStateSchema>;

export const memberSchema = record({ phone: v.string(), role: roleSchema });
export type Member = v.InferOutput<typeof memberSchema>;

export const deviceSchema = record({
  imei: v.string(),
  model: v.string(),
  /** Open to everyone: the sample device of demo mode. */
  sample: v.boolean(),
  members: v.array(memberSchema),
  state: deviceStateSchema,
  /** yyyy-MM-dd; null when the service has no plan record. */
  simExpiry: v.nullable(v.string()),
  agentId: v.nullable(finite()),
  todayItinerary: finite(),
  alarmPhone: record({ telephone: v.nullable(v.string()), restTimes: finite(), month: v.string() }),
  /** `failDownload`: a fault the panel sets, so that the next download ends in status 3. */
  voice: record({ currentId: v.string(), status: finite(), readyAt: finite(), failDownload: v.optional(v.boolean()) }),
});
export type Device = v.InferOutput<typeof deviceSchema>;

export const messageSchema = record({
  msgId: v.string(),
  convId: v.string(),
  fromClient: v.string(),
  /** Milliseconds. */
  timestamp: finite(),
  /** The message as JSON text. */
  data: v.string(),
});
export type StoredMessage = v.InferOutput<typeof messageSchema>;

export const conversationSchema = record({
  objectId: v.string(),
  name: v.string(),
  members: v.array(v.string()),
  createdAt: v.string(),
  messages: v.array(messageSchema),
});
export type Conversation = v.InferOutput<typeof conversationSchema>;

export const orderSchema = record({
  order_no: v.string(),
  user_id: v.string(),
  imei: v.string(),
  package_id: finite(),
  amount: finite(),
  subject: v.string(),
  created_at: v.string(),
  paid: v.boolean(),
  order_status: finite(),
  chargeId: v.string(),
});
export type Order = v.InferOutput<typeof orderSchema>;

export const tripSchema = record({
  start: record({ lon: finite(), lat: finite(), timestamp: finite() }),
  end: record({ lon: finite(), lat: finite(), timestamp: finite() }),
  /** Metres. */
  miles: finite(),
  endAddress: v.string(),
  startAddress: v.string(),
});
export type Trip = v.InferOutput<typeof tripSchema>;

export const tracePointSchema = record({
  lon: finite(),
  lat: finite(),
  course: finite(),
  speed: finite(),
  timestamp: finite(),
});
export type TracePoint = v.InferOutput<typeof tracePointSchema>;

export const ridingEventSchema = record({
  type: finite(),
  createdAt: finite(),
  eventDesc: v.union(
    [v.string(), record({ endLoction: v.string(), itinerary: finite(), totalTime: finite() })],
    (issue) => expected('text or a ride summary', issue.input),
  ),
});
export type RidingEvent = v.InferOutput<typeof ridingEventSchema>;

export const registrationSchema = record({
  registrationId: v.string(),
  alias: v.nullable(v.string()),
  tags: v.array(v.string()),
});
export type RegistrationRecord = v.InferOutput<typeof registrationSchema>;

export const keysSchema = record({
  appId: v.pipe(v.string(), v.regex(/^[a-z0-9]{48}$/, 'must be 48 lowercase letters and digits')),
  appKey: v.pipe(v.string(), v.minLength(16, 'must be at least 16 characters')),
  masterKey: v.pipe(v.string(), v.minLength(16, 'must be at least 16 characters')),
});
export type Keys = v.InferOutput<typeof keysSchema>;

export const worldSchema = record({
  version: v.literal(1),
  keys: keysSchema,
  accounts: v.array(accountSchema),
  devices: v.array(deviceSchema),
  conversations: v.array(conversationSchema),
  orders: v.array(orderSchema),
  trips: keyed(v.array(tripSchema)),
  traces: keyed(v.array(tracePointSchema)),
  events: keyed(v.array(ridingEventSchema)),
  registrations: v.array(registrationSchema),
});
export type WorldData = v.InferOutput<typeof worldSchema>;

/** Stops at the first bad field; type checks carry no message of their own, and the library's would quote the value. */
export const worldParseConfig: v.Config<v.BaseIssue<unknown>> = {
  abortEarly: true,
  message: (issue) => expected(issue.expected ?? issue.type, issue.input),
};
