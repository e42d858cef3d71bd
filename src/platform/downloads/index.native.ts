import { File } from 'expo-file-system';

import { files as nativeFiles } from '../files';
import type { FilesPlatform } from '../files/types';
import { DownloadFault, statusFault, transportFault } from './download_fault';
import type { StallWatch } from './stall_watch';
import type { DownloadFileOptions, DownloadsPlatform } from './types';
import { downloadViaTempFile } from './via_temp_file';

// The file API wants URIs; the app's paths are plain absolute paths.
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

// The native client reports a refused answer only in its message.
const StatusMessage = /response has status: (\d+)/;

function nativeFault(error: unknown): DownloadFault {
  const status = StatusMessage.exec(error instanceof Error ? error.message : String(error));
  return status ? statusFault(Number(status[1])) : transportFault(error);
}

// The native client streams the body straight into the temp file; the rename goes through the
// app's file layer like every other file operation.
export function createDownloads(files: FilesPlatform = nativeFiles): DownloadsPlatform {
  return {
    async downloadToFile(url: string, path: string, options: DownloadFileOptions): Promise<void> {
      let promised = -1;
      const write = async (temp: string, watch: StallWatch) => {
        const file = await File.downloadFileAsync(url, new File(fileUri(temp)), {
          idempotent: true,
          signal: watch.signal,
          onProgress: ({ totalBytes }: { totalBytes: number }) => {
            watch.touch();
            promised = totalBytes;
          },
        });
        // The promised length (-1 when the server gives none) against what reached the file; the
        // file is asked, since the last progress report may arrive after the download has ended.
        // Spelt out: the web type pass sees the module's web stub, whose File has no size.
        const written = (file as unknown as { size: number }).size;
        if (promised >= 0 && written !== promised) {
          throw new DownloadFault('cut', `Image body cut off: ${written} of ${promised} bytes`);
        }
      };
      await downloadViaTempFile(files, path, options, write, nativeFault);
    },
  };
}
