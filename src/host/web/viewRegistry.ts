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
