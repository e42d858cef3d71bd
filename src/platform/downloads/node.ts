// Downloads with Node's fetch straight into the local file system: tests and benchmarks.
import * as fs from 'node:fs';

import { fetchImage } from './read_body';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

type Fetch = typeof fetch;

// The temp-file steps of `downloadViaTempFile`, done in one synchronous run once the body is whole:
// the helper's awaits cost about 5 % of a fast loopback download here (the download benchmark), and
// the chunks go to the file without being joined first.
export function createDownloads(fetchFn: Fetch = fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const watch = new StallWatch(options.stallTimeoutMs, options.signal, options.deadline);
      let fd: number | undefined;
      try {
        const chunks = await fetchImage(fetchFn, url, watch);
        fd = fs.openSync(temp, 'w');
        writeAll(fd, chunks);
        fs.closeSync(fd);
        fd = undefined;
        fs.renameSync(temp, path);
      } catch (error) {
        if (fd !== undefined) fs.closeSync(fd);
        fs.rmSync(temp, { force: true });
        throw watch.explain(error);
      } finally {
        watch.stop();
      }
    },
  } satisfies DownloadsPlatform;
}

function writeAll(fd: number, chunks: Uint8Array[]): void {
  let pending = chunks;
  while (pending.length > 0) {
    let written = fs.writevSync(fd, pending);
    const rest: Uint8Array[] = [];
    for (const chunk of pending) {
      if (written >= chunk.length) written -= chunk.length;
      else {
        rest.push(chunk.subarray(written));
        written = 0;
      }
    }
    pending = rest;
  }
}
