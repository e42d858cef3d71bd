import { File } from 'expo-file-system';

import { files as nativeFiles } from '../files';
import { fileAddress } from '../files/file_address';
import type { FilesPlatform } from '../files/types';
import { DownloadFault, statusFault, transportFault } from './download_fault';
import type { StallWatch } from './stall_watch';
import type { DownloadFileOptions, DownloadsPlatform } from './types';
import { downloadViaTempFile } from './via_temp_file';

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
      const write = async (temp: string, watch: StallWatch) => {
        // The native side reports the response's Content-Length (-1 when there is none) as the
        // total of its progress events; once the body is written, the library's wrapper reports one
        // more event whose total is the file's own size, so only the first known total is the
        // promise to hold the file to.
        let promised = -1;
        const file = await File.downloadFileAsync(url, new File(fileAddress(temp)), {
          idempotent: true,
          signal: watch.signal,
          onProgress: ({ totalBytes }: { totalBytes: number }) => {
            watch.touch();
            watch.expectLength(totalBytes);
            if (promised < 0) promised = totalBytes;
          },
        });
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
