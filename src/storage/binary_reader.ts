import type { AdapterRegistry } from './adapter_registry';
import type { RecordReader } from './type_adapter';
import { decodeUtf8 } from './utf8';
import { ValueTag } from './value_tag';

/** Reads the value encoding from `bytes[start, end)`. */
export class BinaryReader implements RecordReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  readonly #end: number;
  #at: number;

  constructor(
    bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
    start = 0,
    end = bytes.length,
  ) {
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.#at = start;
    this.#end = end;
  }

  get remaining(): number {
    return this.#end - this.#at;
  }

  readByte(): number {
    this.#need(1);
    return this.#bytes[this.#at++];
  }

  readUint32(): number {
    this.#need(4);
    const value = this.#view.getUint32(this.#at, true);
    this.#at += 4;
    return value;
  }

  readFloat64(): number {
    this.#need(8);
    const value = this.#view.getFloat64(this.#at, true);
    this.#at += 8;
    return value;
  }

  readUtf8(): string {
    const count = this.readUint32();
    this.#need(count);
    const text = decodeUtf8(this.#bytes, this.#at, this.#at + count);
    this.#at += count;
    return text;
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.integer:
        return Math.trunc(this.readFloat64());
      case ValueTag.real:
        return this.readFloat64();
      case ValueTag.bool:
        return this.readByte() > 0;
      case ValueTag.text:
        return this.readUtf8();
      case ValueTag.bytes: {
        const count = this.readUint32();
        this.#need(count);
        const bytes = this.#bytes.slice(this.#at, this.#at + count);
        this.#at += count;
        return bytes;
      }
      case ValueTag.integerList:
        return this.#list(() => Math.trunc(this.readFloat64()), 8);
      case ValueTag.realList:
        return this.#list(() => this.readFloat64(), 8);
      case ValueTag.boolList:
        return this.#list(() => this.readByte() > 0, 1);
      case ValueTag.textList:
        return this.#list(() => this.readUtf8(), 4);
      case ValueTag.mixedList:
        return this.#list(() => this.read(), 1);
      case ValueTag.map:
        return this.#map();
      case ValueTag.referenceList:
        throw new Error('Tag 12 (references to objects of other boxes) is not supported by this store');
      default:
        return this.#record(tag);
    }
  }

  // `least` bytes per element: a corrupt count fails at once instead of allocating a huge list.
  #list<T>(element: () => T, least: number): T[] {
    const count = this.readUint32();
    this.#need(count * least);
    const list = new Array<T>(count);
    for (let i = 0; i < count; i++) list[i] = element();
    return list;
  }

  // Maps with text keys only read as plain objects (the shape callers build); others as a Map.
  #map(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readUint32();
    this.#need(count * 2);
    const entries: [unknown, unknown][] = [];
    let textKeys = true;
    for (let i = 0; i < count; i++) {
      const key = this.read();
      if (typeof key !== 'string') textKeys = false;
      entries.push([key, this.read()]);
    }
    if (!textKeys) return new Map(entries);
    const object: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      // "__proto__" stays an ordinary own entry instead of switching the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
      } else object[key as string] = value;
    }
    return object;
  }

  #record(tag: number): unknown {
    if (tag < ValueTag.recordBase) throw new Error(`Unknown value tag ${tag}`);
    const typeId = tag - ValueTag.recordBase;
    const adapter = this.adapters.forTypeId(typeId);
    if (!adapter) throw new Error(`No adapter is registered for type id ${typeId}`);
    return adapter.read(this);
  }

  #need(count: number): void {
    if (this.#at + count > this.#end) throw new RangeError('Not enough bytes available.');
  }
}
