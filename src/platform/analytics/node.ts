// For tests and scripts: the same SDK, its queue kept in memory instead of the device's storage.
import { createMixpanelClient, type SdkStorage } from './mixpanel_client';
import type { AnalyticsClientFactory } from './types';

function memoryStorage(): SdkStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

export const createAnalyticsClient = ((options) =>
  createMixpanelClient(options, memoryStorage())) satisfies AnalyticsClientFactory;
