/**
 * The service's key for dropping repeats: made once, when the event is queued, so a resend of the
 * same record carries the same one. 128 random bits as 32 hexadecimal digits.
 */
export function newInsertId(): string {
  let id = '';
  for (let i = 0; i < 4; i++) {
    id += Math.floor(Math.random() * 2 ** 32)
      .toString(16)
      .padStart(8, '0');
  }
  return id;
}
