import { File } from 'expo-file-system';

import { files as nativeFiles } from '../files';
import type { FilesPlatform } from '../files/types';
import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

// The file API wants URIs; the app's paths are plain absolute paths.
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

// The native client streams the body straight into the temp file; the rename goes through the
// app's file layer like every other file operation.
export function createDownloads(files: FilesPlatform = nativeFiles): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      const temp = partialPath(path);
      const watch = new StallWatch(options.stallTimeoutMs);
      try {
        await File.downloadFileAsync(url, new File(fileUri(temp)), {
          idempotent: true,
          signal: watch.signal,
          onProgress: () => watch.touch(),
        });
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
