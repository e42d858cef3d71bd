// The exchange under every catalogue call and the configuration load: it ends when nothing has
// arrived for a while (a peer that accepts and never answers, or stalls inside its body, would
// otherwise hold the caller for minutes), and it never follows a redirect to another origin, which
// would hand that origin the request's headers (the API key among them).
import { joinBytes } from '../../utilities/join_bytes';
import { utf8Decode } from '../../utilities/my_encrypt';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** How long an exchange may go without a byte (waiting for the answer included). */
export const NoProgressTimeoutMs = 30_000;

const MaxRedirects = 5;

/** Nothing arrived for the time-out: a transport failure like a refused connection. */
export class NoProgressError extends Error {
  constructor(timeoutMs: number) {
    super(`No answer from the server for ${timeoutMs} ms`);
    this.name = 'NoProgressError';
  }
}

/** The server answered with a redirect that the client does not follow. */
export class RedirectRefusedError extends Error {
  constructor(reason: string) {
    super(`Redirect refused: ${reason}`);
    this.name = 'RedirectRefusedError';
  }
}

/** The answer with its whole body read. */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * GETs `url` and reads the whole answer, following redirects only within its origin. Rejects with
 * `NoProgressError` after `timeoutMs` without a byte, `RedirectRefusedError` for a redirect that
 * leaves the origin (or whose target the platform hides), and the transport's own error otherwise.
 */
export async function guardedGet(
  fetch: Fetch,
  url: string,
  headers: Record<string, string>,
  timeoutMs: number = NoProgressTimeoutMs,
): Promise<Answer> {
  const controller = new AbortController();
  let lastProgress = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (delayMs: number) => {
    timer = setTimeout(() => {
      const idle = Date.now() - lastProgress;
      if (idle >= timeoutMs) controller.abort(new NoProgressError(timeoutMs));
      else arm(timeoutMs - idle);
    }, delayMs);
  };
  arm(timeoutMs);
  const touch = () => {
    lastProgress = Date.now();
  };
  try {
    let target = url;
    for (let hop = 0; ; hop++) {
      const response = await fetch(target, {
        method: 'GET',
        headers,
        redirect: 'manual',
        signal: controller.signal,
      });
      touch();
      const next = redirectTarget(target, response);
      if (next === undefined)
        return { status: response.status, headers: response.headers, text: await readText(response, touch) };
      await response.body?.cancel().catch(() => undefined);
      if (hop + 1 >= MaxRedirects) throw new RedirectRefusedError('too many redirects');
      target = next;
    }
  } catch (error) {
    if (controller.signal.aborted) throw new NoProgressError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// The next address of a redirect within the origin; undefined for an answer that is no redirect.
function redirectTarget(from: string, response: Response): string | undefined {
  // A browser hides a redirect's target from a manual fetch.
  if (response.type === 'opaqueredirect') throw new RedirectRefusedError('the target is hidden');
  if (response.status < 300 || response.status > 399) return undefined;
  const location = response.headers.get('location');
  if (location === null) return undefined;
  const next = new URL(location, from);
  if (next.origin !== new URL(from).origin)
    throw new RedirectRefusedError(`to another origin (${next.origin})`);
  return next.href;
}

// Chunk by chunk where the platform streams bodies, each chunk counting as progress.
async function readText(response: Response, touch: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    chunks.push(value);
  }
  const text = utf8Decode(joinBytes(chunks));
  // As `Response.text()` does: a leading byte-order mark is no part of the text.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}
