// The box file: a sequence of frames [u32 length L][key][value][CRC-32 of the first L - 4 bytes],
// little-endian. A key is 0 + u32, or 1 + one byte n + n UTF-8 bytes; a frame without a value deletes.
import type { AdapterRegistry } from './adapter_registry';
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

/** The keys met and where each one's last frame starts, and the end of the prefix of frames read. */
interface Scan {
  keys: KeyIndex;
  end: number;
  frames: number;
}

/**
 * Replays the frames of a file. Superseded frames are checked for their checksum and key only, and the
 * live values stay bytes until they are read, which keeps opening a long-written box fast.
 *
 * With a native CRC the checksums are proven all at once: a complete frame's own CRC is a constant,
 * so the CRC of a run of frames follows from their lengths alone, and one native pass over the run
 * must give it. Only when it does not are the frames checked one by one, to find the first bad one.
 */
export function replayFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  nativeCrc32?: NativeCrc32,
): Replay {
  // A plain view of the file's bytes: a subclass such as Node's Buffer makes every later subarray (a
  // text decoded, a frame rewritten) build one of its own, which costs several times more.
  bytes = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (nativeCrc32) {
    const proof = new RunChecksum();
    const scan = scanFrames(bytes, view, proof);
    if (proof.holds && nativeCrc32(bytes.subarray(0, scan.end)) === proof.expected) {
      return indexLast(bytes, view, adapters, scan);
    }
  }
  return indexLast(bytes, view, adapters, scanFrames(bytes, view, null));
}

/** Reads the frames' keys; without a run checksum to prove them later, each frame's CRC is checked. */
function scanFrames(bytes: Uint8Array, view: DataView, proof: RunChecksum | null): Scan {
  const keys = new KeyIndex(bytes, view);
  let at = 0;
  let frames = 0;
  while (bytes.length - at >= lengthBytes) {
    const length = view.getUint32(at, true);
    if (length < minFrame || length > bytes.length - at) break;
    const checksumAt = at + length - checksumBytes;
    if (proof) proof.add(length);
    else if (crc32(bytes, at, checksumAt) !== view.getUint32(checksumAt, true)) break;
    const keyStart = at + lengthBytes;
    const end = checkedKeyEnd(bytes, keyStart, checksumAt);
    let slot = end < 0 ? -1 : keys.find(keyStart, end);
    if (slot < 0) {
      if (end < 0 || !readableKey(bytes, keyStart, end)) {
        if (proof === null || intact(bytes, view, at, checksumAt)) throw new UnreadableKeyError(at);
        break;
      }
      slot = keys.add(keyStart, end);
    }
    keys.lastFrame[slot] = end === checksumAt ? -1 : at;
    at += length;
    frames++;
  }
  return { keys, end: at, frames };
}

// The run checksum is proven only later: a bad key's own frame CRC tells a torn write from a bad key.
function intact(bytes: Uint8Array, view: DataView, at: number, checksumAt: number): boolean {
  return crc32(bytes, at, checksumAt) === view.getUint32(checksumAt, true);
}

// Only the live frames are kept: in one new buffer when superseded frames make up most of the file,
// so those are not held alive; otherwise in the file's own bytes, which costs no copy.
function indexLast(bytes: Uint8Array, view: DataView, adapters: AdapterRegistry, scan: Scan): Replay {
  const { lastFrame } = scan.keys;
  const known = scan.keys.decodeKeys();
  let liveBytes = 0;
  const slots = scan.keys.size;
  for (let slot = 0; slot < slots; slot++) {
    if (lastFrame[slot] >= 0) liveBytes += view.getUint32(lastFrame[slot], true);
  }
  const copy = liveBytes * 2 < scan.end;
  const live = copy ? new Uint8Array(liveBytes) : bytes;
  let liveAt = 0;
  const entries = new Map<BoxKey, StoredEntry>();
  for (let slot = 0; slot < slots; slot++) {
    const frameStart = lastFrame[slot];
    if (frameStart < 0) continue;
    const key = known[slot];
    const length = view.getUint32(frameStart, true);
    const valueStart = keyEnd(bytes, frameStart + lengthBytes);
    checkValueKind(bytes, valueStart, adapters, key);
    let start = frameStart;
    if (copy) {
      live.set(bytes.subarray(frameStart, frameStart + length), liveAt);
      start = liveAt;
      liveAt += length;
    }
    entries.set(key, StoredEntry.replayed(live, start, length, start + valueStart - frameStart));
  }
  return { entries, end: scan.end, frames: scan.frames };
}

// Values are decoded when first read; a record whose codec is not registered (a box opened with the
// wrong codecs) still fails the open, as it would fail every read.
function checkValueKind(bytes: Uint8Array, at: number, adapters: AdapterRegistry, key: BoxKey): void {
  const tag = bytes[at];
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
  readonly #shifts = new Map<number, Uint32Array>();
  // Runs of frames of one size are common (the same record saved again and again).
  #shiftLength = -1;
  #shift: Uint32Array = new Uint32Array(0);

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

/** End of a key already checked by `checkedKeyEnd`. */
function keyEnd(bytes: Uint8Array, at: number): number {
  return bytes[at] === intKey ? at + 5 : at + 2 + bytes[at + 1];
}
