// For tests and scripts: the same client, its storage in memory instead of the device's, over a
// connection that stays up.
import { SwitchedNetworkState } from '../network_state/node';
import { createClient } from './analytics_client';
import type { KeyValueStorage } from './key_value_storage';
import type { AnalyticsClientFactory } from './types';

export function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

export const createAnalyticsClient = ((options) =>
  createClient(options, memoryStorage(), {
    network: new SwitchedNetworkState(),
  })) satisfies AnalyticsClientFactory;
