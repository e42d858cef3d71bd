import type { BoxKey } from './box_key';

/**
 * The keys met while replaying a box file, known by their bytes (kind, count and UTF-8, or kind and
 * u32). A long-written box repeats a few keys in most of its frames: each distinct key is decoded
 * once, and every other frame only hashes and compares a few bytes.
 */
export class KeyIndex {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  /** Open addressing: slot + 1 per bucket, 0 for an empty one. */
  #buckets = new Int32Array(1024);
  #hashes: number[] = [];
  #starts: number[] = [];
  #ends: number[] = [];
  /** The decoded key of each slot. */
  readonly keys: BoxKey[] = [];
  /** Start of the frame that last wrote each slot's key, or -1 when that frame deleted it. */
  readonly lastFrame: number[] = [];

  constructor(bytes: Uint8Array, view: DataView) {
    this.#bytes = bytes;
    this.#view = view;
  }

  /** The slot of the key whose bytes are `bytes[start, end)`; -1 when it is not known yet. */
  find(start: number, end: number): number {
    const hash = this.#hash(start, end);
    const buckets = this.#buckets;
    const mask = buckets.length - 1;
    for (let bucket = hash & mask; ; bucket = (bucket + 1) & mask) {
      const slot = buckets[bucket] - 1;
      if (slot < 0) return -1;
      if (this.#hashes[slot] === hash && this.#sameBytes(slot, start, end)) return slot;
    }
  }

  /** Adds a key not known yet, its bytes at `bytes[start, end)`; returns its slot. */
  add(start: number, end: number, key: BoxKey): number {
    const slot = this.keys.length;
    const hash = this.#hash(start, end);
    this.#hashes.push(hash);
    this.#starts.push(start);
    this.#ends.push(end);
    this.keys.push(key);
    this.lastFrame.push(-1);
    if ((slot + 1) * 2 > this.#buckets.length) this.#grow();
    else this.#place(slot, hash);
    return slot;
  }

  #place(slot: number, hash: number): void {
    const buckets = this.#buckets;
    const mask = buckets.length - 1;
    let bucket = hash & mask;
    while (buckets[bucket] !== 0) bucket = (bucket + 1) & mask;
    buckets[bucket] = slot + 1;
  }

  #grow(): void {
    this.#buckets = new Int32Array(this.#buckets.length * 2);
    for (let slot = 0; slot < this.keys.length; slot++) this.#place(slot, this.#hashes[slot]);
  }

  // Four bytes at a time: keys are short, and a byte-at-a-time hash costs more than the lookup.
  #hash(start: number, end: number): number {
    const view = this.#view;
    let hash = end - start;
    let i = start;
    for (; i + 4 <= end; i += 4) hash = Math.imul(hash ^ view.getUint32(i, true), 0x9e3779b1) ^ (hash >>> 15);
    for (; i < end; i++) hash = Math.imul(hash ^ this.#bytes[i], 0x01000193);
    return (hash ^ (hash >>> 16)) & 0x7fffffff;
  }

  #sameBytes(slot: number, start: number, end: number): boolean {
    const other = this.#starts[slot];
    if (this.#ends[slot] - other !== end - start) return false;
    const view = this.#view;
    let i = 0;
    const length = end - start;
    for (; i + 4 <= length; i += 4) {
      if (view.getUint32(start + i, true) !== view.getUint32(other + i, true)) return false;
    }
    const bytes = this.#bytes;
    for (; i < length; i++) if (bytes[start + i] !== bytes[other + i]) return false;
    return true;
  }
}
