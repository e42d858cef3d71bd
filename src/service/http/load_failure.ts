// What a failed load tells the person: one short Thai line naming the cause. A failed exchange
// (no network, a time-out, a refused redirect; the platforms' fetch rejects with a type error), and
// a screen's code that did not come (the web loads a later screen's script when it is first
// opened), are met as a missing connection; anything else failed on the device itself.
import {
  DeadlineExceededError,
  NoProgressError,
  RedirectRefusedError,
  UnreadableAnswerError,
} from './guarded_fetch';
import { HttpStatusError, ServerMaintenanceException } from './my_http';

export type LoadFailureKind = 'connection' | 'status' | 'maintenance' | 'unreadable' | 'device';

export function loadFailureKind(error: unknown): LoadFailureKind {
  if (error instanceof ServerMaintenanceException) return 'maintenance';
  if (error instanceof HttpStatusError) return 'status';
  if (error instanceof UnreadableAnswerError) return 'unreadable';
  if (
    error instanceof NoProgressError ||
    error instanceof DeadlineExceededError ||
    error instanceof RedirectRefusedError ||
    // Duck-typed: the runtime's own fetch errors may come from another realm than this code's, and
    // the script loader's error is the bundler runtime's own.
    ['TypeError', 'AsyncRequireError'].includes(String((error as { name?: unknown } | null)?.name))
  )
    return 'connection';
  return 'device';
}

/** The reason line under "โหลดข้อมูลไม่สำเร็จ". */
export function loadFailureReason(error: unknown): string {
  switch (loadFailureKind(error)) {
    case 'maintenance':
      return 'เซิร์ฟเวอร์กำลังปิดปรับปรุง';
    case 'status':
      return `เซิร์ฟเวอร์ขัดข้อง (${(error as HttpStatusError).status})`;
    case 'unreadable':
      return 'ข้อมูลจากเซิร์ฟเวอร์อ่านไม่ได้';
    case 'connection':
      return 'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์';
    case 'device':
      return 'เกิดข้อผิดพลาดในเครื่อง';
  }
}
