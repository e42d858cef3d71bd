/*
 * Starts the whole app over temporary files, changes the reader's choices and compares snapshots,
 * mostly once in memory and once after a restart over the same files. A restart flushes the
 * settings, empties the registry and starts a second app, so what the later snapshot holds must
 * have come from storage. One test writes to the boxes directly between two starts to plant values
 * that the setters would not accept.
 */
import { tempFiles } from '../../platform/files/node';
import type { FilesPlatform } from '../../platform/files/types';
import { openBox } from '../../storage';
import { startedTestApp } from '../../testing/test_app_service';
import { testEnvironment } from '../../testing/test_environment';
import { Registry } from '../../toolkit/registry';
import type { AppService } from '../app_service';

const { catalogue } = testEnvironment();

// The whole start, the feed included, so none of it is still under way when the file's catalogue stops.
function started(files: FilesPlatform): Promise<AppService> {
  return startedTestApp(catalogue(), { files });
}

/** Stops the app and starts another over the same box files. */
async function restarted(files: FilesPlatform, app: AppService): Promise<AppService> {
  // The setters are called without waiting, so the flush has to finish before the next app reads
  // the same files. The registry is emptied after it, so that the new start registers its own
  // services.
  await app.readerSettings.flush();
  Registry.reset();
  return started(files);
}

describe('reader settings', () => {
  it('reads the strip with zones on and the theme background when nothing was chosen', async () => {
    const app = await started(tempFiles('yomura-reader-'));
    expect(app.readerSettings.snapshot()).toEqual({
      readingMode: 'vertical',
      tapZones: true,
      pageBackground: 'theme',
      tapHintSeen: false,
      mangaModes: {},
    });
    expect(app.readerSettings.modeFor('any-manga')).toBe('vertical');
  });

  it('a manga mode overrides the app-wide one, and every choice survives a restart', async () => {
    const files = tempFiles('yomura-reader-');
    const app = await started(files);
    const settings = app.readerSettings;
    // Set before the app-wide mode on purpose: the later setReadingMode must not displace the
    // manga's own choice.
    settings.setMangaMode('one-piece', 'pagedRtl');
    settings.setReadingMode('pagedLtr');
    settings.setTapZones(false);
    settings.setPageBackground('black');
    settings.markTapHintSeen();
    expect([settings.modeFor('one-piece'), settings.modeFor('other')]).toEqual(['pagedRtl', 'pagedLtr']);

    const later = await restarted(files, app);
    const again = later.readerSettings;
    expect(again.snapshot()).toEqual({
      readingMode: 'pagedLtr',
      tapZones: false,
      pageBackground: 'black',
      tapHintSeen: true,
      mangaModes: { 'one-piece': 'pagedRtl' },
    });

    // Letting the manga follow the app-wide mode again is kept too.
    again.setMangaMode('one-piece', undefined);
    // The app-wide mode stored earlier shows through once the override is gone.
    expect(again.modeFor('one-piece')).toBe('pagedLtr');
    // Asks hasMangaMode rather than modeFor, which would also give 'pagedLtr' if an override with
    // that value had been stored.
    expect((await restarted(files, later)).readerSettings.hasMangaMode('one-piece')).toBe(false);
  });

  it('clearing all data returns every choice to its default, also after a restart', async () => {
    const files = tempFiles('yomura-reader-');
    const app = await started(files);
    app.readerSettings.setMangaMode('one-piece', 'pagedRtl');
    app.readerSettings.setReadingMode('pagedLtr');
    app.readerSettings.setTapZones(false);

    await app.clearAllData();

    const defaults = {
      readingMode: 'vertical',
      tapZones: true,
      pageBackground: 'theme',
      tapHintSeen: false,
      mangaModes: {},
    };
    // Checked before the restart as well, so the running app must drop its values itself and not
    // only the stored ones.
    expect(app.readerSettings.snapshot()).toEqual(defaults);
    expect((await restarted(files, app)).readerSettings.snapshot()).toEqual(defaults);
  });

  it('leaves the "settings" box as it was and reads stored values of another kind as defaults', async () => {
    const files = tempFiles('yomura-reader-');
    const app = await started(files);
    app.readerSettings.setReadingMode('pagedRtl');
    app.readerSettings.setMangaMode('x', 'pagedLtr');
    // Two reader choices were just made, yet the settings box has no key: they are kept in the
    // boxes "reader" and "reader_modes".
    expect(app.settingsBox.keys).toEqual([]);
    await app.readerSettings.flush();
    Registry.reset();
    const directory = files.documentsDirectory();
    const reader = await openBox('reader', { files, directory });
    // Overwrites the valid 'pagedRtl' saved above, so 'vertical' in the snapshot can only be the
    // default.
    await reader.put('readingMode', 'sideways');
    await reader.put('tapZones', 'yes');
    await reader.close();
    const modes = await openBox('reader_modes', { files, directory });
    await modes.put('y', 42);
    await modes.close();

    const snapshot = (await started(files)).readerSettings.snapshot();
    expect(snapshot).toMatchObject({
      readingMode: 'vertical',
      tapZones: true,
      mangaModes: { x: 'pagedLtr' },
    });
  });

  it('restores a snapshot, keeping only known values, and keeps it over a restart', async () => {
    const files = tempFiles('yomura-reader-');
    const app = await started(files);
    // Missing from the snapshot restored next, so it must disappear: restore replaces the manga
    // modes and does not merge them.
    app.readerSettings.setMangaMode('gone', 'pagedLtr');
    // The cast gets an unknown mode past the type checker. "odd" is dropped on its own, while
    // "kept" beside it stays.
    await app.readerSettings.restore({
      readingMode: 'pagedRtl',
      tapZones: false,
      pageBackground: 'white',
      tapHintSeen: true,
      mangaModes: { kept: 'vertical', odd: 'upside-down' as never },
    });
    const expected = {
      readingMode: 'pagedRtl',
      tapZones: false,
      pageBackground: 'white',
      tapHintSeen: true,
      mangaModes: { kept: 'vertical' },
    };
    expect(app.readerSettings.snapshot()).toEqual(expected);
    expect((await restarted(files, app)).readerSettings.snapshot()).toEqual(expected);
  });
});
