import { files as platformFiles } from '../platform/files';
import type { FilesPlatform } from '../platform/files/types';
import { AdapterRegistry } from './adapter_registry';
import { openBox, type Box, type BoxOptions } from './box';
import type { CompactionRule } from './compaction';
import type { TypeAdapter } from './type_adapter';

export interface BoxStoreOptions {
  files?: FilesPlatform;
  /** Folder of the box files; the app's documents directory by default. */
  directory?: string;
  compaction?: CompactionRule;
}

/**
 * The boxes of one folder with their record codecs. A box is opened once: opening a name again
 * gives the same box, since two writers on one file would interleave their frames.
 */
export class BoxStore {
  readonly adapters = new AdapterRegistry();
  readonly files: FilesPlatform;
  readonly directory: string;
  readonly #compaction: CompactionRule | undefined;
  readonly #boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(options: BoxStoreOptions = {}) {
    this.files = options.files ?? platformFiles;
    this.directory = options.directory ?? this.files.documentsDirectory();
    this.#compaction = options.compaction;
  }

  /** Registers a record codec; boxes opened afterwards read and write its records. */
  registerAdapter(adapter: TypeAdapter<unknown>): void {
    this.adapters.register(adapter);
  }

  /** Opens the box, or gives the one already opened (with the options it was first opened with). */
  openBox<V = unknown>(name: string, options: Pick<BoxOptions, 'writeDelayMs'> = {}): Promise<Box<V>> {
    let opening = this.#boxes.get(name);
    if (!opening) {
      opening = openBox(name, {
        files: this.files,
        directory: this.directory,
        codecs: this.adapters,
        compaction: this.#compaction,
        writeDelayMs: options.writeDelayMs,
      });
      this.#boxes.set(name, opening);
      // A failed open may be tried again.
      opening.catch(() => this.#boxes.delete(name));
    }
    return opening as Promise<Box<V>>;
  }

  /** Waits for every box's pending writes and closes them all. */
  async close(): Promise<void> {
    const opening = [...this.#boxes.values()];
    this.#boxes.clear();
    const boxes = await Promise.allSettled(opening);
    for (const box of boxes) if (box.status === 'fulfilled') await box.value.close();
  }
}
