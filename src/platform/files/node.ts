// Files over Node's fs, for tests, benchmarks and the server. Calls are synchronous under an async
// face: a box append is a few microseconds, far cheaper than a round trip through the thread pool.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import type { AppendHandle, FilesPlatform } from './types';

class NodeAppendHandle implements AppendHandle {
  #fd: number | null;
  #size: number;

  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.#fd = fd;
    this.#size = fs.fstatSync(fd).size;
  }

  get size(): number {
    return this.#size;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const fd = this.#open();
    let done = 0;
    while (done < bytes.length) {
      const written = fs.writeSync(fd, bytes, done, bytes.length - done, this.#size);
      done += written;
      this.#size += written;
    }
  }

  async truncate(size: number): Promise<void> {
    fs.ftruncateSync(this.#open(), size);
    this.#size = size;
  }

  async sync(): Promise<void> {
    fs.fsyncSync(this.#open());
  }

  async close(): Promise<void> {
    if (this.#fd === null) return;
    const fd = this.#fd;
    this.#fd = null;
    fs.closeSync(fd);
  }

  #open(): number {
    if (this.#fd === null) throw new Error(`File handle of ${this.path} is closed`);
    return this.#fd;
  }
}

/** Files under `documents` (a fresh temp folder in tests). */
export function nodeFiles(
  documents: string = path.join(os.homedir(), '.yomura', 'documents'),
): FilesPlatform {
  return {
    documentsDirectory: () => documents,
    async makeDirectory(dir) {
      fs.mkdirSync(dir, { recursive: true });
    },
    async exists(target) {
      return fs.existsSync(target);
    },
    async list(dir) {
      return fs.readdirSync(dir).sort();
    },
    async readFile(file) {
      return fs.readFileSync(file);
    },
    async *readPieces(file, pieceBytes) {
      const fd = fs.openSync(file, 'r');
      try {
        for (let position = 0; ;) {
          const piece = new Uint8Array(pieceBytes);
          const read = fs.readSync(fd, piece, 0, pieceBytes, position);
          if (read === 0) return;
          position += read;
          yield read === pieceBytes ? piece : piece.subarray(0, read);
        }
      } finally {
        fs.closeSync(fd);
      }
    },
    async writeFile(file, bytes) {
      fs.writeFileSync(file, bytes);
    },
    async rename(from, to) {
      fs.renameSync(from, to);
      syncDirectory(path.dirname(to));
    },
    async size(target) {
      return sizeOf(target);
    },
    async remove(target) {
      fs.rmSync(target, { recursive: true, force: true });
    },
    async openAppend(file) {
      // Positional writes at the known end: append mode would ignore the positions.
      const fd = fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT);
      return new NodeAppendHandle(file, fd);
    },
    // zlib.crc32 arrived in Node 20.15.
    ...(typeof zlib.crc32 === 'function' ? { crc32: (bytes: Uint8Array) => zlib.crc32(bytes) } : {}),
  };
}

function sizeOf(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.size;
  return fs.readdirSync(target).reduce((sum, name) => sum + sizeOf(path.join(target, name)), 0);
}

/** Makes a rename durable: the directory entry itself must reach the disk. */
function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems refuse to fsync a directory; the rename itself has happened.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** A fresh temp folder as the documents directory, for tests and benchmarks. */
export function tempFiles(prefix = 'yomura-'): FilesPlatform {
  return nodeFiles(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
}

export const files = nodeFiles() satisfies FilesPlatform;
