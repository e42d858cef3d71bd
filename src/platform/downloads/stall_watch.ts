/**
 * Aborts a download when it has made no progress for `timeoutMs`. `touch` only notes the time, since
 * it runs for every chunk; the one timer re-arms itself for the rest of the wait when it finds
 * progress since it was set.
 */
export class StallWatch {
  readonly controller = new AbortController();
  private lastProgress = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Built only when the watch fires: an error captures a stack, which costs more than the rest.
  private stallError: Error | undefined;

  constructor(private readonly timeoutMs: number) {
    this.arm(timeoutMs);
  }

  /** What a stalled download fails with. */
  get error(): Error {
    this.stallError ??= new Error(`Download stalled: no data for ${this.timeoutMs} ms`);
    return this.stallError;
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
  }

  /** The error to report: the stall when the watch fired, else what the download raised. */
  explain(error: unknown): unknown {
    return this.fired ? this.error : error;
  }

  private arm(delayMs: number): void {
    this.timer = setTimeout(() => {
      const idle = Date.now() - this.lastProgress;
      if (idle >= this.timeoutMs) this.controller.abort(this.error);
      else this.arm(this.timeoutMs - idle);
    }, delayMs);
  }
}
