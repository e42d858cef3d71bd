// The device's key-value storage as the client uses it (AsyncStorage on the device, memory in
// tests). A read that fails reads as absent and a write that fails is let go, as before: analytics
// never stops the app.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function forgivingStorage(storage: KeyValueStorage): KeyValueStorage {
  return {
    async getItem(key) {
      try {
        return await storage.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        await storage.setItem(key, value);
      } catch {
        // Kept in memory; the next change writes it again.
      }
    },
  };
}
