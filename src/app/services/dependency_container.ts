/** A controller the container holds; registration runs its start hook. */
export interface Controller {
  onInit?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

const registered = new Map<Ctor<Controller>, Controller>();

/**
 * Registers a controller once for the life of the process and runs its `onInit`.
 * Registering a second one of the same class keeps the first and returns it.
 */
export function put<T extends Controller>(controller: T): T {
  const key = controller.constructor as Ctor<T>;
  const held = registered.get(key);
  if (held) return held as T;
  registered.set(key, controller);
  controller.onInit?.();
  return controller;
}

/** The registered controller of a class, if any. */
export function find<T extends Controller>(ctor: Ctor<T>): T | undefined {
  return registered.get(ctor) as T | undefined;
}

/** Forgets every registered controller (tests). */
export function resetContainer(): void {
  registered.clear();
}
