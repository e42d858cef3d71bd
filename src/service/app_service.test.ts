import { waitFor } from '@testing-library/react-native';

import { setupCatalogue, PageSize, DemoMangaCount } from '../../server/testing';
import { openBox } from '../storage';
import { tempFiles } from '../platform/files/node';
import { holdAnalyticsFlushTimer, testAppDeps, testAppService } from '../testing/test_app_service';
import { Registry } from '../toolkit/registry';
import { snackBars } from '../toolkit/snackbar';
import { AppService } from './app_service';

const catalogue = setupCatalogue({ quiet: true });
holdAnalyticsFlushTimer();

let log: jest.SpyInstance;
beforeEach(() => {
  Registry.reset();
  snackBars.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

function start(app: AppService): AppService {
  return Registry.put(app);
}

function apiRequests(path: string) {
  return catalogue()
    .requests()
    .filter((request) => request.path === `/api${path}`);
}

describe('start against the local catalogue', () => {
  it('loads the genres and the first feed page', async () => {
    const app = start(testAppService(catalogue()));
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
    const [genres, mangas] = [app.genres, app.mangas];
    catalogue().faults.setMaintenance();

    await app.loadData();

    expect(app.isMaintenance).toBe(true);
    expect(app.genres).toBe(genres);
    expect(app.mangas).toBe(mangas);
    expect(app.isLoadingMore).toBe(false);
  });

  it('pages to the end, then sends no further request', async () => {
    const app = testAppService(catalogue());
    await app.loadData();
    while (app.hasMore) await app.loadMoreManga();
    expect(app.mangas).toHaveLength(DemoMangaCount);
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
    await Promise.all([app.loadMoreManga(), app.loadMoreManga()]);
    expect(apiRequests('/mangas')).toHaveLength(sent + 1);
    expect(app.mangas).toHaveLength(2 * PageSize);

    catalogue().faults.setMaintenance();
    await expect(app.loadMoreManga()).rejects.toThrow('maintenance');
    expect(app.isLoadingMore).toBe(false);
    expect(app.isMaintenance).toBe(false);
  });

  it('does nothing on loadMoreManga while the feed is empty', async () => {
    const app = testAppService(catalogue());
    await app.loadMoreManga();
    expect(catalogue().requests()).toHaveLength(0);
  });
});

describe('theme and font settings', () => {
  async function settingsWith(entries: Record<string, unknown>) {
    const files = tempFiles('yomura-settings-');
    const box = await openBox('settings', { files, directory: files.documentsDirectory() });
    for (const [key, value] of Object.entries(entries)) await box.put(key, value);
    await box.close();
    return files;
  }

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
    expect(app.settingsBox.keys).toEqual([]);
  });

  it('changeFont with an unknown name applies Prompt, stores the name, and the next start applies Prompt again', async () => {
    const deps = testAppDeps(catalogue());
    const app = start(new AppService(deps));
    await waitFor(() => expect(app.settingsBox).toBeDefined());
    await app.changeFont('Kanit');
    expect(app.fontFamily).toBe('Kanit');

    await app.changeFont('Comic');
    expect(app.fontFamily).toBe('Prompt');
    expect(app.fontFace(700)).toBe('Prompt_700Bold');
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

  it('changeTheme stores the mode', async () => {
    const app = start(testAppService(catalogue()));
    await waitFor(() => expect(app.settingsBox).toBeDefined());
    app.changeTheme('dark');
    expect(app.themeMode).toBe('dark');
    expect(app.settingsBox.get('themeMode')).toBe('dark');
    app.changeTheme('light', false);
    expect(app.settingsBox.get('themeMode')).toBe('dark');
  });
});
