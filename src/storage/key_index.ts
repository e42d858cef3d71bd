import type { BoxKey } from './box_key';
import { decodeUtf8 } from './utf8';

const intKey = 0;

/**
 * The keys met while replaying a box file, known by their bytes (kind, count and UTF-8, or kind and
 * u32). A long-written box repeats a few keys in most of its frames: each distinct key is looked up
 * by hashing and comparing a few bytes, and the keys are decoded once, all together, at the end.
 * The file comes in pieces, so each new key's bytes are copied into one buffer of all keys.
 */
export class KeyIndex {
  /** The bytes of every key added, one after the other. */
  #bytes = new Uint8Array(4096);
  #view = new DataView(this.#bytes.buffer);
  #used = 0;
  /** Open addressing: slot + 1 per bucket, 0 for an empty one. */
  #buckets = new Int32Array(1024);
  // One typed array per field: a box of a million keys is a few arrays, not a million objects.
  #hashes = new Int32Array(256);
  #starts = new Int32Array(256);
  #ends = new Int32Array(256);
  #count = 0;

  get size(): number {
    return this.#count;
  }

  /** The slot of the key whose bytes are `bytes[start, end)`; -1 when it is not known yet. */
  find(bytes: Uint8Array, view: DataView, start: number, end: number): number {
    const hash = keyHash(bytes, view, start, end);
    const buckets = this.#buckets;
    const mask = buckets.length - 1;
    for (let bucket = hash & mask; ; bucket = (bucket + 1) & mask) {
      const slot = buckets[bucket] - 1;
      if (slot < 0) return -1;
      if (this.#hashes[slot] === hash && this.#sameBytes(slot, bytes, view, start, end)) return slot;
    }
  }

  /** Adds a key not known yet, its checked bytes at `bytes[start, end)`; returns its slot. */
  add(bytes: Uint8Array, view: DataView, start: number, end: number): number {
    const slot = this.#count;
    if (slot === this.#hashes.length) this.#growSlots();
    const hash = keyHash(bytes, view, start, end);
    const length = end - start;
    if (this.#used + length > this.#bytes.length) this.#growBytes(length);
    // Keys are short: a loop costs less than a view to copy from.
    const known = this.#bytes;
    for (let i = 0, to = this.#used; i < length; i++) known[to + i] = bytes[start + i];
    this.#hashes[slot] = hash;
    this.#starts[slot] = this.#used;
    this.#ends[slot] = this.#used + length;
    this.#used += length;
    this.#count = slot + 1;
    if (this.#count * 2 > this.#buckets.length) this.#growBuckets();
    else this.#place(slot, hash);
    return slot;
  }

  /**
   * The decoded key of every slot. Text keys are decoded in one run: their bytes joined, decoded by
   * one call and cut by their lengths in UTF-16 units, which costs far less than a decoder call each.
   */
  decodeKeys(): BoxKey[] {
    const count = this.#count;
    const bytes = this.#bytes;
    const keys = new Array<BoxKey>(count);
    let textBytes = 0;
    for (let slot = 0; slot < count; slot++) {
      if (bytes[this.#starts[slot]] !== intKey) textBytes += this.#ends[slot] - this.#starts[slot] - 2;
    }
    const joined = new Uint8Array(textBytes);
    const unitEnds = new Int32Array(count);
    let at = 0;
    let units = 0;
    for (let slot = 0; slot < count; slot++) {
      const start = this.#starts[slot];
      if (bytes[start] === intKey) continue;
      const end = this.#ends[slot];
      for (let i = start + 2; i < end; i++) {
        const byte = bytes[i];
        joined[at++] = byte;
        // A lead byte starts one UTF-16 unit, a four-byte sequence two; continuation bytes none.
        if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
      }
      unitEnds[slot] = units;
    }
    const text = decodeUtf8(joined, 0, joined.length);
    let unitStart = 0;
    for (let slot = 0; slot < count; slot++) {
      const start = this.#starts[slot];
      if (bytes[start] === intKey) {
        keys[slot] = this.#view.getUint32(start + 1, true);
        continue;
      }
      keys[slot] = text.slice(unitStart, unitEnds[slot]);
      unitStart = unitEnds[slot];
    }
    return keys;
  }

  #place(slot: number, hash: number): void {
    const buckets = this.#buckets;
    const mask = buckets.length - 1;
    let bucket = hash & mask;
    while (buckets[bucket] !== 0) bucket = (bucket + 1) & mask;
    buckets[bucket] = slot + 1;
  }

  #growBuckets(): void {
    this.#buckets = new Int32Array(this.#buckets.length * 2);
    for (let slot = 0; slot < this.#count; slot++) this.#place(slot, this.#hashes[slot]);
  }

  #growSlots(): void {
    const grown = (old: Int32Array) => {
      const next = new Int32Array(old.length * 2);
      next.set(old);
      return next;
    };
    this.#hashes = grown(this.#hashes);
    this.#starts = grown(this.#starts);
    this.#ends = grown(this.#ends);
  }

  #growBytes(least: number): void {
    let size = this.#bytes.length * 2;
    while (size < this.#used + least) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.#bytes.subarray(0, this.#used));
    this.#bytes = grown;
    this.#view = new DataView(grown.buffer);
  }

  #sameBytes(slot: number, bytes: Uint8Array, view: DataView, start: number, end: number): boolean {
    const other = this.#starts[slot];
    if (this.#ends[slot] - other !== end - start) return false;
    const known = this.#bytes;
    const knownView = this.#view;
    let i = 0;
    const length = end - start;
    for (; i + 4 <= length; i += 4) {
      if (view.getUint32(start + i, true) !== knownView.getUint32(other + i, true)) return false;
    }
    for (; i < length; i++) if (bytes[start + i] !== known[other + i]) return false;
    return true;
  }
}

// Four bytes at a time: keys are short, and a byte-at-a-time hash costs more than the lookup.
function keyHash(bytes: Uint8Array, view: DataView, start: number, end: number): number {
  let hash = end - start;
  let i = start;
  for (; i + 4 <= end; i += 4) hash = Math.imul(hash ^ view.getUint32(i, true), 0x9e3779b1) ^ (hash >>> 15);
  for (; i < end; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return (hash ^ (hash >>> 16)) & 0x7fffffff;
}
