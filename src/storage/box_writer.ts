// The writer of a box file: one loop that appends the queued frames in order, batching what arrives
// while a write is out, and rewrites the file whole when the compaction rule asks, after a clear or
// after a failed append. Each write's promise settles when its frame (and every earlier one) is in
// the file.
import type { AppendHandle, FilesPlatform } from '../platform/files/types';
import { joinBytes } from '../utilities/join_bytes';
import type { BoxKey } from './box_key';
import type { CompactionRule } from './compaction';

/** What the writer needs of its box. */
export interface WriterHost {
  /** The live keys in key order. */
  liveKeys(): readonly BoxKey[];
  /** The frame of a live key as it is to be stored. */
  frameOf(key: BoxKey): Uint8Array;
  /** Whether the box keeps the key's frame in memory (else it encodes it from the value). */
  keepsFrame(key: BoxKey): boolean;
  /** A rewrite wrote the key's frame at `bytes[at]`: its entry can point there. */
  frameMoved(key: BoxKey, bytes: Uint8Array, at: number): void;
  readonly liveEntries: number;
  readonly liveBytes: number;
  /** Encodes a delayed save from its object's current state into its entry; throws when it cannot. */
  encodeSaved(key: BoxKey): Uint8Array;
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

/** A rewrite appends its frames in pieces of about this size. */
const rewritePieceBytes = 4 * 2 ** 20;

/** The temp file a rewrite writes before renaming it over the box. */
export function tempPath(path: string): string {
  return `${path}.compact`;
}

export class BoxWriter {
  /** Delayed saves not yet encoded, by key: a later save of the same key joins the one waiting. */
  readonly #delayedSaves = new Map<BoxKey, PendingWrite>();
  #delayTimer: ReturnType<typeof setTimeout> | undefined;
  #handle: AppendHandle;
  #queue: PendingWrite[] = [];
  #inFlight: PendingWrite[] = [];
  #draining = false;
  /** The last writer loop, awaited by `close`. */
  #drainRun: Promise<void> = Promise.resolve();
  /** Set after a failed append: the file may lack a frame that memory has, so it is rewritten whole. */
  #needsRewrite = false;
  framesInFile: number;
  frameBytes = 0;
  bytesWritten = 0;
  compactions = 0;
  maxCompactionMs = 0;

  constructor(
    private readonly host: WriterHost,
    private readonly files: FilesPlatform,
    private readonly path: string,
    handle: AppendHandle,
    framesInFile: number,
    private readonly compaction: CompactionRule,
    private readonly writeDelayMs: number,
  ) {
    this.#handle = handle;
    this.framesInFile = framesInFile;
  }

  get fileBytes(): number {
    return this.#handle.size;
  }

  /** Queues a frame (null: rewrite the whole box) and starts writing at once. */
  write(frame: Uint8Array | null): Promise<void> {
    const write = pending(frame);
    if (frame) this.frameBytes += frame.length;
    this.#queue.push(write);
    // Started at once: the first frame goes out now, and what arrives while it is written goes
    // out together in the next append.
    this.#startDrain();
    return write.promise;
  }

  /** Queues a save of the object under `key`, within the write delay (at once without one). */
  save(key: BoxKey): Promise<void> {
    const waiting = this.#delayedSaves.get(key);
    if (waiting) return waiting.promise;
    const write = pending(null);
    write.savedKey = key;
    this.#delayedSaves.set(key, write);
    this.#queue.push(write);
    if (!this.#draining && this.#delayTimer === undefined) {
      this.#delayTimer = setTimeout(() => this.#startDrain(), this.writeDelayMs);
    }
    return write.promise;
  }

  /** A put, delete or clear of `key` (every key without one) covers its delayed save. */
  forgetSave(key?: BoxKey): void {
    if (key === undefined) this.#delayedSaves.clear();
    else this.#delayedSaves.delete(key);
  }

  /** Settles when every write started before it is in the file; rejects with the first failure among them. */
  flush(): Promise<void> {
    if (this.#queue.length > 0) this.#startDrain();
    const waiting = [...this.#inFlight, ...this.#queue].map((write) => write.promise);
    return Promise.all(waiting).then(() => undefined);
  }

  /** Waits for pending writes, then closes the file. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      await this.#drainRun;
      await this.#handle.close();
    }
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
      try {
        write.frame = this.host.encodeSaved(key);
      } catch (error) {
        write.reject(error);
        continue;
      }
      this.frameBytes += write.frame.length;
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
    return this.compaction({
      fileBytes: this.#handle.size + bytes,
      liveBytes: this.host.liveBytes,
      liveEntries: this.host.liveEntries,
      supersededFrames: this.framesInFile + batch.length - this.host.liveEntries,
    });
  }

  async #append(batch: PendingWrite[]): Promise<void> {
    const bytes = batch.length === 1 ? batch[0].frame! : joinBytes(batch.map((write) => write.frame!));
    const committed = this.#handle.size;
    try {
      await this.#handle.append(bytes);
    } catch (error) {
      this.#needsRewrite = true;
      this.bytesWritten += this.#handle.size - committed;
      try {
        await this.#handle.truncate(committed);
      } catch {
        // Replay stops at the torn frame anyway, and the next write rewrites the whole file.
      }
      throw error;
    }
    this.bytesWritten += bytes.length;
    this.framesInFile += batch.length;
  }

  /**
   * Writes the live frames to a temp file, makes it durable and renames it over the box. The frames
   * go out in pieces, so a long box is never copied whole into memory.
   */
  async #rewrite(): Promise<void> {
    const started = now();
    const { host } = this;
    const keys = host.liveKeys();
    const temp = tempPath(this.path);
    const { files } = this;
    try {
      await files.remove(temp);
      const handle = await files.openAppend(temp);
      try {
        let frames: Uint8Array[] = [];
        let pieceKeys: BoxKey[] = [];
        let pieceBytes = 0;
        let allKept = true;
        const writePiece = async () => {
          const bytes = joinBytes(frames);
          // The entries now point into the rewritten bytes, which frees the slabs of superseded
          // frames; not into a piece that also holds frames encoded from values, which would keep
          // all of it alive for a few.
          if (allKept) {
            let at = 0;
            for (let i = 0; i < frames.length; i++) {
              host.frameMoved(pieceKeys[i], bytes, at);
              at += frames[i].length;
            }
          }
          await handle.append(bytes);
          frames = [];
          pieceKeys = [];
          pieceBytes = 0;
          allKept = true;
        };
        for (const key of keys) {
          const frame = host.frameOf(key);
          frames.push(frame);
          pieceKeys.push(key);
          pieceBytes += frame.length;
          allKept &&= host.keepsFrame(key);
          if (pieceBytes >= rewritePieceBytes) await writePiece();
        }
        if (frames.length > 0) await writePiece();
        await handle.sync();
      } finally {
        this.bytesWritten += handle.size;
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
    this.framesInFile = keys.length;
    this.compactions++;
    this.maxCompactionMs = Math.max(this.maxCompactionMs, now() - started);
  }
}

function pending(frame: Uint8Array | null): PendingWrite {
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

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
