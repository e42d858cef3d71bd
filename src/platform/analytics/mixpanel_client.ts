// The analytics SDK in its JavaScript mode (the same code on Android and the web), wrapped in the
// client contract. Its queue persists in the storage it is given and flushes on its own timer.
import { Mixpanel } from 'mixpanel-react-native';
import { MixpanelPersistent } from 'mixpanel-react-native/javascript/mixpanel-persistent';

import type { AnalyticsClient, AnalyticsClientOptions, AnalyticsProperties, AnalyticsValue } from './types';

export interface SdkStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const useNative = false;

export async function createMixpanelClient(
  options: AnalyticsClientOptions,
  storage: SdkStorage,
): Promise<AnalyticsClient> {
  // The SDK's constructor first asks for its store without the token, and a store built that way
  // loads, and writes, an identity of project "undefined" ("MIXPANEL_undefined_DISTINCT_ID"). Built
  // here first with the token, the store is the project's own.
  MixpanelPersistent.getInstance(storage, options.token);
  const sdk = new Mixpanel(options.token, options.trackAutomaticEvents, useNative, storage);
  // The server URL is given from the start too, so not even the first request goes elsewhere.
  await sdk.init(options.optOutTrackingDefault, {}, options.serverUrl);
  const people = sdk.getPeople();
  return {
    setServerURL: (url: string) => sdk.setServerURL(url),
    setLoggingEnabled: (enabled: boolean) => sdk.setLoggingEnabled(enabled),
    identify: async (distinctId: string) => {
      await sdk.identify(distinctId);
    },
    setOnce: (name: string, value: AnalyticsValue) => people.setOnce(name, value),
    set: (name: string, value: AnalyticsValue) => people.set(name, value),
    track: (eventName: string, properties?: AnalyticsProperties) => sdk.track(eventName, properties),
    flush: () => sdk.flush(),
  };
}
