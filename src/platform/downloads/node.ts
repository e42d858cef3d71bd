import { nodeFiles } from '../files/node';
import type { FilesPlatform } from '../files/types';
import { fetchDownloads, type Fetch } from './fetch_downloads';
import type { DownloadsPlatform } from './types';

/** Downloads with Node's fetch into the local file system: tests and benchmarks. */
export function createDownloads(
  files: FilesPlatform = nodeFiles(),
  fetchFn: Fetch = fetch,
): DownloadsPlatform {
  return fetchDownloads(files, fetchFn);
}
