// Timers and promise forms of the host's callbacks.
import type { StoreReadReply } from '../host';
import { appHost } from './appRuntime';

/** Completes with no value after `ms`; never fails. Raced against requests. */
export function timeoutAfter(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

/** Reads a stored text; undefined when the key was never written (the store's "failed"). */
export function readItem(key: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    appHost().store.getItem(key, (reply: StoreReadReply) => resolve(reply.result === 'success' ? reply.data : undefined));
  });
}

/** Stores a value as text; resolves to whether the store took it. */
export function writeItem(key: string, value: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    appHost().store.setItem(key, value, (reply) => resolve(reply.result === 'success'));
  });
}

export function removeItem(key: string): void {
  appHost().store.removeItem(key);
}
