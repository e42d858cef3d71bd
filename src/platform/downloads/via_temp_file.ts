// Every download is written under a temp name beside its file and renamed once complete, so the
// file never holds a partial body, and a failed download leaves no temp file behind.
import type { FilesPlatform } from '../files/types';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions } from './types';

/**
 * Runs `write` into the temp file of `path` under a stall watch, then renames it to `path`. On a
 * failure the temp file goes and the error is explained by the watch (a stall or a cancel), else
 * by `fault`.
 */
export async function downloadViaTempFile(
  files: Pick<FilesPlatform, 'remove' | 'rename'>,
  path: string,
  options: DownloadFileOptions,
  write: (temp: string, watch: StallWatch) => Promise<void>,
  fault?: (error: unknown) => unknown,
): Promise<void> {
  const temp = partialPath(path);
  const watch = new StallWatch(options.stallTimeoutMs, options.signal, options.deadline);
  try {
    await write(temp, watch);
  } catch (error) {
    await files.remove(temp);
    throw watch.explain(error, fault);
  } finally {
    watch.stop();
  }
  await files.rename(temp, path);
}
