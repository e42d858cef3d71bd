// Preferences kept in memory, for tests and Node tools: the same store over a Map.
import { preferencesOver } from './preferences_store';
import type { PreferencesBackend, PreferencesPlatform } from './types';

export class MemoryBackend implements PreferencesBackend {
  readonly items = new Map<string, string>();

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.items.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((key) => [key, this.items.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.items.delete(key);
  }
}

/** A fresh platform over its own memory (or the given backend). */
export function memoryPreferences(backend: PreferencesBackend = new MemoryBackend()): PreferencesPlatform {
  return preferencesOver(() => backend);
}

export const preferences = memoryPreferences() satisfies PreferencesPlatform;
