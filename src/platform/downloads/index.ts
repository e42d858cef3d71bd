import { files as webFiles } from '../files';
import type { FilesPlatform } from '../files/types';
import { fetchDownloads } from './fetch_downloads';
import type { DownloadsPlatform } from './types';

// The browser has no file system of its own: the bytes go into the app's web file layer, where
// the image view finds them again.
export function createDownloads(files: FilesPlatform = webFiles): DownloadsPlatform {
  return fetchDownloads(files, (input, init) => globalThis.fetch(input, init));
}
