import { cutFault, DownloadFault, statusFault, transportFault } from './download_fault';
import type { StallWatch } from './stall_watch';

/** The body length the answer promises, where its bytes arrive as sent (no content coding). */
function promisedLength(response: Response): number | undefined {
  const coding = response.headers.get('content-encoding');
  if (coding && coding !== 'identity') return undefined;
  const length = response.headers.get('content-length');
  return length === null ? undefined : Number(length);
}

/**
 * Fetches an image and gives its whole body as its network chunks. Fails with a `DownloadFault`: a
 * status other than 2xx, a connection that fails or breaks off, a body shorter or longer than its
 * promised length, or (through the watch) a stall or a cancel. Each chunk counts as progress for the
 * stall watch. The file is written once the body is whole: a write per chunk costs more than the
 * chunk's download on a fast link, and the browser's file layer would copy the growing file again
 * for every append.
 */
export async function fetchImage(
  fetchFn: typeof fetch,
  url: string,
  watch: StallWatch,
): Promise<Uint8Array[]> {
  let response: Response;
  try {
    response = await fetchFn(url, { signal: watch.signal });
  } catch (error) {
    throw watch.explain(error, transportFault);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw statusFault(response.status);
  }
  watch.expectLength(promisedLength(response));
  const chunks: Uint8Array[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch.touch();
      received += value.length;
      chunks.push(value);
    }
  } catch (error) {
    throw watch.explain(error, cutFault);
  }
  const promised = promisedLength(response);
  if (promised !== undefined && promised !== received) {
    throw new DownloadFault('cut', `Image body cut off: ${received} of ${promised} bytes`);
  }
  return chunks;
}
