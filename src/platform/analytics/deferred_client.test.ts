// The client the web uses while its chunk is still to be fetched, over the real client and the
// local catalogue's analytics sink.
import { testEnvironment } from '../../testing/test_environment';
import { SwitchedNetworkState } from '../network_state/node';
import { deferredClient } from './deferred_client';
import { createClient } from './analytics_client';
import { memoryStorage } from './node';
import type { AnalyticsClient } from './types';

const { catalogue, errors } = testEnvironment();

/** The client as a fresh page builds it once its chunk is in. */
function loadedClient(network: SwitchedNetworkState, storage = memoryStorage()): Promise<AnalyticsClient> {
  const { settings } = catalogue();
  return createClient(
    {
      token: settings.AnalyticsToken,
      optOutTrackingDefault: false,
      trackAutomaticEvents: false,
      serverUrl: settings.AnalyticsServerUrl,
    },
    storage,
    { network, flushIntervalMs: 3_600_000 },
  );
}

async function until(condition: () => boolean): Promise<void> {
  // There is no deadline of its own here, so a condition that never holds ends with the test
  // runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const sinkEvents = () => catalogue().analytics.events();

/** The events the client has stored in its queue. */
const queued = (storage: ReturnType<typeof memoryStorage>) =>
  (
    JSON.parse(
      storage.items.get(`MIXPANEL_${catalogue().settings.AnalyticsToken}_/track/_QUEUE`) ?? '[]',
    ) as {
      event: string;
    }[]
  ).filter((record) => record.event !== '$identify');

// The tests compare the sink's full list of events, so each must start with none.
beforeEach(() => catalogue().analytics.clear());

describe('a client whose chunk comes later', () => {
  it('hands what was made before it came to the loaded client in order, each event with the id and time of its making', async () => {
    const network = new SwitchedNetworkState();
    const storage = memoryStorage();
    // The loader is passed as a function, so the calls below can be made before `start` is reached
    // and the real client exists.
    const { client, start } = deferredClient(() => loadedClient(network, storage), network);
    client.setLoggingEnabled(false);
    const identified = client.identify('device-1');
    client.track('Search', { query: 'a' });
    client.track('Manga View', { manga_slug: 's' });
    const madeBy = Date.now();
    // Lets the clock move at least one millisecond past `madeBy`. Everything that happens from
    // `start` on then has a later time than the first two events, and the comparisons below can
    // tell the two apart.
    await until(() => Date.now() > madeBy);

    start();
    await identified;
    client.track('Search', { query: 'after' });
    // Waits for the records to be in the stored queue, so the flush finds all three; "$identify"
    // is not counted.
    await until(() => queued(storage).length === 3);
    await client.flush();

    const made = sinkEvents().filter((event) => event.event !== '$identify');
    expect(made.map((event) => [event.event, event.properties.distinct_id])).toEqual([
      ['Search', 'device-1'],
      ['Manga View', 'device-1'],
      ['Search', 'device-1'],
    ]);
    // Had the times been taken when the calls were handed over, they would lie after `madeBy` and
    // fail here.
    expect(made.slice(0, 2).every((event) => Number(event.properties.time) <= madeBy)).toBe(true);
    expect(Number(made[2].properties.time)).toBeGreaterThan(madeBy);
    const ids = made.map((event) => String(event.properties.$insert_id));
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  });

  it('fetches the chunk again once the connection is back when it could not be fetched offline', async () => {
    const network = new SwitchedNetworkState(false);
    const storage = memoryStorage();
    let tries = 0;
    const { client, start } = deferredClient(() => {
      tries++;
      // The first try fails as an unreachable chunk would, and the second gives the real client.
      return tries === 1 ? Promise.reject(new Error('chunk not reachable')) : loadedClient(network, storage);
    }, network);
    client.setLoggingEnabled(false);
    client.track('Bookmark Toggle', { action: 'add' });
    // The spy still calls through; it only shows when somebody has begun to listen. Switching the
    // network on before that moment could let the change pass unheard, and the second try would
    // never come.
    const listening = jest.spyOn(network, 'onChange');
    start();
    await until(() => listening.mock.calls.length > 0);
    network.set(true);
    await until(() => queued(storage).length === 1);
    await client.flush();

    // One failed try and one that worked, with no further fetch after it.
    expect(tries).toBe(2);
    expect(sinkEvents().map((event) => event.event)).toEqual(['Bookmark Toggle']);
    // A failure while offline is not reported as an error, unlike the online one in the next test.
    expect(errors()).toEqual([]);
  });

  it('leaves analytics off when the chunk fails online: the failure is logged and waiting calls end', async () => {
    const network = new SwitchedNetworkState();
    const { client, start } = deferredClient(() => Promise.reject(new Error('storage refused')), network);
    client.track('App Started');
    const identified = client.identify('device-1');
    start();
    // The promise was handed out before the failure, so it has to settle all the same; a caller
    // awaiting it at start would otherwise hang.
    await identified;
    await client.flush();
    // A call made after the failure must not throw either, and it leaves nothing at the sink.
    client.track('Screen View');

    expect(errors().join('\n')).toContain('Error setting up analytics: storage refused');
    expect(sinkEvents()).toEqual([]);
  });
});
