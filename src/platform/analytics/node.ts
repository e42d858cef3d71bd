// For tests and scripts: the same SDK, its queue kept in memory instead of the device's storage,
// over a connection that stays up.
import { SwitchedNetworkState } from '../network_state/node';
import { createMixpanelClient, type SdkStorage } from './mixpanel_client';
import type { AnalyticsClientFactory } from './types';

export function memoryStorage(): SdkStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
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
  createMixpanelClient(options, memoryStorage(), {
    network: new SwitchedNetworkState(),
  })) satisfies AnalyticsClientFactory;
