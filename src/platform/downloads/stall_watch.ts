import { DownloadFault } from './download_fault';

/**
 * Aborts a download when it has made no progress for `timeoutMs`, or when the caller's `cancel`
 * signal fires. `touch` only notes the time, since it runs for every chunk; the one timer re-arms
 * itself for the rest of the wait when it finds progress since it was set.
 */
export class StallWatch {
  readonly controller = new AbortController();
  private lastProgress = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Built only when needed: an error captures a stack, which costs more than the rest.
  private stopError: DownloadFault | undefined;
  private readonly onCancel = (): void => this.abort(new DownloadFault('cancelled', 'Download cancelled'));

  constructor(
    private readonly timeoutMs: number,
    private readonly cancel?: AbortSignal,
  ) {
    if (cancel?.aborted) this.onCancel();
    else {
      cancel?.addEventListener('abort', this.onCancel);
      this.arm(timeoutMs);
    }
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

  private arm(delayMs: number): void {
    this.timer = setTimeout(() => {
      const idle = Date.now() - this.lastProgress;
      if (idle >= this.timeoutMs) {
        this.abort(new DownloadFault('stall', `Download stalled: no data for ${this.timeoutMs} ms`));
      } else this.arm(this.timeoutMs - idle);
    }, delayMs);
  }
}
