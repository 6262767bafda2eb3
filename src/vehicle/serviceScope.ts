// The background service's own handlers on the dashboard's event scope, removable without touching the page's.
import type { EventPayload } from '../host';
import { qnLog } from '../foundation/appRuntime';
import type { PageContext } from '../foundation/pageContext';

export type ServiceHandler = (payload: EventPayload) => unknown;

export interface ServiceScope {
  ctx: PageContext;
  /** Replaces the service's handler of `name`. */
  handle(name: string, handler: ServiceHandler): void;
  /** Stops the service handling `name`; the page's own handlers of the name stay. */
  stop(name: string): void;
  /** Opens a page channel for the service; closed by `close`. */
  channel(name: string, onMessage: (message: unknown) => void): { post(message: unknown): void };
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
  const handlers = new Map<string, ServiceHandler>();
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
        const current = open ? handlers.get(name) : undefined;
        if (current) guarded(name, () => current(payload ?? {}));
      });
    },
    stop(name) {
      handlers.delete(name);
    },
    channel(name, onMessage) {
      const handle = ctx.host.channels.open(name, (message) => guarded(name, () => onMessage(message)));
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
