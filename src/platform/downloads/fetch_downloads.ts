// Downloads with fetch into a file of the app's file layer (the web build).
import type { FilesPlatform } from '../files/types';
import { fetchImage } from './read_body';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

export type Fetch = typeof fetch;

export function fetchDownloads(files: FilesPlatform, fetchFn: Fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const watch = new StallWatch(options.stallTimeoutMs);
      try {
        const chunks = await fetchImage(fetchFn, url, watch);
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.length;
        }
        await files.writeFile(temp, whole);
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
