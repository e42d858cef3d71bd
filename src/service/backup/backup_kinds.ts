// Kind and size checks for reading a backup: every failure is a refusal naming where it is, so the
// user hears that the file is damaged and nothing has changed.
import { maxKeyBytes } from '../../storage';
import { utf8Length } from '../../storage/utf8';
import { BackupRefused } from './backup_section';

/** A member of the wrong kind or over its bounds. */
export function damaged(where: string): BackupRefused {
  return new BackupRefused(`ไฟล์สำรองข้อมูลเสียหาย (${where})`);
}

export function tooMany(what: string): BackupRefused {
  return new BackupRefused(`ไฟล์สำรองข้อมูลมี${what}มากเกินไป`);
}

/** Texts longer than this are not ours (slugs, chapter ids, titles, times). */
export const MaxTextLength = 2000;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw damaged(where);
  return value;
}

export function listAt(value: unknown, where: string, max: number, what: string): unknown[] {
  if (!Array.isArray(value)) throw damaged(where);
  if (value.length > max) throw tooMany(what);
  return value;
}

export function textAt(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length > MaxTextLength) throw damaged(where);
  return value;
}

export function optTextAt(value: unknown, where: string): string | null {
  return value === null || value === undefined ? null : textAt(value, where);
}

export function textListAt(value: unknown, where: string, max: number, what: string): string[] {
  return listAt(value, where, max, what).map((item, index) => textAt(item, `${where}[${index}]`));
}

/** A text that becomes a box key (a slug): at most the key length a box can store. */
export function keyAt(value: unknown, where: string): string {
  const text = textAt(value, where);
  if (text === '' || utf8Length(text) > maxKeyBytes) throw damaged(where);
  return text;
}
