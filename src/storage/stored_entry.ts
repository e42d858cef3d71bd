import type { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BoxKey } from './box_key';

const checksumBytes = 4;
const noBytes = new Uint8Array(0);

/** Thrown when a complete frame holds a value that cannot be decoded. */
export class UndecodableValueError extends Error {
  constructor(
    readonly key: BoxKey,
    cause: unknown,
  ) {
    super(
      `The value under ${JSON.stringify(key)} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}

/**
 * What a box holds under one key: the frame that stored it, as a range of a shared buffer (kept for
 * rewrites), and its value. A replayed value stays bytes until it is first read: a start that opens
 * a long history pays for the keys, not for 100,000 decoded records nobody looks at yet. A record
 * whose codec decodes it as the box opens holds no bytes at all: writing it again gives its frame.
 */
export class StoredEntry {
  // Plain fields, not #private ones: there are as many entries as keys, and an engine without
  // native private fields pays a WeakMap lookup per access.
  private _source: Uint8Array;
  private _start: number;
  private _length: number;
  /** Offset of the value's tag inside the frame. */
  private readonly _valueOffset: number;
  private _value: unknown;
  private _decoded: boolean;

  private constructor(source: Uint8Array, start: number, length: number, valueOffset: number) {
    this._source = source;
    this._start = start;
    this._length = length;
    this._valueOffset = valueOffset;
    this._value = undefined;
    this._decoded = false;
  }

  /** An entry of a value just written: its frame is the encoded bytes of that value. */
  static written(frame: Uint8Array, value: unknown): StoredEntry {
    const entry = new StoredEntry(frame, 0, frame.length, 0);
    entry._value = value;
    entry._decoded = true;
    return entry;
  }

  /**
   * A value decoded as the file was replayed, whose encoding gives its frame's `length` bytes
   * again: its bytes are not kept.
   */
  static decoded(value: unknown, length: number): StoredEntry {
    const entry = new StoredEntry(noBytes, 0, length, 0);
    entry._value = value;
    entry._decoded = true;
    return entry;
  }

  /** An entry replayed from a file: `source[start, start + length)` is its frame. */
  static replayed(source: Uint8Array, start: number, length: number, valueStart: number): StoredEntry {
    return new StoredEntry(source, start, length, valueStart - start);
  }

  get length(): number {
    return this._length;
  }

  /**
   * This replayed entry with its record decoded, for a codec that asks for it: an entry without
   * bytes when writing the record gives its frame again; else one with a copy of the frame (a record
   * read in another form, or one that cannot be read, which then fails its reads).
   */
  decodedAtOpen(reader: BinaryReader): StoredEntry {
    const start = this._start;
    const length = this._length;
    reader.reset(start + this._valueOffset, start + length - checksumBytes);
    let value: unknown;
    try {
      value = reader.read();
    } catch {
      return new StoredEntry(this._source.slice(start, start + length), 0, length, this._valueOffset);
    }
    if (reader.remaining !== 0) {
      return new StoredEntry(this._source.slice(start, start + length), 0, length, this._valueOffset);
    }
    if (reader.exact) return StoredEntry.decoded(value, length);
    return StoredEntry.written(this._source.slice(start, start + length), value);
  }

  /** False for a value decoded at open, whose frame is its encoding. */
  get holdsBytes(): boolean {
    return this._source !== noBytes;
  }

  /** The buffer the frame's bytes are in. */
  get source(): Uint8Array {
    return this._source;
  }

  /** The frame's bytes, where the entry holds them. */
  get frame(): Uint8Array {
    return this._source.subarray(this._start, this._start + this._length);
  }

  /** The tag of the value; only for an entry that holds its bytes. */
  get valueTag(): number {
    return this._source[this._start + this._valueOffset];
  }

  /** Points the entry at the same frame's bytes elsewhere (a rewrite's buffer). */
  moveTo(source: Uint8Array, start: number): void {
    if (!this.holdsBytes) return;
    this._source = source;
    this._start = start;
  }

  /** A new encoding of the value it already holds (a delayed save) becomes its frame. */
  rewritten(frame: Uint8Array): void {
    this._source = frame;
    this._start = 0;
    this._length = frame.length;
  }

  get isDecoded(): boolean {
    return this._decoded;
  }

  /** The value, decoded on first read; an undecodable one throws `UndecodableValueError` every time. */
  value(key: BoxKey, adapters: AdapterRegistry): unknown {
    if (this._decoded) return this._value;
    const valueStart = this._start + this._valueOffset;
    const valueEnd = this._start + this._length - checksumBytes;
    try {
      const reader = new BinaryReader(this._source, adapters, valueStart, valueEnd);
      const value = reader.read();
      if (reader.remaining !== 0) throw new Error(`${reader.remaining} bytes follow the value`);
      this._value = value;
    } catch (error) {
      throw new UndecodableValueError(key, error);
    }
    this._decoded = true;
    return this._value;
  }

  /** The value if it was decoded already (a stored object a caller may hold), else undefined. */
  get decodedValue(): unknown {
    return this._value;
  }
}
