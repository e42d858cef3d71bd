import type { StallWatch } from './stall_watch';

/**
 * The whole body of an image answer, as its network chunks. Each chunk counts as progress for the
 * stall watch. The file is written once the body is whole: a write per chunk costs more than the
 * chunk's download on a fast link, and the browser's file layer would copy the growing file again
 * for every append.
 */
export async function readBody(response: Response, watch: StallWatch): Promise<Uint8Array[]> {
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
