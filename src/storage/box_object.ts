import type { BoxKey } from './box_key';

/** The part of a box a stored object writes itself back through. */
export interface BoxLink {
  readonly name: string;
  put(key: BoxKey, value: unknown): Promise<void>;
  saveObject(key: BoxKey, object: BoxObject): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

/** Thrown by `save()` and `delete()` of an object that is in no box (never put, or its key deleted). */
export class DetachedObjectError extends Error {
  constructor(what: string) {
    super(`${what} is not in a box: it was never stored or its key was deleted`);
    this.name = 'DetachedObjectError';
  }
}

/**
 * A record that knows where it is stored. A box attaches it when it is put or read, and detaches it
 * when its key is deleted, overwritten with another value or cleared.
 */
export abstract class BoxObject {
  #box: BoxLink | null = null;
  #key: BoxKey | null = null;

  get box(): BoxLink | null {
    return this.#box;
  }

  get key(): BoxKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== null;
  }

  /** Writes the object back under its key (within the box's write delay); throws at once when detached. */
  save(): Promise<void> {
    const box = this.#box;
    if (!box || this.#key === null) throw new DetachedObjectError(this.constructor.name);
    return box.saveObject(this.#key, this);
  }

  /** Deletes the object's key from its box. */
  delete(): Promise<void> {
    const box = this.#box;
    if (!box || this.#key === null) throw new DetachedObjectError(this.constructor.name);
    return box.delete(this.#key);
  }

  /** Throws when the object lives elsewhere: an object is stored under one key of one box. */
  static checkAttach(object: BoxObject, box: BoxLink, key: BoxKey): void {
    if (object.#box && (object.#box !== box || object.#key !== key)) {
      throw new Error(
        `This ${object.constructor.name} is already stored under ${JSON.stringify(object.#key)} in the box "${object.#box.name}"`,
      );
    }
  }

  static attach(object: BoxObject, box: BoxLink, key: BoxKey): void {
    object.#box = box;
    object.#key = key;
  }

  static detach(object: BoxObject): void {
    object.#box = null;
    object.#key = null;
  }
}
