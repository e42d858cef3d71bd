// The exchange under every catalogue call and the configuration load: it ends when nothing has
// arrived for a while (a peer that accepts and never answers, or stalls inside its body, would
// otherwise hold the caller for minutes), and when it has run for its whole deadline (a peer that
// drips a byte now and then keeps the first rule happy for ever); it refuses a body too large to be
// an answer, and it never follows a redirect to another origin, which would hand that origin the
// request's headers (the API key among them).
import { joinBytes } from '../../utilities/join_bytes';
import { utf8Decode } from '../../utilities/my_encrypt';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** How long an exchange may go without a byte (waiting for the answer included). */
export const NoProgressTimeoutMs = 30_000;

/** How long a whole exchange may take, however steadily its bytes trickle in. */
export const DeadlineMs = 60_000;

/** The largest body taken as an answer: the catalogue's pages are tens of kilobytes. */
export const MaxBodyBytes = 4 * 1024 * 1024;

const MaxRedirects = 5;

export interface ExchangeLimits {
  /** No byte for this long ends the exchange (`NoProgressTimeoutMs` unless given). */
  noProgressTimeoutMs?: number;
  /** The whole exchange ends after this long (`DeadlineMs` unless given). */
  deadlineMs?: number;
  /** A body longer than this is refused (`MaxBodyBytes` unless given). */
  maxBodyBytes?: number;
}

/** Nothing arrived for the time-out: a transport failure like a refused connection. */
export class NoProgressError extends Error {
  constructor(timeoutMs: number) {
    super(`No answer from the server for ${timeoutMs} ms`);
    this.name = 'NoProgressError';
  }
}

/** The exchange outlasted its deadline: a transport failure like the stall. */
export class DeadlineExceededError extends Error {
  constructor(deadlineMs: number) {
    super(`The server did not finish its answer within ${deadlineMs} ms`);
    this.name = 'DeadlineExceededError';
  }
}

/**
 * An answer that arrived but cannot be read as one: too large, not JSON, or of the wrong shape. A
 * type error, as a payload of the wrong kind always was.
 */
export class UnreadableAnswerError extends TypeError {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`Unreadable answer: ${reason}`, options);
    this.name = 'UnreadableAnswerError';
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
 * `NoProgressError` after the no-progress time without a byte, `DeadlineExceededError` once the
 * deadline has passed, `UnreadableAnswerError` for a body over the size bound,
 * `RedirectRefusedError` for a redirect that leaves the origin (or whose target the platform
 * hides), and the transport's own error otherwise.
 */
export async function guardedGet(
  fetch: Fetch,
  url: string,
  headers: Record<string, string>,
  {
    noProgressTimeoutMs: timeoutMs = NoProgressTimeoutMs,
    deadlineMs = DeadlineMs,
    maxBodyBytes = MaxBodyBytes,
  }: ExchangeLimits = {},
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
  const deadline = setTimeout(() => controller.abort(new DeadlineExceededError(deadlineMs)), deadlineMs);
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
      if (next === undefined) {
        const text = await readText(response, touch, maxBodyBytes);
        return { status: response.status, headers: response.headers, text };
      }
      await response.body?.cancel().catch(() => undefined);
      if (hop + 1 >= MaxRedirects) throw new RedirectRefusedError('too many redirects');
      target = next;
    }
  } catch (error) {
    if (controller.signal.aborted) {
      const reason: unknown = controller.signal.reason;
      throw reason instanceof DeadlineExceededError || reason instanceof UnreadableAnswerError
        ? reason
        : new NoProgressError(timeoutMs);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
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

function tooLarge(maxBodyBytes: number): UnreadableAnswerError {
  return new UnreadableAnswerError(`the body is larger than ${maxBodyBytes} bytes`);
}

// Chunk by chunk where the platform streams bodies, each chunk counting as progress; a body over
// the bound is given up as soon as it passes it, before it is decoded or parsed.
async function readText(response: Response, touch: () => void, maxBodyBytes: number): Promise<string> {
  const promised = Number(response.headers.get('content-length') ?? NaN);
  if (promised > maxBodyBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBodyBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = await response.text();
    if (whole.length > maxBodyBytes) throw tooLarge(maxBodyBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    received += value.length;
    if (received > maxBodyBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(maxBodyBytes);
    }
    chunks.push(value);
  }
  const text = utf8Decode(joinBytes(chunks));
  // As `Response.text()` does: a leading byte-order mark is no part of the text.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}
