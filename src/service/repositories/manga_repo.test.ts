/*
 * Drives `MangaRepo` through `catalogueFetch` against a local catalogue, checking both the records
 * returned and the requests the catalogue logged. Each test builds repos from the catalogue's
 * settings and the current snack bar queue, optionally switches on faults, runs operations, then
 * reads the log and the bars. The log has to start empty for each test, since entries are read by
 * index and one group expects none at all. The last part captures console output to show that
 * neither the API key nor the bearer token leaks into it.
 */
import {
  DemoMangaCount,
  KnownChapters,
  PageSize,
  ThaiGenre,
  catalogueFetch,
  setupCatalogue,
} from '../../../server/testing';
import { EpAll, MangaModel, ReaderModel } from '../../model/manga_model';
import { memorySecureStore } from '../../platform/secure_store/node';
import { TokenKey } from '../../platform/secure_store/types';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { HttpStatusError, ServerMaintenanceException, UnreadableAnswerError } from '../http/my_http';
import { MangaRepo, UnusableIdError } from './manga_repo';

const catalogue = setupCatalogue({ quiet: true });
/**
 * Reassigned before each test, and `repo` reads it when called, so a repo must be built inside a
 * test to share the queue that the test inspects.
 */
let snackBars = new SnackBarQueue();

function repo(tokenStore = memorySecureStore()) {
  return new MangaRepo({ fetch: catalogueFetch, settings: catalogue().settings, tokenStore, snackBars });
}

beforeEach(() => (snackBars = new SnackBarQueue()));

describe('MangaRepo over the local catalogue', () => {
  it('pages the feed from the bare cursor to the empty page, every manga once', async () => {
    const slugs: string[] = [];
    let page: MangaModel[];
    // The last slug seen is the only state carried between pages, as each round builds a new repo.
    // On the first round `slugs.at(-1)` is undefined, which gives the bare `cursor`.
    do {
      page = await repo().getManga({ lastId: slugs.at(-1) });
      expect(page.length).toBeLessThanOrEqual(PageSize);
      slugs.push(...page.map((manga) => manga.slug!));
    } while (page.length > 0);

    expect(slugs).toHaveLength(DemoMangaCount);
    // The length alone would miss one manga repeated in place of another; the set's size rules
    // that out.
    expect(new Set(slugs).size).toBe(DemoMangaCount);
    const queries = catalogue()
      .requests()
      .map((entry) => entry.query);
    expect(queries[0]).toBe('cursor');
    // Index `PageSize - 1` is the last manga of a full first page, the one the second request
    // continues after.
    expect(queries[1]).toBe(`cursor=${slugs[PageSize - 1]}`);
  });

  it('searches for two words with "q=" joined by "+" and the bare "cursor"', async () => {
    await repo().getSearchManga('sakamoto days');
    expect(catalogue().requests()[0]).toMatchObject({ path: '/api/mangas', query: 'q=sakamoto+days&cursor' });
  });

  it('reads the genres, and a Thai genre percent-encoded in the path', async () => {
    const genres = await repo().getGenre();
    expect(genres.map((genre) => genre.name)).toContain(ThaiGenre);

    const first = await repo().getMangaByGenre(ThaiGenre);
    const second = await repo().getMangaByGenre(ThaiGenre, { lastId: first.at(-1)!.slug });
    expect(first).toHaveLength(PageSize);
    expect(second.length).toBeGreaterThan(0);
    // A cursor that was ignored would bring the first page back, with this slug in it.
    expect(second.map((m) => m.slug)).not.toContain(first[0]!.slug);
    // Index 1, because `getGenre` made request 0. The log holds decoded paths, so the genre is
    // compared in its plain form.
    expect(catalogue().requests()[1]).toMatchObject({ path: `/api/genre/${ThaiGenre}`, query: 'cursor' });
  });

  it('reads one manga with its chapters, and a chapter whose pages load from the storage', async () => {
    const { slug, urlEp, pageCount } = KnownChapters.sevenPages;
    const manga = await repo().getMangaInfo(slug);
    expect(manga.slug).toBe(slug);
    expect(manga.epAll!.some((ep) => ep.equals(new EpAll({ urlEp })))).toBe(true);

    const reader = await repo().getMangaReader(urlEp, slug);
    expect(reader.images).toHaveLength(pageCount);
    expect(reader.images.every((url) => url.startsWith(`${catalogue().settings.StorageBase}/backcat/`))).toBe(
      true,
    );
    expect(reader.epAll.length).toBe(manga.epAll!.length);
    // Fetching the first image shows that the address built on `StorageBase` is really served, not
    // just well formed.
    const page = await catalogueFetch(reader.images[0]!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^image\//);
  });

  it('puts a fractional chapter id into one path segment', async () => {
    const { slug, urlEp } = KnownChapters.fractional;
    const reader = await repo().getMangaReader(urlEp, slug);
    expect(reader.images.length).toBeGreaterThan(0);
    expect(catalogue().requests()[0]!.path).toBe(`/api/manga/${slug}/${urlEp}`);
  });

  // Escaping is undone once in the log: `50% off` travels as `50%25%20off`. Unescaped, `x?y#z`
  // would end the path at `x` and turn `y` into a query.
  it.each([['a/b'], ['x?y#z'], ['50% off']])('keeps the slug %s in one path segment', async (slug) => {
    await expect(repo().getMangaInfo(slug)).rejects.toEqual(new HttpStatusError(404));
    const [request] = catalogue().requests();
    expect(request).toMatchObject({ path: `/api/manga/${slug}`, status: 404 });
  });

  // Each row gives the test's name, the path pattern its fault applies to and the call to make.
  // The call takes the repo as an argument so that it is built during the test.
  const operations: [string, string, (r: MangaRepo) => Promise<unknown>, unknown][] = [
    ['getManga', '/api/mangas', (r) => r.getManga(), []],
    ['getGenre', '/api/genres', (r) => r.getGenre(), []],
    ['getMangaByGenre', '/api/genre/*', (r) => r.getMangaByGenre(ThaiGenre), []],
    ['getSearchManga', '/api/mangas', (r) => r.getSearchManga('x'), []],
    ['getMangaInfo', '/api/manga/*', (r) => r.getMangaInfo('sakamoto-days'), new MangaModel()],
    [
      'getMangaReader',
      '/api/manga/*/*',
      (r) => r.getMangaReader('sakamoto-days-ep1', 'sakamoto-days'),
      new ReaderModel(),
    ],
  ];

  it.each(operations)(
    '%s raises the status after a 404 (with its bar), never an empty result',
    async (_, pattern, run) => {
      catalogue().faults.setStatus(pattern, 404);
      await expect(run(repo())).rejects.toEqual(new HttpStatusError(404));
      expect(snackBars.items).toHaveLength(1);
    },
  );

  it.each(operations)('%s passes maintenance and a dropped connection on', async (_, pattern, run) => {
    catalogue().faults.setMaintenance();
    await expect(run(repo())).rejects.toBeInstanceOf(ServerMaintenanceException);
    // Maintenance is set without a pattern, so it has to be lifted before the second call can meet
    // the dropped connection.
    catalogue().faults.reset();
    catalogue().faults.dropConnection(pattern);
    // Node's fetch reports this as a `TypeError`. It keeps its own message because the repository
    // awaits the request outside `readPayload`, which would turn a `TypeError` into an
    // `UnreadableAnswerError`.
    await expect(run(repo())).rejects.toThrow('fetch failed');
    expect(snackBars.items).toHaveLength(0);
  });

  it.each(operations)(
    '%s raises an unreadable answer for a payload of the wrong kind',
    async (_, pattern, run) => {
      catalogue().faults.wrongJsonKind(pattern, 'array');
      await expect(run(repo())).rejects.toThrow(UnreadableAnswerError);
    },
  );

  it('an unknown manga is a status error', async () => {
    // Only a value that is exactly `..` is refused. Here the slash is escaped to `%2F`, so the
    // dots stay inside a longer segment and the request goes out.
    await expect(repo().getMangaInfo('no such manga/..')).rejects.toEqual(new HttpStatusError(404));
    expect(catalogue().requests()[0]).toMatchObject({ path: '/api/manga/no such manga/..', status: 404 });
  });
});

describe('ids that name another path', () => {
  it.each([
    ['a slug "."', (r: MangaRepo) => r.getMangaInfo('.')],
    ['a slug ".."', (r: MangaRepo) => r.getMangaInfo('..')],
    ['an empty slug', (r: MangaRepo) => r.getMangaInfo('')],
    ['a reader slug "."', (r: MangaRepo) => r.getMangaReader('plain-ep1', '.')],
    ['a chapter "."', (r: MangaRepo) => r.getMangaReader('.', 'plain')],
    ['a chapter ".."', (r: MangaRepo) => r.getMangaReader('..', 'plain')],
    ['an empty chapter', (r: MangaRepo) => r.getMangaReader('', 'plain')],
    ['a genre ".."', (r: MangaRepo) => r.getMangaByGenre('..')],
  ])('%s is refused before any request', async (_, call) => {
    // The check runs inside async methods, so the refusal arrives as a rejection and not as a
    // synchronous throw.
    await expect(call(repo())).rejects.toBeInstanceOf(UnusableIdError);
    expect(catalogue().requests()).toEqual([]);
  });

  it('a dotted id that is a real name goes through', async () => {
    // Asked for (and unknown to the catalogue), not refused before the request.
    await expect(repo().getMangaInfo('...')).rejects.toEqual(new HttpStatusError(404));
    expect(catalogue().requests()).toHaveLength(1);
  });
});

describe('secrets', () => {
  it('no log line, error text or bar carries the API key or the token', async () => {
    const token = 'secret-bearer-token-4f9c';
    const { ApiKey } = catalogue().settings;
    const store = memorySecureStore();
    // Stored before the runs, so that their requests carry it.
    await store.setItem(TokenKey, token);
    const lines: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // `String(error)` gives only the name and message; the stack and cause are added so that a
        // secret held there is found too.
        lines.push(
          args
            .map((arg) => (arg instanceof Error ? `${arg.stack} ${String(arg.cause)}` : String(arg)))
            .join(' '),
        );
      }),
    );
    try {
      const faults = catalogue().faults;
      // The comma expressions set each fault when its run starts. Set while the array is built,
      // they would all act before the first run. The first two runs succeed and the other five
      // fail.
      const runs: (() => Promise<unknown>)[] = [
        () => repo(store).getManga(),
        () => repo(store).getMangaInfo(KnownChapters.sevenPages.slug),
        () => (faults.setStatus('/api/genres', 500), repo(store).getGenre()),
        () => (faults.setStatus('/api/genres', 401), repo(store).getGenre()),
        () => (faults.setMaintenance(), repo(store).getManga()),
        () => (faults.reset(), faults.dropConnection('/api/mangas'), repo(store).getManga()),
        () => (faults.reset(), faults.wrongJsonKind('/api/mangas', 'string'), repo(store).getManga()),
      ];
      // One at a time and in order, since the runs share one set of faults.
      for (const run of runs) {
        // Callers write failures to the log this way.
        await run().catch((error: unknown) => console.log('Error: ', error));
      }
      // Proves the key and token were in use; otherwise their absence from the texts below would
      // mean nothing.
      expect(
        catalogue()
          .requests()
          .every((entry) => entry.bearer && entry.apiKey === 'valid'),
      ).toBe(true);
    } finally {
      // Restored even when a check fails, so later output reaches the real console.
      spies.forEach((spy) => spy.mockRestore());
    }
    // The five failures reach the log; the two error statuses also became bars.
    expect(lines).toHaveLength(5);
    const barTexts = snackBars.items.map((item) => JSON.stringify(item));
    expect(barTexts).toHaveLength(2);
    // Searches seven texts: five log lines and two bars.
    for (const line of [...lines, ...barTexts]) {
      expect(line).not.toContain(ApiKey);
      expect(line).not.toContain(token);
    }
  });
});
