// The backup sections of the stores the app service holds: favourites (slugs and stored records),
// the reading history entries, the read marks, and the display settings.
import type { Box } from '../../storage';
import type { FavoriteLibrary, FavoritesState, StoredFavorite } from '../favorite/favorite_library';
import type { HistoryEntry, ReadingHistory } from '../history/reading_history';
import type { ReadMarks, ReadMarksState } from '../history/read_marks';
import {
  PageBackgrounds,
  ReadingModes,
  type ReaderSettings,
  type ReaderSettingsSnapshot,
} from '../reader/reader_settings';
import type { ChapterPosition, ReadingPositions } from '../reading_position/reading_positions';
import type { BackupSection } from './backup_section';
import {
  damaged,
  isPlainObject,
  keyAt,
  listAt,
  objectAt,
  optTextAt,
  textAt,
  textListAt,
  tooMany,
} from './backup_kinds';

/** Bounds far above any one person's library, far below what would choke a phone. */
export const BackupLimits = {
  favourites: 5_000,
  history: 10_000,
  markedMangas: 10_000,
  marksPerManga: 5_000,
  mangaModes: 10_000,
  positions: 20_000,
} as const;

export function favouritesSection(library: FavoriteLibrary): BackupSection<FavoritesState> {
  return {
    name: 'favorites',
    snapshot: () => library.snapshot(),
    read(json) {
      const member = objectAt(json, 'favorites');
      // The slug list and the records are checked separately, each against the same limit; the
      // record count is checked before the loop, so an oversized backup is refused without reading
      // its records.
      const slugs = textListAt(member.slugs, 'favorites.slugs', BackupLimits.favourites, 'รายการโปรด');
      const records = objectAt(member.records, 'favorites.records');
      if (Object.keys(records).length > BackupLimits.favourites) throw tooMany('รายการโปรด');
      const read: Record<string, StoredFavorite> = {};
      for (const [slug, value] of Object.entries(records)) {
        const where = `favorites.records.${slug}`;
        // Called only for its check: the slug must be non-empty and short enough to be a box key.
        keyAt(slug, where);
        // `record` must be present, as null or an object; a missing one is undefined and is
        // refused. A missing `seenEp` is accepted and becomes null.
        const item = objectAt(value, where);
        // A record is read as a manga when it is shown; one that does not read shows the slug.
        if (item.record !== null && !isPlainObject(item.record)) throw damaged(`${where}.record`);
        if (typeof item.notFound !== 'boolean') throw damaged(`${where}.notFound`);
        read[slug] = {
          record: item.record,
          seenEp: optTextAt(item.seenEp, `${where}.seenEp`),
          notFound: item.notFound,
        };
      }
      return { slugs, records: read };
    },
    // The device's order comes first and new slugs are appended: [a, b] with [b, c] gives [a, b,
    // c]. Current records are spread last, so for b the device's record wins.
    merge(current, incoming) {
      const slugs = [...current.slugs];
      for (const slug of incoming.slugs) if (!slugs.includes(slug)) slugs.push(slug);
      return { slugs, records: { ...incoming.records, ...current.records } };
    },
    replace: (state) => library.replace(state),
    summary: (state) => ({ label: 'รายการโปรด', count: state.slugs.length }),
  };
}

/**
 * The full set of keys an entry may have. A new history field must be added both here and to the
 * object built in `readHistoryEntry`, or backups holding it are refused or lose it.
 */
const HistoryKeys = ['slug', 'chapterUrl', 'chapterNum', 'title', 'cover', 'timestamp'] as const;

function readHistoryEntry(value: unknown, where: string): HistoryEntry {
  const item = objectAt(value, where);
  for (const key of Object.keys(item)) {
    if (!(HistoryKeys as readonly string[]).includes(key)) throw damaged(`${where}.${key}`);
  }
  // Rebuilt in the stored order of its keys, so the history box holds what the reader writes.
  return {
    slug: keyAt(item.slug, `${where}.slug`),
    chapterUrl: textAt(item.chapterUrl, `${where}.chapterUrl`),
    chapterNum: textAt(item.chapterNum, `${where}.chapterNum`),
    title: textAt(item.title, `${where}.title`),
    cover: optTextAt(item.cover, `${where}.cover`),
    timestamp: textAt(item.timestamp, `${where}.timestamp`),
  };
}

/**
 * An entry without a text timestamp counts as '', which sorts below any other text, so it loses to
 * a dated entry and never replaces one.
 */
function timestampOf(entry: HistoryEntry): string {
  return typeof entry.timestamp === 'string' ? entry.timestamp : '';
}

export function historySection(history: ReadingHistory): BackupSection<HistoryEntry[]> {
  return {
    name: 'history',
    snapshot: () => history.entriesInKeyOrder(),
    read(json) {
      const list = listAt(json, 'history', BackupLimits.history, 'ประวัติการอ่าน');
      const entries = list.map((item, index) => readHistoryEntry(item, `history[${index}]`));
      // A repeated slug shrinks the set: three entries with two slugs give 2 against 3, and the
      // backup is refused. `merge` relies on one entry per slug.
      if (new Set(entries.map((entry) => entry.slug)).size !== entries.length) throw damaged('history');
      return entries;
    },
    merge(current, incoming) {
      // Setting an existing key keeps its place in a `Map`, so a newer incoming entry takes the
      // position of the one it replaces, and unknown slugs go to the end.
      const bySlug = new Map(current.map((entry) => [String(entry.slug), entry]));
      for (const entry of incoming) {
        const slug = String(entry.slug);
        const mine = bySlug.get(slug);
        // A text comparison, so the timestamps must share a format that sorts by time; as bare
        // numbers '9' would beat '10'. On a tie the device's entry stays.
        if (!mine || timestampOf(entry) > timestampOf(mine)) bySlug.set(slug, entry);
      }
      return [...bySlug.values()];
    },
    replace: (entries) => history.replaceAll(entries),
    summary: (entries) => ({ label: 'ประวัติ', count: entries.length }),
  };
}

/**
 * Has no `summary`, so the restore summary does not count read marks.
 */
export function readMarksSection(marks: ReadMarks): BackupSection<ReadMarksState> {
  return {
    name: 'readMarks',
    snapshot: () => marks.snapshot(),
    read(json) {
      const member = objectAt(json, 'readMarks');
      // Limits the number of mangas; each manga's own list is limited separately in the loop.
      if (Object.keys(member).length > BackupLimits.markedMangas) throw tooMany('ตอนที่อ่านแล้ว');
      const state: ReadMarksState = {};
      for (const [slug, read] of Object.entries(member)) {
        keyAt(slug, `readMarks.${slug}`);
        state[slug] = textListAt(read, `readMarks.${slug}`, BackupLimits.marksPerManga, 'ตอนที่อ่านแล้ว');
      }
      return state;
    },
    // A union per manga, so restoring never unmarks a chapter: x: [1, 2] with x: [2, 3] gives x:
    // [1, 2, 3]. Each touched list is built anew, which leaves `current` unchanged.
    merge(current, incoming) {
      const merged: ReadMarksState = { ...current };
      for (const [slug, read] of Object.entries(incoming)) {
        merged[slug] = [...new Set([...(current[slug] ?? []), ...read])];
      }
      return merged;
    },
    replace: (state) => marks.replaceAll(state),
  };
}

/** The display settings as stored: each key absent when never chosen. */
export interface DisplaySettings {
  themeMode?: string;
  fontFamily?: string;
  /**
   * A backup may hold whole numbers from -10 to 10 here.
   */
  fontSize?: number;
}

/** What the settings section needs of the app service. */
export interface DisplaySettingsHost {
  readonly settingsBox: Box<unknown>;
  /** Applies the stored values to the running app (without writing them again). */
  applyStoredSettings(): Promise<void>;
}

/**
 * Checked when a backup is read; `snapshot` copies whatever text is stored.
 */
const ThemeModes = ['system', 'light', 'dark'];

export function settingsSection(host: DisplaySettingsHost): BackupSection<DisplaySettings> {
  return {
    name: 'settings',
    snapshot() {
      const box = host.settingsBox;
      // A stored value of another type is left out as if never chosen, so putting this snapshot
      // back deletes that key.
      const state: DisplaySettings = {};
      const theme = box.get('themeMode');
      const font = box.get('fontFamily');
      const size = box.get('fontSize');
      if (typeof theme === 'string') state.themeMode = theme;
      if (typeof font === 'string') state.fontFamily = font;
      if (typeof size === 'number') state.fontSize = size;
      return state;
    },
    read(json) {
      const member = objectAt(json, 'settings');
      const state: DisplaySettings = {};
      // Only undefined counts as never chosen. An explicit null is refused, here and for the two
      // font members.
      if (member.themeMode !== undefined) {
        if (!ThemeModes.includes(member.themeMode as string)) throw damaged('settings.themeMode');
        state.themeMode = member.themeMode as string;
      }
      if (member.fontFamily !== undefined)
        state.fontFamily = textAt(member.fontFamily, 'settings.fontFamily');
      if (member.fontSize !== undefined) {
        const size = member.fontSize;
        // `isInteger` also turns away NaN, infinities and fractions such as 2.5.
        if (typeof size !== 'number' || !Number.isInteger(size) || Math.abs(size) > 10) {
          throw damaged('settings.fontSize');
        }
        state.fontSize = size;
      }
      return state;
    },
    // The device's settings are not consulted: a key the backup lacks ends up deleted by
    // `replace`, not kept.
    merge: (_current, incoming) => incoming,
    async replace(state) {
      const box = host.settingsBox;
      // An absent key is deleted rather than skipped, so the box ends up holding exactly `state`
      // for these three keys.
      const writes = (['themeMode', 'fontFamily', 'fontSize'] as const).map((key) =>
        state[key] === undefined ? box.delete(key) : box.put(key, state[key]),
      );
      await Promise.all(writes);
      // Flushed before applying, so a failed write raises while the running app still shows its
      // old settings.
      await box.flush();
      await host.applyStoredSettings();
    },
  };
}

/**
 * Compares by identity without conversion; the cast is sound because the value has just been found
 * in `known`.
 */
function oneOf<T extends string>(value: unknown, known: readonly T[], where: string): T {
  if (!(known as readonly unknown[]).includes(value)) throw damaged(where);
  return value as T;
}

/**
 * Accepts real booleans only: 1, 'true' and a missing member are refused.
 */
function truthAt(value: unknown, where: string): boolean {
  if (typeof value !== 'boolean') throw damaged(where);
  return value;
}

/** The reader's modes, tap zones and page background: replaced whole by a restore. */
export function readerSettingsSection(settings: ReaderSettings): BackupSection<ReaderSettingsSnapshot> {
  return {
    name: 'readerSettings',
    snapshot: () => settings.snapshot(),
    // Unlike the display settings, every member is required. The result is rebuilt from the known
    // members, so extra ones in the backup are dropped.
    read(json) {
      const member = objectAt(json, 'readerSettings');
      const modes = objectAt(member.mangaModes, 'readerSettings.mangaModes');
      if (Object.keys(modes).length > BackupLimits.mangaModes) throw tooMany('โหมดการอ่าน');
      return {
        readingMode: oneOf(member.readingMode, ReadingModes, 'readerSettings.readingMode'),
        tapZones: truthAt(member.tapZones, 'readerSettings.tapZones'),
        pageBackground: oneOf(member.pageBackground, PageBackgrounds, 'readerSettings.pageBackground'),
        tapHintSeen: truthAt(member.tapHintSeen, 'readerSettings.tapHintSeen'),
        mangaModes: Object.fromEntries(
          Object.entries(modes).map(([slug, mode]) => [
            slug,
            oneOf(mode, ReadingModes, `readerSettings.mangaModes.${slug}`),
          ]),
        ),
      };
    },
    merge: (_current, incoming) => incoming,
    async replace(state) {
      await settings.restore(state);
      // Awaited because `replace` may settle only once the state is in storage.
      await settings.flush();
    },
  };
}

/**
 * The NUL separator keeps pairs apart that plain joining would confuse: 'ab' with 'c' and 'a' with
 * 'bc' would both read 'abc'.
 */
function positionKey(position: ChapterPosition): string {
  return `${position.slug}\u0000${position.chapterUrl}`;
}

/** Where the reader stopped in each chapter: the device's own place wins over the backup's. */
export function positionsSection(positions: ReadingPositions): BackupSection<ChapterPosition[]> {
  return {
    name: 'positions',
    snapshot: () => positions.list(),
    read(json) {
      const list = listAt(json, 'positions', BackupLimits.positions, 'ตำแหน่งการอ่าน');
      return list.map((value, index) => {
        const where = `positions[${index}]`;
        const item = objectAt(value, where);
        const { page, fraction } = item;
        if (typeof page !== 'number' || !Number.isInteger(page) || page < 0) throw damaged(`${where}.page`);
        // Written as a negated range so that NaN, which fails both comparisons, is refused too; 0
        // and 1 are both allowed.
        if (typeof fraction !== 'number' || !(fraction >= 0 && fraction <= 1))
          throw damaged(`${where}.fraction`);
        return {
          slug: textAt(item.slug, `${where}.slug`),
          chapterUrl: textAt(item.chapterUrl, `${where}.chapterUrl`),
          page,
          fraction,
        };
      });
    },
    merge(current, incoming) {
      // Backup positions go in first and the device's overwrite them: page 3 in the backup and
      // page 7 here leaves 7. If the backup repeats a chapter, its later entry counts.
      const merged = new Map(incoming.map((position) => [positionKey(position), position]));
      for (const position of current) merged.set(positionKey(position), position);
      return [...merged.values()];
    },
    async replace(state) {
      // Cleared first, so that a place missing from `state` does not survive the restore.
      await positions.clear();
      await positions.restore(state);
    },
  };
}
