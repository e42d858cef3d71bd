import { maxTypeId, type TypeAdapter } from './type_adapter';

/** The record codecs known to a store, by type id. */
export class AdapterRegistry {
  readonly #byId = new Map<number, TypeAdapter<unknown>>();

  constructor(adapters: readonly TypeAdapter<unknown>[] = []) {
    for (const adapter of adapters) this.register(adapter);
  }

  /** Registers a codec; registering the same kind of codec again is allowed, another one under a taken id is not. */
  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`Type id ${typeId} is outside 0 to ${maxTypeId}`);
    }
    const known = this.#byId.get(typeId);
    if (known && known.constructor !== adapter.constructor) {
      throw new Error(`Type id ${typeId} already has the adapter ${known.constructor.name}`);
    }
    this.#byId.set(typeId, adapter);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.#byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.#byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}
