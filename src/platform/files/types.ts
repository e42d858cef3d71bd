// Paths are absolute texts with "/" separators; the documents directory is the root the app writes under.

/**
 * A file kept open for appending (one per box). The size is the file's length as this handle knows
 * it: every append adds to it and a truncate sets it.
 */
export interface AppendHandle {
  readonly path: string;
  readonly size: number;
  /**
   * Writes every byte at the end of the file. On failure it rejects; a prefix of the bytes may then
   * be in the file already (`size` counts only what is known to be written), so the caller cuts the
   * tail off before appending again.
   */
  append(bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /** Makes the written bytes durable where the platform can (fsync); a no-op where it cannot. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FilesPlatform {
  /** Absolute path of the app's documents directory, without a trailing "/". */
  documentsDirectory(): string;
  /** Creates the folder and its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
  /** The whole content of a file; rejects when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The content of a file in order, in fresh buffers of `pieceBytes` (the last one shorter), where
   * the platform can read a part of a file: a long box is replayed without holding it whole.
   */
  readPieces?(path: string, pieceBytes: number): AsyncIterable<Uint8Array>;
  /** Replaces the file's content with the bytes (creating the file). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new path, replacing any file there, atomically where the platform can. */
  rename(from: string, to: string): Promise<void>;
  /** Bytes held by a file, or by a folder with everything in it; 0 when nothing is there. */
  size(path: string): Promise<number>;
  /** Deletes a file or a folder with its content; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Opens (creating when missing) a file for appending through a kept handle. */
  openAppend(path: string): Promise<AppendHandle>;
  /** CRC-32 (IEEE) of a whole buffer in native code, where the platform has one: boxes open faster. */
  crc32?(bytes: Uint8Array): number;
}
