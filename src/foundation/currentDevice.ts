// The one owner of the current device: every change goes through `adoptDevice`, which updates the
// holders that way of changing it must update, so no page writes a holder itself.
//
// Holders (their names stay: pages, stored data and the background service read them):
// - global   the page's global data "IMEI", handed on with every navigation;
// - stored   <phone or user> + "_bindIMEI", the account's last choice, read by the next launch and login;
// - slot     the process-wide `bindIMEI`, taken up by the dashboard when it is next built;
// - event    "IMEIDidChange" to every open page; the background service keeps its own copy from it;
// - copy     the dashboard's state, which takes up the event and the slot.
//
// | by        | who                                   | holders                                               |
// |-----------|---------------------------------------|-------------------------------------------------------|
// | launch    | launch page restoring an account      | global; stored when `remember` names the account      |
// | login     | login page after the device list      | global; stored when `remember` names the account      |
// | demo      | a trial device                        | global; slot when `handOn` (an open dashboard)        |
// | bind      | a binding the service accepted        | stored                                                |
// | switch    | add-device screens, grant notice,     | stored, event; slot when `handOn`                     |
// |           | vehicle list                          |                                                       |
// | unbind    | the current device was unbound        | next device: stored, event (`IMEI` only), global "";  |
// |           |                                       | the last one: global "", stored ""                    |
// | logout    | the background service on "logout"    | global ""                                             |
// | dashboard | the dashboard following a change      | global, copy                                          |
// | handed    | the dashboard taking up the slot      | global, copy; the slot is cleared                     |
import { ProcessSlots } from './appRuntime';
import { readItem, removeItem, writeItem } from './async';
import type { GlobalDataStore } from './globalData';
import { bindIMEIKey, GlobalKey } from './names';
import { FiredEvent, type IMEIDidChangePayload } from './appEvents';
import type { PageContext } from './pageContext';

/** A holder of its own copy of the device number, as the dashboard's state is. */
export interface DeviceCopy {
  IMEI: string;
}

export type DeviceAdoption =
  | { by: 'launch' | 'login'; remember?: string }
  | { by: 'demo'; handOn?: boolean }
  | { by: 'switch'; account: string; alias: boolean; tags?: boolean; handOn?: boolean }
  | { by: 'unbind'; account: string }
  | { by: 'logout' }
  | { by: 'dashboard' | 'handed'; copy: DeviceCopy };

/** A binding needs no page: it only remembers the device for the account. */
export type AccountAdoption = { by: 'bind'; account: string };

/** What of the page the module writes to: its global data and its way to fire events. */
export type DevicePage = Pick<PageContext, 'global' | 'fire'>;

/** The current device of the page; "" when there is none. */
export function currentDevice(ctx: { global: GlobalDataStore }): string {
  const imei = ctx.global.getValue(GlobalKey.IMEI);
  return typeof imei === 'string' ? imei : '';
}

/** Longer than any device number: a longer one, from the service or from storage, is no device. */
export const deviceNumberCap = 32;

/**
 * The device the account chose last; undefined when it never chose one. Storage is outside input too: a stored
 * value that is no device number within the cap is dropped, so it cannot come back on every start.
 */
export async function storedDevice(account: string): Promise<string | undefined> {
  const key = bindIMEIKey(account);
  const stored = await readItem(key);
  if (stored === undefined || stored.length <= deviceNumberCap) return stored;
  removeItem(key);
  return undefined;
}

/** The device another page handed to the dashboard, not yet taken up; "" for none. */
export function handedDevice(): string {
  return ProcessSlots.bindIMEI;
}

/**
 * Makes `imei` current the way `how` says (the table above). Resolves once the holders are
 * written; the page's own holders are written before it returns.
 */
export function adoptDevice(ctx: null, imei: string, how: AccountAdoption): Promise<void>;
export function adoptDevice(ctx: DevicePage, imei: string, how: DeviceAdoption): Promise<void>;
export async function adoptDevice(
  ctx: DevicePage | null,
  imei: string,
  how: DeviceAdoption | AccountAdoption,
): Promise<void> {
  const setGlobal = (value: string) => ctx?.global.setValueForKey(GlobalKey.IMEI, value);
  const store = (account: string, value: string) => writeItem(bindIMEIKey(account), value);
  switch (how.by) {
    case 'launch':
    case 'login':
      setGlobal(imei);
      // The stored choice is no longer listed: the device taken in its place is remembered.
      if (how.remember !== undefined) await store(how.remember, imei);
      return;
    case 'demo':
      setGlobal(imei);
      if (how.handOn) ProcessSlots.bindIMEI = imei;
      return;
    case 'bind':
      await store(how.account, imei);
      return;
    case 'switch': {
      await store(how.account, imei);
      const change: IMEIDidChangePayload = { IMEI: imei, Alias: how.alias };
      if (how.tags !== undefined) change.Tags = how.tags;
      ctx?.fire(FiredEvent.imeiDidChange, { ...change });
      if (how.handOn) ProcessSlots.bindIMEI = imei;
      return;
    }
    case 'unbind':
      setGlobal('');
      if (imei === '') {
        await store(how.account, '');
        return;
      }
      await store(how.account, imei);
      // Without `Alias` and `Tags` the dashboard retries both registrations.
      ctx?.fire(FiredEvent.imeiDidChange, { IMEI: imei });
      return;
    case 'logout':
      setGlobal('');
      return;
    case 'dashboard':
      how.copy.IMEI = imei;
      setGlobal(imei);
      return;
    case 'handed':
      how.copy.IMEI = imei;
      setGlobal(imei);
      ProcessSlots.bindIMEI = '';
      return;
  }
}
