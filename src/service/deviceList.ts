// Reading an account's device list and choosing its current device.
import { readItem, writeItem } from '../foundation/async';
import type { DeviceEntry, IMEIListReply } from './api';

/** The listed devices of a successful reply; empty for another code or a list that is not one. */
export function listedDevices(reply: IMEIListReply | undefined): DeviceEntry[] {
  if (reply?.code !== 0 || !Array.isArray(reply.imeiList)) return [];
  return reply.imeiList.filter(
    (entry): entry is DeviceEntry => typeof entry === 'object' && entry !== null && typeof entry.imei === 'string',
  );
}

/**
 * The device stored under `key` when it is still listed; otherwise the first listed one, which is
 * stored under `key` in its place. `devices` must not be empty.
 */
export async function chooseCurrentDevice(devices: readonly DeviceEntry[], key: string): Promise<string> {
  const stored = await readItem(key);
  if (stored && devices.some((entry) => entry.imei === stored)) return stored;
  const first = devices[0]!.imei;
  void writeItem(key, first);
  return first;
}
