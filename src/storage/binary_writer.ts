import type { AdapterRegistry } from './adapter_registry';
import { TextSeries } from './text_series';
import type { RecordWriter } from './type_adapter';
import { writeUtf8 } from './utf8';
import { ValueTag } from './value_tag';

const slabBytes = 64 * 1024;

/** Builds bytes in a growing buffer; one writer is reused for every frame of a box. */
export class BinaryWriter implements RecordWriter {
  #bytes = new Uint8Array(512);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;
  #slab = new Uint8Array(0);
  #slabAt = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  get length(): number {
    return this.#length;
  }

  reset(): void {
    this.#length = 0;
  }

  /**
   * A copy of what was written so far, cut from a shared slab: allocating a small buffer per frame
   * costs more than encoding it. The slab lives as long as one of its frames.
   */
  toBytes(): Uint8Array {
    const length = this.#length;
    if (this.#slabAt + length > this.#slab.length) {
      this.#slab = new Uint8Array(Math.max(slabBytes, length));
      this.#slabAt = 0;
    }
    const copy = this.#slab.subarray(this.#slabAt, this.#slabAt + length);
    copy.set(this.#bytes.subarray(0, length));
    this.#slabAt += length;
    return copy;
  }

  /** Overwrites 4 bytes already written (the frame's length field). */
  setUint32(offset: number, value: number): void {
    this.#view.setUint32(offset, value, true);
  }

  /** The written bytes themselves, for checksumming before the copy. */
  view(): Uint8Array {
    return this.#bytes.subarray(0, this.#length);
  }

  writeByte(value: number): void {
    this.#reserve(1);
    this.#bytes[this.#length++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`${value} is not an unsigned 32-bit number`);
    }
    this.#reserve(4);
    this.#view.setUint32(this.#length, value, true);
    this.#length += 4;
  }

  writeFloat64(value: number): void {
    this.#reserve(8);
    this.#view.setFloat64(this.#length, value, true);
    this.#length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.#reserve(bytes.length);
    this.#bytes.set(bytes, this.#length);
    this.#length += bytes.length;
  }

  // One pass: room for the longest encoding, the bytes, then their count filled in before them.
  writeUtf8(text: string): void {
    this.#reserve(4 + text.length * 3);
    const start = this.#length + 4;
    this.#length = writeUtf8(text, this.#bytes, start);
    this.#view.setUint32(start - 4, this.#length - start, true);
  }

  /** The UTF-8 bytes of a text without a count (a text key has its own one-byte count). */
  writeUtf8Bytes(text: string): void {
    this.#reserve(text.length * 3);
    this.#length = writeUtf8(text, this.#bytes, this.#length);
  }

  write(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isInteger(value) ? ValueTag.integer : ValueTag.real);
        this.writeFloat64(value);
        return;
      case 'boolean':
        this.writeByte(ValueTag.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(ValueTag.text);
        this.writeUtf8(value);
        return;
      case 'object':
        this.#writeObject(value);
        return;
      default:
        throw new TypeError(`A value of type ${typeof value} cannot be stored in a box`);
    }
  }

  #writeObject(value: object | null): void {
    if (value === null) {
      this.writeByte(ValueTag.null);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) {
      this.#writeList(value);
      return;
    }
    if (value instanceof TextSeries) {
      this.writeByte(ValueTag.textList);
      this.writeUint32(value.length);
      for (let i = 0; i < value.length; i++) this.writeUtf8(value.at(i));
      return;
    }
    const adapter = this.adapters.forValue(value);
    if (adapter) {
      this.writeByte(ValueTag.recordBase + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(ValueTag.map);
      this.writeUint32(value.size);
      for (const [key, item] of value) {
        this.write(key);
        this.write(item);
      }
      return;
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const keys = Object.keys(value);
      this.writeByte(ValueTag.map);
      this.writeUint32(keys.length);
      for (const key of keys) {
        this.write(key);
        this.write((value as Record<string, unknown>)[key]);
      }
      return;
    }
    throw new TypeError(`No adapter is registered for ${value.constructor?.name ?? 'this object'}`);
  }

  // The homogeneous list tags when every element allows one (no element at all counts as texts).
  #writeList(list: readonly unknown[]): void {
    if (list.every((item) => typeof item === 'string')) {
      this.writeByte(ValueTag.textList);
      this.writeUint32(list.length);
      for (const item of list as string[]) this.writeUtf8(item);
      return;
    }
    if (list.every((item) => typeof item === 'boolean')) {
      this.writeByte(ValueTag.boolList);
      this.writeUint32(list.length);
      for (const item of list) this.writeByte(item ? 1 : 0);
      return;
    }
    if (list.every((item) => typeof item === 'number')) {
      const integers = (list as number[]).every((item) => Number.isInteger(item));
      this.writeByte(integers ? ValueTag.integerList : ValueTag.realList);
      this.writeUint32(list.length);
      for (const item of list as number[]) this.writeFloat64(item);
      return;
    }
    this.writeByte(ValueTag.mixedList);
    this.writeUint32(list.length);
    for (const item of list) this.write(item);
  }

  #reserve(count: number): void {
    if (this.#length + count <= this.#bytes.length) return;
    let size = this.#bytes.length * 2;
    while (size < this.#length + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#bytes.subarray(0, this.#length));
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }
}
