// Downloads with Node's fetch straight into the local file system: tests and benchmarks.
import * as fs from 'node:fs';

import { fetchImage } from './read_body';
import type { DownloadFileOptions, DownloadsPlatform } from './types';
import { downloadViaTempFile } from './via_temp_file';

type Fetch = typeof fetch;

// The chunks go to the file without being joined first: only the temp file's two steps are shared.
const localFiles = {
  remove: async (path: string) => fs.rmSync(path, { force: true }),
  rename: async (from: string, to: string) => fs.renameSync(from, to),
};

export function createDownloads(fetchFn: Fetch = fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      await downloadViaTempFile(localFiles, path, options, async (temp, watch) => {
        const chunks = await fetchImage(fetchFn, url, watch);
        const fd = fs.openSync(temp, 'w');
        try {
          writeAll(fd, chunks);
        } finally {
          fs.closeSync(fd);
        }
      });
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
