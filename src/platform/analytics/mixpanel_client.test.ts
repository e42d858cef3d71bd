/*
 * Runs the analytics client, and once the bare SDK, over real requests to the test environment's
 * catalogue, which records what arrives. State lives in an in-memory storage that outlasts a
 * client, so passing it to a second client plays a restart. The usual path is to queue events,
 * poll until they are in storage, then flush, let the timer beat or switch the connection, and
 * compare what arrived with what was queued. The catalogue is shared by the tests, so its
 * analytics are cleared before each one.
 */
import { testEnvironment } from '../../testing/test_environment';
import { SwitchedNetworkState } from '../network_state/node';
import type { createMixpanelClient as CreateClient } from './mixpanel_client';
import { memoryStorage } from './node';
import type { AnalyticsClient } from './types';

const { catalogue } = testEnvironment();

type Storage = ReturnType<typeof memoryStorage>;

/**
 * A client as a fresh process builds it: the SDK keeps its store and queues in module-wide
 * instances, so each client gets modules of its own (a restart is a second client over the same
 * storage).
 */
async function processClient(
  storage: Storage,
  network = new SwitchedNetworkState(),
  flushIntervalMs = 10,
): Promise<AnalyticsClient> {
  // The import at the top is of the type alone; the function itself must be required inside the
  // isolated registry, or clients would share the SDK's instances. The callback runs
  // synchronously, so `create` is set by the time it is called.
  let create: typeof CreateClient | undefined;
  jest.isolateModules(() => {
    ({ createMixpanelClient: create } =
      jest.requireActual<typeof import('./mixpanel_client')>('./mixpanel_client'));
  });
  const { settings } = catalogue();
  const client = await create!(
    {
      token: settings.AnalyticsToken,
      optOutTrackingDefault: false,
      trackAutomaticEvents: false,
      serverUrl: settings.AnalyticsServerUrl,
    },
    storage,
    { network, flushIntervalMs },
  );
  client.setLoggingEnabled(false);
  return client;
}

/** The records stored in the SDK's queue of `endpoint`. */
function storedQueue(
  storage: Storage,
  endpoint: '/track/' | '/engage/',
): { event?: string; properties?: object }[] {
  // The endpoint keeps its slashes in the key, so the event queue of token T is under
  // "MIXPANEL_T_/track/_QUEUE". A queue not written yet reads as empty.
  const text = storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_${endpoint}_QUEUE`);
  return text ? JSON.parse(text) : [];
}

/**
 * Checks at once, then every 10 ms, and throws after five seconds, so a stuck wait fails by naming
 * what it waited for.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (const deadline = Date.now() + 5_000; !condition();) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Counts requests, not events: a batch of three events is one post here.
 */
const posts = (endpoint: string) =>
  catalogue()
    .requests()
    .filter((request) => request.path === `/analytics${endpoint}`);
const sinkEvents = () => catalogue().analytics.events();
const insertIds = () => sinkEvents().map((event) => event.properties.$insert_id);

beforeEach(() => catalogue().analytics.clear());
// Takes the console spies of the offline test off again, even when that test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('the analytics client', () => {
  it('stores its identity under the project token only', async () => {
    const storage = memoryStorage();
    // With a beat of one hour, the timer sends nothing while the test runs.
    const client = await processClient(storage, new SwitchedNetworkState(), 3_600_000);
    await client.identify('device-1');
    await until(
      () => storage.items.has(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DISTINCT_ID`),
      'the id',
    );
    expect([...storage.items.keys()].filter((key) => key.includes('undefined'))).toEqual([]);
    expect(storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_DISTINCT_ID`)).toBe('device-1');
  });

  it('sends a batch once while its timer and explicit flushes overlap, each event with its own $insert_id', async () => {
    const storage = memoryStorage();
    // Queued offline, so the first round takes all three.
    const network = new SwitchedNetworkState(false);
    // The default 10 ms beat matters here: about 30 beats fall within one 300 ms answer.
    const client = await processClient(storage, network);
    // The answer takes long enough for many timer beats and flushes to fall inside it.
    catalogue().faults.setLatency(300, '/analytics/track/');
    for (const query of ['a', 'b', 'c']) client.track('Search', { query });
    await until(() => storedQueue(storage, '/track/').length === 3, 'the queued events');
    network.set(true);
    await Promise.all([client.flush(), client.flush(), client.flush()]);
    // Finds an empty queue if the taken batch was removed; a batch left behind would go out again
    // and make two posts below.
    await client.flush();

    expect(sinkEvents().map((event) => event.properties.query)).toEqual(['a', 'b', 'c']);
    expect(new Set(insertIds()).size).toBe(3);
    expect(insertIds().every((id) => typeof id === 'string' && /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(posts('/track/')).toHaveLength(1);
    // Zero here means no second copy was sent at all, rather than one sent and then discarded by
    // its `$insert_id`.
    expect(catalogue().analytics.repeatsDropped()).toBe(0);
    expect(storedQueue(storage, '/track/')).toEqual([]);
  });

  it('the bare SDK, flushed twice the same way, sends the batch twice: its events carry no $insert_id', async () => {
    const { settings } = catalogue();
    const storage = memoryStorage();
    let sdk: import('mixpanel-react-native').Mixpanel | undefined;
    jest.isolateModules(() => {
      const { Mixpanel } =
        jest.requireActual<typeof import('mixpanel-react-native')>('mixpanel-react-native');
      // Built directly, so its `track` is not wrapped by `giveInsertIds` and no `BatchSender`
      // stands between the queue and the requests.
      sdk = new Mixpanel(settings.AnalyticsToken, false, false, storage);
    });
    await sdk!.init(false, {}, settings.AnalyticsServerUrl);
    sdk!.setLoggingEnabled(false);
    // The slow answer keeps the record queued while the second flush reads the queue, so both
    // flushes pick up the same event.
    catalogue().faults.setLatency(300, '/analytics/track/');
    sdk!.track('Search', { query: 'a' });
    await until(() => storedQueue(storage, '/track/').length === 1, 'the queued event');
    sdk!.flush();
    sdk!.flush();
    await until(() => sinkEvents().length >= 2, 'both copies');

    expect(sinkEvents().map((event) => [event.event, event.properties.$insert_id])).toEqual([
      ['Search', undefined],
      ['Search', undefined],
    ]);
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
    // Copied before the second client starts, because delivery empties the stored queue that the
    // ids are compared with.
    const queued = storedQueue(storage, '/track/');

    // The process ends offline; the next one starts over the same storage, online.
    const second = await processClient(storage);
    await until(() => sinkEvents().length === 3, 'the delivery after the restart');
    await until(() => catalogue().analytics.profiles().length === 1, 'the profile');

    expect(sinkEvents().map((event) => event.event)).toEqual(['$identify', 'App Started', 'Search']);
    expect(insertIds().every((id) => typeof id === 'string')).toBe(true);
    // Equal ids show that `$insert_id` is stored with the record and not made anew when it is
    // sent.
    expect(insertIds()).toEqual(
      queued.map((record) => (record.properties as { $insert_id: string }).$insert_id),
    );
    expect(catalogue().analytics.profiles()).toEqual([
      { distinctId: 'device-7', properties: { OS: 'Android' } },
    ]);
    // Gives a repeat the chance to show: the single 200 below means that all three events went in
    // one post and none followed.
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
    // Resolves although nothing can be sent, and leaves both events queued for the connection's
    // return.
    await client.flush();
    expect(posts('/track/')).toEqual([]);

    network.set(true);
    await until(() => sinkEvents().length === 2, 'the delivery');
    expect(sinkEvents().map((event) => event.event)).toEqual(['Chapter Read', 'Search']);
  });
});
