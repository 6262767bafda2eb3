// The tracker firmware's side of the radio frames: its key, the checks a request must pass, and
// what it answers. Frames travel as hex text; the firmware reads them as bytes.
import ADLER32 from 'adler-32';
import type { DeviceState } from '../world/schema';
import { backWheel, fence, findCar, ignition, proximity, saddle, type VehicleAction } from '../tracker/vehicleActions';

/** Adler-32 of the IMEI's digits, its two 16-bit halves XORed, high byte first. */
export function trackerKey(imei: string): [number, number] {
  const sum = ADLER32.buf(Buffer.from(imei, 'utf8')) >>> 0;
  const key = (sum >>> 16) ^ (sum & 0xffff);
  return [key >> 8, key & 0xff];
}

export const hexOf = (bytes: number[]): string => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

export interface Request {
  cmd: number;
  /** The data bytes after the key. */
  params: number[];
}

export type Rejection = 'not hex' | 'bad length' | 'bad key' | 'bad checksum';

/** A request frame as the firmware checks it: a failed check is answered by silence. */
export function checkRequest(imei: string, text: string): Request | Rejection {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(text)) return 'not hex';
  const bytes = (text.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
  const [cmd = 0, length = 0] = bytes;
  // Command, length, the data (two key bytes at least), checksum.
  if (length < 2 || bytes.length !== length + 3) return 'bad length';
  const data = bytes.slice(2, 2 + length);
  const [k1, k2] = trackerKey(imei);
  if (data[0] !== k1 || data[1] !== k2) return 'bad key';
  const total = data.reduce((sum, b) => sum + b, cmd + length);
  if ((total & 0xff) !== bytes[bytes.length - 1]) return 'bad checksum';
  return { cmd, params: data.slice(2) };
}

/** Command byte, length 01, the status byte, then the low byte of their sum. */
export const replyFrame = (cmd: number, status: number): string => hexOf([cmd, 1, status, (cmd + 1 + status) & 0xff]);

export const status = { done: 0, refused: 1 } as const;

const withValue = (action: VehicleAction) => (s: DeviceState, params: number[]) => params[0] !== undefined && action(s, params[0]);

/** The requests the firmware acts on. */
const requests: Record<number, (s: DeviceState, params: number[]) => boolean> = {
  0x20: withValue(fence),
  0x21: () => true,
  0x24: withValue(saddle),
  0x25: withValue(backWheel),
  0x27: withValue(ignition),
  0x28: (s, params) => findCar(s, params[0] ?? 0),
  0x29: (s) => proximity(s, true),
  0x31: (s) => proximity(s, false),
};

/** Carries out a checked request; the status byte of the reply (unknown commands are refused). */
export function actOn(s: DeviceState, request: Request): number {
  const act = requests[request.cmd];
  return act && act(s, request.params) ? status.done : status.refused;
}
