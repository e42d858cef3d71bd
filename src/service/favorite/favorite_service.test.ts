/*
 * Drives the static favourite operations against a started test app and checks the slug list in
 * the preferences store, the records the library hands back and the analytics events that reach
 * the test sink. Before each test a new app gets a three-manga feed, which decides both the titles
 * shown and which toggles are reported. Toggles go through the service, while the list is read
 * back from the store itself, so a change held only in memory would not pass.
 */
import { MangaModel } from '../../model/manga_model';
import { memoryPreferences, MemoryBackend } from '../../platform/preferences/node';
import { startedTestApp, testAppService } from '../../testing/test_app_service';
import { testEnvironment } from '../../testing/test_environment';
import { Registry } from '../../toolkit/registry';
import { AnalyticsService } from '../analytics_service';
import type { AppService } from '../app_service';
import { FavoriteService } from './favorite_service';

const { catalogue, logged } = testEnvironment();

/**
 * The helpers below read this at call time, so a test that assigns another app redirects them too.
 */
let app: AppService;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  Registry.put(new AnalyticsService());
  app = await startedTestApp(catalogue());
  // The start's own records ("App Started", the profile) are delivered before listening.
  await app.analyticsClient!.flush();
  catalogue().analytics.clear();
  // A small feed of our own: A, B, C in this order, C without a title.
  app.mangas = ['A', 'B', 'C'].map(
    (slug) => new MangaModel({ slug, title: slug === 'C' ? undefined : `Title ${slug}` }),
  );
});

async function stored(): Promise<string[] | undefined> {
  return (await app.preferences.getInstance()).getStringList('favorites_v1');
}

/** Flushes until the sink holds `expected` toggles (a toggle is tracked once it is stored). */
async function toggles(expected: number) {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    await app.analyticsClient!.flush();
    const sent = catalogue()
      .analytics.events()
      .filter((event) => event.event === 'Bookmark Toggle');
    // Accepting more than `expected` lets a surplus event through to the caller's exact
    // comparison, which then fails on it.
    if (sent.length >= expected)
      return sent.map(({ properties: p }) => [p.manga_slug, p.manga_title, p.action]);
    await sleep(20);
  }
  throw new Error('the toggles never arrived');
}

describe('FavoriteService', () => {
  it('starts empty and creates the entry on the first toggle', async () => {
    expect(await FavoriteService.isMangaFav('A')).toBe(false);
    expect(await FavoriteService.loadMangaFav()).toEqual([]);
    await FavoriteService.saveMangaFav('A');
    expect(await stored()).toEqual(['A']);
    expect(logged()).toContain('[A]');
  });

  it("lists every favourite newest added first, the feed's record or the slug standing in for a stored one", async () => {
    for (const slug of ['C', 'X', 'A', 'B']) await FavoriteService.saveMangaFav(slug);
    expect(await stored()).toEqual(['C', 'X', 'A', 'B']);
    // Toggling stores no record, so each manga comes from the feed or the slug: X is in no feed
    // and gets its slug as title, while C's feed record wins even without one.
    expect((await FavoriteService.loadMangaFav()).map((manga) => [manga.slug, manga.title])).toEqual([
      ['B', 'Title B'],
      ['A', 'Title A'],
      ['X', 'X'],
      ['C', undefined],
    ]);
    expect(await FavoriteService.isMangaFav('X')).toBe(true);
    expect(await FavoriteService.isMangaFav('a')).toBe(false);
  });

  it('toggling twice restores the list and reports add then remove, only for mangas in the feed', async () => {
    await FavoriteService.saveMangaFav('B');
    await FavoriteService.saveMangaFav('Z');
    await FavoriteService.saveMangaFav('B');
    await FavoriteService.saveMangaFav('C');
    expect(await stored()).toEqual(['Z', 'C']);
    // Four toggles give three events because Z is not in the feed; C's missing title is sent as an
    // empty string.
    expect(await toggles(3)).toEqual([
      ['B', 'Title B', 'add'],
      ['B', 'Title B', 'remove'],
      ['C', '', 'add'],
    ]);
  });

  it('rejects a toggle the store could not write, and reports nothing', async () => {
    const backend = new MemoryBackend();
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    Registry.reset();
    app = Registry.put(testAppService(catalogue(), { preferences: memoryPreferences(backend) }));
    Registry.put(new AnalyticsService());
    app.mangas = [new MangaModel({ slug: 'A', title: 'Title A' })];
    // The failed write throws before the library or the analytics are reached, whereas
    // `removeMangaFav` passes the store's false on.
    await expect(FavoriteService.saveMangaFav('A')).rejects.toThrow('could not be saved');
    expect(await FavoriteService.removeMangaFav('A')).toBe(false);
  });

  it('removeMangaFav removes the first occurrence and writes back even when the slug is absent', async () => {
    const preferences = await app.preferences.getInstance();
    await preferences.setStringList('favorites_v1', ['A', 'B', 'A']);
    expect(await FavoriteService.removeMangaFav('A')).toBe(true);
    // Only index 0 is cut from A, B, A; the slug is still listed, so the library would keep its
    // stored copy.
    expect(await stored()).toEqual(['B', 'A']);
    expect(await FavoriteService.removeMangaFav('nope')).toBe(true);
    expect(await stored()).toEqual(['B', 'A']);
  });
});
