// Files on Android through expo-file-system's object API. The app's paths are plain absolute paths
// (the file API's URIs without "file://"); a box appends through one kept FileHandle.
import * as FileSystem from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import { fileAddress, plainPath } from './file_address';
import type { AppendHandle, FilesPlatform } from './types';

// The members used here, spelled out: the web type pass resolves expo-file-system to its web stub,
// whose File and Directory declare none of them.
interface NativeFile {
  readonly exists: boolean;
  readonly size: number;
  create(options?: { intermediates?: boolean }): void;
  open(mode: FileSystem.FileMode): FileHandle;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  moveSync(destination: NativeFile, options?: { overwrite?: boolean }): void;
  delete(): void;
}

interface NativeDirectory {
  readonly exists: boolean;
  readonly size: number | null;
  readonly uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): { name: string }[];
  delete(): void;
}

const File = FileSystem.File as unknown as new (uri: string) => NativeFile;
const Directory = FileSystem.Directory as unknown as new (uri: string) => NativeDirectory;
const { FileMode } = FileSystem;
const documentUri = (): string => (FileSystem.Paths.document as unknown as NativeDirectory).uri;

class ExpoAppendHandle implements AppendHandle {
  #file: NativeFile;
  #handle: FileHandle | null;
  #size: number;

  constructor(readonly path: string) {
    this.#file = new File(fileAddress(path));
    if (!this.#file.exists) this.#file.create({ intermediates: true });
    this.#handle = this.#file.open(FileMode.ReadWrite);
    this.#size = this.#handle.size ?? this.#file.size;
  }

  get size(): number {
    return this.#size;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const handle = this.#open();
    handle.offset = this.#size;
    try {
      handle.writeBytes(bytes);
    } finally {
      // The handle's own size tells how much reached the file when the write failed part way.
      this.#size = handle.size ?? this.#size;
    }
  }

  // The handle has no truncate: the kept prefix is written beside the file and moved over it.
  async truncate(size: number): Promise<void> {
    const handle = this.#open();
    handle.offset = 0;
    const prefix = handle.readBytes(size);
    handle.close();
    this.#handle = null;
    const cut = new File(fileAddress(`${this.path}.cut`));
    cut.write(prefix);
    cut.moveSync(this.#file, { overwrite: true });
    this.#file = new File(fileAddress(this.path));
    this.#handle = this.#file.open(FileMode.ReadWrite);
    this.#size = size;
  }

  // expo-file-system offers no fsync; the bytes are with the kernel once writeBytes returns.
  async sync(): Promise<void> {}

  async close(): Promise<void> {
    this.#handle?.close();
    this.#handle = null;
  }

  #open(): FileHandle {
    if (!this.#handle) throw new Error(`File handle of ${this.path} is closed`);
    return this.#handle;
  }
}

export const files = {
  documentsDirectory: () => plainPath(documentUri()),
  async makeDirectory(path) {
    new Directory(fileAddress(path)).create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(fileAddress(path)).exists || new Directory(fileAddress(path)).exists;
  },
  async list(path) {
    return new Directory(fileAddress(path))
      .list()
      .map((entry) => entry.name)
      .sort();
  },
  async readFile(path) {
    return new File(fileAddress(path)).bytes();
  },
  async *readPieces(path, pieceBytes) {
    const handle = new File(fileAddress(path)).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const piece = handle.readBytes(pieceBytes);
        if (piece.length === 0) return;
        yield piece;
        if (piece.length < pieceBytes) return;
      }
    } finally {
      handle.close();
    }
  },
  async writeFile(path, bytes) {
    const file = new File(fileAddress(path));
    if (!file.exists) file.create();
    file.write(bytes);
  },
  async rename(from, to) {
    new File(fileAddress(from)).moveSync(new File(fileAddress(to)), { overwrite: true });
  },
  async size(path) {
    const file = new File(fileAddress(path));
    if (file.exists) return file.size;
    const directory = new Directory(fileAddress(path));
    return directory.exists ? (directory.size ?? 0) : 0;
  },
  async remove(path) {
    const file = new File(fileAddress(path));
    if (file.exists) file.delete();
    else {
      const directory = new Directory(fileAddress(path));
      if (directory.exists) directory.delete();
    }
  },
  async openAppend(path) {
    return new ExpoAppendHandle(path);
  },
} satisfies FilesPlatform;
