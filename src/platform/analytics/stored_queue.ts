// A queue of records held in memory and written whole to the device's storage on each change (a
// JSON array, as the analytics SDK wrote its queues), the writes one after another so the last
// change is the one stored.
import type { KeyValueStorage } from './key_value_storage';

export class StoredQueue {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private records: unknown[],
  ) {}

  /** The queue stored under `key`; what cannot be read counts as empty. */
  static async load(storage: KeyValueStorage, key: string): Promise<StoredQueue> {
    return new StoredQueue(storage, key, readArray(await storage.getItem(key)));
  }

  get length(): number {
    return this.records.length;
  }

  head(count: number): unknown[] {
    return this.records.slice(0, count);
  }

  push(record: unknown): void {
    this.records.push(record);
    void this.save();
  }

  drop(count: number): Promise<void> {
    this.records.splice(0, count);
    return this.save();
  }

  /** Replaces each record by `change` of it, saving only if one changed. */
  update(change: (record: unknown) => unknown): void {
    let changed = false;
    this.records = this.records.map((record) => {
      const next = change(record);
      if (next !== record) changed = true;
      return next;
    });
    if (changed) void this.save();
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.records);
    this.writing = this.writing.then(() => this.storage.setItem(this.key, text));
    return this.writing;
  }
}

function readArray(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
