/*
 * Turns on the server's fault switches and checks what a client then sees, from error statuses to
 * broken connections and cut images. The first suite sets the switches directly on the running
 * catalogue, the second through the admin endpoint over HTTP. Tests leave their switches on when
 * they end, so each one relies on starting with reset switches and an empty request log.
 */
import { apiHeaders, KnownChapters, setupCatalogue } from '../testing';

const catalogue = setupCatalogue();

/**
 * One path for each kind of API request, plus an unknown one, which must also get the maintenance
 * answer instead of a 404.
 */
const apiPaths = [
  '/mangas?cursor',
  '/mangas?q=x&cursor',
  '/genres',
  '/genre/Action?cursor',
  '/manga/sakamoto-days',
  '/manga/sakamoto-days/sakamoto-days-ep1',
  '/no/such/endpoint',
];
const coverPath = '/covers/sakamoto-days.jpg';
const { slug, urlEp } = KnownChapters.sevenPages;
/**
 * Turns an index counted from 0 into a file number counted from 1: pagePath(2) ends in "/003.jpg".
 */
const pagePath = (index: number) => `/backcat/${slug}/${urlEp}/${String(index + 1).padStart(3, '0')}.jpg`;

/**
 * Returns the raw response, because several faults leave a body that is empty or cannot be read to
 * its end.
 */
function api(path: string, headers = apiHeaders(catalogue())) {
  return fetch(catalogue().settings.ApiBase + path, { headers });
}

function admin(path: string, init?: RequestInit) {
  return fetch(`${catalogue().origin}/_admin${path}`, init);
}

describe('fault switches', () => {
  it.each(apiPaths)('maintenance answers 522 for %s, with or without the key', async (path) => {
    catalogue().faults.setMaintenance();
    // The empty headers carry no key. A 522 there shows that maintenance is answered before the
    // key is checked, which would give 401.
    for (const headers of [apiHeaders(catalogue()), {}]) {
      const response = await api(path, headers);
      expect(response.status).toBe(522);
      // Without this header a browser would hide the status from the app and report a bare network
      // error.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('maintenance leaves the storage and the configuration alone', async () => {
    catalogue().faults.setMaintenance();
    expect((await fetch(catalogue().settings.StorageBase + coverPath)).status).toBe(200);
    expect((await fetch(catalogue().settings.ConfigUrl)).status).toBe(200);
  });

  it.each([400, 401, 404, 422, 500, 503, 204])(
    'answers %i for the paths of a pattern only',
    async (status) => {
      // The single "*" covers one path segment. The details path matches, while the chapter path
      // below it is one segment longer and is served normally.
      catalogue().faults.setStatus('/api/manga/*', status);
      const hit = await api('/manga/sakamoto-days');
      expect(hit.status).toBe(status);
      // A 204 has no body, so parsing it as JSON would throw.
      if (status === 204) expect(await hit.text()).toBe('');
      else expect((await hit.json()).error.status).toBe(status);
      expect((await api('/genres')).status).toBe(200);
      expect((await api('/manga/sakamoto-days/sakamoto-days-ep1')).status).toBe(200);
    },
  );

  it('stops a status rule after its number of hits', async () => {
    // The last argument is the number of hits: the first request uses up the rule and the second
    // gets the real answer.
    catalogue().faults.setStatus('/api/**', 500, 1);
    expect((await api('/genres')).status).toBe(500);
    expect((await api('/genres')).status).toBe(200);
  });

  it('adds latency', async () => {
    catalogue().faults.setLatency(300);
    const started = Date.now();
    await api('/genres');
    // Leaves 10 ms of slack, as timers and the wall clock do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    catalogue().faults.dropConnection('/api/genres');
    // With no status line to read, fetch itself rejects instead of giving a response.
    await expect(api('/genres')).rejects.toThrow();
    expect((await api('/mangas?cursor')).status).toBe(200);
    // The dropped request stays in the log, with status 0 for an answer that was not sent.
    expect(catalogue().requests()[0]).toMatchObject({ path: '/api/genres', status: 0 });
  });

  it('cuts an image off at a byte offset: the head promises more than the body brings', async () => {
    catalogue().faults.cutImage({ afterBytes: 1000 });
    const response = await fetch(catalogue().settings.StorageBase + coverPath);
    // The head arrives whole, so the status looks fine and the failure appears when the body ends
    // short of its content-length.
    expect(response.status).toBe(200);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('cuts only the page at the chosen index', async () => {
    // The index counts from 0, so 2 means 003.jpg. Its neighbours 002.jpg and 004.jpg must still
    // arrive whole.
    catalogue().faults.cutImage({ pageIndex: 2 });
    const base = catalogue().settings.StorageBase;
    expect((await (await fetch(base + pagePath(1))).arrayBuffer()).byteLength).toBeGreaterThan(0);
    // Fetching and reading are joined in one promise, so the test passes whether the break
    // surfaces in the head or in the body.
    await expect(fetch(base + pagePath(2)).then((r) => r.arrayBuffer())).rejects.toThrow();
    expect((await (await fetch(base + pagePath(3))).arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it.each([
    ['array', []],
    ['string', 'not an object'],
    ['number', 42],
    ['null', null],
  ] as const)('answers a JSON %s instead of an object', async (kind, body) => {
    catalogue().faults.wrongJsonKind('/api/mangas', kind);
    const response = await api('/mangas?cursor');
    // The status and content type stay those of a good answer, so a client can notice the fault
    // just by looking at the parsed value.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
  });

  it('still refuses a request without the key while a wrong kind is switched on', async () => {
    catalogue().faults.wrongJsonKind('/api/**');
    // The key check comes before this fault, so a request without credentials gets 401 and not a
    // replaced body.
    expect((await api('/genres', {})).status).toBe(401);
  });

  it('resets every switch', async () => {
    // Sets one switch for each area, API, storage and configuration, so a reset that missed one of
    // them would show below.
    const { faults } = catalogue();
    faults.setMaintenance();
    faults.setStatus('/storage/**', 500);
    faults.setConfig('none');
    faults.reset();
    expect((await api('/genres')).status).toBe(200);
    expect((await fetch(catalogue().settings.StorageBase + coverPath)).status).toBe(200);
    expect((await fetch(catalogue().settings.ConfigUrl)).status).toBe(200);
  });

  it('refuses a status the switches do not play', () => {
    // Wrapped in a function because setStatus throws at once, before expect could catch it.
    expect(() => catalogue().faults.setStatus('/api/**', 302)).toThrow();
  });
});

describe('admin endpoint', () => {
  it('sets, shows and resets switches from JSON', async () => {
    // One post sets two switches that act side by side: the API answers 522 while storage follows
    // its own rule with 503.
    const set = await admin('/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ maintenance: true, statuses: [{ pattern: '/storage/**', status: 503 }] }),
    });
    expect(set.status).toBe(200);
    expect((await api('/genres')).status).toBe(522);
    expect((await fetch(catalogue().settings.StorageBase + coverPath)).status).toBe(503);
    expect(await (await admin('/faults')).json()).toMatchObject({ maintenance: true });
    // The reset goes through while maintenance is on, since that switch leaves the admin paths
    // alone. Otherwise it could not be turned off over HTTP.
    await admin('/faults/reset', { method: 'POST' });
    expect((await api('/genres')).status).toBe(200);
  });

  it('refuses switches that are not sent as JSON, or are not valid', async () => {
    // A string body without a content type is sent by fetch as text/plain, which the endpoint
    // refuses.
    const form = await admin('/faults', { method: 'POST', body: 'maintenance=true' });
    expect(form.status).toBe(400);
    const bad = await admin('/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ statuses: [{ pattern: '/api/**', status: 302 }] }),
    });
    expect(bad.status).toBe(400);
    // A refused post must leave the switches as they were, with no part of it applied.
    expect(catalogue().faults.current.statuses).toEqual([]);
  });

  it('publishes a new chapter of a manga: newest in its details, its list item and its genre, with pages', async () => {
    const post = (body: unknown) =>
      admin('/chapters', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The slug alone is enough: the server picks the next number. The manga had 60 chapters, so
    // the new one is ep61 and the total becomes 61.
    const added = await post({ slug: 'nano-machine' });
    expect(added.status).toBe(200);
    const chapter = await added.json();
    expect(chapter.url_ep).toBe('nano-machine-ep61');
    const info = (await (await api('/manga/nano-machine')).json()).info;
    expect([info.last_ep, info.ep_all[0].url_ep, info.total_eps]).toEqual([
      'nano-machine-ep61',
      'nano-machine-ep61',
      61,
    ]);
    const genre = (await (await api('/genre/Sci-Fi?cursor')).json()).data;
    // Looks at the first page of the genre alone, so the manga has to be among its first items.
    expect(genre.find((m: { slug: string }) => m.slug === 'nano-machine')?.last_ep).toBe('nano-machine-ep61');
    expect((await (await api('/manga/nano-machine/nano-machine-ep61')).json()).images).toHaveLength(5);
    // A slug that names no manga is a 404, a body without a slug a 400.
    expect((await post({ slug: 'no-such-manga' })).status).toBe(404);
    expect((await post({})).status).toBe(400);
  });

  it('lists the request log without its own requests, and sends no CORS headers', async () => {
    await api('/genres');
    const response = await admin('/requests');
    // Without this header, browsers keep scripts from other origins from reading the admin
    // answers.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    // The list holds exactly one entry, so the admin request that fetched it was not logged.
    expect(await response.json()).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/genres', status: 200 }),
    ]);
  });
});
