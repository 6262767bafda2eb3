// Placed views by id, so a service finds the view a page hands it by reference.

export function createViewRegistry<Controller>() {
  const controllers = new Map<number, Controller>();
  let nextId = 1;
  return {
    allocate: () => nextId++,
    add: (id: number, controller: Controller) => void controllers.set(id, controller),
    remove: (id: number) => void controllers.delete(id),
    /** Undefined for a view that is not (or no longer) placed. */
    get: (id: number | undefined) => (id === undefined ? undefined : controllers.get(id)),
  };
}
export type ViewRegistry<Controller> = ReturnType<typeof createViewRegistry<Controller>>;

type Operations<C> = { [K in keyof C]: (...args: never[]) => void };

/**
 * Stands for a view whose implementation loads later: calls made before it is attached wait for it and
 * then run in order (a page may start scanning before the scanner's code has arrived).
 */
export function createDeferredOperations<C extends Operations<C>>(names: readonly (keyof C)[]) {
  let target: C | undefined;
  const waiting: { name: keyof C; args: unknown[] }[] = [];
  const call = (impl: C, name: keyof C, args: unknown[]) => (impl[name] as unknown as (...given: unknown[]) => void)(...args);
  const operations = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        if (target) call(target, name, args);
        else waiting.push({ name, args });
      },
    ]),
  ) as unknown as C;
  return {
    operations,
    attach(impl: C) {
      target = impl;
      for (const { name, args } of waiting.splice(0)) call(impl, name, args);
    },
    detach() {
      target = undefined;
    },
  };
}
