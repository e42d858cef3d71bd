/*
 * Passes one constructed error per row to loadFailureReason and compares the whole returned line,
 * so the classification and the wording are checked together. Four different transport errors and
 * a missing script must all end in the same connection line, while an error of no known kind falls
 * through to the device line.
 */
import { DeadlineExceededError, NoProgressError, RedirectRefusedError } from './guarded_fetch';
import { loadFailureReason } from './load_failure';
import { HttpStatusError, ServerMaintenanceException, UnreadableAnswerError } from './my_http';

describe('the reason line of a failed load', () => {
  it.each([
    ['a status', new HttpStatusError(503), 'เซิร์ฟเวอร์ขัดข้อง (503)'],
    ['maintenance', new ServerMaintenanceException(), 'เซิร์ฟเวอร์กำลังปิดปรับปรุง'],
    [
      'a payload of the wrong shape',
      new UnreadableAnswerError('"data" should be an array'),
      'ข้อมูลจากเซิร์ฟเวอร์อ่านไม่ได้',
    ],
    ['the runtime fetch failing', new TypeError('Failed to fetch'), 'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์'],
    ['a silent peer', new NoProgressError(30_000), 'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์'],
    ['a dripping peer', new DeadlineExceededError(60_000), 'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์'],
    ['a redirect elsewhere', new RedirectRefusedError('to another origin'), 'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์'],
    [
      "a screen's script that did not come",
      Object.assign(new Error('Loading module /search_route.js failed.'), { name: 'AsyncRequireError' }),
      'ไม่มีการเชื่อมต่อกับเซิร์ฟเวอร์',
    ],
    ['a store that cannot be read', new Error('storage unavailable'), 'เกิดข้อผิดพลาดในเครื่อง'],
  ])('%s', (_, error, reason) => {
    // Only the status row carries data into its text: 503 reappears in brackets.
    expect(loadFailureReason(error)).toBe(reason);
  });
});
