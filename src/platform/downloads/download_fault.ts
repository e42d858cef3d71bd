/**
 * Why an image download failed, as far as it decides whether trying again can help: the link
 * (`transport`, `stall`, `cut`) may recover; a `status` may, when the server says it is a passing
 * fault; a `cancelled` download was stopped on purpose.
 */
export type DownloadFaultKind = 'transport' | 'stall' | 'cut' | 'status' | 'cancelled';

/** HTTP status of the catalogue's maintenance answer: not a passing fault, however it is numbered. */
export const MaintenanceStatus = 522;

export class DownloadFault extends Error {
  constructor(
    readonly kind: DownloadFaultKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Whether the same request may succeed a moment later. */
  get isPassing(): boolean {
    if (this.kind === 'status') {
      return this.status !== undefined && this.status >= 500 && this.status !== MaintenanceStatus;
    }
    return this.kind !== 'cancelled';
  }
}

export function statusFault(status: number): DownloadFault {
  return new DownloadFault('status', `Image download failed with status ${status}`, status);
}

export function isPassingFault(error: unknown): boolean {
  return error instanceof DownloadFault && error.isPassing;
}

// Duck-typed: errors of the runtime's own fetch may come from another realm than this code's Error.
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export function transportFault(error: unknown): DownloadFault {
  if (error instanceof DownloadFault) return error;
  return new DownloadFault('transport', `Image download failed: ${messageOf(error)}`, undefined, {
    cause: error,
  });
}

export function cutFault(error: unknown): DownloadFault {
  if (error instanceof DownloadFault) return error;
  return new DownloadFault('cut', `Image body cut off: ${messageOf(error)}`, undefined, { cause: error });
}
