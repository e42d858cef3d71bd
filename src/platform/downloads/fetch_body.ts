import { StallWatch } from './stall_watch';

export type Fetch = typeof fetch;

/**
 * Fetches `url` and hands its body to `sink` chunk by chunk as it arrives, under a stall watch.
 * Resolves once the whole body has been handed over.
 */
export async function fetchBody(
  fetchFn: Fetch,
  url: string,
  stallTimeoutMs: number,
  sink: (chunk: Uint8Array) => Promise<void> | void,
): Promise<void> {
  const watch = new StallWatch(stallTimeoutMs);
  try {
    const response = await fetchFn(url, { signal: watch.signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Image download failed with status ${response.status}`);
    }
    if (!response.body) return;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch.touch();
      await sink(value);
    }
  } catch (error) {
    throw watch.explain(error);
  } finally {
    watch.stop();
  }
}
