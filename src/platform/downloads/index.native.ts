import { File } from 'expo-file-system';

import { StallWatch } from './stall_watch';
import { partialPath, type DownloadFileOptions, type DownloadsPlatform } from './types';

// Paths may come as plain absolute paths or as file URIs; the file API wants URIs.
function fileAt(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

export const downloads = {
  async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
    const temp = fileAt(partialPath(path));
    const watch = new StallWatch(options.stallTimeoutMs);
    try {
      await File.downloadFileAsync(url, temp, {
        idempotent: true,
        signal: watch.signal,
        onProgress: () => watch.touch(),
      });
    } catch (error) {
      if (temp.exists) temp.delete();
      throw watch.explain(error);
    } finally {
      watch.stop();
    }
    await temp.move(fileAt(path), { overwrite: true });
  },
} satisfies DownloadsPlatform;
