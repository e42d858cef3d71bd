// The preferences store over any key-value backend. Entries are kept under a prefix of their own
// (so clearing all touches nothing else in the storage) and stored as JSON, which tells a text
// from a list of texts.
import type { Preferences, PreferencesBackend, PreferencesPlatform } from './types';

const Prefix = 'prefs.';

type Entry = string | readonly string[];

function decode(stored: string | null): Entry | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // An entry this store did not write is not one of its entries.
  }
  return undefined;
}

export class PreferencesStore implements Preferences {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly view: Map<string, Entry>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(Prefix));
    const view = new Map<string, Entry>();
    for (const [key, stored] of keys.length > 0 ? await backend.multiGet(keys) : []) {
      const entry = decode(stored);
      if (entry !== undefined) view.set(key.slice(Prefix.length), entry);
    }
    return new PreferencesStore(backend, view);
  }

  getString(key: string): string | undefined {
    const entry = this.view.get(key);
    return typeof entry === 'string' ? entry : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.view.get(key);
    return Array.isArray(entry) ? [...entry] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.view.delete(key);
    return settle(this.backend.multiRemove([Prefix + key]));
  }

  clear(): Promise<boolean> {
    const keys = [...this.view.keys()].map((key) => Prefix + key);
    this.view.clear();
    return settle(
      this.backend
        .getAllKeys()
        .then((stored) =>
          this.backend.multiRemove([...new Set([...keys, ...stored.filter((k) => k.startsWith(Prefix))])]),
        ),
    );
  }

  private put(key: string, entry: Entry): Promise<boolean> {
    this.view.set(key, entry);
    return settle(this.backend.setItem(Prefix + key, JSON.stringify(entry)));
  }
}

function settle(write: Promise<void>): Promise<boolean> {
  return write.then(
    () => true,
    () => false,
  );
}

/** A platform whose store is loaded on the first `getInstance` and shared afterwards. */
export function preferencesOver(backend: () => PreferencesBackend): PreferencesPlatform {
  let instance: Promise<Preferences> | undefined;
  return {
    getInstance() {
      instance ??= PreferencesStore.load(backend()).catch((error: unknown) => {
        // A failed load is not remembered, so a later call can try again.
        instance = undefined;
        throw error;
      });
      return instance;
    },
  };
}
