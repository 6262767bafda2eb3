// The background service's own handlers on the dashboard's event scope, removable without touching the page's.
import { appHost, qnLog } from '../foundation/appRuntime';
import {
  openChannel,
  type ChannelMap,
  type ChannelName,
  type PageEventMap,
  type PageEventName,
  type TypedChannelHandle,
} from '../foundation/appEvents';
import type { PageContext } from '../foundation/pageContext';

export type ServiceHandler<K extends PageEventName> = (payload: PageEventMap[K]) => unknown;

export interface ServiceScope {
  ctx: PageContext;
  /** Replaces the service's handler of `name`. */
  handle<K extends PageEventName>(name: K, handler: ServiceHandler<K>): void;
  /** Stops the service handling `name`; the page's own handlers of the name stay. */
  stop(name: PageEventName): void;
  /** Opens a page channel for the service; closed by `close`. */
  channel<K extends ChannelName>(name: K, onMessage: (message: ChannelMap[K]) => void): TypedChannelHandle<K>;
  close(): void;
}

/** Runs a handler so that neither a throw nor a rejection escapes it. */
export function guarded(label: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => qnLog(label + ' failed', error));
  } catch (error) {
    qnLog(label + ' failed', error);
  }
}

export function createServiceScope(ctx: PageContext): ServiceScope {
  const handlers = new Map<PageEventName, ServiceHandler<never>>();
  const attached = new Set<string>();
  const channels: { close(): void }[] = [];
  let open = true;
  return {
    ctx,
    handle(name, handler) {
      handlers.set(name, handler);
      if (attached.has(name)) return;
      attached.add(name);
      // The page's bus can only drop every handler of a name, so the service dispatches its own.
      ctx.on(name, (payload) => {
        const current = open ? (handlers.get(name) as ServiceHandler<typeof name> | undefined) : undefined;
        if (current) guarded(name, () => current(payload ?? ({} as typeof payload)));
      });
    },
    stop(name) {
      handlers.delete(name);
    },
    channel(name, onMessage) {
      const handle = openChannel(appHost().channels, name, (message) => guarded(name, () => onMessage(message)));
      channels.push(handle);
      return handle;
    },
    close() {
      open = false;
      handlers.clear();
      for (const handle of channels.splice(0)) handle.close();
    },
  };
}
