// The Android downloads against a stand-in of the file library's download call, which behaves as
// the library's own does: progress with the response's length (-1 when it has none) while the body
// is written, then one more report whose total is the written file's size, then the file.
import { File } from 'expo-file-system';

import { safeFolderName } from '../../service/download_paths';
import { files } from '../files/index.native';
import { DownloadFault } from './download_fault';
import { createDownloads } from './index.native';

type DownloadOptions = {
  onProgress?(progress: { bytesWritten: number; totalBytes: number }): void;
  signal?: AbortSignal;
};

const downloads = createDownloads(files);
const options = { stallTimeoutMs: 10_000 };
const written: string[] = [];

/** The library's download, whose response announces `total` for a body of `body` bytes. */
function serving(total: (body: number) => number, body = 'image bytes') {
  return jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (url, to, given) => {
    const { onProgress, signal } = (given ?? {}) as DownloadOptions;
    if (signal?.aborted) throw Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    // Spelt out: the web type pass sees the library's web stub, whose File has none of these.
    const file = to as unknown as { uri: string; create(): void; write(bytes: Uint8Array): void };
    written.push(file.uri);
    onProgress?.({ bytesWritten: body.length, totalBytes: total(body.length) });
    file.create();
    file.write(new TextEncoder().encode(body));
    onProgress?.({ bytesWritten: body.length, totalBytes: body.length });
    return file as unknown as File;
  });
}

let tests = 0;
let folder = '';
beforeEach(async () => {
  // A remapped folder name: the address must reach the same file the file layer reads.
  folder = `${files.documentsDirectory()}/downloads-${++tests}/${safeFolderName('..')}`;
  await files.makeDirectory(folder);
});
afterEach(() => {
  jest.restoreAllMocks();
  written.length = 0;
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('downloads on Android', () => {
  it.each([
    ['its announced length', (body: number) => body],
    ['no announced length', () => -1],
  ])('renames a whole body with %s into place, leaving no temp file', async (_, total) => {
    serving(total);
    await downloads.downloadToFile('https://img.example/1.jpg', `${folder}/image_0.jpg`, options);
    // Written under the temp name's address, each folder name encoded as the file layer encodes it.
    expect(written).toEqual([`file://${folder.replaceAll('%', '%25')}/image_0.jpg.part`]);
    expect(await files.list(folder)).toEqual(['image_0.jpg']);
    expect(text(await files.readFile(`${folder}/image_0.jpg`))).toBe('image bytes');
  });

  it('fails a body shorter than the response announced, although the library reports the file size last', async () => {
    serving((body) => body + 10);
    const failure = downloads.downloadToFile('https://img.example/2.jpg', `${folder}/image_1.jpg`, options);
    await expect(failure).rejects.toMatchObject({ kind: 'cut' });
    await expect(failure).rejects.toBeInstanceOf(DownloadFault);
    expect(await files.list(folder)).toEqual([]);
  });

  it.each([
    [503, true],
    [404, false],
  ])('reads a %i answer from the native message as a status fault (passing: %s)', async (status, passing) => {
    jest
      .spyOn(File, 'downloadFileAsync')
      .mockRejectedValue(new Error(`UnableToDownloadException: response has status: ${status}`));
    const failure = downloads.downloadToFile('https://img.example/3.jpg', `${folder}/image_2.jpg`, options);
    await expect(failure).rejects.toMatchObject({ kind: 'status', status, isPassing: passing });
    expect(await files.list(folder)).toEqual([]);
  });

  it('fails a download stopped by its caller as cancelled, and one broken off as a transport fault', async () => {
    serving((body) => body);
    const stop = new AbortController();
    stop.abort();
    await expect(
      downloads.downloadToFile('https://img.example/4.jpg', `${folder}/image_3.jpg`, {
        ...options,
        signal: stop.signal,
      }),
    ).rejects.toMatchObject({ kind: 'cancelled' });
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error('java.net.SocketException: reset'));
    await expect(
      downloads.downloadToFile('https://img.example/5.jpg', `${folder}/image_4.jpg`, options),
    ).rejects.toMatchObject({ kind: 'transport' });
    expect(await files.list(folder)).toEqual([]);
  });
});
