// The logged-in account as pages share it: phone and user name in global data and the process slots.
import { ProcessSlots } from './appRuntime';
import type { GlobalDataStore } from './globalData';
import { GlobalKey } from './names';
import { isRecord } from './readers';

export interface AccountNames {
  phone: string;
  username: string;
}

/** The names of an account record; undefined unless both are non-empty texts. */
export function accountNames(record: unknown): AccountNames | undefined {
  if (!isRecord(record)) return undefined;
  const { mobilePhoneNumber, username } = record;
  if (typeof mobilePhoneNumber !== 'string' || mobilePhoneNumber === '') return undefined;
  if (typeof username !== 'string' || username === '') return undefined;
  return { phone: mobilePhoneNumber, username };
}

/** The stored "AV_User" text; a text that does not parse counts as no stored account. */
export function storedAccountNames(text: string): AccountNames | undefined {
  try {
    return accountNames(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function adoptAccount(global: GlobalDataStore, account: AccountNames): void {
  global.setValueForKey(GlobalKey.phone, account.phone);
  global.setValueForKey(GlobalKey.username, account.username);
  ProcessSlots.userPhone = account.phone;
  ProcessSlots.userName = account.username;
}
