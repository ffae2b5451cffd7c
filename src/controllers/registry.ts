/**
 * Shared controllers, one per type. Registering runs the controller's start hook;
 * removing runs its close hook.
 */
export interface Controller {
  onStart?(): void;
  onClose?(): void;
}

/**
 * The class itself is the map key, and `abstract new` lets abstract classes serve as keys too.
 */
export type ControllerType<T> = abstract new (...args: any[]) => T;

const _entries = new Map<ControllerType<unknown>, object>();

export function put<T extends object>(type: ControllerType<T>, controller: T): T {
  if (_entries.has(type)) throw new Error(`${type.name} is already registered`);
  // Stored before the hook runs, so `onStart` can already find its own controller.
  _entries.set(type, controller);
  (controller as Controller).onStart?.();
  return controller;
}

export function find<T extends object>(type: ControllerType<T>): T {
  const controller = _entries.get(type);
  if (!controller) throw new Error(`${type.name} is not registered`);
  return controller as T;
}

/** Whether `type` is registered; given a controller, whether that very one is. */
export function isRegistered<T extends object>(type: ControllerType<T>, controller?: T): boolean {
  return controller === undefined ? _entries.has(type) : _entries.get(type) === controller;
}

export function remove<T extends object>(type: ControllerType<T>): void {
  const controller = _entries.get(type);
  // Removing a type that is not registered does nothing, unlike `find`, which throws.
  if (!controller) return;
  // Deleted first, so during `onClose` the type already counts as unregistered.
  _entries.delete(type);
  (controller as Controller).onClose?.();
}
