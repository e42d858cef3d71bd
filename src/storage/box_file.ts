// The box file: a sequence of frames [u32 length L][key][value][CRC-32 of the first L - 4 bytes],
// little-endian. A key is 0 + u32, or 1 + one byte n + n UTF-8 bytes; a frame without a value deletes.
import type { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { decodeUtf8, utf8Length } from './utf8';

export type BoxKey = number | string;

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

/** What a box holds under one key: the value and the frame that stored it (kept for rewrites). */
export interface StoredEntry {
  value: unknown;
  frame: Uint8Array;
}

export interface Replay {
  entries: Map<BoxKey, StoredEntry>;
  /** Length of the prefix of complete, checksummed frames; anything after it is a torn tail. */
  end: number;
  frames: number;
}

/** Thrown when a complete frame holds a value that cannot be decoded. */
export class UndecodableValueError extends Error {
  constructor(
    readonly key: BoxKey,
    cause: unknown,
  ) {
    super(
      `The value under ${JSON.stringify(key)} cannot be read: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

/**
 * Replays the frames of a file. Only the last value of each key is decoded: superseded frames are
 * checked for their checksum and key, which keeps opening a long-written box fast.
 */
export function replayFrames(bytes: Uint8Array, adapters: AdapterRegistry): Replay {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const texts = new TextKeys();
  // Only the start of each key's last frame: a tuple per frame would keep the collector busy.
  const last = new Map<BoxKey, number>();
  let at = 0;
  let frames = 0;
  while (bytes.length - at >= lengthBytes) {
    const length = view.getUint32(at, true);
    if (length < minFrame || length > bytes.length - at) break;
    const checksumAt = at + length - checksumBytes;
    if (crc32(bytes, at, checksumAt) !== view.getUint32(checksumAt, true)) break;
    const key = readKey(bytes, view, at + lengthBytes, checksumAt, texts);
    if (key === null) break;
    if (keyEnd(bytes, at + lengthBytes) === checksumAt) last.delete(key);
    else last.set(key, at);
    at += length;
    frames++;
  }
  // The live frames are copied into one buffer, so the file's bytes are not kept alive by them.
  let liveBytes = 0;
  for (const frameStart of last.values()) liveBytes += view.getUint32(frameStart, true);
  const live = new Uint8Array(liveBytes);
  let liveAt = 0;
  const entries = new Map<BoxKey, StoredEntry>();
  for (const [key, frameStart] of last) {
    const frameEnd = frameStart + view.getUint32(frameStart, true);
    const valueEnd = frameEnd - checksumBytes;
    const valueStart = keyEnd(bytes, frameStart + lengthBytes);
    let value: unknown;
    try {
      const reader = new BinaryReader(bytes, adapters, valueStart, valueEnd);
      value = reader.read();
      if (reader.remaining !== 0) throw new Error(`${reader.remaining} bytes follow the value`);
    } catch (error) {
      throw new UndecodableValueError(key, error);
    }
    const frame = live.subarray(liveAt, liveAt + frameEnd - frameStart);
    frame.set(bytes.subarray(frameStart, frameEnd));
    liveAt += frame.length;
    entries.set(key, { value, frame });
  }
  return { entries, end: at, frames };
}

// A key that runs into the checksum or has an unknown kind ends the replay like a torn frame.
function readKey(
  bytes: Uint8Array,
  view: DataView,
  at: number,
  limit: number,
  texts: TextKeys,
): BoxKey | null {
  const kind = bytes[at];
  if (kind === intKey) return at + 5 > limit ? null : view.getUint32(at + 1, true);
  if (kind !== textKey || at + 2 > limit) return null;
  const end = at + 2 + bytes[at + 1];
  if (end > limit) return null;
  try {
    return texts.decode(bytes, at + 2, end);
  } catch {
    return null;
  }
}

/** End of a key already checked by `readKey`. */
function keyEnd(bytes: Uint8Array, at: number): number {
  return bytes[at] === intKey ? at + 5 : at + 2 + bytes[at + 1];
}

/**
 * Decoded text keys by a hash of their bytes: a long-written box repeats the same few keys in most
 * frames, and comparing bytes with a known key is cheaper than building a new string each time.
 */
class TextKeys {
  readonly #byHash = new Map<number, string[]>();

  decode(bytes: Uint8Array, start: number, end: number): string {
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
    const known = this.#byHash.get(hash);
    if (known) {
      for (const key of known) if (sameAscii(key, bytes, start, end)) return key;
    }
    const key = decodeUtf8(bytes, start, end);
    if (known) known.push(key);
    else this.#byHash.set(hash, [key]);
    return key;
  }
}

// Only ASCII keys are matched by their char codes; others are decoded each time (still correct).
function sameAscii(key: string, bytes: Uint8Array, start: number, end: number): boolean {
  if (key.length !== end - start) return false;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code !== bytes[start + i] || code >= 0x80) return false;
  }
  return true;
}
