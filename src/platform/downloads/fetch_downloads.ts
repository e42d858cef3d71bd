// Downloads with fetch into a file of the app's file layer (the web build).
import { joinBytes } from '../../utilities/join_bytes';
import type { FilesPlatform } from '../files/types';
import { fetchImage } from './read_body';
import type { DownloadFileOptions, DownloadsPlatform } from './types';
import { downloadViaTempFile } from './via_temp_file';

export type Fetch = typeof fetch;

export function fetchDownloads(files: FilesPlatform, fetchFn: Fetch): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      await downloadViaTempFile(files, path, options, async (temp, watch) =>
        files.writeFile(temp, joinBytes(await fetchImage(fetchFn, url, watch))),
      );
    },
  };
}
