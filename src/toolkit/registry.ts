// The process-wide service registry: one living instance per class. Services are put here once
// at start; route bindings put their controllers on entry and delete them when the route leaves.
import { errorLog } from '../utilities/log';

export interface Lifecycle {
  /** Started by registration; an async body runs to its first wait and goes on in the background. */
  onInit?(): void | Promise<void>;
  /** Run when the instance is removed from the registry. */
  onClose?(): void | Promise<void>;
}

// Any class, whatever its constructor takes.
export type Type<T> = abstract new (...args: any[]) => T;

const instances = new Map<Type<object>, object>();

function runGuarded(owner: object, step: 'onInit' | 'onClose', body: () => void | Promise<void>) {
  const fail = (error: unknown) => errorLog(`${owner.constructor.name}.${step}: ${String(error)}`);
  try {
    const pending = body();
    if (pending instanceof Promise) pending.catch(fail);
  } catch (error) {
    fail(error);
  }
}

export const Registry = {
  /**
   * Registers `instance` under its class and starts its `onInit`. When an instance of that class
   * is already alive, that one is kept and returned, and `instance` is dropped without its `onInit`.
   */
  put<T extends object>(instance: T): T {
    const type = instance.constructor as Type<T>;
    const living = instances.get(type);
    if (living) return living as T;
    instances.set(type, instance);
    const lifecycle = instance as Lifecycle;
    if (lifecycle.onInit) runGuarded(instance, 'onInit', () => lifecycle.onInit!());
    return instance;
  },

  /** The living instance of `type`; throws when none is registered. */
  find<T extends object>(type: Type<T>): T {
    const living = instances.get(type);
    if (!living) throw new Error(`${type.name} is not registered`);
    return living as T;
  },

  isRegistered(type: Type<object>): boolean {
    return instances.has(type);
  },

  /** Removes the instance of `type` and runs its `onClose`; false when none was registered. */
  delete(type: Type<object>): boolean {
    const living = instances.get(type);
    if (!living) return false;
    instances.delete(type);
    const lifecycle = living as Lifecycle;
    if (lifecycle.onClose) runGuarded(living, 'onClose', () => lifecycle.onClose!());
    return true;
  },

  /** Removes every instance (tests build their own services). */
  reset(): void {
    for (const type of [...instances.keys()]) Registry.delete(type);
  },
};
