/*
 * Runs `GenreCtl` against the test catalogue server and checks its paging by the requests that
 * arrive there as well as by the list it holds. Each test opens a genre through the registry,
 * plays the grid by calling `scrollController.update`, and waits for `isLoading` to drop before it
 * asserts. The app is started once for the file, so the controller and the request log are reset
 * before each test. Dropped connections and added latency bring about the failed and the
 * overlapping fetches.
 */
import { PageSize, ThaiGenre } from '../../../server/testing';
import { startedTestApp } from '../../testing/test_app_service';
import { testEnvironment } from '../../testing/test_environment';
import { Registry } from '../../toolkit/registry';
import { runBinding } from '../../toolkit/routes';
import { loadFailureKind } from '../../service/http/load_failure';
import { GenreCtl } from './genres_ctl';

const { catalogue, logged, errors } = testEnvironment({ scope: 'file' });

const genrePath = (name: string) => `/api/genre/${name}`;
/**
 * Starting the app can cause requests of its own, so only those for a genre's page are counted.
 */
const genreRequests = () =>
  catalogue()
    .requests()
    .filter((entry) => entry.path.startsWith('/api/genre/'));
/**
 * A bare `cursor` gives an empty string and a query without it gives null, so the two cannot be
 * confused in the expectations.
 */
const cursorOf = (query: string) => new URLSearchParams(query).get('cursor');
const slugsOf = (name: string) =>
  catalogue()
    .catalogue.mangasOfGenre(name)!
    .map((manga) => manga.slug);

/**
 * Polls up to 500 times, 5 ms apart, and then returns without an error, so a fetch that hangs
 * shows up as a failed expectation in the test. It relies on the controller raising `isLoading`
 * before its first await; otherwise it would return too early.
 */
async function settled(ctl: GenreCtl): Promise<void> {
  for (let attempt = 0; attempt < 500 && ctl.isLoading; attempt++)
    await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Opens "/genre" the way the route table does: a fresh controller registered with the name. */
async function openGenre(name: string): Promise<GenreCtl> {
  const ctl = new GenreCtl(name);
  // Registering is what sets off `onInit` and with it the first page; nothing else here calls it.
  Registry.put(ctl);
  await settled(ctl);
  return ctl;
}

beforeAll(async () => {
  await startedTestApp(catalogue());
});
// A controller left by the previous test would still be registered under the same class, and its
// requests would spoil the counts.
beforeEach(() => {
  if (Registry.isRegistered(GenreCtl)) Registry.delete(GenreCtl);
  catalogue().clearRequests();
});

describe('GenreCtl', () => {
  it('pages with the last slug as cursor until an empty page, then asks no more', async () => {
    const ctl = await openGenre(ThaiGenre);
    const all = slugsOf(ThaiGenre);
    expect(ctl.mangas.map((manga) => manga.slug)).toEqual(all.slice(0, PageSize));
    // The bound of 10 stops the loop if `hasMore` never turns false.
    for (let page = 0; ctl.hasMore && page < 10; page++) {
      ctl.scrollController.update(5000, 5100);
      await settled(ctl);
    }
    expect(ctl.mangas.map((manga) => manga.slug)).toEqual(all);
    // Were a page 20 long and the genre 45, the cursors would be empty, then the slugs at 19, 39
    // and 44. The last of these is the request that brings the empty page and ends the list.
    const requests = genreRequests();
    expect(requests.every((entry) => entry.path === genrePath(ThaiGenre))).toBe(true);
    // A bare cursor first, then the slug of the last manga held at each ask.
    expect(requests.map((entry) => cursorOf(entry.query))).toEqual(
      requests.map((_, i) => (i === 0 ? '' : all[Math.min(PageSize * i, all.length) - 1])),
    );
    expect(logged()).toContain(`LAST ID ${all[all.length - 1]}`);

    // `hasMore` is false by now, so these five reports from near the end must return without a
    // request.
    for (let i = 0; i < 5; i++) ctl.scrollController.update(5000, 5100);
    await settled(ctl);
    expect(genreRequests()).toHaveLength(requests.length);
  });

  // Pins the threshold from both sides: position 2799 of 3000 is still too far away, 2800 already
  // asks.
  it.each([
    [201, 0],
    [200, 1],
  ])('a scroll ending %i pixels above the end asks for %i further pages', async (above, pages) => {
    const ctl = await openGenre('Action');
    catalogue().clearRequests();
    ctl.scrollController.update(3000 - above, 3000);
    await settled(ctl);
    expect(genreRequests()).toHaveLength(pages);
  });

  it('asks once however often the grid reports the end while a page is loading', async () => {
    const ctl = await openGenre(ThaiGenre);
    catalogue().clearRequests();
    // The delay keeps the first further page under way while the reports come in, so `isLoading`
    // has to turn the rest away.
    catalogue().faults.setLatency(300);
    for (let i = 0; i < 20; i++) ctl.scrollController.update(4000 + i, 4100);
    ctl.scrollController.update(100, 4100); // far from the end: no page
    await settled(ctl);
    expect(genreRequests()).toHaveLength(1);
    expect(ctl.mangas).toHaveLength(2 * PageSize);
  });

  it('keeps the list and its paging after a failed further page, so the next scroll retries', async () => {
    const ctl = await openGenre(ThaiGenre);
    // Set after the first page has arrived, so the single drop hits the further page and the next
    // scroll gets through.
    catalogue().faults.dropConnection(`${genrePath(ThaiGenre)}`, 1);
    ctl.scrollController.update(4100, 4100);
    await settled(ctl);
    expect(ctl.mangas).toHaveLength(PageSize);
    expect(ctl.hasMore).toBe(true);
    expect(errors()).toContainEqual(expect.stringMatching(/^Error loading more: /));

    ctl.scrollController.update(4100, 4100);
    await settled(ctl);
    expect(ctl.mangas).toHaveLength(2 * PageSize);
  });

  it('ends a failed first page with an empty list, no loading flag and its reason; a retry fills it', async () => {
    catalogue().faults.dropConnection(genrePath('Action'), 1);
    const ctl = await openGenre('Action');
    expect(ctl.isLoading).toBe(false);
    expect(ctl.mangas).toEqual([]);
    expect(loadFailureKind(ctl.loadError)).toBe('connection');
    expect(errors()).toContainEqual(expect.stringMatching(/^GenreCtl\.onInit: /));
    ctl.retry();
    // Checked before any waiting: `getGenre` clears the old reason synchronously, ahead of the new
    // request.
    expect(ctl.loadError).toBeUndefined();
    await settled(ctl);
    expect(ctl.mangas.length).toBeGreaterThan(0);
  });

  it('starts every visit afresh: another genre shows only its own entries', async () => {
    const first = await openGenre(ThaiGenre);
    first.scrollController.update(4100, 4100);
    await settled(first);
    Registry.delete(GenreCtl);
    // Builds the controller through a binding like the route's, and the lookup below shows that
    // `runBinding` registers it too.
    const [second] = runBinding(
      { screen: () => null, binding: [(name) => new GenreCtl(name)] },
      'Martial Arts',
    ) as [GenreCtl];
    await settled(second);
    expect(Registry.find(GenreCtl)).toBe(second);
    expect(second.mangas.map((manga) => manga.slug)).toEqual(slugsOf('Martial Arts').slice(0, PageSize));
    expect(genreRequests().at(-1)).toMatchObject({ path: genrePath('Martial Arts'), query: 'cursor' });
  });
});
