import type { AdapterRegistry } from './adapter_registry';
import { TextSeries } from './text_series';
import type { RecordReader } from './type_adapter';
import { decodeUtf8 } from './utf8';
import { ValueTag } from './value_tag';

/** Reads the value encoding from `bytes[start, end)`. */
export class BinaryReader implements RecordReader {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #end: number;
  #at: number;
  #exact = true;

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

  /** Reads `[start, end)` of the same bytes next, afresh. */
  reset(start: number, end: number): void {
    this.#at = start;
    this.#end = end;
    this.#exact = true;
  }

  /** Whether writing what was read gives the bytes read again. */
  get exact(): boolean {
    return this.#exact;
  }

  markInexact(): void {
    this.#exact = false;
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
    // The writer picks a value's tag from the value: only these kinds read back as they were written.
    if (!exactTags.has(tag) && tag < ValueTag.recordBase) this.#exact = false;
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.integer: {
        const value = this.readFloat64();
        if (!Number.isInteger(value)) this.#exact = false;
        return Math.trunc(value);
      }
      case ValueTag.real: {
        const value = this.readFloat64();
        if (Number.isInteger(value) || Number.isNaN(value)) this.#exact = false;
        return value;
      }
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

  readShared(): unknown {
    const at = this.#at;
    if (this.#bytes[at] !== ValueTag.text || at + 5 > this.#end) return this.read();
    const count = this.#view.getUint32(at + 1, true);
    const start = at + 5;
    if (count > maxSharedBytes || count > this.#end - start) return this.read();
    const text = sharedText(this.#bytes, this.#view, start, start + count);
    this.#at = start + count;
    return text;
  }

  readPacked(): unknown {
    if (this.#at < this.#end && this.#bytes[this.#at] === ValueTag.textList) {
      const series = this.#textSeries();
      if (series) return series;
    }
    return this.read();
  }

  /**
   * The list of texts at the reading position as a series, when every text is the first one's
   * prefix (the bytes before its last "0"), its index in decimal and its suffix; else null, and
   * nothing is read. The bytes are compared, so the series writes the same bytes again.
   */
  #textSeries(): TextSeries | null {
    const bytes = this.#bytes;
    const view = this.#view;
    const end = this.#end;
    let at = this.#at + 1;
    if (at + 8 > end) return null;
    const count = view.getUint32(at, true);
    const firstLength = view.getUint32(at + 4, true);
    const first = at + 8;
    if (count === 0 || firstLength > end - first) return null;
    let digit = first + firstLength - 1;
    while (digit >= first && bytes[digit] !== 0x30) digit--;
    if (digit < first) return null;
    const prefixLength = digit - first;
    const suffixStart = digit + 1;
    const suffixLength = first + firstLength - suffixStart;
    at = first + firstLength;
    for (let index = 1; index < count; index++) {
      if (at + 4 > end) return null;
      const length = view.getUint32(at, true);
      at += 4;
      const digits = index < 10 ? 1 : index < 100 ? 2 : index < 1000 ? 3 : String(index).length;
      if (length !== prefixLength + digits + suffixLength || length > end - at) return null;
      if (!sameBytes(bytes, view, first, at, prefixLength)) return null;
      let rest = index;
      for (let k = at + prefixLength + digits - 1; k >= at + prefixLength; k--) {
        if (bytes[k] !== 0x30 + (rest % 10)) return null;
        rest = Math.floor(rest / 10);
      }
      if (!sameBytes(bytes, view, suffixStart, at + prefixLength + digits, suffixLength)) return null;
      at += length;
    }
    let prefix: string;
    let suffix: string;
    try {
      prefix = decodeUtf8(bytes, first, digit);
      suffix = sharedText(bytes, view, suffixStart, suffixStart + suffixLength);
    } catch {
      // Not UTF-8: the plain read fails on it as it should.
      return null;
    }
    this.#at = at;
    return new TextSeries(prefix, suffix, count);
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

const exactTags: ReadonlySet<number> = new Set([
  ValueTag.null,
  ValueTag.integer,
  ValueTag.real,
  ValueTag.text,
  ValueTag.bytes,
  ValueTag.textList,
]);

/** Texts up to this many bytes are shared; longer ones are rarely repeated. */
const maxSharedBytes = 256;
const sharedSlots = 16384;
const sharedBytes: (Uint8Array | undefined)[] = new Array(sharedSlots);
const sharedTexts: string[] = new Array(sharedSlots);

/**
 * The text of `bytes[start, end)`, the same string as last time for bytes met before: a direct-mapped
 * cache by a hash of the bytes, so a repeated text costs a hash and a comparison, not a decoding.
 */
function sharedText(bytes: Uint8Array, view: DataView, start: number, end: number): string {
  let hash = end - start;
  let i = start;
  for (; i + 4 <= end; i += 4) hash = Math.imul(hash ^ view.getUint32(i, true), 0x9e3779b1) ^ (hash >>> 15);
  for (; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  const slot = (hash ^ (hash >>> 16)) & (sharedSlots - 1);
  const known = sharedBytes[slot];
  if (known && known.length === end - start) {
    let same = true;
    for (let k = 0; k < known.length && same; k++) same = known[k] === bytes[start + k];
    if (same) return sharedTexts[slot];
  }
  const text = decodeUtf8(bytes, start, end);
  sharedBytes[slot] = bytes.slice(start, end);
  sharedTexts[slot] = text;
  return text;
}

/** Whether `bytes[a, a + length)` equals `bytes[b, b + length)`; four bytes at a time. */
function sameBytes(bytes: Uint8Array, view: DataView, a: number, b: number, length: number): boolean {
  let i = 0;
  for (; i + 4 <= length; i += 4)
    if (view.getUint32(a + i, true) !== view.getUint32(b + i, true)) return false;
  for (; i < length; i++) if (bytes[a + i] !== bytes[b + i]) return false;
  return true;
}
