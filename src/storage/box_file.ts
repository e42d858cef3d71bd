// The box file: a sequence of frames [u32 length L][key][value][CRC-32 of the first L - 4 bytes],
// little-endian. A key is 0 + u32, or 1 + one byte n + n UTF-8 bytes; a frame without a value deletes.
import type { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box_key';
import { crc32, crc32Combine, frameResidue, shiftTable } from './crc32';
import { KeyIndex } from './key_index';
import { StoredEntry, UndecodableValueError } from './stored_entry';
import { isUtf8, utf8Length } from './utf8';
import { ValueTag } from './value_tag';

/** A text key's length must fit the one-byte count. */
export const maxKeyBytes = 255;

const intKey = 0;
const textKey = 1;
const lengthBytes = 4;
const checksumBytes = 4;
const minFrame = 8;

/** Throws when the key cannot be written, before anything is changed. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new RangeError(`Integer keys are unsigned 32-bit numbers, not ${key}`);
    }
    return;
  }
  if (typeof key !== 'string') throw new TypeError(`Box keys are integers or texts, not ${typeof key}`);
  const bytes = utf8Length(key);
  if (bytes > maxKeyBytes) {
    throw new RangeError(`Text keys are at most ${maxKeyBytes} UTF-8 bytes; this one has ${bytes}`);
  }
}

/**
 * The whole frame of a put (`deletion` false) or a delete. The value is encoded first so an
 * unstorable value throws before any byte reaches the file.
 */
export function encodeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  value: unknown,
  deletion: boolean,
): Uint8Array {
  writer.reset();
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(intKey);
    writer.writeUint32(key);
  } else {
    writer.writeByte(textKey);
    writer.writeByte(utf8Length(key));
    writer.writeUtf8Bytes(key);
  }
  if (!deletion) writer.write(value);
  const length = writer.length + checksumBytes;
  writer.setUint32(0, length);
  writer.writeUint32(crc32(writer.view()));
  return writer.toBytes();
}

export interface Replay {
  entries: Map<BoxKey, StoredEntry>;
  /** Length of the prefix of complete, checksummed frames; anything after it is a torn tail. */
  end: number;
  frames: number;
}

/**
 * Thrown when a complete frame, its checksum correct, holds a key that cannot be read: a faulty
 * writer rather than a torn write, so the frames behind it are kept and the open fails.
 */
export class UnreadableKeyError extends Error {
  constructor(readonly offset: number) {
    super(`The key of the frame at byte ${offset} cannot be read`);
  }
}

/** CRC-32 of a whole buffer in native code, where the platform has one. */
export type NativeCrc32 = (bytes: Uint8Array) => number;

/** Replays the frames of a file held in memory, fed in pieces of `pieceBytes` as a file layer reads them. */
export function replayFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  nativeCrc32?: NativeCrc32,
  pieceBytes = bytes.length,
): Replay {
  const replayer = new Replayer(bytes.length, adapters, nativeCrc32);
  for (let at = 0; at < bytes.length; at += pieceBytes) {
    if (!replayer.feed(bytes.slice(at, at + pieceBytes))) break;
  }
  return replayer.finish();
}

/** Replays the frames of a file of `fileBytes` bytes read in pieces, in order. */
export async function replayPieces(
  pieces: AsyncIterable<Uint8Array>,
  fileBytes: number,
  adapters: AdapterRegistry,
  nativeCrc32?: NativeCrc32,
): Promise<Replay> {
  const replayer = new Replayer(fileBytes, adapters, nativeCrc32);
  for await (const piece of pieces) if (!replayer.feed(piece)) break;
  return replayer.finish();
}

/**
 * Replays frames as the file's bytes arrive. Superseded frames are checked for their checksum and
 * key only, and the live values stay bytes until they are read, which keeps opening a long-written
 * box fast; records whose codec asks for it are decoded at once instead, so the piece they came in
 * is not held (a downloads box is mostly page paths, which its records hold far more compactly).
 *
 * With a native CRC the checksums of a piece's frames are proven all at once: a complete frame's
 * own CRC is a constant, so the CRC of a run of frames follows from their lengths alone, and one
 * native pass over the run must give it. Only when it does not are the frames checked one by one,
 * to find the first bad one.
 */
class Replayer {
  readonly #keys = new KeyIndex();
  /** The entry of each key slot's last frame; null when that frame deleted the key. */
  readonly #slots: (StoredEntry | null)[] = [];
  /** The bytes of a frame begun in an earlier piece. */
  #carry: Uint8Array | null = null;
  /** File offset of the first byte not replayed yet. */
  #position = 0;
  #frames = 0;
  #stopped = false;
  readonly #shifts = new Map<number, Uint32Array>();
  /** Slots whose last frame in the piece is a record to decode once the piece is replayed. */
  readonly #toDecode: number[] = [];

  constructor(
    private readonly fileBytes: number,
    private readonly adapters: AdapterRegistry,
    private readonly nativeCrc32: NativeCrc32 | undefined,
  ) {}

  /** Replays the complete frames of the bytes so far; false once a bad or torn frame ended the replay. */
  feed(piece: Uint8Array): boolean {
    if (this.#stopped) return false;
    // A plain view: a subclass such as Node's Buffer makes every later subarray (a text decoded, a
    // frame rewritten) build one of its own, which costs several times more.
    const bytes = new Uint8Array(piece.buffer, piece.byteOffset, piece.byteLength);
    let from = 0;
    const carry = this.#carry;
    if (carry) {
      // The frame begun in the last piece is completed in a buffer of its own, so the piece is not
      // copied (a box that keeps its values' bytes points into it).
      const head =
        carry.length >= lengthBytes ? carry : joined(carry, bytes.subarray(0, lengthBytes - carry.length));
      if (head.length < lengthBytes) {
        this.#carry = head;
        return true;
      }
      const length = new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(0, true);
      if (length < minFrame || length > this.fileBytes - this.#position) {
        this.#stopped = true;
        return false;
      }
      from = Math.min(bytes.length, length - carry.length);
      const frame = joined(carry, bytes.subarray(0, from));
      this.#carry = frame;
      if (frame.length < length) return true;
      this.#run(frame, 0);
      if (this.#stopped) return false;
    }
    this.#run(bytes, from);
    return !this.#stopped;
  }

  finish(): Replay {
    return { entries: this.#entries(), end: this.#position, frames: this.#frames };
  }

  /** Replays the complete frames of `bytes` from `from`; what follows them is kept for the next piece. */
  #run(bytes: Uint8Array, from: number): void {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const run = this.#checkedRun(bytes, view, from);
    const reader = new BinaryReader(bytes, this.adapters);
    const base = this.#position - from;
    for (let at = from; at < run;) {
      const length = view.getUint32(at, true);
      this.#apply(bytes, view, at, length, base);
      at += length;
      this.#frames++;
    }
    this.#decodeLive(bytes, reader);
    this.#position += run - from;
    // The rest of a frame is still to come; a copy, so the piece is not held by it.
    this.#carry = !this.#stopped && run < bytes.length ? bytes.slice(run) : null;
  }

  /**
   * The end of the run of complete frames from `from` whose checksums hold; sets `stopped` when a
   * frame is bad, too short or runs past the end of the file.
   */
  #checkedRun(bytes: Uint8Array, view: DataView, from: number): number {
    const end = from + (this.fileBytes - this.#position);
    const proof = this.nativeCrc32 ? new RunChecksum(this.#shifts) : null;
    let at = from;
    while (bytes.length - at >= lengthBytes) {
      const length = view.getUint32(at, true);
      if (length < minFrame || length > end - at) {
        this.#stopped = true;
        break;
      }
      if (length > bytes.length - at) break;
      if (proof) proof.add(length);
      else if (!intact(bytes, view, at, at + length - checksumBytes)) {
        this.#stopped = true;
        break;
      }
      at += length;
    }
    if (!proof || (proof.holds && this.nativeCrc32!(bytes.subarray(from, at)) === proof.expected)) return at;
    // Some frame of the run is bad: the first one ends the replay.
    for (let frame = from; frame < at; frame += view.getUint32(frame, true)) {
      if (!intact(bytes, view, frame, frame + view.getUint32(frame, true) - checksumBytes)) {
        this.#stopped = true;
        return frame;
      }
    }
    return at;
  }

  // An intact frame: its key must be readable; its value becomes the key's entry (none: deleted).
  #apply(bytes: Uint8Array, view: DataView, at: number, length: number, base: number): void {
    const checksumAt = at + length - checksumBytes;
    const keyStart = at + lengthBytes;
    const end = checkedKeyEnd(bytes, keyStart, checksumAt);
    let slot = end < 0 ? -1 : this.#keys.find(bytes, view, keyStart, end);
    if (slot < 0) {
      if (end < 0 || !readableKey(bytes, keyStart, end)) throw new UnreadableKeyError(base + at);
      slot = this.#keys.add(bytes, view, keyStart, end);
    }
    this.#slots[slot] = end === checksumAt ? null : this.#entry(bytes, at, length, end, slot);
  }

  #entry(bytes: Uint8Array, at: number, length: number, valueStart: number, slot: number): StoredEntry {
    const tag = bytes[valueStart];
    const adapter =
      tag >= ValueTag.recordBase ? this.adapters.forTypeId(tag - ValueTag.recordBase) : undefined;
    // Decoded once the piece is replayed, so a record saved again and again in it is decoded once.
    if (adapter?.decodeOnOpen) this.#toDecode.push(slot);
    return StoredEntry.replayed(bytes, at, length, valueStart);
  }

  /** Decodes the records the piece left live whose codec asks for it, so the piece is not held. */
  #decodeLive(bytes: Uint8Array, reader: BinaryReader): void {
    const slots = this.#slots;
    for (const slot of this.#toDecode) {
      const entry = slots[slot];
      // A later frame of the piece deleted the key, or its record was decoded already.
      if (entry && entry.source === bytes && !entry.isDecoded) slots[slot] = entry.decodedAtOpen(reader);
    }
    this.#toDecode.length = 0;
  }

  // Only the live frames are kept: in one new buffer when superseded frames make up most of the
  // pieces they are in, so those are not held alive; otherwise in the pieces themselves, which costs
  // no copy.
  #entries(): Map<BoxKey, StoredEntry> {
    const known = this.#keys.decodeKeys();
    const slots = this.#slots;
    const pieces = new Set<Uint8Array>();
    let lastPiece: Uint8Array | null = null;
    let liveBytes = 0;
    for (let slot = 0; slot < slots.length; slot++) {
      const entry = slots[slot];
      if (!entry || entry.isDecoded) continue;
      checkValueKind(entry.valueTag, this.adapters, known[slot]);
      // Neighbouring keys mostly came in the same piece.
      if (entry.source !== lastPiece) pieces.add((lastPiece = entry.source));
      liveBytes += entry.length;
    }
    let piecesBytes = 0;
    for (const piece of pieces) piecesBytes += piece.length;
    const live = liveBytes * 2 < piecesBytes ? new Uint8Array(liveBytes) : null;
    let liveAt = 0;
    const entries = new Map<BoxKey, StoredEntry>();
    for (let slot = 0; slot < slots.length; slot++) {
      const entry = slots[slot];
      if (!entry) continue;
      if (live && !entry.isDecoded) {
        live.set(entry.frame, liveAt);
        entry.moveTo(live, liveAt);
        liveAt += entry.length;
      }
      entries.set(known[slot], entry);
    }
    return entries;
  }
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(a.length + b.length);
  bytes.set(a);
  bytes.set(b, a.length);
  return bytes;
}

function intact(bytes: Uint8Array, view: DataView, at: number, checksumAt: number): boolean {
  return crc32(bytes, at, checksumAt) === view.getUint32(checksumAt, true);
}

// Values are decoded when first read; a record whose codec is not registered (a box opened with the
// wrong codecs) still fails the open, as it would fail every read.
function checkValueKind(tag: number, adapters: AdapterRegistry, key: BoxKey): void {
  if (tag === ValueTag.referenceList) {
    throw new UndecodableValueError(
      key,
      new Error('Tag 12 (references to objects of other boxes) is not supported by this store'),
    );
  }
  if (tag >= ValueTag.recordBase && !adapters.forTypeId(tag - ValueTag.recordBase)) {
    throw new UndecodableValueError(
      key,
      new Error(`No adapter is registered for type id ${tag - ValueTag.recordBase}`),
    );
  }
}

/** Frames of more sizes than this are checked one by one, which then costs about as much. */
const maxShiftTables = 1024;

/** The CRC that a run of complete, intact frames of the added lengths must have. */
class RunChecksum {
  expected = 0;
  holds = true;
  /** The shift table of each frame size met; shared by the runs of one file. */
  readonly #shifts: Map<number, Uint32Array>;
  // Runs of frames of one size are common (the same record saved again and again).
  #shiftLength = -1;
  #shift: Uint32Array = new Uint32Array(0);

  constructor(shifts: Map<number, Uint32Array>) {
    this.#shifts = shifts;
  }

  add(length: number): void {
    if (!this.holds) return;
    if (length !== this.#shiftLength) {
      let table = this.#shifts.get(length);
      if (table === undefined) {
        if (this.#shifts.size === maxShiftTables) {
          this.holds = false;
          return;
        }
        table = shiftTable(length);
        this.#shifts.set(length, table);
      }
      this.#shift = table;
      this.#shiftLength = length;
    }
    this.expected = crc32Combine(this.expected, frameResidue, this.#shift);
  }
}

// A key that runs into the checksum, has an unknown kind or is not UTF-8: in a torn frame it ends the
// replay, in an intact one it fails it. Returns the key's end, or -1.
function checkedKeyEnd(bytes: Uint8Array, at: number, limit: number): number {
  const kind = bytes[at];
  if (kind === intKey) return at + 5 > limit ? -1 : at + 5;
  if (kind !== textKey || at + 2 > limit) return -1;
  const end = at + 2 + bytes[at + 1];
  return end > limit ? -1 : end;
}

function readableKey(bytes: Uint8Array, at: number, end: number): boolean {
  return bytes[at] === intKey || isUtf8(bytes, at + 2, end);
}
