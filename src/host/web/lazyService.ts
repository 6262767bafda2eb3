// A host service whose code loads with its first call, so a start downloads only what its first screen uses.
import { createDeferredOperations } from './viewRegistry';

type Operations<C> = { [K in keyof C]: (...args: never[]) => void };

/** Every operation name of a service, checked complete by the type of `names`. */
export function operationNames<C>(names: Record<keyof C, true>): (keyof C)[] {
  return Object.keys(names) as (keyof C)[];
}

/**
 * Stands for the service `load` builds. Calls made while it loads wait and then run in order; a load
 * that fails (a dropped network) is tried again with the next call, and the calls waiting stay queued.
 */
export function lazyService<C extends Operations<C>>(names: (keyof C)[], load: () => Promise<C>): C {
  const deferred = createDeferredOperations<C>(names);
  let loading: Promise<void> | undefined;
  const ensure = () => {
    loading ??= load().then(deferred.attach, (error: unknown) => {
      loading = undefined;
      console.warn('a host service could not be loaded', error);
    });
  };
  return Object.fromEntries(
    names.map((name) => [
      name,
      (...args: never[]) => {
        ensure();
        (deferred.operations[name] as (...given: never[]) => void)(...args);
      },
    ]),
  ) as unknown as C;
}
