/*
 * Exercises the catalogue API over HTTP and compares the answers with the data the running server
 * holds in memory. Lists are walked page by page by following the cursor, then matched against an
 * expected order computed from the same catalogue. The rest covers details, chapters, refusals,
 * the CORS preflight and the request log. Requests go through one helper that adds valid
 * credentials unless a test passes its own headers.
 */
import { apiHeaders, PageSize, setupCatalogue, ThaiGenre } from '../testing';

/**
 * This is a getter, not the server itself, so it is called inside tests and helpers. The default
 * headers of api are likewise worked out at each call.
 */
const catalogue = setupCatalogue();

interface Item {
  slug: string;
  title: string;
  ep_all: { url_ep: string; date_up: string }[];
}

/**
 * The body is parsed as JSON whatever the status, so an answer without a body would throw here.
 * The preflight test calls fetch directly for that reason. Headers passed in replace the defaults,
 * they are not merged with them.
 */
async function api(path: string, headers: Record<string, string> = apiHeaders(catalogue())) {
  const response = await fetch(catalogue().settings.ApiBase + path, { headers });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
}

/** Every page of a list, from the bare "cursor" to the first empty page. */
async function walk(path: string, query = ''): Promise<{ slugs: string[]; pages: number[] }> {
  // A non-empty query must end in "&", since the cursor is appended straight after it.
  const slugs: string[] = [];
  const pages: number[] = [];
  for (;;) {
    // The bare name is read by the server as null, which means the first page. Later requests name
    // the last slug received, encoded because it goes into a query.
    const cursor = slugs.length ? `cursor=${encodeURIComponent(slugs[slugs.length - 1])}` : 'cursor';
    const { status, body } = await api(`${path}?${query}${cursor}`);
    expect(status).toBe(200);
    const data = body.data as Item[];
    pages.push(data.length);
    // The empty page is counted before returning, so the page sizes end in 0.
    if (data.length === 0) return { slugs, pages };
    slugs.push(...data.map((m) => m.slug));
    // Guards against a cursor that makes no progress, which would otherwise keep the loop running
    // until the test times out.
    if (pages.length > 100) throw new Error('the list never ends');
  }
}

describe('lists page by page', () => {
  it('walks the latest feed: every manga once, newest update first, then an empty page', async () => {
    const expected = catalogue().catalogue.mangas();
    const { slugs, pages } = await walk('/mangas');
    expect(slugs).toEqual(expected.map((m) => m.slug));
    // A page that overlapped the one before it would repeat slugs, and the set would then be
    // smaller than the list.
    expect(new Set(slugs).size).toBe(slugs.length);
    // The last two entries are left out: the final page with items, which may be short, and the
    // empty one. With 45 items in pages of 20 the sizes are 20, 20, 5, 0, and the two full pages
    // are checked.
    expect(pages.slice(0, -2).every((n) => n === PageSize)).toBe(true);
    expect(pages[pages.length - 1]).toBe(0);
    const newest = expected.map((m) => Date.parse(m.chapters[0].dateUp));
    // Sorting works in place, so a copy is sorted and compared with the untouched order. Equal
    // dates do no harm, as just the times are compared.
    expect([...newest].sort((a, b) => b - a)).toEqual(newest);
  });

  it.each([
    ['a Latin word in another case', 'LANTERN'],
    ['a Thai word', 'มังกร'],
    ['two words with a space', 'tea house'],
  ])('walks a search for %s', async (_, q) => {
    const expected = catalogue()
      .catalogue.mangas()
      .filter((m) => m.title.toLowerCase().includes(q.toLowerCase()))
      .map((m) => m.slug);
    // Without this, a search that matches nothing on both sides would pass.
    expect(expected.length).toBeGreaterThan(0);
    // Sends a space as "+", the form encoding the server decodes in queries: "tea house" becomes
    // "q=tea+house&".
    const query = `q=${encodeURIComponent(q).replace(/%20/g, '+')}&`;
    const { slugs } = await walk('/mangas', query);
    expect(slugs).toEqual(expected);
  });

  it('walks a genre with a Thai name over several pages', async () => {
    const expected = catalogue()
      .catalogue.mangasOfGenre(ThaiGenre)!
      .map((m) => m.slug);
    // More than one page is needed here, so that a cursor is followed within the genre's own list.
    expect(expected.length).toBeGreaterThan(PageSize);
    const { slugs } = await walk(`/genre/${encodeURIComponent(ThaiGenre)}`);
    expect(slugs).toEqual(expected);
  });

  it('serves a genre whose name has a space', async () => {
    // In a path the space has to be "%20": segments are percent-decoded, and "+" is turned into a
    // space in the query alone.
    const { status, body } = await api('/genre/Martial%20Arts?cursor');
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
  });

  it('lists at least 20 genres, some Thai and some with spaces', async () => {
    const { body } = await api('/genres');
    const names = (body.data as { id: number; name: string }[]).map((g) => g.name);
    expect(names.length).toBeGreaterThanOrEqual(20);
    expect(names.some((n) => /[\u0E00-\u0E7F]/.test(n))).toBe(true);
    expect(names.some((n) => n.includes(' '))).toBe(true);
  });
});

describe('details and chapters', () => {
  it('gives a manga with every chapter, newest first, identifiers ending in -ep and a number', async () => {
    const { status, type, body } = await api('/manga/sakamoto-days');
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    const info = body.info;
    // Compares the order of the members as well as their names, so adding, removing or moving a
    // field in mangaJson shows up here.
    expect(Object.keys(info)).toEqual([
      'id',
      'slug',
      'title',
      'cover',
      'last_ep',
      'total_eps',
      'ep_all',
      'views',
      'status',
      'genres',
      'description',
    ]);
    expect(info.genres).toEqual(['Action', 'Comedy', 'ต่อสู้', ThaiGenre]);
    expect(info.ep_all).toHaveLength(info.total_eps);
    expect(info.last_ep).toBe(info.ep_all[0].url_ep);
    expect(info.ep_all.map((e: Item['ep_all'][0]) => e.url_ep)).toContain('sakamoto-days-ep12.5');
    // Takes the number after the closing "-ep", decimals included: "sakamoto-days-ep12.5" gives
    // 12.5. The order is checked on numbers because text order would put 9 above 10.
    const numbers = info.ep_all.map((e: Item['ep_all'][0]) => Number(/-ep([\d.]+)$/.exec(e.url_ep)![1]));
    expect([...numbers].sort((a, b) => b - a)).toEqual(numbers);
  });

  it('gives a chapter its page entries and the chapter list', async () => {
    const { body } = await api('/manga/sakamoto-days/sakamoto-days-ep1');
    expect(body.images).toHaveLength(7);
    // Entries are relative paths of slug, chapter identifier and a three-digit file number that
    // starts at 001.
    expect(body.images[0]).toBe('sakamoto-days/sakamoto-days-ep1/001.jpg');
    expect(body.ep_all.length).toBeGreaterThan(20);
  });

  it('has upload dates from minutes ago to more than a year ago', async () => {
    const ages = catalogue()
      .catalogue.mangas()
      .flatMap((m) => m.chapters.map((c) => Date.now() - Date.parse(c.dateUp)));
    const hour = 3_600_000;
    expect(Math.min(...ages)).toBeLessThan(hour);
    // The windows lie apart on purpose of coverage: under 1 hour, 80 to 144 hours, 8 to 60 days,
    // and over 400 days. Ages are measured when the test runs, so the dates have to be relative to
    // the present.
    expect(ages.some((a) => a > 80 * hour && a < 6 * 24 * hour)).toBe(true);
    expect(ages.some((a) => a > 8 * 24 * hour && a < 60 * 24 * hour)).toBe(true);
    expect(Math.max(...ages)).toBeGreaterThan(400 * 24 * hour);
  });
});

describe('refusals', () => {
  it.each([
    ['no key', { Accept: 'application/json' }],
    ['a wrong key', { 'X-API-Key': 'not-the-key-of-this-app' }],
  ])('answers 401 and no data to a request with %s', async (_, headers) => {
    for (const path of ['/mangas?cursor', '/genres', '/manga/sakamoto-days']) {
      const { status, body } = await api(path, headers);
      expect(status).toBe(401);
      expect(body).not.toHaveProperty('data');
      expect(body).not.toHaveProperty('info');
    }
  });

  it('accepts a bearer token beside the key, even an empty one', async () => {
    for (const authorization of ['Bearer some-token', 'Bearer ']) {
      const { status } = await api('/genres', { ...apiHeaders(catalogue()), Authorization: authorization });
      expect(status).toBe(200);
    }
  });

  it.each([
    ['an unknown manga', '/manga/no-such-manga'],
    ['an unknown chapter', '/manga/sakamoto-days/sakamoto-days-ep999'],
    ['an unknown genre', '/genre/No%20Such%20Genre?cursor'],
    ['an unknown endpoint', '/mangas/extra'],
  ])('answers 404 with a JSON error for %s', async (_, path) => {
    // The rows reach different branches. "/mangas/extra" has a second segment, so it misses the
    // feed branch and falls through to the last 404 of handleApi.
    const { status, type, body } = await api(path);
    expect(status).toBe(404);
    expect(type).toMatch(/^application\/json/);
    expect(body.error.status).toBe(404);
  });

  it.each([
    ['a cursor that names no manga', '/mangas?cursor=nobody-here'],
    ['a broken percent sequence in the query', '/mangas?q=%E0%B8&cursor'],
    ['a broken percent sequence in the path', '/genre/%E0%B8?cursor'],
    ['a search text that is too long', `/mangas?q=${'a'.repeat(500)}&cursor`],
  ])('answers 400 with a JSON error for %s', async (_, path) => {
    const { status, body } = await api(path);
    expect(status).toBe(400);
    expect(typeof body.error.message).toBe('string');
  });

  it('answers a CORS preflight without the key, allowing the headers the app sends', async () => {
    // Browsers send a preflight without the custom headers it asks about, so demanding the key
    // here would block the real request too.
    const response = await fetch(catalogue().settings.ApiBase + '/mangas', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'x-api-key, authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-API-Key/);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('logs each request with its path, query and status', async () => {
    await api(`/genre/${encodeURIComponent(ThaiGenre)}?cursor`);
    await api('/genres', {});
    // The list must match exactly: a refused request is logged as well, and nothing from earlier
    // tests may remain. The path is logged decoded, the query raw and without "?".
    expect(catalogue().requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: `/api/genre/${ThaiGenre}`,
        query: 'cursor',
        status: 200,
        apiKey: 'valid',
      }),
      expect.objectContaining({ path: '/api/genres', query: '', status: 401, apiKey: 'missing' }),
    ]);
  });
});
