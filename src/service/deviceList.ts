// Reading an account's device list and choosing its current device.
import { deviceNumberCap, storedDevice } from '../foundation/currentDevice';
import type { DeviceEntry, IMEIListReply } from './api';
import { isRecord, readShortText } from '../foundation/readers';

/** Longer than any role name. */
const roleCap = 32;

/**
 * The listed devices of a successful reply; empty for another code or a list that is not one. An entry without
 * a device number of text within the cap is left out; a role that is no short text reads as none.
 */
export function listedDevices(reply: IMEIListReply | undefined): DeviceEntry[] {
  if (reply?.code !== 0 || !Array.isArray(reply.imeiList)) return [];
  return (reply.imeiList as unknown[]).flatMap((entry): DeviceEntry[] => {
    if (!isRecord(entry) || typeof entry.imei !== 'string' || entry.imei.length > deviceNumberCap) return [];
    return [{ ...entry, imei: entry.imei, role: typeof entry.role === 'string' ? (readShortText(entry.role, roleCap) ?? '') : '' }];
  });
}

export interface DeviceChoice {
  imei: string;
  /** The account's stored choice was not listed: the device taken in its place is to be remembered. */
  remember: boolean;
}

/**
 * The device the account chose last when it is still listed; otherwise the first listed one.
 * `devices` must not be empty.
 */
export async function chooseCurrentDevice(devices: readonly DeviceEntry[], account: string): Promise<DeviceChoice> {
  const stored = await storedDevice(account);
  if (stored && devices.some((entry) => entry.imei === stored)) return { imei: stored, remember: false };
  return { imei: devices[0]!.imei, remember: true };
}
