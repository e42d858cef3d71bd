import { open, rename, rm } from 'node:fs/promises';

import { fetchBody, type Fetch } from './fetch_body';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

/** Downloads into the local file system with fetch: tests and benchmarks. */
export function nodeDownloads(fetchFn: Fetch = fetch) {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const file = await open(temp, 'w');
      try {
        await fetchBody(fetchFn, url, options.stallTimeoutMs, async (chunk) => {
          await file.write(chunk);
        });
      } catch (error) {
        await file.close();
        await rm(temp, { force: true });
        throw error;
      }
      await file.close();
      await rename(temp, path);
    },
  } satisfies DownloadsPlatform;
}
