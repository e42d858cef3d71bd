import type { DownloadDeadline } from './stall_watch';

export interface DownloadFileOptions {
  /** The download fails when no bytes arrive for this long (waiting for the answer included). */
  stallTimeoutMs: number;
  /** Stops the download when it fires; it then fails with a `cancelled` fault. */
  signal?: AbortSignal;
  /** The whole download's deadline, scaled by the announced length (`ImageDeadline` unless given). */
  deadline?: DownloadDeadline;
}

export interface DownloadsPlatform {
  /**
   * Downloads `url` with a plain client (no headers of the app's own) into the file at `path`,
   * replacing any file of that name. The bytes go to a temp file beside it that is renamed when
   * complete, so `path` never holds a partial body. Network failures reject with a `DownloadFault`
   * (a status other than 2xx, a broken connection, a cut-off body, a stall, a cancel); a file that
   * cannot be written rejects with the file layer's own error.
   */
  downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void>;
}

/** The temp name a download is written under until it is complete. */
export function partialPath(path: string): string {
  return `${path}.part`;
}
