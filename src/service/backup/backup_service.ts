// Backup and restore of the user's own data: one JSON file with a format version, the app version,
// the time, and one member per store section (favourites, history, read marks, settings, ...).
// A restore checks the whole file before anything changes, then applies every section under an undo
// journal: the state before the restore is written to the box "restore_journal" in one frame first,
// so a failure part-way puts it back at once, and a kill part-way puts it back at the next start.
import type { Box } from '../../storage';
import { utf8Length } from '../../storage/utf8';
import { debugLog, errorLog, errorText } from '../../utilities/log';
import { BackupRefused, type AnyBackupSection } from './backup_section';
import { damaged, isPlainObject } from './backup_kinds';

export const BackupFormat = 'yomura-backup';
/** The format this app writes and the newest it reads. */
export const BackupVersion = 1;
export const MaxBackupBytes = 5 * 1024 * 1024;

const JournalKey = 'undo';

export const RefusalMessages = {
  notBackup: 'ไฟล์นี้ไม่ใช่ไฟล์สำรองข้อมูลของ Yomura',
  damaged: 'ไฟล์สำรองข้อมูลเสียหายหรือไม่ครบ',
  tooBig: 'ไฟล์ใหญ่เกินไป (เกิน 5 MB)',
  newer: 'ไฟล์นี้มาจากแอปรุ่นที่ใหม่กว่า กรุณาอัปเดตแอปก่อนกู้คืน',
  unknownVersion: 'ไม่รู้จักรุ่นของไฟล์สำรองข้อมูลนี้',
} as const;

/** A checked backup, ready to restore: each section's state as read, and what the summary counts. */
export interface PreparedRestore {
  readonly states: ReadonlyMap<AnyBackupSection, unknown>;
  /** "รายการโปรด 12, ประวัติ 40" */
  readonly summary: string;
}

export interface BackupServiceDeps {
  sections: readonly AnyBackupSection[];
  /** The opened "restore_journal" box. */
  journal: () => Box<unknown>;
  appVersion: () => string;
  now?: () => Date;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yomura-backup-YYYYMMDD.json", the local date. */
export function backupFileName(date: Date): string {
  return `yomura-backup-${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}.json`;
}

export class BackupService {
  private readonly now: () => Date;
  private readonly sections: AnyBackupSection[];

  constructor(private readonly deps: BackupServiceDeps) {
    this.now = deps.now ?? (() => new Date());
    this.sections = [...deps.sections];
  }

  /** A store's section joins the backup (before the first restore or start-up recovery). */
  addSection(section: AnyBackupSection): void {
    if (this.sections.some((known) => known.name === section.name)) {
      throw new Error(`Two backup sections are named "${section.name}"`);
    }
    this.sections.push(section);
  }

  /** The backup of everything the sections hold now: its file name and its text. */
  async create(): Promise<{ fileName: string; text: string }> {
    const now = this.now();
    const sections: Record<string, unknown> = {};
    for (const section of this.sections) sections[section.name] = await section.snapshot();
    const text = JSON.stringify({
      format: BackupFormat,
      version: BackupVersion,
      appVersion: this.deps.appVersion(),
      createdAt: now.toISOString(),
      sections,
    });
    return { fileName: backupFileName(now), text };
  }

  /**
   * Checks a whole backup without changing anything. Refuses (`BackupRefused`) a file over 5 MB,
   * one that is not JSON or not a backup, one of a newer or unknown format version, and any section
   * with a member of the wrong kind or beyond its bounds. A section the file lacks is left as it is.
   */
  prepare(text: string): PreparedRestore {
    if (utf8Length(text) > MaxBackupBytes) throw new BackupRefused(RefusalMessages.tooBig);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // A file that begins as a JSON object and does not parse was cut short or spoilt.
      throw new BackupRefused(
        text.trimStart().startsWith('{') ? RefusalMessages.damaged : RefusalMessages.notBackup,
      );
    }
    if (!isPlainObject(json) || json.format !== BackupFormat) {
      throw new BackupRefused(RefusalMessages.notBackup);
    }
    const version = json.version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      throw new BackupRefused(RefusalMessages.unknownVersion);
    }
    if (version > BackupVersion) throw new BackupRefused(RefusalMessages.newer);
    if (typeof json.appVersion !== 'string') throw damaged('appVersion');
    if (typeof json.createdAt !== 'string' || Number.isNaN(Date.parse(json.createdAt))) {
      throw damaged('createdAt');
    }
    if (!isPlainObject(json.sections)) throw damaged('sections');
    const members = json.sections;
    const states = new Map<AnyBackupSection, unknown>();
    const counts: string[] = [];
    for (const section of this.sections) {
      if (!(section.name in members)) continue;
      const state = section.read(members[section.name]);
      states.set(section, state);
      const summary = section.summary?.(state);
      if (summary) counts.push(`${summary.label} ${summary.count}`);
    }
    return { states, summary: counts.join(', ') };
  }

  /**
   * Merges a prepared backup into the current state in one step: either every section takes its
   * merged state, or (on any failure) every section is put back as it was, and the error reaches
   * the caller.
   */
  async restore(prepared: PreparedRestore): Promise<void> {
    const before: Record<string, unknown> = {};
    const targets: [AnyBackupSection, unknown][] = [];
    for (const [section, incoming] of prepared.states) {
      const current = await section.snapshot();
      before[section.name] = current;
      targets.push([section, section.merge(current, incoming)]);
    }
    const journal = this.deps.journal();
    await journal.put(JournalKey, JSON.stringify(before));
    await journal.flush();
    try {
      for (const [section, target] of targets) await section.replace(target);
    } catch (error) {
      await this.rollBack(before);
      throw error;
    }
    await journal.delete(JournalKey);
  }

  /** At start: a restore that did not finish (the app was stopped part-way) is undone. */
  async recover(): Promise<void> {
    const stored = this.deps.journal().get(JournalKey);
    if (typeof stored !== 'string') return;
    debugLog('Undoing a restore that did not finish');
    await this.rollBack(JSON.parse(stored) as Record<string, unknown>);
  }

  // Every section named in the journal gets its earlier state back; the journal goes only when all
  // of them did, so a failed undo is tried again at the next start.
  private async rollBack(before: Record<string, unknown>): Promise<void> {
    let failed = false;
    for (const section of this.sections) {
      if (!(section.name in before)) continue;
      try {
        await section.replace(before[section.name]);
      } catch (error) {
        failed = true;
        errorLog(`Error undoing a restore: ${errorText(error)}`);
      }
    }
    if (!failed) await this.deps.journal().delete(JournalKey);
  }
}
