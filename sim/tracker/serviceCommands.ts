// Command envelopes of "/v1/device" and "/v1/server" as the tracker carries them out; the reply the service gives.
import type { Device, DeviceState } from '../world/schema';
import { trackerStatus } from './status';
import { backWheel, fence, findCar, ignition, saddle, type VehicleAction } from './vehicleActions';

type Json = Record<string, unknown>;

export interface Envelope {
  imei: string;
  cmd: { c: number; param?: Json };
}

const flag = (value: unknown): boolean => value === 1 || value === true || value === '1';
/** A parameter as a number; the phone sends numbers, older builds digit texts. */
const num = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

const ok = { code: 0 };
/** The tracker refused the value (an arm order of 5, say). */
const refused = { code: 1 };

/** Orders shared with the radio, by code and parameter name. */
const vehicleOrders: Record<number, [string, VehicleAction]> = {
  4: ['defend', fence],
  14: ['idx', findCar],
  28: ['sw', backWheel],
  33: ['acc', ignition],
  40: ['sw', saddle],
};

const reads: Record<number, (device: Device) => Json> = {
  0: trackerStatus,
  34: trackerStatus,
  1: (d) => {
    const { gps } = trackerStatus(d);
    return gps ? { gps } : {};
  },
  3: (d) => ({ autolock: { ...d.state.autolock } }),
  5: (d) => ({ defend: d.state.defence ? 1 : 0 }),
  6: (d) => ({ battery: trackerStatus(d).battery }),
  17: (d) => ({ gpsSignal: d.state.gpsFix ? 1 : 0 }),
  18: (d) => ({ gsm: d.state.gsmSignal }),
  23: (d) => ({ relevance: d.state.relevance ? 1 : 0 }),
  24: (d) => ({ lock: d.state.motorLock }),
};

const settings: Record<number, (s: DeviceState, p: Json) => void> = {
  2: (s, p) => {
    const period = num(p.period);
    s.autolock = { sw: flag(p.sw) ? 1 : 0, period: period !== undefined && period > 0 ? period : s.autolock.period };
  },
  7: (s, p) => {
    const volts = num(p.batterytype) ?? 0;
    s.batteryType = volts > 0 && volts < 120 ? volts : 0;
  },
  15: (s, p) => {
    s.motorLock = flag(p.sw);
  },
  22: (s, p) => {
    s.relevance = flag(p.sw);
  },
  // Inverted on the wire: 0 switches proximity unlock on.
  26: (s, p) => {
    s.pke = num(p.type) === 0;
  },
  51: (s, p) => {
    s.isBeep = flag(p.isBeep);
  },
  54: (s, p) => {
    if (flag(p.isMotor)) s.deviceType = 11;
  },
};

/** Carries out a tracker command of an online tracker; codes it does not know are acknowledged. */
export function applyDeviceCommand(device: Device, cmd: Envelope['cmd']): Json {
  const p = cmd.param ?? {};
  const read = reads[cmd.c];
  if (read) return { code: 0, result: read(device) };
  const order = vehicleOrders[cmd.c];
  if (order) {
    const value = num(p[order[0]]);
    return value !== undefined && order[1](device.state, value) ? ok : refused;
  }
  settings[cmd.c]?.(device.state, p);
  return ok;
}

export function applyServerCommand(device: Device, cmd: Envelope['cmd']): Json {
  const s = device.state;
  switch (cmd.c) {
    case 3:
      return { code: 0, data: { mode: s.motoMode } };
    case 4: {
      const mode = num(cmd.param?.mode);
      if (mode === undefined) return refused;
      s.motoMode = mode;
      return ok;
    }
    case 5:
      s.upgradedToMoto = true;
      return ok;
    case 6:
      return { code: 0, needUpgrade: !s.upgradedToMoto };
    default:
      return ok;
  }
}
