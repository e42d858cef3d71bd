// Downloads with fetch into a file of the app's file layer (the web build).
import { joinBytes } from '../../utilities/join_bytes';
import type { FilesPlatform } from '../files/types';
import { fetchImage } from './read_body';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

export type Fetch = typeof fetch;

export function fetchDownloads(files: FilesPlatform, fetchFn: Fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const watch = new StallWatch(options.stallTimeoutMs, options.signal);
      try {
        await files.writeFile(temp, joinBytes(await fetchImage(fetchFn, url, watch)));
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
