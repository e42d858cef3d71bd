// One batch to an ingestion endpoint: a form body whose "data" member is the batch's JSON array.
import type { Endpoint } from './stored_keys';

/** What the service made of one batch: all taken, the batch refused as unreadable, or no answer. */
export type PostOutcome = 'taken' | 'refused' | 'failed';

/** How long one batch may take before it counts as not answered. */
export const PostDeadlineMs = 30_000;

export async function postBatch(
  serverUrl: string,
  endpoint: Endpoint,
  batch: unknown[],
): Promise<PostOutcome> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PostDeadlineMs);
  try {
    const response = await fetch(`${serverUrl}${endpoint}?ip=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${encodeURIComponent(JSON.stringify(batch))}`,
      signal: abort.signal,
    });
    await response.text();
    if (response.status === 200) return 'taken';
    return response.status === 400 ? 'refused' : 'failed';
  } catch {
    // No answer (offline, unreachable, too slow): the queue keeps the batch for a later round.
    return 'failed';
  } finally {
    clearTimeout(deadline);
  }
}
