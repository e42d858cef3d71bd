// Downloads with fetch, streamed chunk by chunk into a file of the app's file layer (web and Node).
import type { FilesPlatform } from '../files/types';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

export type Fetch = typeof fetch;

export function fetchDownloads(files: FilesPlatform, fetchFn: Fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const watch = new StallWatch(options.stallTimeoutMs);
      try {
        const response = await fetchFn(url, { signal: watch.signal });
        if (!response.ok) {
          await response.body?.cancel();
          throw new Error(`Image download failed with status ${response.status}`);
        }
        await files.remove(temp);
        const file = await files.openAppend(temp);
        try {
          if (response.body) {
            const reader = response.body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              watch.touch();
              await file.append(value);
            }
          }
        } finally {
          await file.close();
        }
      } catch (error) {
        await files.remove(temp);
        throw watch.explain(error);
      } finally {
        watch.stop();
      }
      await files.rename(temp, path);
    },
  };
}
