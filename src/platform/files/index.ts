// Files in the browser, where expo-file-system is a stub: the Origin Private File System, or IndexedDB
// where OPFS is missing (older browsers, some private modes). Paths are "/documents/...".
import { joinBytes } from '../../utilities/join_bytes';
import type { AppendHandle, FilesPlatform } from './types';

const documents = '/documents';

function segments(path: string): string[] {
  // Empty parts are dropped, so "/documents//a/" gives "documents" and "a", and "/" gives an empty
  // list, which stands for the root.
  return path.split('/').filter((part) => part.length > 0);
}

function splitParent(path: string): [string[], string] {
  const parts = segments(path);
  const name = parts.pop();
  // The root has no name of its own, so it cannot be read, written or removed as an entry.
  if (!name) throw new Error(`Not a file path: ${path}`);
  return [parts, name];
}

function isMissing(error: unknown): boolean {
  // OPFS reports a mismatch when a name exists as the other kind, for example when a path leads
  // through a file. Nothing can exist at such a path, so it counts as missing.
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Bytes as the DOM's BufferSource (a view over a plain ArrayBuffer). */
function plain(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // Bytes over a SharedArrayBuffer are copied into a plain buffer; others pass through without a
  // copy.
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

// --- Origin Private File System -------------------------------------------------------------------

interface ListableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

async function opfsDirectory(root: FileSystemDirectoryHandle, parts: string[], create: boolean) {
  let directory = root;
  // OPFS looks up one name at a time, so the path is walked from the root. With `create` each
  // missing folder is made on the way; without it the first missing one rejects.
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function opfsFile(root: FileSystemDirectoryHandle, path: string, create: boolean) {
  const [parents, name] = splitParent(path);
  return (await opfsDirectory(root, parents, create)).getFileHandle(name, { create });
}

// A main-thread writable commits on close (an atomic swap), so each append is one short writable.
class OpfsAppendHandle implements AppendHandle {
  constructor(
    readonly path: string,
    private readonly file: FileSystemFileHandle,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  async append(bytes: Uint8Array): Promise<void> {
    // Without keepExistingData the writable would start empty, and closing it would replace the
    // earlier content with this piece alone.
    const writable = await this.file.createWritable({ keepExistingData: true });
    try {
      // A new writable starts at position 0, so the known end is given: with 16 bytes in the file,
      // the piece goes to 16.
      await writable.write({ type: 'write', position: this.length, data: plain(bytes) });
      await writable.close();
    } catch (error) {
      // Aborting discards the uncommitted write. Its own failure is swallowed so that the caller
      // gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // The length moves only after the commit, so a failed append leaves the next one starting at
    // the old end.
    this.length += bytes.length;
  }

  async truncate(size: number): Promise<void> {
    const writable = await this.file.createWritable({ keepExistingData: true });
    await writable.truncate(size);
    await writable.close();
    this.length = size;
  }

  /**
   * Each append and truncate has already closed its writable, so no pending bytes or open resource
   * remain for sync or close.
   */
  async sync(): Promise<void> {}

  async close(): Promise<void> {}
}

interface EntriesDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterableIterator<FileSystemFileHandle | FileSystemDirectoryHandle>;
}

async function opfsFolderSize(directory: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of (directory as EntriesDirectory).values()) {
    total +=
      entry.kind === 'file'
        ? (await (entry as FileSystemFileHandle).getFile()).size
        : await opfsFolderSize(entry as FileSystemDirectoryHandle);
  }
  return total;
}

function opfsFiles(root: FileSystemDirectoryHandle): FilesPlatform {
  return {
    documentsDirectory: () => documents,
    async makeDirectory(path) {
      await opfsDirectory(root, segments(path), true);
    },
    async exists(path) {
      const parts = segments(path);
      if (parts.length === 0) return true;
      const name = parts.pop()!;
      try {
        const parent = await opfsDirectory(root, parts, false);
        // A folder makes the file lookup reject, so the folder lookup decides; if that rejects as
        // well, the catch below sorts missing from real errors.
        await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async list(path) {
      const directory = (await opfsDirectory(root, segments(path), false)) as ListableDirectory;
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      return names.sort();
    },
    async readFile(path) {
      const file = await (await opfsFile(root, path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeFile(path, bytes) {
      // Opened without the existing data, so shorter content leaves no tail of the old file.
      const writable = await (await opfsFile(root, path, true)).createWritable();
      await writable.write(plain(bytes));
      await writable.close();
    },
    // No portable move in OPFS: the target is written whole (committed atomically on close), then the
    // source goes. A crash in between leaves both, and the source is a box's stale temp file.
    async rename(from, to) {
      // The steps go through `this`, so rename has to be called on the files object and not as a
      // detached function. It moves files only, since readFile rejects for a folder.
      const bytes = await this.readFile(from);
      await this.writeFile(to, bytes);
      await this.remove(from);
    },
    async size(path) {
      const parts = segments(path);
      const name = parts.pop();
      try {
        const parent = await opfsDirectory(root, parts, false);
        if (name === undefined) return opfsFolderSize(parent);
        // A failed file lookup is not an answer yet: the name may be a folder, or nothing, which
        // the folder lookup below settles.
        const file = await parent.getFileHandle(name).catch(() => undefined);
        if (file) return (await file.getFile()).size;
        return opfsFolderSize(await parent.getDirectoryHandle(name));
      } catch (error) {
        if (isMissing(error)) return 0;
        throw error;
      }
    },
    async remove(path) {
      const [parents, name] = splitParent(path);
      try {
        const parent = await opfsDirectory(root, parents, false);
        // Without `recursive`, a folder that still has entries would be refused.
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async openAppend(path) {
      const file = await opfsFile(root, path, true);
      // The handle starts at the present file size, so appends continue after what an earlier
      // handle wrote.
      return new OpfsAppendHandle(path, file, (await file.getFile()).size);
    },
  };
}

// --- IndexedDB --------------------------------------------------------------------------------------
// "nodes" maps a path to its kind; "chunks" holds a file's appended pieces under [path, offset], so an
// append is one small record and a rename is one transaction.

type NodeKind = 'file' | 'directory';

function request<T>(req: IDBRequest<T>): Promise<T> {
  // An IndexedDB transaction stays open only while requests are pending. Awaiting this promise
  // resumes inside the request's own callback, in time to issue the next one.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open('yomura-files', 1);
  open.onupgradeneeded = () => {
    // Neither store has a key path, so each put passes its key as the second argument.
    open.result.createObjectStore('nodes');
    open.result.createObjectStore('chunks');
  };
  return request(open);
}

function chunksOf(path: string): IDBKeyRange {
  // Array keys compare part by part, so this covers each offset of exactly one path:
  // ["/documents/a", 8] is inside, ["/documents/ab", 0] is not.
  return IDBKeyRange.bound([path, 0], [path, Infinity]);
}

function below(path: string): IDBKeyRange {
  // The "/" in both bounds leaves out the folder's own key and siblings that share its beginning,
  // such as "/documents/ab" beside "/documents/a".
  return IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
}

function chunkRangeBelow(path: string): IDBKeyRange {
  // A shorter array sorts before a longer one with the same beginning, so one-part bounds take in
  // [path, offset] keys at any offset.
  return IDBKeyRange.bound([`${path}/`], [`${path}/\uffff`]);
}

function normal(path: string): string {
  // Keys are compared as text, so each path needs one spelling: "/documents/a/" and
  // "/documents//a" both become "/documents/a".
  return `/${segments(path).join('/')}`;
}

class IdbFiles {
  constructor(private readonly db: IDBDatabase) {}

  /** Runs `work` in one transaction over both stores and resolves when it has committed. */
  run<T>(
    mode: IDBTransactionMode,
    work: (nodes: IDBObjectStore, chunks: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const tx = this.db.transaction(['nodes', 'chunks'], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('File transaction aborted'));
    });
    // `work` may await only requests of this transaction; waiting on anything else lets it commit
    // early. A throw in `work` does not abort writes already issued, so checks belong before the
    // first write.
    const result = work(tx.objectStore('nodes'), tx.objectStore('chunks'));
    return Promise.all([result, done]).then(([value]) => value);
  }

  async kind(nodes: IDBObjectStore, path: string): Promise<NodeKind | undefined> {
    return (await request(nodes.get(path))) as NodeKind | undefined;
  }

  async read(nodes: IDBObjectStore, chunks: IDBObjectStore, path: string): Promise<Uint8Array> {
    // The node tells an empty file from a missing one: a file just opened for appending has a node
    // but no chunks.
    if ((await this.kind(nodes, path)) !== 'file') throw new Error(`No such file: ${path}`);
    // getAll returns chunks in key order, so the pieces come by rising offset and join into the
    // file's content.
    return joinBytes((await request(chunks.getAll(chunksOf(path)))) as Uint8Array[]);
  }

  ensureParents(nodes: IDBObjectStore, path: string): void {
    const parts = segments(path);
    // Stops short of the last part: "/documents/a/b" records "/documents" and "/documents/a". The
    // puts are not awaited, because run waits for the whole transaction.
    for (let i = 1; i < parts.length; i++) nodes.put('directory', `/${parts.slice(0, i).join('/')}`);
  }
}

class IdbAppendHandle implements AppendHandle {
  constructor(
    readonly path: string,
    private readonly store: IdbFiles,
    private length: number,
  ) {}

  get size(): number {
    return this.length;
  }

  async append(bytes: Uint8Array): Promise<void> {
    const at = this.length;
    await this.store.run('readwrite', async (_nodes, chunks) => {
      // Storing a typed array stores its whole underlying buffer, so slice keeps a small view from
      // carrying a large buffer along.
      chunks.put(bytes.slice(), [this.path, at]);
    });
    this.length += bytes.length;
  }

  async truncate(size: number): Promise<void> {
    await this.store.run('readwrite', async (_nodes, chunks) => {
      const keys = (await request(chunks.getAllKeys(chunksOf(this.path)))) as [string, number][];
      const parts = (await request(chunks.getAll(chunksOf(this.path)))) as Uint8Array[];
      // Both lists come in key order, so keys and parts match by index. With 8-byte chunks at 0
      // and 8, a cut to 12 shortens the second to 4 bytes, and a cut to 8 deletes it and leaves
      // the first alone.
      keys.forEach(([, offset], i) => {
        if (offset >= size) chunks.delete([this.path, offset]);
        else if (offset + parts[i].length > size)
          chunks.put(parts[i].slice(0, size - offset), [this.path, offset]);
      });
    });
    this.length = size;
  }

  async sync(): Promise<void> {}

  async close(): Promise<void> {}
}

function idbFiles(store: IdbFiles): FilesPlatform {
  return {
    documentsDirectory: () => documents,
    async makeDirectory(path) {
      const target = normal(path);
      await store.run('readwrite', async (nodes) => {
        store.ensureParents(nodes, target);
        nodes.put('directory', target);
      });
    },
    async exists(path) {
      return store.run('readonly', async (nodes) => (await store.kind(nodes, normal(path))) !== undefined);
    },
    async list(path) {
      const target = normal(path);
      return store.run('readonly', async (nodes) => {
        // The range holds entries at every depth. For "/documents/a", the key "/documents/a/b/c"
        // becomes "b/c" and is dropped, while "b" stays. A folder that does not exist gives an
        // empty list.
        const keys = (await request(nodes.getAllKeys(below(target)))) as string[];
        return keys
          .map((key) => key.slice(target.length + 1))
          .filter((name) => !name.includes('/'))
          .sort();
      });
    },
    async readFile(path) {
      return store.run('readonly', (nodes, chunks) => store.read(nodes, chunks, normal(path)));
    },
    async writeFile(path, bytes) {
      const target = normal(path);
      await store.run('readwrite', async (nodes, chunks) => {
        store.ensureParents(nodes, target);
        // Old chunks go first: the new content replaces only offset 0, and a leftover chunk at 8
        // would be read as part of the file.
        chunks.delete(chunksOf(target));
        nodes.put('file', target);
        chunks.put(bytes.slice(), [target, 0]);
      });
    },
    async rename(from, to) {
      const source = normal(from);
      const target = normal(to);
      await store.run('readwrite', async (nodes, chunks) => {
        // Reading comes first, so a missing source rejects before anything is deleted. The
        // appended pieces come out joined and are stored as one chunk.
        const bytes = await store.read(nodes, chunks, source);
        chunks.delete(chunksOf(source));
        nodes.delete(source);
        chunks.delete(chunksOf(target));
        nodes.put('file', target);
        chunks.put(bytes, [target, 0]);
      });
    },
    async size(path) {
      const target = normal(path);
      return store.run('readonly', async (_nodes, chunks) => {
        // A file has chunks under its own path and a folder has them below it, so one sum serves
        // both and gives 0 when nothing is there.
        const own = (await request(chunks.getAll(chunksOf(target)))) as Uint8Array[];
        const below = (await request(chunks.getAll(chunkRangeBelow(target)))) as Uint8Array[];
        return [...own, ...below].reduce((sum, chunk) => sum + chunk.length, 0);
      });
    },
    async remove(path) {
      const target = normal(path);
      await store.run('readwrite', async (nodes, chunks) => {
        // Deleting an absent key or an empty range is no error, so the same four deletes serve a
        // file, a folder and a missing path.
        nodes.delete(target);
        nodes.delete(below(target));
        chunks.delete(chunksOf(target));
        chunks.delete(chunkRangeBelow(target));
      });
    },
    async openAppend(path) {
      const target = normal(path);
      const size = await store.run('readwrite', async (nodes, chunks) => {
        if ((await store.kind(nodes, target)) !== 'file') {
          store.ensureParents(nodes, target);
          nodes.put('file', target);
          return 0;
        }
        // No length is stored, so an existing file is read in full once to learn where appends
        // continue.
        return (await store.read(nodes, chunks, target)).length;
      });
      // The handle gets the normalized path because it builds its chunk keys from it.
      return new IdbAppendHandle(target, store, size);
    },
  };
}

// --- choice -----------------------------------------------------------------------------------------

let chosen: Promise<FilesPlatform> | null = null;

function backend(): Promise<FilesPlatform> {
  // The promise is kept, not its result, so calls made while the first choice is still pending
  // share one backend and one database connection.
  chosen ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // Writables are what appends need; some browsers expose OPFS without them on the main thread.
      if (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype) {
        return opfsFiles(root);
      }
    } catch {
      // No OPFS here: fall through to IndexedDB.
    }
    return idbFiles(new IdbFiles(await openDatabase()));
  })();
  return chosen;
}

export const files = {
  // This call is synchronous and cannot wait for the choice; both backends use the same root.
  documentsDirectory: () => documents,
  makeDirectory: async (path) => (await backend()).makeDirectory(path),
  exists: async (path) => (await backend()).exists(path),
  list: async (path) => (await backend()).list(path),
  readFile: async (path) => (await backend()).readFile(path),
  writeFile: async (path, bytes) => (await backend()).writeFile(path, bytes),
  rename: async (from, to) => (await backend()).rename(from, to),
  size: async (path) => (await backend()).size(path),
  remove: async (path) => (await backend()).remove(path),
  openAppend: async (path) => (await backend()).openAppend(path),
} satisfies FilesPlatform;
