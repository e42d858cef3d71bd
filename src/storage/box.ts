import type { AppendHandle, FilesPlatform } from '../platform/files/types';
import { joinBytes } from '../utilities/join_bytes';
import { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import {
  checkKey,
  encodeFrame,
  replayFrames,
  UndecodableValueError,
  UnreadableKeyError,
  type StoredEntry,
} from './box_file';
import type { BoxKey } from './box_key';
import { BoxObject, DetachedObjectError, type BoxLink } from './box_object';
import { byteCompaction, type CompactionRule } from './compaction';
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

interface PendingWrite {
  /** The frame to append, or null for a rewrite of the whole box (clear). */
  frame: Uint8Array | null;
  /** Set for a delayed save: the key whose object is encoded when the write goes out. */
  savedKey?: BoxKey;
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

const namePattern = /^[A-Za-z0-9_-]{1,100}$/;

/** Integers ascending, then texts by UTF-16 code units ("10" before "9"). */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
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
  const bytes = (await files.exists(path)) ? await files.readFile(path) : new Uint8Array(0);
  let replay;
  try {
    replay = replayFrames(bytes, adapters, files.crc32?.bind(files));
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

function tempPath(path: string): string {
  return `${path}.compact`;
}

/**
 * A key-value box over one file. Changes are visible at once; their frames are appended in order by
 * one writer. Each write returns a promise that settles when its frame is in the file (and every
 * earlier one); a caller may drop it: a failure then only shows in `flush()` and in the file.
 */
export class Box<V = unknown> implements BoxLink {
  readonly #files: FilesPlatform;
  readonly #writer: BinaryWriter;
  readonly #entries: Map<BoxKey, StoredEntry>;
  readonly #compaction: CompactionRule;
  readonly #writeDelayMs: number;
  /** Delayed saves not yet encoded, by key: a later save of the same key joins the one waiting. */
  readonly #delayedSaves = new Map<BoxKey, PendingWrite>();
  #delayTimer: ReturnType<typeof setTimeout> | undefined;
  #handle: AppendHandle;
  #sortedKeys: BoxKey[] | null = null;
  #liveBytes = 0;
  #framesInFile: number;
  #queue: PendingWrite[] = [];
  #inFlight: PendingWrite[] = [];
  #draining = false;
  /** The last writer loop, awaited by `close`. */
  #drainRun: Promise<void> = Promise.resolve();
  /** Set after a failed append: the file may lack a frame that memory has, so it is rewritten whole. */
  #needsRewrite = false;
  #closed = false;
  #frameBytes = 0;
  #bytesWritten = 0;
  #compactions = 0;
  #maxCompactionMs = 0;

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
    this.#files = files;
    this.#writer = new BinaryWriter(adapters);
    this.#handle = handle;
    this.#entries = entries;
    this.#framesInFile = framesInFile;
    this.#compaction = options.compaction ?? byteCompaction;
    this.#writeDelayMs = options.writeDelayMs ?? 0;
    for (const [key, entry] of entries) {
      this.#liveBytes += entry.frame.length;
      if (entry.value instanceof BoxObject) BoxObject.attach(entry.value, this, key);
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
    return this.#keysInOrder().map((key) => entries.get(key)!.value as V);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, fallback: V): V;
  get(key: BoxKey, fallback?: V): V | undefined {
    this.#checkOpen();
    const entry = this.#entries.get(key);
    return entry ? (entry.value as V) : fallback;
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
      this.#liveBytes -= previous.frame.length;
      if (previous.value !== value && previous.value instanceof BoxObject) BoxObject.detach(previous.value);
    } else {
      this.#sortedKeys = null;
    }
    this.#entries.set(key, { value, frame });
    this.#liveBytes += frame.length;
    this.#delayedSaves.delete(key);
    if (value instanceof BoxObject) BoxObject.attach(value, this, key);
    return this.#enqueue(frame);
  }

  /**
   * Writes back the object stored under the key (its `save()`): at once, or within the box's write
   * delay, as one frame for every save of it meanwhile.
   */
  saveObject(key: BoxKey, object: BoxObject): Promise<void> {
    if (this.#writeDelayMs <= 0) return this.put(key, object as V);
    this.#checkOpen();
    if (this.#entries.get(key)?.value !== object) throw new DetachedObjectError(object.constructor.name);
    const waiting = this.#delayedSaves.get(key);
    if (waiting) return waiting.promise;
    const write = this.#pending(null);
    write.savedKey = key;
    this.#delayedSaves.set(key, write);
    this.#queue.push(write);
    if (!this.#draining && this.#delayTimer === undefined) {
      this.#delayTimer = setTimeout(() => this.#startDrain(), this.#writeDelayMs);
    }
    return write.promise;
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
    this.#liveBytes -= previous.frame.length;
    this.#delayedSaves.delete(key);
    if (previous.value instanceof BoxObject) BoxObject.detach(previous.value);
    return this.#enqueue(frame);
  }

  /** Removes every key; the file is rewritten empty. */
  clear(): Promise<void> {
    this.#checkOpen();
    for (const entry of this.#entries.values()) {
      if (entry.value instanceof BoxObject) BoxObject.detach(entry.value);
    }
    this.#entries.clear();
    this.#delayedSaves.clear();
    this.#sortedKeys = null;
    this.#liveBytes = 0;
    return this.#enqueue(null);
  }

  /** Settles when every write started before it is in the file; rejects with the first failure among them. */
  flush(): Promise<void> {
    if (this.#queue.length > 0) this.#startDrain();
    const waiting = [...this.#inFlight, ...this.#queue].map((write) => write.promise);
    return Promise.all(waiting).then(() => undefined);
  }

  /** Waits for pending writes, then closes the file; the box cannot be used afterwards. */
  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      await this.flush();
    } finally {
      await this.#drainRun;
      this.#closed = true;
      await this.#handle.close();
    }
  }

  stats(): BoxStats {
    return {
      fileBytes: this.#handle.size,
      liveBytes: this.#liveBytes,
      liveEntries: this.#entries.size,
      supersededFrames: this.#framesInFile - this.#entries.size,
      frameBytes: this.#frameBytes,
      bytesWritten: this.#bytesWritten,
      compactions: this.#compactions,
      maxCompactionMs: this.#maxCompactionMs,
    };
  }

  #keysInOrder(): BoxKey[] {
    this.#checkOpen();
    if (!this.#sortedKeys) this.#sortedKeys = [...this.#entries.keys()].sort(compareKeys);
    return this.#sortedKeys;
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error(`The box "${this.name}" is closed`);
  }

  #pending(frame: Uint8Array | null): PendingWrite {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Callers may not wait: their failure must not become an unhandled rejection.
    promise.catch(() => undefined);
    return { frame, promise, resolve, reject };
  }

  #enqueue(frame: Uint8Array | null): Promise<void> {
    const write = this.#pending(frame);
    if (frame) this.#frameBytes += frame.length;
    this.#queue.push(write);
    // Started at once: the first frame goes out now, and what arrives while it is written goes
    // out together in the next append.
    this.#startDrain();
    return write.promise;
  }

  #startDrain(): void {
    if (this.#delayTimer !== undefined) {
      clearTimeout(this.#delayTimer);
      this.#delayTimer = undefined;
    }
    if (!this.#draining) {
      this.#draining = true;
      this.#drainRun = this.#drain();
    }
  }

  /**
   * Encodes the delayed saves of a batch from their objects' current state and gives the writes that
   * have a frame. A save whose key was put, deleted or cleared since has nothing to write: a later
   * frame of the queue covers it. A save that cannot be encoded is rejected here.
   */
  #encodeDelayedSaves(queued: PendingWrite[]): PendingWrite[] {
    const writes: PendingWrite[] = [];
    for (const write of queued) {
      const key = write.savedKey;
      if (key === undefined) {
        writes.push(write);
        continue;
      }
      if (this.#delayedSaves.get(key) !== write) continue;
      this.#delayedSaves.delete(key);
      const entry = this.#entries.get(key)!;
      try {
        write.frame = encodeFrame(this.#writer, key, entry.value, false);
      } catch (error) {
        write.reject(error);
        continue;
      }
      this.#liveBytes += write.frame.length - entry.frame.length;
      this.#frameBytes += write.frame.length;
      entry.frame = write.frame;
      writes.push(write);
    }
    return writes;
  }

  async #drain(): Promise<void> {
    try {
      while (this.#queue.length > 0) {
        const queued = this.#queue;
        this.#queue = [];
        this.#inFlight = queued;
        const batch = this.#encodeDelayedSaves(queued);
        let failure: { error: unknown } | null = null;
        try {
          // Memory already holds every change of the batch, so a rewrite covers them all; it is
          // chosen before an append would take the file past the compaction rule.
          if (
            this.#needsRewrite ||
            batch.some((write) => write.frame === null) ||
            this.#appendWouldCompact(batch)
          ) {
            await this.#rewrite();
          } else if (batch.length > 0) await this.#append(batch);
        } catch (error) {
          failure = { error };
        }
        this.#inFlight = [];
        // A save rejected at encoding stays rejected: a promise settles once.
        for (const write of queued) {
          if (failure) write.reject(failure.error);
          else write.resolve();
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  #appendWouldCompact(batch: PendingWrite[]): boolean {
    let bytes = 0;
    for (const write of batch) bytes += write.frame!.length;
    return this.#compaction({
      fileBytes: this.#handle.size + bytes,
      liveBytes: this.#liveBytes,
      liveEntries: this.#entries.size,
      supersededFrames: this.#framesInFile + batch.length - this.#entries.size,
    });
  }

  async #append(batch: PendingWrite[]): Promise<void> {
    const bytes = batch.length === 1 ? batch[0].frame! : joinBytes(batch.map((write) => write.frame!));
    const committed = this.#handle.size;
    try {
      await this.#handle.append(bytes);
    } catch (error) {
      this.#needsRewrite = true;
      this.#bytesWritten += this.#handle.size - committed;
      try {
        await this.#handle.truncate(committed);
      } catch {
        // Replay stops at the torn frame anyway, and the next write rewrites the whole file.
      }
      throw error;
    }
    this.#bytesWritten += bytes.length;
    this.#framesInFile += batch.length;
  }

  /** Writes the live frames to a temp file, makes it durable and renames it over the box. */
  async #rewrite(): Promise<void> {
    const started = now();
    const live = this.#keysInOrder().map((key) => this.#entries.get(key)!);
    const bytes = joinBytes(live.map((entry) => entry.frame));
    // The entries now point into the rewritten bytes, which frees the slabs of superseded frames.
    let at = 0;
    for (const entry of live) {
      entry.frame = bytes.subarray(at, at + entry.frame.length);
      at += entry.frame.length;
    }
    const temp = tempPath(this.path);
    const files = this.#files;
    try {
      await files.remove(temp);
      const handle = await files.openAppend(temp);
      try {
        await handle.append(bytes);
        await handle.sync();
      } finally {
        this.#bytesWritten += handle.size;
        await handle.close();
      }
      await this.#handle.close();
      try {
        await files.rename(temp, this.path);
      } finally {
        this.#handle = await files.openAppend(this.path);
      }
    } catch (error) {
      await files.remove(temp).catch(() => undefined);
      throw error;
    }
    this.#needsRewrite = false;
    this.#framesInFile = live.length;
    this.#compactions++;
    this.#maxCompactionMs = Math.max(this.#maxCompactionMs, now() - started);
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
