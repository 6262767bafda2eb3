// The tracker's BLE frames: the IMEI-derived key, request frames with their checksum, reply parsing.
import ADLER32 from 'adler-32';

/** Request codes the link sends by name; ignition (39) and find car (40) come from the dual path. */
export const BleRequestCode = {
  fence: 32,
  info: 33,
  saddle: 36,
  backWheel: 37,
  pkeGO: 41,
  revertPkeGo: 49,
} as const;

/** Reply commands as the parser reads them (hex digits read in base 10). */
export const bleCmd10Bict = {
  link: 0,
  fence: 20,
  info: 21,
  saddle: 24,
  backWheel: 25,
} as const;

/** The leave-proximity acknowledgement's command as read. */
export const revertReplyCmd = 31;

export interface BleReply {
  cmd: number;
  /** Every data character read as one decimal number; 0 is success. */
  code: number;
  /** The whole reply text, unchanged. */
  data: string;
}

const hexByte = (byte: number) => byte.toString(16).padStart(2, '0');

/** Adler-32 of the IMEI's UTF-8 bytes, its two 16-bit halves XORed: high byte first. */
export function bleKeyFromIMEI(imei: string): [number, number] {
  const sum = ADLER32.str(imei) >>> 0;
  const key = (sum >>> 16) ^ (sum & 0xffff);
  return [key >>> 8, key & 0xff];
}

/** The request frame text: code, length, key and parameter bytes, low byte of the sum. */
export function buildBleFrame(imei: string, code: number, params: readonly number[] = []): string {
  for (const byte of [code, ...params]) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`not a byte: ${byte}`);
  }
  const data = [...bleKeyFromIMEI(imei), ...params];
  const total = data.reduce((sum, byte) => sum + byte, code + data.length);
  return hexByte(code) + hexByte(data.length) + data.map(hexByte).join('') + hexByte(total & 0xff);
}

/** The leading decimal digits of a field as a number; undefined when it starts otherwise. */
function decimalReading(field: string): number | undefined {
  const digits = /^\d+/.exec(field);
  return digits ? Number(digits[0]) : undefined;
}

/**
 * Reads every field of the hex text in base 10, as the tracker tables do, and accepts the reply
 * when check = cmd + length + code. So 2901002a is refused although its bytes are consistent.
 */
export function parseBleReply(text: unknown): BleReply | undefined {
  if (typeof text !== 'string') return undefined;
  const cmd = decimalReading(text.slice(0, 2));
  const length = decimalReading(text.slice(2, 4));
  if (cmd === undefined || length === undefined) return undefined;
  const dataEnd = 4 + 2 * length;
  const code = decimalReading(text.slice(4, dataEnd));
  const check = decimalReading(text.slice(dataEnd, dataEnd + 2));
  if (code === undefined || check === undefined) return undefined;
  if (check !== cmd + length + code) return undefined;
  return { cmd, code, data: text };
}
