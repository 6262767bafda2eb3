// Replies asked for before the page that needs them is up. With a stored session the launch knows what
// it and the dashboard will ask first; on a slow network all of them answer in the time of one.
import type { LeanCloudUser } from './leanCloud';
import type { IMEIListReply } from './api';

/** How long an early reply stands for a request of its own; the dashboard's data is fresh enough then. */
export const aheadKeptMs = 10_000;

/** Names one request and the type of its reply. */
export interface AheadKey<T> {
  readonly id: string;
  /** Only carries the reply's type. */
  readonly reply?: T;
}

export const aheadOf = {
  /** The account behind a session (the launch's session check). */
  user: (sessionToken: string): AheadKey<LeanCloudUser> => ({ id: 'user\n' + sessionToken }),
  /** Sent for `caller`'s phone: a reply only stands for a request of the same caller. */
  deviceList: (username: string, caller: string): AheadKey<IMEIListReply> => ({ id: `devices\n${username}\n${caller}` }),
  /** The dashboard's first data request. */
  dashboard: (imei: string, caller: string): AheadKey<unknown> => ({ id: `dashboard\n${imei}\n${caller}` }),
};

interface Early {
  reply: Promise<unknown>;
  at: number;
  forget: ReturnType<typeof setTimeout>;
}

const early = new Map<string, Early>();

/** Sends `ask` now and keeps its reply for one `takeAhead` of the same key within `aheadKeptMs`. */
export function askAhead<T>(key: AheadKey<T>, ask: () => Promise<T>): void {
  if (early.has(key.id)) return;
  const reply = ask();
  // A failure is the taker's to handle; one nobody takes must not surface as unhandled.
  reply.catch(() => undefined);
  const forget = setTimeout(() => early.delete(key.id), aheadKeptMs);
  early.set(key.id, { reply, at: Date.now(), forget });
}

/** The early reply of `key` when there is a fresh one (it is taken once), otherwise `ask` now. */
export function takeAhead<T>(key: AheadKey<T>, ask: () => Promise<T>): Promise<T> {
  const found = early.get(key.id);
  if (found === undefined) return ask();
  early.delete(key.id);
  clearTimeout(found.forget);
  return Date.now() - found.at <= aheadKeptMs ? (found.reply as Promise<T>) : ask();
}

/** Drops every early reply (a logout, a test). */
export function forgetAhead(): void {
  for (const entry of early.values()) clearTimeout(entry.forget);
  early.clear();
}
