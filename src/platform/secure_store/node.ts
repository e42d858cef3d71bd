// Secrets kept in memory, for tests and Node tools.
import type { SecureStore } from './types';

export function memorySecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async deleteItem(key) {
      items.delete(key);
    },
  };
}

export const secureStore = memorySecureStore() satisfies SecureStore;
