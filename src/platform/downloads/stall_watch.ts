/** Aborts a download when it has made no progress for `timeoutMs`; every `touch` restarts the wait. */
export class StallWatch {
  readonly controller = new AbortController();
  readonly error: Error;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly timeoutMs: number) {
    this.error = new Error(`Download stalled: no data for ${timeoutMs} ms`);
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  touch(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(this.error), this.timeoutMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The error to report: the stall when the watch fired, else what the download raised. */
  explain(error: unknown): unknown {
    return this.fired ? this.error : error;
  }
}
