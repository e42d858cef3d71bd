// Why a chapter's download failed, in the words the download manager shows under "Error", and
// whether the connection coming back may mend it.
import { DownloadFault } from '../platform/downloads/download_fault';
import { DeadlineExceededError, NoProgressError } from './http/guarded_fetch';
import { HttpStatusError, ServerMaintenanceException } from './http/my_http';

export type DownloadFailure =
  | { kind: 'connection' }
  | { kind: 'server'; status: number }
  | { kind: 'cut' }
  | { kind: 'storage' }
  | { kind: 'not_found' }
  | { kind: 'other' };

/**
 * The chapter's page list came back empty. Its
 * name stays "Error": the analytics event reports the text "Error: The chapter has no images".
 */
export class EmptyChapterError extends Error {
  constructor() {
    super('The chapter has no images');
  }
}

// Node's ENOSPC, Android's IOException text, the browser's storage quota.
const StorageFull = /ENOSPC|no space left|quota/i;

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  const name = (error as { name?: unknown } | null)?.name;
  return `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : String(error)}`;
}

export function downloadFailureOf(error: unknown): DownloadFailure {
  if (error instanceof DownloadFault) {
    switch (error.kind) {
      case 'status':
        return error.status === 404 ? { kind: 'not_found' } : { kind: 'server', status: error.status ?? 0 };
      case 'cut':
        return { kind: 'cut' };
      case 'transport':
      case 'stall':
        return { kind: 'connection' };
      default:
        return { kind: 'other' };
    }
  }
  if (error instanceof ServerMaintenanceException) return { kind: 'server', status: 522 };
  // The page-list request's refusal.
  if (error instanceof HttpStatusError)
    return error.status === 404 ? { kind: 'not_found' } : { kind: 'server', status: error.status };
  if (error instanceof EmptyChapterError) return { kind: 'not_found' };
  if (error instanceof NoProgressError || error instanceof DeadlineExceededError)
    return { kind: 'connection' };
  if (StorageFull.test(messageOf(error))) return { kind: 'storage' };
  // The page-list request's own transport errors: fetch rejects with a TypeError when the link is gone.
  if (error instanceof TypeError && /fetch|network|terminated|socket/i.test(messageOf(error))) {
    return { kind: 'connection' };
  }
  return { kind: 'other' };
}

/** The line shown under "Error"; none for a failure of no known kind. */
export function downloadFailureText(failure: DownloadFailure): string | undefined {
  switch (failure.kind) {
    case 'connection':
      return 'No connection';
    case 'server':
      return `Server error ${failure.status}`;
    case 'cut':
      return 'Image cut off';
    case 'storage':
      return 'Storage full';
    case 'not_found':
      return 'Not found';
    case 'other':
      return undefined;
  }
}
