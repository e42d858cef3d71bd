// Text helpers without a view: chapter numbers of chapter identifiers, relative dates, timestamps.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The chapter number of a chapter identifier ("...-ep12" gives 12, "...-ep12.5" gives 12.5).
 * A label with "ตอนที่", no "-ep", or a last piece that is not a decimal number gives 0.
 */
export function toEpNum(text: string): number {
  if (text.includes('ตอนที่') || !text.includes('-ep')) return 0;
  const pieces = text.split('-ep');
  const last = pieces[pieces.length - 1];
  if (!decimal.test(last)) return 0;
  const value = Number(last);
  return Number.isFinite(value) ? value : 0;
}

// ISO-8601 date or date-time: calendar date (extended or basic), optional time with fraction,
// optional zone ("Z" or an offset). Without a zone the moment is local time.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function parseIso(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) return localDate(...fields);
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

// `new Date(y, ...)` maps years below 100 to the 1900s; setFullYear does not.
function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(h, mi, s, ms);
  return date;
}

const integer = /^\s*[+-]?\d+\s*$/;

function parseDashedDate(text: string): Date | undefined {
  const pieces = text.split('-');
  if (pieces.length !== 3 || !pieces.every((piece) => integer.test(piece))) return undefined;
  const [year, month, day] = pieces.map(Number);
  return localDate(year, month - 1, day);
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/**
 * How long ago (or ahead) a date lies: "วันนี้", "n วัน", "n สัปดาห์", then "n เดือนที่แล้ว" from 30
 * days and "n ปีที่แล้ว" from 365 (a date that far ahead drops "ที่แล้ว"); unreadable text as is.
 */
export function dateText(text: string): string {
  const date = parseIso(text) ?? parseDashedDate(text);
  if (!date || Number.isNaN(date.getTime())) return text;
  const signed = Date.now() - date.getTime();
  const distance = Math.abs(signed);
  if (Math.floor(distance / hourMs) < 24) return 'วันนี้';
  const days = Math.floor(distance / dayMs);
  if (days < 7) return `${days} วัน`;
  if (days < 30) return `${Math.floor(days / 7)} สัปดาห์`;
  const ago = signed > 0 ? 'ที่แล้ว' : '';
  if (days < 365) return `${Math.floor(days / 30)} เดือน${ago}`;
  return `${Math.floor(days / 365)} ปี${ago}`;
}

/** True within 72 whole hours either side of now (ISO-8601 only; not a calendar-day test). */
export function isToday(text: string): boolean {
  const date = parseIso(text);
  if (!date || Number.isNaN(date.getTime())) return false;
  return Math.floor(Math.abs(Date.now() - date.getTime()) / hourMs) <= 72;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date and time, ISO-8601 without a zone, to the millisecond ("2024-01-05T09:03:07.120"). */
export function localIsoTimestamp(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The most characters a text is drawn with: a whole phone screen of text, however long the text. */
export const MaxDisplayChars = 4000;
/** The most characters one line of a phone screen can show, even at the smallest size. */
const MaxCharsPerLine = 120;

/**
 * `text` as it is drawn: cut, with an ellipsis, to what `maxLines` lines (or a screen) can show. A
 * catalogue title or description of a megabyte would otherwise be laid out whole for a few lines,
 * holding the screen for seconds.
 */
export function displayText(text: string, maxLines?: number): string {
  const limit =
    maxLines === undefined ? MaxDisplayChars : Math.min(MaxDisplayChars, maxLines * MaxCharsPerLine);
  if (text.length <= limit) return text;
  // Never half of a character outside the basic plane.
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
