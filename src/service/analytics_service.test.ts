/*
 * Runs the analytics service against an app service built for tests and checks what reaches the
 * catalogue's analytics sink, both events and profiles. A test starts the app with `startedApp`,
 * tracks something, then lets `delivered` flush until the sink holds what it expects, and only
 * then asserts on the details. The wait is needed because tracking calls return before anything is
 * delivered. Both services are shared through the registry, and the sink through the catalogue.
 */
import { TestDevice, testAppService } from '../testing/test_app_service';
import { testEnvironment } from '../testing/test_environment';
import { Registry } from '../toolkit/registry';
import { AnalyticsService } from './analytics_service';
import { AppService } from './app_service';

const { catalogue, errors } = testEnvironment();

// The tests wait for exact event counts, so events left by an earlier test would upset them.
beforeEach(() => catalogue().analytics.clear());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Flushes until the sink shows what `check` expects (identifying queues "$identify" once the identity
 * is stored, so a first round may come before it). A flush while one runs joins it.
 */
async function delivered(app: AppService, check: () => boolean): Promise<void> {
  // `check` runs before each round, so a sink that already satisfies it needs no flush. Without a
  // client the optional call does nothing, and a condition that stays false ends in the error
  // after eight seconds.
  for (const deadline = Date.now() + 8_000; !check();) {
    if (Date.now() > deadline) throw new Error('the sink never received what the test waited for');
    await app.analyticsClient?.flush();
    await sleep(20);
  }
}

async function startedApp(overrides: Parameters<typeof testAppService>[1] = {}): Promise<AppService> {
  const app = Registry.put(testAppService(catalogue(), overrides));
  Registry.put(new AnalyticsService());
  // A set `pageController` is taken as the sign that start-up has got far enough. The wait is at
  // most 100 rounds of 20 ms, about two seconds, after which the app is returned even if it is
  // still unset.
  for (let attempt = 0; attempt < 100 && !app.pageController; attempt++) await sleep(20);
  return app;
}

const events = (name: string) =>
  catalogue()
    .analytics.events()
    .filter((event) => event.event === name);
/**
 * Undefined until the sink has a profile for that id, hence the optional access in the wait
 * conditions.
 */
const profileOf = (distinctId: string) =>
  catalogue()
    .analytics.profiles()
    .find((profile) => profile.distinctId === distinctId)?.properties;

describe('analytics set-up', () => {
  it('identifies the device, sets its profile and sends "App Started" once; a restart keeps "First Seen"', async () => {
    const app = await startedApp();
    // The event and the profile are waited for together, since one may arrive without the other.
    await delivered(
      app,
      () => events('App Started').length === 1 && profileOf(TestDevice.buildId)?.['OS Version'] !== undefined,
    );

    const [started] = events('App Started');
    expect(started!.distinctId).toBe(TestDevice.buildId);
    // Leaves out the `$` keys and the three other names listed; the empty list then shows that
    // "App Started" has no properties of its own.
    expect(
      Object.keys(started!.properties).filter(
        (key) => !key.startsWith('$') && !['time', 'distinct_id', 'mp_lib'].includes(key),
      ),
    ).toEqual([]);
    const profile = profileOf(TestDevice.buildId)!;
    expect(profile).toMatchObject({ 'Device Model': 'Pixel 7', OS: 'Android', 'OS Version': '14' });
    // Date and time down to milliseconds, with no "Z" or offset at the end.
    expect(profile['First Seen']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const firstSeen = profile['First Seen'];

    // Drops the registered services so that the next start builds new ones, while the sink keeps
    // its events and profiles, as across a restart. The short sleep gives the second start a later
    // clock time, so an overwritten "First Seen" would differ.
    Registry.reset();
    await sleep(5);
    const again = await startedApp();
    await delivered(again, () => events('App Started').length === 2);
    // Waits for the second `$set_once` to arrive. Without it the comparison below could pass
    // simply because the update that might change the value was still on its way.
    await delivered(
      again,
      () =>
        catalogue()
          .analytics.profileUpdates()
          .filter((update) => update.operation === '$set_once').length === 2,
    );
    expect(profileOf(TestDevice.buildId)!['First Seen']).toBe(firstSeen);
  });

  it('falls back to "unknown_device" and "Unknown" facts when the device cannot be read', async () => {
    const app = await startedApp({
      device: {
        // Reading the device rejects, yet start-up must go on: the event and the profile both move
        // to the fallback id, and the failure is still recorded with its message.
        describe: async () => {
          throw new Error('no build info');
        },
      },
    });
    await delivered(
      app,
      () => profileOf('unknown_device')?.['OS Version'] !== undefined && events('App Started').length === 1,
    );
    expect(profileOf('unknown_device')).toMatchObject({
      'Device Model': 'Unknown',
      OS: 'Unknown',
      'OS Version': 'Unknown',
    });
    expect(events('App Started')[0]!.distinctId).toBe('unknown_device');
    expect(errors()).toContain('Error getting device info: no build info');
  });

  it('still opens storage and loads the feed when the client cannot be created', async () => {
    const app = await startedApp({
      createAnalyticsClient: async () => {
        throw new Error('no analytics today');
      },
    });
    // The feed may still be loading when `startedApp` returns, so it gets up to about two seconds
    // more.
    for (let attempt = 0; attempt < 100 && app.mangas.length === 0; attempt++) await sleep(20);
    expect(app.analyticsClient).toBeUndefined();
    expect(app.mangas.length).toBeGreaterThan(0);
    // Goes through the early return in `send`, as the client stayed undefined.
    expect(() => AnalyticsService.to.trackNavigation()).not.toThrow();
  });
});

describe('AnalyticsService', () => {
  it('drops events silently while no client exists', () => {
    // A promise that never settles keeps client creation pending, unlike the rejection tested
    // above. Start-up is therefore not awaited here.
    Registry.put(testAppService(catalogue(), { createAnalyticsClient: () => new Promise(() => undefined) }));
    const analytics = Registry.put(new AnalyticsService());
    expect(() => analytics.trackMangaView('alpha', 'Alpha')).not.toThrow();
  });

  it('sends each of the nine events with its properties, in order and of their kinds', async () => {
    const app = await startedApp();
    const analytics = AnalyticsService.to;
    // Eleven calls for nine event names: "Chapter Read" and "Bookmark Toggle" are sent once for
    // each value of their flag.
    analytics.trackNavigation();
    analytics.trackMangaView('alpha', 'Alpha');
    analytics.trackChapterRead('alpha-ep1', false, 'alpha', 'Alpha');
    // The empty title must arrive as an empty string, not be left out.
    analytics.trackChapterRead('alpha-ep2', true, 'alpha', '');
    analytics.trackSearch('มังกร', 3);
    analytics.trackBookmarkToggle(true, 'alpha', 'Alpha');
    analytics.trackBookmarkToggle(false, 'alpha', 'Alpha');
    analytics.trackChapterDownloadStart('alpha-ep1', 'alpha', 'Alpha', 24);
    analytics.trackChapterDownloadComplete('alpha-ep1', 'alpha', 'Alpha');
    analytics.trackChapterDownloadError('alpha-ep1', 'Error: socket hang up', 'alpha');
    analytics.trackChapterDownloadDelete('alpha-ep1', 'alpha');
    // The deletion is tracked last, so its arrival is taken to mean that the ten events before it
    // are in the sink too.
    await delivered(app, () => events('Download Deleted').length === 1);

    // Keeps only the properties the service itself passed, so the comparisons below are exact: an
    // extra or missing key fails them.
    const ours = (name: string) =>
      events(name).map((event) =>
        Object.fromEntries(
          Object.entries(event.properties).filter(
            ([key]) => !key.startsWith('$') && !['time', 'distinct_id', 'mp_lib', 'distinctId'].includes(key),
          ),
        ),
      );
    expect(ours('Screen View')).toEqual([{ screen: 'HomePage' }]);
    expect(ours('Manga View')).toEqual([{ manga_slug: 'alpha', manga_title: 'Alpha' }]);
    expect(ours('Chapter Read')).toEqual([
      { manga_slug: 'alpha', chapter_id: 'alpha-ep1', manga_title: 'Alpha', source: 'network' },
      { manga_slug: 'alpha', chapter_id: 'alpha-ep2', manga_title: '', source: 'local' },
    ]);
    expect(ours('Search')).toEqual([{ query: 'มังกร', result_count: 3 }]);
    expect(ours('Bookmark Toggle')).toEqual([
      { manga_slug: 'alpha', manga_title: 'Alpha', action: 'add' },
      { manga_slug: 'alpha', manga_title: 'Alpha', action: 'remove' },
    ]);
    expect(ours('Download Started')).toEqual([
      { manga_slug: 'alpha', chapter_id: 'alpha-ep1', manga_title: 'Alpha', total_images: 24 },
    ]);
    expect(ours('Download Completed')).toEqual([
      { manga_slug: 'alpha', chapter_id: 'alpha-ep1', manga_title: 'Alpha' },
    ]);
    expect(ours('Download Error')).toEqual([
      { manga_slug: 'alpha', chapter_id: 'alpha-ep1', error: 'Error: socket hang up' },
    ]);
    expect(ours('Download Deleted')).toEqual([{ manga_slug: 'alpha', chapter_id: 'alpha-ep1' }]);

    // Key order as listed, and integers as numbers.
    expect(Object.keys(ours('Download Started')[0]!)).toEqual([
      'manga_slug',
      'chapter_id',
      'manga_title',
      'total_images',
    ]);
    // `toEqual` ignores the order of an object's keys, so the order is compared as a list of
    // names.
    expect(Object.keys(ours('Chapter Read')[0]!)).toEqual([
      'manga_slug',
      'chapter_id',
      'manga_title',
      'source',
    ]);
    // `Number.isInteger` converts nothing, so a count sent as the string "3" would fail.
    expect(Number.isInteger(ours('Search')[0]!.result_count)).toBe(true);
    expect(Number.isInteger(ours('Download Started')[0]!.total_images)).toBe(true);
    // Ordinary events carry the identified device id too, not just "App Started".
    expect(events('Search')[0]!.distinctId).toBe(TestDevice.buildId);
  });
});
