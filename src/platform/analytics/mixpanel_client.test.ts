import { holdAnalyticsFlushTimer } from '../../testing/test_app_service';
import { createMixpanelClient, type SdkStorage } from './mixpanel_client';

holdAnalyticsFlushTimer();

describe('the analytics client', () => {
  it('stores its identity under the project token only', async () => {
    const items = new Map<string, string>();
    const storage: SdkStorage = {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    };
    const client = await createMixpanelClient(
      {
        token: 'project-token',
        optOutTrackingDefault: false,
        trackAutomaticEvents: false,
        serverUrl: 'http://127.0.0.1:1',
      },
      storage,
    );
    client.setLoggingEnabled(false);
    await client.identify('device-1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([...items.keys()].filter((key) => key.includes('undefined'))).toEqual([]);
    expect(items.get('MIXPANEL_project-token_DISTINCT_ID')).toBe('device-1');
  });
});
