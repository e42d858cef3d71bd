/*
 * Builds settings from nothing but a running catalogue's origin and proves that they work against
 * it. One test calls the API and fetches an image from storage; the other sends an event and a
 * profile update through the real analytics client and reads them back from the server's recorder.
 * Both share one server, started and closed by setupCatalogue.
 */
import { setupCatalogue } from '../../server/testing';
import { createAnalyticsClient } from '../platform/analytics/node';
import { settingsForOrigin } from './build_settings';

/**
 * This is an accessor, to be called inside tests: it throws until beforeAll has started the
 * server.
 */
const catalogue = setupCatalogue();

/**
 * Reads every 50 ms until the value is not undefined, so null, 0 or false would count as found.
 * The deadline is checked after a read, so there is always at least one.
 */
async function eventually<T>(read: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('not seen in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('settings of a catalogue at another origin', () => {
  it('reach its API with the key and get a page of mangas', async () => {
    const settings = settingsForOrigin(catalogue().origin);
    expect(settings).toEqual(catalogue().settings);
    const response = await fetch(`${settings.ApiBase}/mangas?cursor`, {
      headers: { Accept: 'application/json', 'X-API-Key': settings.ApiKey },
    });
    expect(response.status).toBe(200);
    const { data } = await response.json();
    expect(data).toHaveLength(20);
    const cover = await fetch(settings.StorageBase + data[0].cover);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });

  it('reach its analytics sink through the analytics client', async () => {
    const settings = settingsForOrigin(catalogue().origin);
    // The client starts its timer when built; on a fake clock that timer never outlives the test,
    // and the explicit flush below sends the batch.
    jest.useFakeTimers();
    const client = await createAnalyticsClient({
      token: settings.AnalyticsToken,
      optOutTrackingDefault: false,
      trackAutomaticEvents: true,
      serverUrl: settings.AnalyticsServerUrl,
    });
    // Real timers must return before eventually is used: its pause relies on setTimeout, which
    // would never fire on a fake clock that nobody advances.
    jest.useRealTimers();
    await client.identify('device-under-test');
    client.setOnce('First Seen', '2026-01-01T10:00:00.000');
    client.track('Search', { query: 'dragon', result_count: 2 });
    await client.flush();
    const event = await eventually(() =>
      catalogue()
        .analytics.events()
        .find((e) => e.event === 'Search'),
    );
    expect(event).toMatchObject({
      distinctId: 'device-under-test',
      properties: { query: 'dragon', result_count: 2 },
    });
    // Indexing an empty list gives undefined, which keeps the polling going until a profile has
    // arrived.
    const profile = await eventually(() => catalogue().analytics.profiles()[0]);
    expect(profile).toEqual({
      distinctId: 'device-under-test',
      properties: { 'First Seen': '2026-01-01T10:00:00.000' },
    });
  });
});
