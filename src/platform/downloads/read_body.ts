import type { StallWatch } from './stall_watch';

/**
 * Fetches an image and gives its whole body as its network chunks; a status other than 2xx fails.
 * Each chunk counts as progress for the stall watch. The file is written once the body is whole: a
 * write per chunk costs more than the chunk's download on a fast link, and the browser's file layer
 * would copy the growing file again for every append.
 */
export async function fetchImage(
  fetchFn: typeof fetch,
  url: string,
  watch: StallWatch,
): Promise<Uint8Array[]> {
  const response = await fetchFn(url, { signal: watch.signal });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`Image download failed with status ${response.status}`);
  }
  const chunks: Uint8Array[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    watch.touch();
    chunks.push(value);
  }
}
