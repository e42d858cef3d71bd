/*
 * Runs a whole app through creating, checking and restoring backups, and judges the outcome by
 * comparing snapshots of its stores. `someonesData` fills the stores, `everything` reads them
 * back, and `changed` or `backupOfOthers` turns a real backup into the text a test needs. These
 * helpers act on the shared `app`, which is set before each test and replaced by `restart`, so
 * data has to be in place before a backup is built from it. The cases include the full round trip,
 * merging, refused files, and a restore that fails or stops part-way.
 */
import { readingEnvironment } from '../../testing/reading_services';
import type { AppService } from '../app_service';
import { FavoriteService } from '../favorite/favorite_service';
import { BackupLimits } from './app_sections';
import { BackupRefused, type BackupSection } from './backup_section';
import { backupFileName, BackupVersion, RefusalMessages } from './backup_service';

const { catalogue, services, restart: restartServices } = readingEnvironment();
let app: AppService;
beforeEach(() => (app = services().app));

async function restart(): Promise<void> {
  // Later reads must go through the app built by the restart; the old one could answer from its
  // memory.
  app = (await restartServices()).app;
}

/** A person's data: favourites with records, history, read marks, display and reader settings. */
async function someonesData(): Promise<void> {
  const [a, b, c] = app.mangas.map((manga) => manga.slug!);
  // The last slug belongs to no manga listed in `app.mangas`, so a favourite without a listed
  // manga has to survive too. It counts towards the 3 favourites in the summary.
  for (const slug of [a!, b!, 'not-in-the-feed']) await FavoriteService.saveMangaFav(slug);
  await app.library.refresh();
  // Two mangas get history, the second with an empty title and no cover, so a bare entry must pass
  // the checks in `prepare` as well as a filled one.
  app.saveHistory(a!, `${a}-ep2`, '2', 'เรื่อง A', '/covers/a.jpg');
  app.saveHistory(c!, `${c}-ep1`, '1', '', null);
  app.readMarks.markRead(a!, [`${a}-ep1`, `${a}-ep2`]);
  app.positions.save(a!, `${a}-ep2`, { page: 3, fraction: 0.5 });
  app.positions.save(c!, `${c}-ep1`, { page: 0, fraction: 0.25 });
  app.changeTheme('dark');
  await app.changeFont('Kanit');
  app.changeFontSize(2);
  app.readerSettings.setReadingMode('pagedRtl');
  app.readerSettings.setMangaMode(b!, 'pagedLtr');
  app.readerSettings.setPageBackground('black');
}

/** Everything a backup carries, as the stores hold it now. */
async function everything() {
  // `display` reads the values the app holds and `stored` those in the settings box, so a restore
  // that updated just one of the two would fail the comparison.
  return {
    favourites: (await app.preferences.getInstance()).getStringList('favorites_v1') ?? [],
    records: (await app.library.snapshot()).records,
    history: app.history.entriesInKeyOrder(),
    marks: app.readMarks.snapshot(),
    positions: app.positions.list(),
    display: [app.themeMode, app.fontFamily, app.fontSize],
    stored: ['themeMode', 'fontFamily', 'fontSize'].map((key) => app.settingsBox.get(key)),
    reader: app.readerSettings.snapshot(),
  };
}

describe('backup and restore', () => {
  it('a backup, all data cleared, the backup restored: the same favourites, history, positions, marks and settings, also after a restart', async () => {
    await someonesData();
    const before = await everything();
    const { fileName, text } = await app.backup.create();
    expect(fileName).toMatch(/^yomura-backup-\d{8}\.json$/);
    const json = JSON.parse(text);
    expect(json).toMatchObject({ format: 'yomura-backup', version: BackupVersion, appVersion: '1.0.0' });
    expect(text).not.toContain(catalogue().settings.ApiKey);

    await app.clearAllData();
    // Without this check, the comparison after the restore could pass on data that was never
    // cleared.
    expect((await everything()).history).toEqual([]);

    const prepared = app.backup.prepare(text);
    expect(prepared.summary).toBe('รายการโปรด 3, ประวัติ 2');
    await app.backup.restore(prepared);
    expect(await everything()).toEqual(before);
    await restart();
    expect(await everything()).toEqual(before);
  });

  it('merges: favourites united, the newer history entry of a manga kept, settings replaced', async () => {
    const [a, b] = app.mangas.map((manga) => manga.slug!);
    await FavoriteService.saveMangaFav(a!);
    app.saveHistory(a!, `${a}-ep1`, '1', 'A', null);
    app.changeTheme('light');
    const { text } = await app.backup.create();
    await FavoriteService.saveMangaFav(b!);
    // Saved after the backup was made, so this entry is the newer one: the merge keeps episode 5
    // over the file's episode 1.
    app.saveHistory(a!, `${a}-ep5`, '5', 'A', null);
    app.changeTheme('dark');

    await app.backup.restore(app.backup.prepare(text));
    // The file holds [a] and the app [a, b]; the union lists a once.
    expect((await app.preferences.getInstance()).getStringList('favorites_v1')).toEqual([a, b]);
    expect(app.getHistory(a!)?.chapterUrl).toBe(`${a}-ep5`);
    expect(app.themeMode).toBe('light');
  });

  it('names the file by the local date', () => {
    // Month 0 is January, written 01. The late hour matters in a zone behind UTC, where the UTC
    // date is already the 6th.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('yomura-backup-20260105.json');
  });
});

/**
 * The inner values are `unknown` so that a test can write one of the wrong kind, such as 42 for a
 * title. `prepare` does not read `padding`; it only adds bytes.
 */
interface BackupJson {
  version: number;
  padding?: string;
  sections: {
    history: Record<string, unknown>[];
    favorites: Record<string, unknown>;
    readerSettings: Record<string, unknown>;
    positions: Record<string, unknown>[];
  };
}

/** A valid backup's JSON with `change` made to it. */
async function changed(change: (json: BackupJson) => void): Promise<string> {
  // Starting from a real backup keeps the rest valid, so a refusal can be traced to the change.
  // History and positions must have been saved first, or index 0 holds nothing to change.
  const json = JSON.parse((await app.backup.create()).text) as BackupJson;
  change(json);
  return JSON.stringify(json);
}

/**
 * Kept small so that the number of entries and the size of the file can be tested apart. With a
 * five-digit `n` an entry takes 88 bytes and a comma, so 100,000 of them come to about 8.9 million
 * bytes, above the limit of 5,242,880.
 */
const historyEntry = (n: number) => ({
  slug: `m${n}`,
  chapterUrl: '',
  chapterNum: '',
  title: '',
  cover: null,
  timestamp: '',
});

describe('files refused', () => {
  // The builders are functions because `app` has no value yet when this table is made. `prepare`
  // checks the size before it parses, so the 100,000 entries are refused as too big and not for
  // their number. The truncated file still begins with a brace and is called damaged, while plain
  // text is not a backup at all.
  const bad: [string, () => Promise<string>, string][] = [
    ['not JSON', async () => 'hello, this is a text file', RefusalMessages.notBackup],
    ['JSON that is not a backup', async () => '{"name": "something else"}', RefusalMessages.notBackup],
    [
      'a newer format version',
      () => changed((json) => (json.version = BackupVersion + 1)),
      RefusalMessages.newer,
    ],
    [
      'an unknown format version',
      () => changed((json) => (json.version = 0)),
      RefusalMessages.unknownVersion,
    ],
    [
      'a field of the wrong kind',
      () => changed((json) => (json.sections.history[0].title = 42)),
      'ไฟล์สำรองข้อมูลเสียหาย (history[0].title)',
    ],
    [
      'a favourite list that is not a list',
      () => changed((json) => (json.sections.favorites.slugs = 'a,b')),
      'ไฟล์สำรองข้อมูลเสียหาย (favorites.slugs)',
    ],
    [
      'an unknown reading mode',
      () => changed((json) => (json.sections.readerSettings.readingMode = 'sideways')),
      'ไฟล์สำรองข้อมูลเสียหาย (readerSettings.readingMode)',
    ],
    [
      'a slug longer than a box key',
      () => changed((json) => (json.sections.history[0]!.slug = 'ก'.repeat(100))),
      'ไฟล์สำรองข้อมูลเสียหาย (history[0].slug)',
    ],
    [
      'a reading position past the page',
      () => changed((json) => (json.sections.positions[0]!.fraction = 2)),
      'ไฟล์สำรองข้อมูลเสียหาย (positions[0].fraction)',
    ],
    [
      'a 6 MB file',
      () => changed((json) => (json.padding = 'x'.repeat(6 * 1024 * 1024))),
      RefusalMessages.tooBig,
    ],
    ['a truncated file', async () => (await app.backup.create()).text.slice(0, 200), RefusalMessages.damaged],
    [
      'a history of 100,000 entries (over 5 MB)',
      () =>
        changed(
          (json) => (json.sections.history = Array.from({ length: 100_000 }, (_, n) => historyEntry(n))),
        ),
      RefusalMessages.tooBig,
    ],
    [
      'a history over its bound within 5 MB',
      () =>
        changed(
          (json) =>
            (json.sections.history = Array.from({ length: BackupLimits.history + 1 }, (_, n) =>
              historyEntry(n),
            )),
        ),
      'ไฟล์สำรองข้อมูลมีประวัติการอ่านมากเกินไป',
    ],
  ];

  it.each(bad)('refuses %s with its message and changes nothing', async (_, file, message) => {
    await someonesData();
    const text = await file();
    const before = await everything();
    // Stays undefined if `prepare` accepts the text, and the class check below then fails.
    let refusal: unknown;
    try {
      app.backup.prepare(text);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BackupRefused);
    expect((refusal as Error).message).toBe(message);
    expect(await everything()).toEqual(before);
  });
});

describe('a restore cut short', () => {
  /** A section after every real one: its step fails, or never ends (the app is killed there). */
  function lastStep(replace: () => Promise<void>): BackupSection<null> {
    // `addSection` appends it and `restore` writes in section order, so the real sections have
    // been written when `replace` runs here.
    return { name: 'lastStep', snapshot: () => null, read: () => null, merge: () => null, replace };
  }

  async function backupOfOthers(): Promise<string> {
    await someonesData();
    const backup = JSON.parse((await app.backup.create()).text) as BackupJson;
    await app.clearAllData();
    const [a] = app.mangas.map((manga) => manga.slug!);
    await FavoriteService.saveMangaFav(a!);
    app.saveHistory(a!, `${a}-ep9`, '9', 'mine', null);
    app.readMarks.markRead(a!, [`${a}-ep9`]);
    app.changeTheme('light');
    // Its record stored, as the start's refresh after a restart would store it.
    await app.library.refresh();
    // `prepare` skips a section the file does not name, so without this member the added step
    // would never run. A null value is enough, since only the presence of the name is tested.
    return JSON.stringify({ ...backup, sections: { ...backup.sections, lastStep: null } });
  }

  it('a failure after the other sections were written puts every one of them back', async () => {
    const text = await backupOfOthers();
    let calls = 0;
    app.backup.addSection(
      lastStep(async () => {
        // The first call is the restore's step; the second, the undo of it.
        if (++calls === 1) throw new Error('disk full');
      }),
    );
    const before = await everything();
    // The failing step sends `restore` into `rollBack`, which puts each journalled section back,
    // deletes the journal because no undo step fails, and lets the first error through.
    await expect(app.backup.restore(app.backup.prepare(text))).rejects.toThrow('disk full');
    expect(await everything()).toEqual(before);
    await restart();
    expect(await everything()).toEqual(before);
  });

  it('a kill after the other sections were written leaves the old state after the next start', async () => {
    const text = await backupOfOthers();
    let reached!: () => void;
    const killedHere = new Promise<void>((resolve) => (reached = resolve));
    app.backup.addSection(
      lastStep(() => {
        reached();
        // A promise that never settles keeps `restore` from reaching either its undo or the
        // deletion of the journal, as a kill would.
        return new Promise<void>(() => undefined);
      }),
    );
    const before = await everything();
    // Not awaited, because this restore never ends; `killedHere` tells when the last step has been
    // reached.
    void app.backup.restore(app.backup.prepare(text));
    await killedHere;
    // Part-way: the earlier sections hold the backup's data now.
    expect((await everything()).history).not.toEqual(before.history);
    // Puts the half-restored data into storage, so the next start has something to undo and cannot
    // pass merely because the writes were still waiting.
    for (const box of [app.historyBox, app.settingsBox, app.library.box!, app.readMarks.box!])
      await box.flush();

    await restart();
    expect(await everything()).toEqual(before);
  });
});
