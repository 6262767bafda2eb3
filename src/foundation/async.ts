// Timers and promise forms of the host's callbacks.
import type { StoreReadReply } from '../host';
import { appHost } from './appRuntime';

/** Completes with no value after `ms`; never fails. To limit a request, use `withinLimit`. */
export function timeoutAfter(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

/**
 * What `request` settles with, if it settles within `ms`; otherwise undefined, so a caller tells the
 * time limit by an undefined result. A later reply or failure of the request is ignored. The timer is
 * cleared as soon as the request settles, so none is left pending.
 */
export function withinLimit<T>(request: PromiseLike<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    Promise.resolve(request).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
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

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task: a long start gives the browser its turn to paint and take input between
 * its steps. The scheduler's own yield continues ahead of other waiting tasks where there is one.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the screen has painted `frames` more times, for work that can wait until what was just
 * shown is on screen; a hidden page draws no frames, so `fallbackMs` ends the wait there.
 */
export function afterPaint(frames = 1, fallbackMs = 250): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs);
    const done = () => {
      clearTimeout(fallback);
      // The frame's callbacks run before its paint: the work starts in a task after it.
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame !== 'function') return done();
    let left = frames;
    const frame = () => (--left > 0 ? requestAnimationFrame(frame) : done());
    requestAnimationFrame(frame);
  });
}

/**
 * A module asked for once, on first need: callers meanwhile share the one load, and a load that failed
 * (a dropped network) is asked for again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}

/** What `load` gives, asked up to `tries` times `waitMs` apart: a moment without network does not lose it. */
export async function retried<T>(load: () => Promise<T>, tries: number, waitMs: number): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (failure) {
      if (attempt >= tries) throw failure;
      await timeoutAfter(waitMs);
    }
  }
}
