/*
 * Runs MyHttp over real HTTP, first against a local catalogue whose faults are set before the
 * request, then against small peers that misbehave in one way each. A test builds its client,
 * makes a call, and then checks the result or error, the bars that were queued, and often what the
 * server side recorded. The client helpers and bars() share the module's snackBars variable, which
 * is renewed before each test.
 */
import { catalogueFetch, setupCatalogue } from '../../../server/testing';
import { memorySecureStore } from '../../platform/secure_store/node';
import { TokenKey } from '../../platform/secure_store/types';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { PeerBehaviour, testPeers } from '../../testing/test_peers';
import { DeadlineExceededError, NoProgressError, RedirectRefusedError } from './guarded_fetch';
import {
  HttpStatusError,
  MyHttp,
  ServerMaintenanceException,
  UnreadableAnswerError,
  queryString,
} from './my_http';

const catalogue = setupCatalogue({ quiet: true });
let snackBars = new SnackBarQueue();

/**
 * An empty string is stored like any other token and only undefined leaves the store without one;
 * the header cases rely on that difference.
 */
async function tokenStore(token?: string) {
  const store = memorySecureStore();
  if (token !== undefined) await store.setItem(TokenKey, token);
  return store;
}

/**
 * Reads the catalogue and the queue at the moment of the call, so it has to be called inside a
 * test, after the queue was renewed.
 */
async function client(token?: string) {
  return new MyHttp({
    fetch: catalogueFetch,
    settings: catalogue().settings,
    tokenStore: await tokenStore(token),
    snackBars,
  });
}

/**
 * Reduces the queued items to code and message, so toEqual isn't affected by whatever else an item
 * carries.
 */
function bars() {
  return snackBars.items.map((item) => ({
    code: item.code,
    message: item.message,
  }));
}

// Without a new queue, bars from an earlier test would still be counted by the exact comparisons
// below.
beforeEach(() => (snackBars = new SnackBarQueue()));

describe('MyHttp.get status rule', () => {
  it('gives the answer object for 200 and shows no bar', async () => {
    const answer = await (await client()).get('/genres');
    expect(Array.isArray(answer?.data)).toBe(true);
    expect(bars()).toEqual([]);
  });

  // 503, 429 and 204 have no entry in StatusMessages and take the fallback text. 204 is here
  // because only 200 and 201 count as an answer: any other status, even a 2xx one, raises.
  it.each([
    [400, 'Something went wrong'],
    [401, 'Something went wrong'],
    [404, 'Data not found'],
    [422, 'Something went wrong'],
    [500, 'The server has a problem'],
    [503, 'The server has a problem'],
    [429, 'The server has a problem'],
    [204, 'The server has a problem'],
  ])('status %i shows the bar with the code over "%s" and raises the status', async (status, message) => {
    catalogue().faults.setStatus('/api/genres', status);
    await expect((await client()).get('/genres')).rejects.toEqual(new HttpStatusError(status));
    expect(bars()).toEqual([{ code: String(status), message }]);
  });

  it('queues one bar per failed call', async () => {
    catalogue().faults.setStatus('/api/genres', 404);
    const http = await client();
    // allSettled waits for both rejections; Promise.all would reject at the first, perhaps before
    // the second bar was queued.
    await Promise.allSettled([http.get('/genres'), http.get('/genres')]);
    expect(bars().map((bar) => bar.code)).toEqual(['404', '404']);
  });

  it('a client told to show no bar still raises the status', async () => {
    catalogue().faults.setStatus('/api/genres', 500);
    const http = new MyHttp({
      fetch: catalogueFetch,
      settings: catalogue().settings,
      tokenStore: await tokenStore(),
      snackBars,
      showsStatusBar: false,
    });
    await expect(http.get('/genres')).rejects.toEqual(new HttpStatusError(500));
    expect(bars()).toEqual([]);
  });

  it('a missing API key is answered 401 by the catalogue and shown as such', async () => {
    const http = new MyHttp({
      fetch: catalogueFetch,
      settings: { ...catalogue().settings, ApiKey: 'wrong-key-000000000000' },
      tokenStore: await tokenStore(),
      snackBars,
    });
    await expect(http.get('/genres')).rejects.toEqual(new HttpStatusError(401));
    expect(bars()).toEqual([{ code: '401', message: 'Something went wrong' }]);
  });

  // The 522 check comes before the bar branch in _handleResponse, so maintenance leaves the queue
  // empty although this client does show bars.
  it('raises ServerMaintenanceException for 522, without a bar', async () => {
    catalogue().faults.setMaintenance();
    await expect((await client()).get('/mangas', { cursor: null })).rejects.toBeInstanceOf(
      ServerMaintenanceException,
    );
    expect(bars()).toEqual([]);
  });

  // Each row holds a function because the fault and the origin belong to the running test, not to
  // the building of the table. The comma expression sets the fault first and then gives the origin
  // back unchanged.
  it.each([
    ['a dropped connection', (origin: string) => (catalogue().faults.dropConnection('/api/genres'), origin)],
    ['a closed port', () => 'http://127.0.0.1:1'],
  ])('passes the transport error of %s on, without a bar', async (_, originOf) => {
    const origin = originOf(catalogue().origin);
    const http = new MyHttp({
      fetch: catalogueFetch,
      settings: { ApiBase: `${origin}/api`, ApiKey: catalogue().settings.ApiKey },
      tokenStore: await tokenStore(),
    });
    // Node's fetch error comes from the host realm, so it is matched by its message.
    await expect(http.get('/genres')).rejects.toThrow('fetch failed');
    expect(bars()).toEqual([]);
  });

  it.each(['array', 'string', 'number', 'null'] as const)(
    'raises an unreadable answer (a type error) for a JSON %s on success',
    async (kind) => {
      catalogue().faults.wrongJsonKind('/api/genres', kind);
      const call = (await client()).get('/genres');
      // One promise is checked twice, so both class checks look at the same error from a single
      // request. The error has to be a TypeError as well as an UnreadableAnswerError.
      await expect(call).rejects.toThrow(UnreadableAnswerError);
      await expect(call).rejects.toThrow(TypeError);
      expect(bars()).toEqual([]);
    },
  );

  // The token is put in the store between two calls of the same client. A token remembered from
  // the first call would make the second entry false too.
  it('reads the token again for every request', async () => {
    const store = await tokenStore();
    const http = new MyHttp({ fetch: catalogueFetch, settings: catalogue().settings, tokenStore: store });
    await http.get('/genres');
    await store.setItem(TokenKey, 'later');
    await http.get('/genres');
    expect(
      catalogue()
        .requests()
        .map((entry) => entry.bearer),
    ).toEqual([false, true]);
  });
});

describe('MyHttp headers', () => {
  // 'KEY' is a placeholder, exchanged for the catalogue's key inside the test, because the
  // settings are only asked for there. The empty token still gives an Authorization header, as
  // _buildHeaders leaves it out for undefined alone.
  it.each([
    ['no token', undefined, { Accept: 'application/json', 'X-API-Key': 'KEY' }],
    ['an empty token', '', { Accept: 'application/json', Authorization: 'Bearer ', 'X-API-Key': 'KEY' }],
    ['a token', 't0k', { Accept: 'application/json', Authorization: 'Bearer t0k', 'X-API-Key': 'KEY' }],
  ])('with %s', async (_, token, expected) => {
    const http = await client(token);
    const apiKey = catalogue().settings.ApiKey;
    const headers = await http._buildHeaders();
    // Order matters: "Authorization" stands between the other two.
    expect(Object.entries(headers)).toEqual(
      Object.entries(expected).map(([name, value]) => [name, value === 'KEY' ? apiKey : value]),
    );

    // The headers built above were only inspected; this call checks that they also reach the
    // catalogue and are accepted.
    await http.get('/genres');
    const [request] = catalogue().requests();
    expect(request).toMatchObject({ apiKey: 'valid', bearer: token !== undefined, status: 200 });
  });

  // get awaits the headers before it calls fetch, so the store's rejection ends the call while the
  // catalogue's request list is still empty.
  it('a store that cannot be read fails the call before any request', async () => {
    const broken = { ...memorySecureStore(), getItem: () => Promise.reject(new Error('keystore locked')) };
    const http = new MyHttp({ fetch: catalogueFetch, settings: catalogue().settings, tokenStore: broken });
    await expect(http.get('/genres')).rejects.toThrow('keystore locked');
    expect(catalogue().requests()).toEqual([]);
  });
});

describe('MyHttp query string', () => {
  // encodeURIComponent turns a space into %20, which then becomes "+", while a literal "+" has
  // already become %2B, so the two stay distinct. It leaves !'()~ alone, so a second step writes
  // those as hex: "!" is code 33, giving %21.
  it.each([
    ['a null cursor', { cursor: null }, 'cursor'],
    ['an absent cursor', { cursor: undefined }, 'cursor'],
    ['two words and no cursor', { q: 'one piece', cursor: null }, 'q=one+piece&cursor'],
    ['Thai letters and a cursor', { q: 'ดาบ', cursor: 'x-y' }, 'q=%E0%B8%94%E0%B8%B2%E0%B8%9A&cursor=x-y'],
    ['reserved characters', { q: "a&b=c/d?e+f!'()~*._-" }, 'q=a%26b%3Dc%2Fd%3Fe%2Bf%21%27%28%29%7E*._-'],
    ['a name with a space', { 'two words': 1 }, 'two+words=1'],
  ])('%s is sent as its form encoding', async (_, parameters, expected) => {
    expect(queryString(parameters)).toBe(expected);
    // The catalogue may refuse the made-up cursor: only what was sent matters here.
    await (await client()).get('/mangas', parameters).catch(() => undefined);
    expect(catalogue().requests()[0]?.query).toBe(expected);
  });

  // get adds the "?" only when this string is not empty, so an empty map gives the same URL as no
  // parameters.
  it('an empty map adds no "?"', () => {
    expect(queryString({})).toBe('');
  });
});

describe('MyHttp against a faulty peer', () => {
  const peer = testPeers();

  const timeoutMs = 300;
  // The short time-out only where a stall is the case: a loaded machine can leave any answer that long.
  const clientOf = (origin: string, noProgressTimeoutMs?: number) =>
    new MyHttp({
      fetch: catalogueFetch,
      settings: { ApiBase: `${origin}/api`, ApiKey: catalogue().settings.ApiKey },
      tokenStore: memorySecureStore(),
      snackBars,
      noProgressTimeoutMs,
    });

  it.each([
    ['never answers', PeerBehaviour.silent],
    ['stalls after its headers', PeerBehaviour.stallAfterHeaders],
  ])('a peer that %s ends the call within the time-out as a transport error', async (_, behaviour) => {
    const { origin } = await peer(behaviour);
    const started = Date.now();
    await expect(clientOf(origin, timeoutMs).get('/genres')).rejects.toBeInstanceOf(NoProgressError);
    // The bounds are 280 and 1800 ms: the lower one shows that the time-out really ran, the upper
    // one that the call ended because of it and not much later.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timeoutMs - 20);
    expect(Date.now() - started).toBeLessThan(timeoutMs + 1500);
    expect(bars()).toEqual([]);
  });

  it('a peer that drips a byte at a time, each within the time-out, ends at the deadline', async () => {
    // The peer shares the test's event loop: a busy machine can hold its timer back for a few
    // hundred milliseconds, so its drips come far inside a time-out of a second.
    const noProgressTimeoutMs = 1000;
    // Longer than the no-progress time-out, so the two limits can be told apart: a call ending at
    // about 1000 ms would mean that the drips did not count as progress.
    const deadlineMs = 2500;
    const { origin } = await peer(PeerBehaviour.drip(50));
    const http = new MyHttp({
      fetch: catalogueFetch,
      settings: { ApiBase: `${origin}/api`, ApiKey: catalogue().settings.ApiKey },
      tokenStore: memorySecureStore(),
      snackBars,
      noProgressTimeoutMs,
      deadlineMs,
    });
    const started = Date.now();
    await expect(http.get('/mangas')).rejects.toBeInstanceOf(DeadlineExceededError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(deadlineMs - 20);
    expect(Date.now() - started).toBeLessThan(deadlineMs + 5000);
  });

  it.each([
    ['announces', true],
    ['streams without announcing', false],
  ])('a body over the size bound that %s its length is refused as unreadable', async (_, announce) => {
    // Valid JSON of 5,242,900 bytes: 5,242,880 times "x" plus 20 characters around them. Size is
    // therefore the only ground for refusing it, and the message pattern below tells that refusal
    // from the other unreadable answers.
    const body = `{"data":[],"pad":"${'x'.repeat(5 * 1024 * 1024)}"}`;
    const { origin } = await peer((request, response) => {
      // Spreading false adds no property, so the second row sends no content-length. Node then
      // streams the body in chunks, and the client can only find the size by counting what
      // arrives.
      response.writeHead(200, {
        'content-type': 'application/json',
        ...(announce && { 'content-length': String(Buffer.byteLength(body)) }),
      });
      response.end(body);
    });
    await expect(clientOf(origin).get('/mangas')).rejects.toThrow(/larger than/);
  });

  it('refuses a redirect to another origin, which never sees the key', async () => {
    // Started first because the redirecting peer needs its origin. Its record must stay empty:
    // checking the error alone would not show that no request carrying the key had gone out.
    const elsewhere = await peer(PeerBehaviour.record);
    const { origin } = await peer(PeerBehaviour.redirectTo(elsewhere.origin));
    await expect(clientOf(origin).get('/genres')).rejects.toBeInstanceOf(RedirectRefusedError);
    expect(elsewhere.received).toEqual([]);
  });

  it('follows a redirect within the origin', async () => {
    // The relative location resolves against the same origin. The second request asks for
    // /api/v2/genres, misses the first branch and gets the 200.
    const { origin } = await peer((request, response) => {
      if (request.url === '/api/genres') response.writeHead(301, { location: '/api/v2/genres' }).end();
      else response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[]}');
    });
    await expect(clientOf(origin).get('/genres')).resolves.toEqual({ data: [] });
  });
});
