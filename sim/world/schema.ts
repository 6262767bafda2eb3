// The stand-in's world as it is kept in memory and in the state file; the schemas check a loaded file.
import { z } from 'zod';

export const roleSchema = z.enum(['admin', 'user']);
export type Role = z.infer<typeof roleSchema>;

export const accountSchema = z.object({
  objectId: z.string(),
  username: z.string(),
  mobilePhoneNumber: z.string(),
  sessionToken: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Account = z.infer<typeof accountSchema>;

export const positionSchema = z.object({
  lat: z.number(),
  lng: z.number(),
  address: z.string(),
  /** Seconds of the fix. */
  timestamp: z.number(),
});
export type Position = z.infer<typeof positionSchema>;

export const deviceStateSchema = z.object({
  online: z.boolean(),
  defence: z.boolean(),
  motorLock: z.boolean(),
  backWheel: z.boolean(),
  backSeat: z.boolean(),
  acc: z.boolean(),
  isBeep: z.boolean(),
  batteryPercent: z.number(),
  /** Battery voltage type, 0 when unset. */
  batteryType: z.number(),
  gsmSignal: z.number(),
  autolock: z.object({ sw: z.number(), period: z.number() }),
  relevance: z.boolean(),
  /** 10 e-bike mode, 11 motorcycle mode. */
  deviceType: z.number(),
  /** Follow mode 0, normal 2. */
  motoMode: z.number(),
  upgradedToMoto: z.boolean(),
  pke: z.boolean(),
  position: positionSchema.nullable(),
  // Later fields default, so a world file written before them still loads.
  /** The GPS receiver has a fix; the status query carries `gps` only then. */
  gpsFix: z.boolean().default(true),
  /** The vehicle's battery is connected; pulling it raises the power-cut alarm. */
  batteryConnected: z.boolean().default(true),
  /** In the keyless state the phone asks for when it comes near. */
  proximity: z.boolean().default(false),
});
export type DeviceState = z.infer<typeof deviceStateSchema>;

export const memberSchema = z.object({ phone: z.string(), role: roleSchema });
export type Member = z.infer<typeof memberSchema>;

export const deviceSchema = z.object({
  imei: z.string(),
  model: z.string(),
  /** Open to everyone: the sample device of demo mode. */
  sample: z.boolean(),
  members: z.array(memberSchema),
  state: deviceStateSchema,
  /** yyyy-MM-dd; null when the service has no plan record. */
  simExpiry: z.string().nullable(),
  agentId: z.number().nullable(),
  todayItinerary: z.number(),
  alarmPhone: z.object({ telephone: z.string().nullable(), restTimes: z.number(), month: z.string() }),
  /** `failDownload`: a fault the panel sets, so that the next download ends in status 3. */
  voice: z.object({ currentId: z.string(), status: z.number(), readyAt: z.number(), failDownload: z.boolean().optional() }),
});
export type Device = z.infer<typeof deviceSchema>;

export const messageSchema = z.object({
  msgId: z.string(),
  convId: z.string(),
  fromClient: z.string(),
  /** Milliseconds. */
  timestamp: z.number(),
  /** The message as JSON text. */
  data: z.string(),
});
export type StoredMessage = z.infer<typeof messageSchema>;

export const conversationSchema = z.object({
  objectId: z.string(),
  name: z.string(),
  members: z.array(z.string()),
  createdAt: z.string(),
  messages: z.array(messageSchema),
});
export type Conversation = z.infer<typeof conversationSchema>;

export const orderSchema = z.object({
  order_no: z.string(),
  user_id: z.string(),
  imei: z.string(),
  package_id: z.number(),
  amount: z.number(),
  subject: z.string(),
  created_at: z.string(),
  paid: z.boolean(),
  order_status: z.number(),
  chargeId: z.string(),
});
export type Order = z.infer<typeof orderSchema>;

export const tripSchema = z.object({
  start: z.object({ lon: z.number(), lat: z.number(), timestamp: z.number() }),
  end: z.object({ lon: z.number(), lat: z.number(), timestamp: z.number() }),
  /** Metres. */
  miles: z.number(),
  endAddress: z.string(),
  startAddress: z.string(),
});
export type Trip = z.infer<typeof tripSchema>;

export const tracePointSchema = z.object({
  lon: z.number(),
  lat: z.number(),
  course: z.number(),
  speed: z.number(),
  timestamp: z.number(),
});
export type TracePoint = z.infer<typeof tracePointSchema>;

export const ridingEventSchema = z.object({
  type: z.number(),
  createdAt: z.number(),
  eventDesc: z.union([
    z.string(),
    z.object({ endLoction: z.string(), itinerary: z.number(), totalTime: z.number() }),
  ]),
});
export type RidingEvent = z.infer<typeof ridingEventSchema>;

export const registrationSchema = z.object({
  registrationId: z.string(),
  alias: z.string().nullable(),
  tags: z.array(z.string()),
});
export type RegistrationRecord = z.infer<typeof registrationSchema>;

export const keysSchema = z.object({
  appId: z.string().regex(/^[a-z0-9]{48}$/),
  appKey: z.string().min(16),
  masterKey: z.string().min(16),
});
export type Keys = z.infer<typeof keysSchema>;

export const worldSchema = z.object({
  version: z.literal(1),
  keys: keysSchema,
  accounts: z.array(accountSchema),
  devices: z.array(deviceSchema),
  conversations: z.array(conversationSchema),
  orders: z.array(orderSchema),
  trips: z.record(z.string(), z.array(tripSchema)),
  traces: z.record(z.string(), z.array(tracePointSchema)),
  events: z.record(z.string(), z.array(ridingEventSchema)),
  registrations: z.array(registrationSchema),
});
export type WorldData = z.infer<typeof worldSchema>;
