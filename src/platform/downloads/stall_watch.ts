import { DownloadFault } from './download_fault';

/**
 * How long a whole image download may take: at least the floor, and longer for an image that
 * announces a length, at the slowest rate still worth waiting for (16 KiB/s).
 */
export interface DownloadDeadline {
  floorMs: number;
  msPerByte: number;
}

export const ImageDeadline: DownloadDeadline = { floorMs: 60_000, msPerByte: 1000 / (16 * 1024) };

/**
 * Aborts a download when it has made no progress for `timeoutMs`, when it outlasts its deadline (a
 * peer dripping a byte now and then never stalls), or when the caller's `cancel` signal fires.
 * `touch` only notes the time, since it runs for every chunk; the one stall timer re-arms itself for
 * the rest of the wait when it finds progress since it was set.
 */
export class StallWatch {
  readonly controller = new AbortController();
  private readonly started = Date.now();
  private lastProgress = this.started;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  private lengthKnown = false;
  // Built only when needed: an error captures a stack, which costs more than the rest.
  private stopError: DownloadFault | undefined;
  private readonly onCancel = (): void => this.abort(new DownloadFault('cancelled', 'Download cancelled'));

  constructor(
    private readonly timeoutMs: number,
    private readonly cancel?: AbortSignal,
    private readonly deadline: DownloadDeadline = ImageDeadline,
  ) {
    if (cancel?.aborted) this.onCancel();
    else {
      cancel?.addEventListener('abort', this.onCancel);
      this.arm(timeoutMs);
      this.armDeadline(deadline.floorMs);
    }
  }

  /** The answer announced its length: the deadline grows with it (once; the floor stays). */
  expectLength(bytes: number | undefined): void {
    if (this.lengthKnown || bytes === undefined || !(bytes > 0) || this.fired) return;
    this.lengthKnown = true;
    const { floorMs, msPerByte } = this.deadline;
    this.armDeadline(Math.max(floorMs, bytes * msPerByte));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  touch(): void {
    this.lastProgress = Date.now();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
    this.cancel?.removeEventListener('abort', this.onCancel);
  }

  /** The error to report: the stall or the cancel when the watch fired, else `otherwise(error)`. */
  explain(error: unknown, otherwise: (error: unknown) => unknown = (same) => same): unknown {
    return this.fired && this.stopError ? this.stopError : otherwise(error);
  }

  private abort(error: DownloadFault): void {
    if (this.fired) return;
    this.stopError = error;
    this.controller.abort(error);
  }

  // Counted from the start of the download, whenever it is set.
  private armDeadline(totalMs: number): void {
    if (this.deadlineTimer !== undefined) clearTimeout(this.deadlineTimer);
    const left = Math.max(0, totalMs - (Date.now() - this.started));
    this.deadlineTimer = setTimeout(
      () =>
        this.abort(
          new DownloadFault('stall', `Download outlasted its deadline of ${Math.round(totalMs)} ms`),
        ),
      left,
    );
  }

  private arm(delayMs: number): void {
    this.timer = setTimeout(() => {
      const idle = Date.now() - this.lastProgress;
      if (idle >= this.timeoutMs) {
        this.abort(new DownloadFault('stall', `Download stalled: no data for ${this.timeoutMs} ms`));
      } else this.arm(this.timeoutMs - idle);
    }, delayMs);
  }
}
