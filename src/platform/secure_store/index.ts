// The browser has no keystore: the page's own storage is the closest place it offers.
import type { SecureStore } from './types';

const Prefix = 'secure.';

function storage(): Storage {
  return globalThis.localStorage;
}

export const secureStore = {
  async getItem(key: string) {
    return storage().getItem(Prefix + key);
  },
  async setItem(key: string, value: string) {
    storage().setItem(Prefix + key, value);
  },
  async deleteItem(key: string) {
    storage().removeItem(Prefix + key);
  },
} satisfies SecureStore;
