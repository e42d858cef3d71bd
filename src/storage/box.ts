import type { AppendHandle, FilesPlatform } from '../platform/files/types';
import { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { checkKey, encodeFrame, replayFrames, replayPieces, UnreadableKeyError } from './box_file';
import type { BoxKey } from './box_key';
import { BoxObject, DetachedObjectError, type BoxLink } from './box_object';
import { BoxWriter, tempPath } from './box_writer';
import { byteCompaction, type CompactionRule } from './compaction';
import { StoredEntry, UndecodableValueError } from './stored_entry';
import type { TypeAdapter } from './type_adapter';

export interface BoxOptions {
  files: FilesPlatform;
  /** Folder of the box files (the app's documents directory). */
  directory: string;
  /** Record codecs by their type id, as a list or a store's registry. */
  codecs?: readonly TypeAdapter<unknown>[] | AdapterRegistry;
  compaction?: CompactionRule;
  /**
   * How long a stored object's `save()` may wait before it is written (0: at once). Saves of one
   * object within the wait become one frame holding its latest state, encoded when it is written;
   * any other write, `flush()` and `close()` write them at once.
   */
  writeDelayMs?: number;
}

/** Figures of one box, for benchmarks and diagnostics. */
export interface BoxStats {
  fileBytes: number;
  liveBytes: number;
  liveEntries: number;
  supersededFrames: number;
  /** Bytes of the frames of every put and delete since the box was opened. */
  frameBytes: number;
  /** Bytes written to storage since the box was opened: appends and rewrites. */
  bytesWritten: number;
  compactions: number;
  maxCompactionMs: number;
}

const namePattern = /^[A-Za-z0-9_-]{1,100}$/;

/** The file is replayed in pieces of this size, where the file layer reads pieces. */
const replayPieceBytes = 2 ** 20;

/** Integers ascending, then texts by UTF-16 code units ("10" before "9"). */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function inOrder(keys: readonly BoxKey[]): boolean {
  for (let i = 1; i < keys.length; i++) if (compareKeys(keys[i - 1], keys[i]) > 0) return false;
  return true;
}

/** File of a box in its folder; the rewrite goes through a temp file beside it. */
export function boxPath(directory: string, name: string): string {
  return `${directory}/${name}.box`;
}

/** Opens (creating when missing) the box file `name`.box in the folder and replays it. */
export async function openBox<V = unknown>(name: string, options: BoxOptions): Promise<Box<V>> {
  if (!namePattern.test(name)) {
    throw new Error(`Box names are 1 to 100 letters, digits, "_" or "-": ${JSON.stringify(name)}`);
  }
  const { files, directory } = options;
  const adapters =
    options.codecs instanceof AdapterRegistry ? options.codecs : new AdapterRegistry(options.codecs ?? []);
  const path = boxPath(directory, name);
  await files.makeDirectory(directory);
  // A rewrite that died before its rename: the box file itself is still whole.
  await files.remove(tempPath(path));
  const nativeCrc32 = files.crc32?.bind(files);
  let replay;
  try {
    if (!(await files.exists(path))) replay = replayFrames(new Uint8Array(0), adapters);
    else if (files.readPieces) {
      // In pieces: a long history's file is never all in memory at once.
      const pieces = files.readPieces(path, replayPieceBytes);
      replay = await replayPieces(pieces, await files.size(path), adapters, nativeCrc32);
    } else replay = replayFrames(await files.readFile(path), adapters, nativeCrc32);
  } catch (error) {
    const known = error instanceof UndecodableValueError || error instanceof UnreadableKeyError;
    const detail = known ? error.message : String(error);
    throw new Error(`The box "${name}" cannot be opened: ${detail}`, { cause: error });
  }
  const handle = await files.openAppend(path);
  if (handle.size > replay.end) {
    // A torn or corrupt tail goes before anything is appended behind it.
    try {
      await handle.truncate(replay.end);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }
  return new Box<V>(name, path, files, adapters, handle, replay.entries, replay.frames, {
    compaction: options.compaction,
    writeDelayMs: options.writeDelayMs,
  });
}

/**
 * A key-value box over one file. Changes are visible at once; their frames are appended in order by
 * one writer. Each write returns a promise that settles when its frame is in the file (and every
 * earlier one); a caller may drop it: a failure then only shows in `flush()` and in the file.
 */
export class Box<V = unknown> implements BoxLink {
  readonly #writer: BinaryWriter;
  readonly #adapters: AdapterRegistry;
  readonly #entries: Map<BoxKey, StoredEntry>;
  readonly #writeDelayMs: number;
  readonly #file: BoxWriter;
  #sortedKeys: BoxKey[] | null = null;
  #liveBytes = 0;
  #closed = false;

  /** Use `openBox`. */
  constructor(
    readonly name: string,
    readonly path: string,
    files: FilesPlatform,
    adapters: AdapterRegistry,
    handle: AppendHandle,
    entries: Map<BoxKey, StoredEntry>,
    framesInFile: number,
    options: { compaction?: CompactionRule; writeDelayMs?: number } = {},
  ) {
    this.#writer = new BinaryWriter(adapters);
    this.#adapters = adapters;
    this.#entries = entries;
    this.#writeDelayMs = options.writeDelayMs ?? 0;
    const box = this;
    this.#file = new BoxWriter(
      {
        liveKeys: () => this.#keysInOrder(),
        frameOf: (key) => this.#storedFrame(key),
        keepsFrame: (key) => entries.get(key)!.holdsBytes,
        frameMoved: (key, bytes, at) => entries.get(key)!.moveTo(bytes, at),
        get liveEntries() {
          return entries.size;
        },
        get liveBytes() {
          return box.#liveBytes;
        },
        encodeSaved: (key) => this.#encodeSaved(key),
      },
      files,
      path,
      handle,
      framesInFile,
      options.compaction ?? byteCompaction,
      this.#writeDelayMs,
    );
    for (const [key, entry] of entries) {
      this.#liveBytes += entry.length;
      // Records decoded as the file was replayed are stored objects from the start.
      const value = entry.decodedValue;
      if (value instanceof BoxObject) BoxObject.attach(value, this, key);
    }
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  get length(): number {
    return this.#entries.size;
  }

  /** Every key in key order. */
  get keys(): BoxKey[] {
    return [...this.#keysInOrder()];
  }

  /** Every value in key order. */
  get values(): V[] {
    const entries = this.#entries;
    return this.#keysInOrder().map((key) => this.#valueOf(key, entries.get(key)!));
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, fallback: V): V;
  get(key: BoxKey, fallback?: V): V | undefined {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    return entry ? this.#valueOf(key, entry) : fallback;
  }

  containsKey(key: BoxKey): boolean {
    this.#checkOpen();
    return this.#entries.has(key);
  }

  /**
   * Stores the value under the key. An unstorable key or value throws here, before anything changes;
   * the promise settles when the frame is in the file.
   */
  put(key: BoxKey, value: V): Promise<void> {
    this.#checkOpen();
    checkKey(key);
    if (value instanceof BoxObject) BoxObject.checkAttach(value, this, key);
    const frame = encodeFrame(this.#writer, key, value, false);
    const previous = this.#entries.get(key);
    if (previous) {
      this.#liveBytes -= previous.length;
      const held = previous.decodedValue;
      if (held !== value && held instanceof BoxObject) BoxObject.detach(held);
    } else {
      this.#sortedKeys = null;
    }
    this.#entries.set(key, StoredEntry.written(frame, value));
    this.#liveBytes += frame.length;
    this.#file.forgetSave(key);
    if (value instanceof BoxObject) BoxObject.attach(value, this, key);
    return this.#file.write(frame);
  }

  /**
   * Writes back the object stored under the key (its `save()`): at once, or within the box's write
   * delay, as one frame for every save of it meanwhile.
   */
  saveObject(key: BoxKey, object: BoxObject): Promise<void> {
    if (this.#writeDelayMs <= 0) return this.put(key, object as V);
    this.#checkOpen();
    if (this.#entries.get(key)?.decodedValue !== object)
      throw new DetachedObjectError(object.constructor.name);
    return this.#file.save(key);
  }

  /** Removes the key (a stored object under it is detached); nothing is written for an absent key. */
  delete(key: BoxKey): Promise<void> {
    this.#checkOpen();
    checkKey(key);
    const previous = this.#entries.get(key);
    if (!previous) {
      const flushed = this.flush();
      flushed.catch(() => undefined);
      return flushed;
    }
    const frame = encodeFrame(this.#writer, key, null, true);
    this.#entries.delete(key);
    this.#sortedKeys = null;
    this.#liveBytes -= previous.length;
    this.#file.forgetSave(key);
    const held = previous.decodedValue;
    if (held instanceof BoxObject) BoxObject.detach(held);
    return this.#file.write(frame);
  }

  /** Removes every key; the file is rewritten empty. */
  clear(): Promise<void> {
    this.#checkOpen();
    for (const entry of this.#entries.values()) {
      const held = entry.decodedValue;
      if (held instanceof BoxObject) BoxObject.detach(held);
    }
    this.#entries.clear();
    this.#file.forgetSave();
    this.#sortedKeys = null;
    this.#liveBytes = 0;
    return this.#file.write(null);
  }

  /** Settles when every write started before it is in the file; rejects with the first failure among them. */
  flush(): Promise<void> {
    return this.#file.flush();
  }

  /** Waits for pending writes, then closes the file; the box cannot be used afterwards. */
  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      await this.#file.close();
    } finally {
      this.#closed = true;
    }
  }

  stats(): BoxStats {
    const file = this.#file;
    return {
      fileBytes: file.fileBytes,
      liveBytes: this.#liveBytes,
      liveEntries: this.#entries.size,
      supersededFrames: file.framesInFile - this.#entries.size,
      frameBytes: file.frameBytes,
      bytesWritten: file.bytesWritten,
      compactions: file.compactions,
      maxCompactionMs: file.maxCompactionMs,
    };
  }

  #keysInOrder(): BoxKey[] {
    this.#checkOpen();
    if (!this.#sortedKeys) {
      const keys = [...this.#entries.keys()];
      // A rewritten file replays in key order already; texts alone sort natively by their UTF-16
      // units, several times faster than with a comparator.
      if (!inOrder(keys)) {
        if (keys.some((key) => typeof key === 'number')) keys.sort(compareKeys);
        else keys.sort();
      }
      this.#sortedKeys = keys;
    }
    return this.#sortedKeys;
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error(`The box "${this.name}" is closed`);
  }

  // The frame a rewrite copies: the stored bytes, or the encoding of a record decoded at open
  // (which gives its bytes again, or the state a save of it is about to write).
  #storedFrame(key: BoxKey): Uint8Array {
    const entry = this.#entries.get(key)!;
    return entry.holdsBytes ? entry.frame : encodeFrame(this.#writer, key, entry.decodedValue, false);
  }

  // A delayed save goes out: its object's current state becomes its entry's frame.
  #encodeSaved(key: BoxKey): Uint8Array {
    const entry = this.#entries.get(key)!;
    const frame = encodeFrame(this.#writer, key, entry.decodedValue, false);
    this.#liveBytes += frame.length - entry.length;
    entry.rewritten(frame);
    return frame;
  }

  // A replayed value is decoded when first read; a stored object then learns its box and key.
  #valueOf(key: BoxKey, entry: StoredEntry): V {
    if (entry.isDecoded) return entry.decodedValue as V;
    let value: unknown;
    try {
      value = entry.value(key, this.#adapters);
    } catch (error) {
      throw new Error(`The box "${this.name}" cannot be read: ${(error as Error).message}`, { cause: error });
    }
    if (value instanceof BoxObject) BoxObject.attach(value, this, key);
    return value as V;
  }
}
