/*
 * Drives the app service against a local catalogue whose faults can be switched on, with files,
 * preferences and image cache swapped for test ones. Some tests register the service and wait,
 * since its start leaves the feed, storage and configuration loading in the background; others
 * build it unregistered and await a single method, so no other load interferes. Persistence is
 * checked by letting pending box writes finish and then opening the same files again. The cases
 * cover feed loading and paging, settings, reading history, text size and the clearing of user
 * data.
 */
import { waitFor } from '@testing-library/react-native';

import { catalogueFetch, PageSize, DemoMangaCount } from '../../server/testing';
import { openBox } from '../storage';
import { tempFiles } from '../platform/files/node';
import { memoryPreferences, MemoryBackend } from '../platform/preferences/node';
import { countingImageCache, testAppDeps, testAppService } from '../testing/test_app_service';
import { testEnvironment } from '../testing/test_environment';
import { Registry } from '../toolkit/registry';
import { AppService } from './app_service';
import { loadFailureKind } from './http/load_failure';

const { catalogue, errors } = testEnvironment();

/**
 * Registering is what sets the service going: callers do nothing more before they wait for the
 * feed or the boxes. A service that is only constructed sends no request and opens no box.
 */
function start(app: AppService): AppService {
  return Registry.put(app);
}

/**
 * Compares the path alone, so the first page and pages asked for with a cursor both count under
 * `/mangas`.
 */
function apiRequests(path: string) {
  return catalogue()
    .requests()
    .filter((request) => request.path === `/api${path}`);
}

describe('start against the local catalogue', () => {
  it('loads the genres and the first feed page', async () => {
    const app = start(testAppService(catalogue()));
    // `onInit` starts `loadData` without awaiting it, so the feed has to be polled for.
    await waitFor(() => expect(app.mangas).toHaveLength(PageSize));
    expect(app.genres.length).toBeGreaterThan(0);
    expect(app.isLoadingMore).toBe(false);
    expect(app.hasMore).toBe(true);
    expect(app.isMaintenance).toBe(false);
    expect(app.pageController.page).toBe(0);
  });

  it('turns maintenance on for a 522 and leaves the lists as they were', async () => {
    const app = testAppService(catalogue());
    await app.loadData();
    // Keeps the array references themselves. `toBe` below then proves that the failed load never
    // assigned the lists, which an equal but rebuilt array would not.
    const [genres, mangas] = [app.genres, app.mangas];
    catalogue().faults.setMaintenance();

    await app.loadData();

    expect(app.isMaintenance).toBe(true);
    expect(app.genres).toBe(genres);
    expect(app.mangas).toBe(mangas);
    expect(app.isLoadingMore).toBe(false);
  });

  // Each fault is a function, so it is set inside its own test and not while the table is being
  // built. The second row breaks only the feed: the genres still arrive, and the load fails at its
  // second step.
  it.each([
    ['a server error', () => catalogue().faults.setStatus('/api/**', 500), 'status'],
    [
      'a feed of the wrong kind',
      () => catalogue().faults.wrongJsonKind('/api/mangas', 'string'),
      'unreadable',
    ],
    ['no connection', () => catalogue().faults.dropConnection('/api/**'), 'connection'],
  ] as const)(
    'keeps why the load failed (%s) until the next load, which clears it',
    async (_, fault, kind) => {
      const app = testAppService(catalogue());
      fault();
      await app.loadData();
      expect(loadFailureKind(app.loadError)).toBe(kind);
      // Matters most for the feed of the wrong kind: `isLoadingMore` was already turned on after
      // the genres arrived, so the catch branch has to turn it off or paging would stay blocked.
      expect(app.isLoadingMore).toBe(false);
      catalogue().faults.reset();
      // Not awaited yet: `loadData` clears the old error before its first await, so the next line
      // can see it gone while the requests are still under way.
      const again = app.loadData();
      expect(app.loadError).toBeUndefined();
      await again;
      expect(app.loadError).toBeUndefined();
      expect(app.mangas).toHaveLength(PageSize);
    },
  );

  it('a start run again from the maintenance notice keeps the notice until the answer, then shows the tabs', async () => {
    const app = testAppService(catalogue());
    catalogue().faults.setMaintenance();
    await app.loadData();
    expect(app.isMaintenance).toBe(true);

    catalogue().faults.reset();
    const retry = app.retryStart();
    // By now `loadData` has already set `isMaintenance` to false, so `isRetryingStart` is what
    // holds the notice up. Whoever shows the notice must look at both flags.
    expect(app.isMaintenance || app.isRetryingStart).toBe(true);
    await retry;
    expect([app.isMaintenance, app.isRetryingStart]).toEqual([false, false]);
    expect(app.mangas).toHaveLength(PageSize);

    catalogue().faults.setMaintenance();
    // Resolves even though the server answers with maintenance again, because `loadData` keeps its
    // failure in the state instead of throwing.
    await app.retryStart();
    expect(app.isMaintenance).toBe(true);
  });

  it('pages to the end, then sends no further request', async () => {
    const app = testAppService(catalogue());
    await app.loadData();
    // A full last page does not end the feed; only an empty one sets `hasMore` to false, so the
    // loop makes one request beyond the last manga.
    while (app.hasMore) await app.loadMoreManga();
    expect(app.mangas).toHaveLength(DemoMangaCount);
    // Together with the length check this shows that no manga was appended twice and none was
    // skipped at a page border.
    expect(new Set(app.mangas.map((manga) => manga.slug)).size).toBe(DemoMangaCount);
    const sent = apiRequests('/mangas').length;

    await app.loadMoreManga();
    await app.loadMoreManga();

    expect(apiRequests('/mangas')).toHaveLength(sent);
    expect(app.isLoadingMore).toBe(false);
  });

  it('lets only one page fetch run at a time and passes a failure on', async () => {
    const app = testAppService(catalogue());
    await app.loadData();
    const sent = apiRequests('/mangas').length;
    // The first call sets `isLoadingMore` before it awaits anything, so the second returns at its
    // guard. The result is one more request and two pages in the list, not three.
    await Promise.all([app.loadMoreManga(), app.loadMoreManga()]);
    expect(apiRequests('/mangas')).toHaveLength(sent + 1);
    expect(app.mangas).toHaveLength(2 * PageSize);

    catalogue().faults.setMaintenance();
    // Unlike `loadData`, a further page hands its error to the caller and leaves `isMaintenance`
    // alone, so a failed scroll does not replace the loaded feed with the notice.
    await expect(app.loadMoreManga()).rejects.toThrow('maintenance');
    expect(app.isLoadingMore).toBe(false);
    expect(app.isMaintenance).toBe(false);
  });

  it('drops a further page that answers after a refresh replaced the feed', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any request can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldCursor = '';
    const slowFurtherPage: typeof fetch = async (input, init) => {
      // Holds back only the request that carries the chosen cursor. While `heldCursor` is empty
      // everything passes, and the refresh passes later too because it asks for the first page
      // without a cursor.
      if (heldCursor && String(input).includes(`cursor=${encodeURIComponent(heldCursor)}`)) await held;
      return catalogueFetch(input, init);
    };
    const app = testAppService(catalogue(), { fetch: slowFurtherPage });
    await app.loadData();
    // The slug of the last loaded manga is what `loadMoreManga` sends as its cursor, so this picks
    // out exactly the next page.
    heldCursor = app.mangas[app.mangas.length - 1]!.slug!;

    const further = app.loadMoreManga();
    // The refresh has to finish before `release` is called. It puts a new array in `mangas`, so
    // the late page finds that the feed it followed is gone and is dropped; appended, it would
    // make the list two pages long.
    await app.loadData();
    release();
    await further;

    expect(app.mangas.map((manga) => manga.slug)).toHaveLength(PageSize);
    expect(new Set(app.mangas.map((manga) => manga.slug)).size).toBe(PageSize);
    expect(app.hasMore).toBe(true);
    // The refresh had already turned the flag off, and the dropped page returns without touching
    // it.
    expect(app.isLoadingMore).toBe(false);
  });

  it('does nothing on loadMoreManga while the feed is empty', async () => {
    const app = testAppService(catalogue());
    // With no last manga there is no cursor to page from, so the guard returns before a request is
    // built.
    await app.loadMoreManga();
    expect(catalogue().requests()).toHaveLength(0);
  });
});

describe('theme and font settings', () => {
  // Prepares the settings a previous run would have left behind. The box is closed before the
  // files are handed on, so the service reads the values from them with its own box.
  async function settingsWith(entries: Record<string, unknown>) {
    const files = tempFiles('yomura-settings-');
    const box = await openBox('settings', { files, directory: files.documentsDirectory() });
    for (const [key, value] of Object.entries(entries)) await box.put(key, value);
    await box.close();
    return files;
  }

  // The match is exact: "Dark" with a capital falls back to system just as an unknown word does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['purple', 'system'],
  ] as const)('a stored themeMode "%s" gives %s after start', async (stored, expected) => {
    const files = await settingsWith({ themeMode: stored });
    const app = start(testAppService(catalogue(), { files }));
    await waitFor(() => expect(app.historyBox).toBeDefined());
    expect(app.themeMode).toBe(expected);
  });

  it('a fresh install starts in system mode with Prompt and writes no setting', async () => {
    const app = start(testAppService(catalogue()));
    await waitFor(() => expect(app.historyBox).toBeDefined());
    expect(app.themeMode).toBe('system');
    expect(app.fontFamily).toBe('Prompt');
    // Start applies its defaults without saving, so an empty box keeps meaning that nothing was
    // chosen.
    expect(app.settingsBox.keys).toEqual([]);
  });

  it('changeFont with an unknown name applies Prompt, stores the name, and the next start applies Prompt again', async () => {
    const deps = testAppDeps(catalogue());
    const app = start(new AppService(deps));
    await waitFor(() => expect(app.settingsBox).toBeDefined());
    await app.changeFont('Kanit');
    expect(app.fontFamily).toBe('Kanit');

    // The applied family and the stored name part here: "Comic" is not among the known families,
    // so Prompt is shown, while the box receives the name as given.
    await app.changeFont('Comic');
    expect(app.fontFamily).toBe('Prompt');
    expect(app.fontFace(700)).toBe('Prompt_700Bold');
    // `changeFont` starts its box write without awaiting it; the file is read again below, so the
    // write has to finish first.
    await app.settingsBox.flush();

    Registry.reset();
    const reopened = await openBox('settings', { files: deps.files, directory: deps.documentsDirectory });
    expect(reopened.get('fontFamily')).toBe('Comic');
    await reopened.close();
  });

  it('applies a stored font family exactly matched', async () => {
    const files = await settingsWith({ fontFamily: 'Mali' });
    const app = start(testAppService(catalogue(), { files }));
    await waitFor(() => expect(app.fontFamily).toBe('Mali'));
  });

  // The second row wraps a valid mode in an array: the kind of the value decides, not what it
  // contains. `fontSize` is stored beside the bad value to show that one damaged entry does not
  // cost the others.
  it.each([
    ['fontFamily', 7],
    ['themeMode', ['dark']],
  ])(
    'a stored "%s" of the wrong kind (%j) leaves the defaults and the history in use',
    async (key, value) => {
      const files = await settingsWith({ [key]: value, fontSize: 2 });
      const history = await openBox('history', { files, directory: files.documentsDirectory() });
      await history.put('alpha', {
        slug: 'alpha',
        chapterUrl: 'alpha-ep1',
        timestamp: '2024-01-05T09:00:00',
      });
      await history.close();
      const app = start(testAppService(catalogue(), { files }));
      await waitFor(() => expect(app.histories).toHaveLength(1));

      // The settings after the bad one still apply.
      expect(app.fontSize).toBe(2);
      expect(app.fontFamily).toBe('Prompt');
      expect(app.themeMode).toBe('system');
      // The log line quotes the key, as in `Ignoring the stored "fontFamily": a number, not a
      // text`, and appears once per bad value.
      expect(errors().filter((line) => line.includes(`"${key}"`))).toHaveLength(1);
      // Stamped with the current time, which is later than alpha's 2024 entry, so beta sorts
      // first.
      app.saveHistory('beta', 'beta-ep2', '2', 'Beta', null);
      expect(app.histories.map((entry) => entry.slug)).toEqual(['beta', 'alpha']);
      expect(app.getHistory('alpha')).toMatchObject({ chapterUrl: 'alpha-ep1' });
    },
  );

  it('changeTheme stores the mode', async () => {
    const app = start(testAppService(catalogue()));
    // `settingsBox` is unset until storage opens, and a saving `changeTheme` before that would
    // throw.
    await waitFor(() => expect(app.settingsBox).toBeDefined());
    app.changeTheme('dark');
    expect(app.themeMode).toBe('dark');
    expect(app.settingsBox.get('themeMode')).toBe('dark');
    // With `save` false the mode is applied to the running app only, so the box still holds the
    // earlier choice.
    app.changeTheme('light', false);
    expect(app.settingsBox.get('themeMode')).toBe('dark');
  });
});

describe('reading history', () => {
  // Leaves all the timers and queues real, so that only `Date` is faked. Box writes and awaits
  // need the real ones to make progress.
  const onlyDate: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  };
  // Sets the clock to 5 January 2024, 09:minute:07 local time; `at(1, 120)` gives 09:01:07.120. It
  // works only while the fake timers of `beforeEach` are on.
  const at = (minute: number, ms = 0) => jest.setSystemTime(new Date(2024, 0, 5, 9, minute, 7, ms));

  beforeEach(() => jest.useFakeTimers(onlyDate));
  afterEach(() => jest.useRealTimers());

  // Opens the storage without registering the service, so no feed load or analytics runs beside
  // the history. Awaiting `_initStorage` means every box is open on return.
  async function openedApp(deps = testAppDeps(catalogue())) {
    const app = new AppService(deps);
    await app._initStorage();
    return app;
  }

  it('lists the newest first, one entry per manga, in the stored shape', async () => {
    const deps = testAppDeps(catalogue());
    const app = await openedApp(deps);
    at(1, 120);
    app.saveHistory('alpha', 'alpha-ep1', '1', 'Alpha', '/covers/alpha.jpg');
    at(2);
    app.saveHistory('beta', 'beta-ep3', '3', '', null);
    at(3);
    app.saveHistory('gamma', 'gamma-ep2.5', '2.5', 'Gamma', undefined);
    expect(app.histories.map((entry) => entry.slug)).toEqual(['gamma', 'beta', 'alpha']);

    at(4);
    // Saving a manga again replaces its entry and moves it to the front, so the list stays at
    // three.
    app.saveHistory('alpha', 'alpha-ep2', '2', 'Alpha', '/covers/alpha.jpg');
    expect(app.histories.map((entry) => [entry.slug, entry.chapterUrl])).toEqual([
      ['alpha', 'alpha-ep2'],
      ['gamma', 'gamma-ep2.5'],
      ['beta', 'beta-ep3'],
    ]);
    expect(app.getHistory('beta')).toEqual({
      slug: 'beta',
      chapterUrl: 'beta-ep3',
      chapterNum: '3',
      title: '',
      cover: null,
      timestamp: '2024-01-05T09:02:07.000',
    });
    // `toEqual` ignores the order of keys, so the stored order is pinned separately.
    expect(Object.keys(app.getHistory('alpha')!)).toEqual([
      'slug',
      'chapterUrl',
      'chapterNum',
      'title',
      'cover',
      'timestamp',
    ]);
    expect(app.getHistory('never-read')).toBeUndefined();

    // A copy: changing it leaves the box alone. And the entries survive a restart.
    app.getHistory('alpha')!.title = 'changed';
    await app.historyBox.flush();
    // Given the same files and documents folder, the second service sees only what the first one
    // wrote to its boxes.
    const restarted = await openedApp({ ...deps, files: deps.files });
    expect(restarted.histories).toEqual(app.histories);
    expect(restarted.histories[0]!.title).toBe('Alpha');
  });

  it('sorts an entry without a timestamp last and raises on a value that is not a map', async () => {
    const app = await openedApp();
    at(1);
    app.saveHistory('dated', 'dated-ep1', '1', 'Dated', null);
    // Written straight to the box, because `saveHistory` would add a timestamp.
    await app.historyBox.put('undated', { slug: 'undated', chapterUrl: 'undated-ep1' });
    app.loadHistory();
    expect(app.histories.map((entry) => entry.slug)).toEqual(['dated', 'undated']);

    const before = app.histories;
    await app.historyBox.put('broken', 'not a map');
    expect(() => app.loadHistory()).toThrow(TypeError);
    // The load throws before it replaces the list, so the earlier array stays in use.
    expect(app.histories).toBe(before);
  });
});

describe('text-size offset', () => {
  it('is stored under "fontSize", held to whole steps from -2 to +4, and read again at start', async () => {
    const files = tempFiles('yomura-font-size-');
    const app = start(testAppService(catalogue(), { files }));
    await waitFor(() => expect(app.settingsBox).toBeDefined());
    expect(app.fontSize).toBe(0);
    // Traced through rounding and then clamping: -3 becomes -2, 4.4 rounds to 4, 5 is cut to 4,
    // and 2 stays. The last value is the one the restart reads back.
    const applied = [-3, 4.4, 5, 2].map((offset) => {
      app.changeFontSize(offset);
      return app.fontSize;
    });
    expect(applied).toEqual([-2, 4, 4, 2]);
    await app.settingsBox.flush();
    Registry.reset();

    const restarted = start(testAppService(catalogue(), { files }));
    await waitFor(() => expect(restarted.historyBox).toBeDefined());
    expect(restarted.fontSize).toBe(2);
  });
});

describe('clearAllData', () => {
  // Gives every kind of user data a value other than its default, so a step left out of the
  // clearing would show. `overrides` is spread last and can replace the counting image cache.
  async function filledApp(overrides: Partial<Parameters<typeof testAppDeps>[1]> = {}) {
    const imageCache = countingImageCache();
    const deps = testAppDeps(catalogue(), { imageCache, ...overrides });
    const app = start(new AppService(deps));
    await waitFor(() => expect(app.historyBox).toBeDefined());
    // The feed must have arrived before the clearing, or a load still under way could change the
    // lists being compared.
    await waitFor(() => expect(app.mangas.length).toBeGreaterThan(0));
    const downloads = await openBox('downloads', { files: deps.files, directory: deps.documentsDirectory });
    await downloads.put('alpha_alpha-ep1', { status: 2 });
    app.changeTheme('dark');
    await app.changeFont('Kanit');
    app.changeFontSize(3);
    app.saveHistory('alpha', 'alpha-ep1', '1', 'Alpha', null);
    const preferences = await deps.preferences.getInstance();
    await preferences.setStringList('favorites_v1', ['alpha']);
    await deps.tokenStore.setItem('TOKEN', 'secret-bearer');
    return { app, deps, downloads, preferences, imageCache, snackBars: deps.snackBars };
  }

  it('leaves exactly the default settings, no history, favourites or token, and keeps downloads', async () => {
    const { app, deps, downloads, preferences, imageCache, snackBars } = await filledApp();
    const [genres, mangas] = [app.genres, app.mangas];

    await app.clearAllData();

    // Two keys remain because theme and font are saved again as defaults after the box is emptied.
    // The text size is reset without saving, since an absent offset already reads as 0.
    expect(app.settingsBox.keys).toEqual(['fontFamily', 'themeMode']);
    expect(app.settingsBox.get('themeMode')).toBe('system');
    expect(app.settingsBox.get('fontFamily')).toBe('Prompt');
    expect(app.themeMode).toBe('system');
    expect(app.fontFamily).toBe('Prompt');
    expect(app.fontSize).toBe(0);
    expect(app.histories).toEqual([]);
    expect(app.getHistory('alpha')).toBeUndefined();
    expect(preferences.getStringList('favorites_v1')).toBeUndefined();
    expect(await deps.tokenStore.getItem('TOKEN')).toBeNull();
    expect(imageCache.clears).toBe(1);
    expect(downloads.get('alpha_alpha-ep1')).toEqual({ status: 2 });
    expect([app.genres, app.mangas]).toEqual([genres, mangas]);
    expect(snackBars.items.map(({ title, message }) => [title, message])).toEqual([
      ['Success', 'ลบข้อมูลทั้งหมดเรียบร้อยแล้ว'],
    ]);

    // What is in the files after a restart is the same.
    await app.settingsBox.flush();
    const reopened = await openBox('settings', { files: deps.files, directory: deps.documentsDirectory });
    expect(Object.fromEntries(reopened.keys.map((key) => [key, reopened.get(key)]))).toEqual({
      fontFamily: 'Prompt',
      themeMode: 'system',
    });
  });

  // The two failures hit different points: the image cache is the first step, so nothing after it
  // is cleared, while the preferences fail once the boxes are empty but before the token is
  // deleted.
  it.each([
    [
      'the image cache',
      () => ({
        imageCache: {
          clear: async () => {
            throw new Error('cache busy');
          },
          prefetch: async () => undefined,
        },
      }),
    ],
    [
      'the preferences store',
      () => {
        const backend = new MemoryBackend();
        backend.multiRemove = async () => {
          throw new Error('disk full');
        };
        return { preferences: memoryPreferences(backend) };
      },
    ],
  ])('shows the Error bar when %s fails and skips the later steps', async (_, failing) => {
    const { app, snackBars } = await filledApp(failing());

    await app.clearAllData();

    expect(snackBars.items.map(({ title, message }) => [title, message])).toEqual([
      ['Error', 'เกิดข้อผิดพลาดในการลบข้อมูล'],
    ]);
    // The theme is reset only after both failing steps, so the running app keeps the dark mode it
    // had.
    expect(app.themeMode).toBe('dark');
  });
});
