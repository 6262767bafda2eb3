// Command envelopes for "/v1/device" and "/v1/server", applied to the device's kept state.
import type { Device } from '../world/schema';
import type { Json } from './common';
import { deviceStatus } from './views';

/**
 * The number c selects the command, and its meaning depends on the endpoint: 4 sets defence for a
 * device command but the riding mode for a server command.
 */
export interface Envelope {
  imei: string;
  cmd: { c: number; param?: Json };
}

/**
 * Just 1, true and the text 1 count as on. Anything else, including a missing value or the text
 * true, is off.
 */
const flag = (value: unknown): boolean => value === 1 || value === true || value === '1';
/**
 * Numeric text such as "60" is not converted and yields the fallback, as do NaN and infinity.
 */
const num = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Applies a tracker command; the reply the service gives. */
export function applyDeviceCommand(device: Device, cmd: Envelope['cmd']): Json {
  const s = device.state;
  const p = cmd.param ?? {};
  if (!s.online) return { code: 109 };
  switch (cmd.c) {
    case 0:
    case 34:
      return { code: 0, result: deviceStatus(device) };
    case 2:
      // Leaving out period keeps the stored one, while leaving out sw turns autolock off.
      s.autolock = { sw: flag(p.sw) ? 1 : 0, period: num(p.period, s.autolock.period) };
      break;
    case 4:
      s.defence = flag(p.defend);
      break;
    case 7: {
      // Values strictly between 0 and 120 are kept: 60 stores 60, while 120, -5 or a missing value
      // stores 0.
      const volts = num(p.batterytype, 0);
      s.batteryType = volts > 0 && volts < 120 ? volts : 0;
      break;
    }
    case 15:
      s.motorLock = flag(p.sw);
      break;
    case 22:
      s.relevance = flag(p.sw);
      break;
    case 26:
      // Inverted on the wire: 0 switches proximity unlock on.
      s.pke = num(p.type, 1) === 0;
      break;
    case 28:
      s.backWheel = flag(p.sw);
      break;
    case 33:
      s.acc = flag(p.acc);
      break;
    case 40:
      s.backSeat = flag(p.sw);
      break;
    case 51:
      s.isBeep = flag(p.isBeep);
      break;
    case 54:
      // This works one way: a false isMotor leaves the device type as it was.
      if (flag(p.isMotor)) s.deviceType = 11;
      break;
    default:
      break;
  }
  // Command numbers without a case also end here, answered as success with no state changed.
  return { code: 0 };
}

export function applyServerCommand(device: Device, cmd: Envelope['cmd']): Json {
  const s = device.state;
  if (!s.online) return { code: 109 };
  switch (cmd.c) {
    case 3:
      return { code: 0, data: { mode: s.motoMode } };
    case 4:
      // Without a numeric mode the current one is written back, so the command changes nothing.
      s.motoMode = num(cmd.param?.mode, s.motoMode);
      return { code: 0 };
    case 5:
      s.upgradedToMoto = true;
      return { code: 0 };
    case 6:
      return { code: 0, needUpgrade: !s.upgradedToMoto };
    default:
      return { code: 0 };
  }
}
