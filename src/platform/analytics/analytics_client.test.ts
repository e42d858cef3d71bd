/*
 * Runs the real analytics client over in-memory storage against the local catalogue, whose sink
 * shows what arrived. A restart is played by building a second client over the same storage, and
 * going offline by a switchable network state. Checks look at three places: the queues as stored,
 * the requests as passed to fetch, and the events and profiles at the sink. Most timing is
 * controlled through the flush interval: an hour keeps the timer out of a test, while 10 ms makes
 * it beat throughout. Captured records serve as the reference for the exact form of what is sent
 * and stored.
 */
import { Platform } from 'react-native';

import { testEnvironment } from '../../testing/test_environment';
import { SwitchedNetworkState } from '../network_state/node';
import { createClient } from './analytics_client';
import { memoryStorage } from './node';
import sdkRecords from './sdk_records.json';
import type { AnalyticsClient, AnalyticsClientOptions } from './types';

const { catalogue, logged } = testEnvironment();

type Storage = ReturnType<typeof memoryStorage>;

/** A client as a process builds it at start; a restart is a second client over the same storage. */
async function processClient(
  storage: Storage,
  network = new SwitchedNetworkState(),
  flushIntervalMs = 10,
  options: Partial<AnalyticsClientOptions> = {},
): Promise<AnalyticsClient> {
  const { settings } = catalogue();
  return createClient(
    {
      token: settings.AnalyticsToken,
      optOutTrackingDefault: false,
      trackAutomaticEvents: true,
      serverUrl: settings.AnalyticsServerUrl,
      ...options,
    },
    storage,
    { network, flushIntervalMs },
  );
}

/** The records stored in the client's queue of `endpoint`. */
function storedQueue(
  storage: Storage,
  endpoint: '/track/' | '/engage/',
): { event?: string; properties?: object }[] {
  // Each endpoint has its own key, with the endpoint's slashes as part of it. A key that was never
  // written reads as an empty queue, so callers can compare lengths without a null check.
  const text = storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_${endpoint}_QUEUE`);
  return text ? JSON.parse(text) : [];
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first pause, so one that already holds costs no wait.
  // Otherwise it is polled every 10 ms, and after five seconds the error names what was missing,
  // which tells more than a bare test timeout.
  for (const deadline = Date.now() + 5_000; !condition();) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const posts = (endpoint: string) =>
  catalogue()
    .requests()
    .filter((request) => request.path === `/analytics${endpoint}`);
const sinkEvents = () => catalogue().analytics.events();
/**
 * The ids the events arrived with, in order of arrival, to compare with those in the stored queue.
 */
const insertIds = () => sinkEvents().map((event) => event.properties.$insert_id);

/** The batches posted meanwhile, in order, each record as its JSON text (so the members' order counts). */
function postedBatches(): { endpoint: string; records: string[] }[] {
  // Reads the calls to fetch rather than the sink, because the sink shows events and profiles but
  // not how they were batched. Calls to other servers are left out. The body is a form whose
  // `data` field holds a JSON array, and '/analytics/track/' comes out as '/track/'.
  return fetchSpy.mock.calls
    .filter(([url]) => String(url).startsWith(catalogue().settings.AnalyticsServerUrl))
    .map(([url, init]) => ({
      endpoint: new URL(String(url)).pathname.replace('/analytics', ''),
      records: (JSON.parse(new URLSearchParams(String(init?.body)).get('data')!) as unknown[]).map((record) =>
        JSON.stringify(record),
      ),
    }));
}

/**
 * Matches version 4 ids only: the third group starts with 4 and the fourth with 8, 9, a or b. The
 * global flag suits `replace` and `match`, which start from the beginning each time; `test` would
 * carry a position from one call to the next.
 */
const Uuid = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/g;

/** A record's text with what is random or of the moment made a placeholder, where it has its form. */
function normalised(record: string): string {
  // A value of the wrong form is left as it is and so makes the comparison fail: `"time":123`
  // becomes `"time":"<time>"`, but `"time":"123"` stays. The device id is replaced wherever it
  // occurs, also inside a distinct id such as `$device:` followed by the id.
  return record
    .replaceAll(catalogue().settings.AnalyticsToken, 'TOKEN')
    .replace(/"(\$mp_event_id|\$mp_session_id)":"[0-9a-f]{16}"/g, '"$1":"<id>"')
    .replace(/"(time|\$time|\$mp_session_start_sec)":\d+/g, '"$1":"<time>"')
    .replace(/"\$insert_id":"[0-9a-f]{32}"/g, '"$insert_id":"<insert id>"')
    .replace(Uuid, '<device id>');
}

/** The earlier client's stored state, under this catalogue's token. */
function storageAsLeftBefore(): Storage {
  const storage = memoryStorage();
  for (const [key, value] of Object.entries(sdkRecords.storedAfterOfflineStart)) {
    const token = catalogue().settings.AnalyticsToken;
    // The token stands once in a key, but a stored queue repeats it in its records, so the value
    // needs `replaceAll`.
    storage.items.set(key.replace('TOKEN', token), value.replaceAll('TOKEN', token));
  }
  return storage;
}

/** What the app does at start (its analytics set-up) and one event, on a device of Android 14. */
async function startAsTheApp(client: AnalyticsClient, event?: [string, Record<string, string | number>]) {
  // The promise is held back until the end on purpose. `identify` switches the identity before its
  // first await, so the calls below already carry the new id, while "$identify" itself is queued
  // only after the storage writes and therefore follows "App Started". On a later start with the
  // same id it returns early and queues nothing.
  const identified = client.identify('TP1A.220624.014');
  client.setOnce('First Seen', '2026-12-20T10:00:00.000');
  client.set('Device Model', 'Pixel 7');
  client.set('OS', 'Android');
  client.set('OS Version', '14');
  client.track('App Started');
  if (event) client.track(...event);
  await identified;
}

let fetchSpy: jest.SpyInstance<ReturnType<typeof fetch>, Parameters<typeof fetch>>;

beforeEach(() => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // The other constants are kept by the spread, so code that reads them still finds them; only the
  // three that describe the device are fixed.
  const constants = { ...Platform.constants, Brand: 'google', Manufacturer: 'Google', Model: 'Pixel 7' };
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue(constants);
  // No replacement is given, so requests still reach the catalogue while their arguments are
  // recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
// Tests compare the sink's whole list of events, so nothing may be left from the test before.
beforeEach(() => catalogue().analytics.clear());
// Takes the spies off again, so the next test's fetch spy starts with no recorded calls.
afterEach(() => jest.restoreAllMocks());

describe('the analytics client', () => {
  it('stores its identity under the project token only', async () => {
    const storage = memoryStorage();
    const client = await processClient(storage, new SwitchedNetworkState(), 3_600_000);
    await client.identify('device-1');
    await until(
      () => storage.items.has(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DISTINCT_ID`),
      'the id',
    );
    // Keys are built from the token, so a token that got lost on the way would show up as the text
    // "undefined" inside a key.
    expect([...storage.items.keys()].filter((key) => key.includes('undefined'))).toEqual([]);
    expect(storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DISTINCT_ID`)).toBe('device-1');
  });

  it('sends a batch once while its timer and explicit flushes overlap, each event with its own $insert_id', async () => {
    const storage = memoryStorage();
    // Queued offline, so the first round takes all three.
    const network = new SwitchedNetworkState(false);
    const client = await processClient(storage, network);
    // The answer takes long enough for many timer beats and flushes to fall inside it.
    catalogue().faults.setLatency(300, '/analytics/track/');
    for (const query of ['a', 'b', 'c']) client.track('Search', { query });
    await until(() => storedQueue(storage, '/track/').length === 3, 'the queued events');
    network.set(true);
    // The connection's return starts a round by itself, and a flush made while a round runs gets
    // that round's promise. All three therefore end with the same round instead of posting the
    // queue again.
    await Promise.all([client.flush(), client.flush(), client.flush()]);
    // Made after that round has ended, this one may start a round of its own; it finds the queue
    // empty, so the count of posts below stays at one.
    await client.flush();

    expect(sinkEvents().map((event) => event.properties.query)).toEqual(['a', 'b', 'c']);
    expect(new Set(insertIds()).size).toBe(3);
    expect(insertIds().every((id) => typeof id === 'string' && /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(posts('/track/')).toHaveLength(1);
    expect(catalogue().analytics.repeatsDropped()).toBe(0);
    expect(storedQueue(storage, '/track/')).toEqual([]);
  });

  it('sends the records the analytics SDK sent before it, member for member: a first start, then a later one', async () => {
    const storage = memoryStorage();
    // A beat of an hour: each start's records go in one flush, as they were captured.
    const first = await processClient(storage, undefined, 3_600_000);
    await startAsTheApp(first, ['Search', { query: 'มังกร', result_count: 2 }]);
    await first.flush();
    // Built over the same storage, this client finds the identity the first one stored. It
    // therefore queues no "$identify", which is why the two starts differ in what they send.
    const later = await processClient(storage, undefined, 3_600_000);
    await startAsTheApp(later);
    await later.flush();

    const sent = postedBatches().map(({ endpoint, records }) => ({
      endpoint,
      records: records.map(normalised),
    }));
    // The captured records go through the same stringifying and normalising as the sent ones, so
    // both sides are compared as text.
    const before = sdkRecords.sent.map(({ endpoint, batch }) => ({
      endpoint,
      records: batch.map((record) => normalised(JSON.stringify(record))),
    }));
    expect(sent).toEqual(before);
    // One device id throughout, the one stored.
    const deviceIds = new Set(postedBatches().flatMap(({ records }) => records.join().match(Uuid)));
    // A batch without any device id would fail here as well: `match` then gives null, and the null
    // would land in the set beside the id.
    expect([...deviceIds]).toEqual([
      storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DEVICE_ID`),
    ]);
  });

  it('takes over what the SDK left stored: the same identity, and its queued records sent as they were', async () => {
    const storage = storageAsLeftBefore();
    // The fixture is read directly, not through the client, and only the token is put in, so the
    // expected text cannot be changed by the code under test.
    const stored = (endpoint: '/track/' | '/engage/') =>
      (JSON.parse(sdkRecords.storedAfterOfflineStart[`MIXPANEL_TOKEN_${endpoint}_QUEUE`]) as unknown[]).map(
        (record) => JSON.stringify(record).replaceAll('TOKEN', catalogue().settings.AnalyticsToken),
      );
    const client = await processClient(storage, undefined, 3_600_000);
    await startAsTheApp(client);
    await client.flush();

    // Events go out before profile updates, and each queue is shorter than one batch of 50, so the
    // first post holds all events and the second all updates.
    const [events, profiles] = postedBatches();
    expect(events.endpoint).toBe('/track/');
    expect(events.records.slice(0, 2)).toEqual(stored('/track/'));
    // New records join behind the two loaded ones. There is no "$identify" among them, because the
    // stored distinct id is already the one the app passes.
    expect(events.records.slice(2).map((record) => JSON.parse(record).event)).toEqual(['App Started']);
    expect(profiles.endpoint).toBe('/engage/');
    // The four stored updates come first; those made by this start follow them.
    expect(profiles.records.slice(0, 4)).toEqual(stored('/engage/'));
    const deviceId = sdkRecords.storedAfterOfflineStart.MIXPANEL_TOKEN_DEVICE_ID;
    // Index 2 is the "App Started" queued by this client. It must carry the device id from
    // storage, since a new one would make the same device look like another.
    expect(JSON.parse(events.records[2]).properties).toMatchObject({
      distinct_id: 'TP1A.220624.014',
      $device_id: deviceId,
      $user_id: 'TP1A.220624.014',
    });
    expect(storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DEVICE_ID`)).toBe(deviceId);
  });

  it('keeps profile updates made before the device is identified until it is, then sends them for that id', async () => {
    const client = await processClient(memoryStorage(), undefined, 3_600_000);
    client.set('OS', 'Android');
    client.track('App Started');
    await client.flush();
    // Only the events went out: the profile queue's head reads as empty while there is no user id,
    // so the update stays queued instead of being dropped.
    expect(postedBatches().map(({ endpoint }) => endpoint)).toEqual(['/track/']);
    const [started] = catalogue().analytics.events();
    expect(started.distinctId).toMatch(/^\$device:/);

    await client.identify('device-3');
    await client.flush();
    // The "$identify" event names the distinct id used before it, which ties the event already
    // sent under the device's own id to 'device-3'.
    expect(
      catalogue()
        .analytics.events()
        .map((event) => [event.event, event.properties.$anon_distinct_id]),
    ).toEqual([
      ['App Started', undefined],
      ['$identify', started.distinctId],
    ]);
    expect(catalogue().analytics.profiles()).toEqual([
      { distinctId: 'device-3', properties: { OS: 'Android' } },
    ]);
  });

  it('opted out by default, records and sends nothing, and stores the choice', async () => {
    const storage = memoryStorage();
    // The choice is written while the client is built, before any call is made on it.
    const client = await processClient(storage, undefined, 3_600_000, { optOutTrackingDefault: true });
    await startAsTheApp(client);
    await client.flush();
    // Identifying still completes, but events and updates are turned away before they are queued,
    // so the flush has nothing to post.
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_OPT_OUT`)).toBe('true');
  });

  it('logs what it queues once logging is on, never the project token', async () => {
    const client = await processClient(memoryStorage(), undefined, 3_600_000);
    client.track('App Started');
    client.setLoggingEnabled(true);
    client.track('Search', { query: 'x' });
    client.set('OS', 'Android');
    // "App Started" is absent because it was queued before logging was switched on. The lines
    // carry names only, neither the values nor the token.
    expect(logged()).toEqual(['Analytics: queued "Search"', 'Analytics: queued $set "OS"']);
  });

  it('stays quiet offline, keeps its queue across a restart, and delivers it once when the connection returns', async () => {
    const storage = memoryStorage();
    const offline = new SwitchedNetworkState(false);
    const first = await processClient(storage, offline);
    await first.identify('device-7');
    // Counted from here on (the environment already quiets the console).
    const lines = (['error', 'warn', 'log'] as const).map((level) =>
      jest
        .spyOn(console, level)
        .mockImplementation(() => undefined)
        .mockClear(),
    );
    first.track('App Started');
    first.track('Search', { query: 'มังกร', result_count: 2 });
    first.set('OS', 'Android');
    // Identifying queues "$identify" too.
    await until(() => storedQueue(storage, '/track/').length === 3, 'the queued events');
    await until(() => storedQueue(storage, '/engage/').length === 1, 'the queued profile update');
    // An explicit flush while offline tries nothing; the timer beats (every 10 ms) neither, for as
    // long as this process lives on beside the next one below.
    await first.flush();
    // Copied before the second client starts, because delivered records are removed from the
    // stored queue and their ids could not be read afterwards.
    const queued = storedQueue(storage, '/track/');

    // The process ends offline; the next one starts over the same storage, online.
    const second = await processClient(storage);
    await until(() => sinkEvents().length === 3, 'the delivery after the restart');
    await until(() => catalogue().analytics.profiles().length === 1, 'the profile');

    // "$identify" leads here because `identify` was awaited before the other events were tracked.
    expect(sinkEvents().map((event) => event.event)).toEqual(['$identify', 'App Started', 'Search']);
    expect(insertIds().every((id) => typeof id === 'string')).toBe(true);
    // The same ids in the same order show that an event gets its id when it is queued and keeps it
    // over the restart; an id made at sending would differ.
    expect(insertIds()).toEqual(
      queued.map((record) => (record.properties as { $insert_id: string }).$insert_id),
    );
    expect(catalogue().analytics.profiles()).toEqual([
      { distinctId: 'device-7', properties: { OS: 'Android' } },
    ]);
    // A further flush would bring any second delivery to light before the posts are counted: one,
    // answered with 200.
    await second.flush();
    expect(posts('/track/').map((request) => request.status)).toEqual([200]);
    expect(catalogue().analytics.repeatsDropped()).toBe(0);
    for (const line of lines) expect(line).not.toHaveBeenCalled();
  });

  it('sends what was queued offline as soon as the connection returns', async () => {
    const network = new SwitchedNetworkState(false);
    // A timer beat of an hour: only the connection's return can send.
    const client = await processClient(memoryStorage(), network, 3_600_000);
    client.track('Chapter Read', { source: 'local' });
    client.track('Search', { query: 'x' });
    // While offline this resolves at once without posting, and both events stay queued.
    await client.flush();
    expect(posts('/track/')).toEqual([]);

    network.set(true);
    // Waits without calling `flush`, which would send the events itself and hide whether the
    // connection's return did.
    await until(() => sinkEvents().length === 2, 'the delivery');
    expect(sinkEvents().map((event) => event.event)).toEqual(['Chapter Read', 'Search']);
  });
});
