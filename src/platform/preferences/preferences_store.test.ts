/*
 * Exercises the preferences store over an in-memory backend whose loads can be counted and whose
 * writes can be held back or made to fail. Each test builds its own backend or platform, so no
 * entries pass from one test to the next. Building a second platform over the same backend stands
 * for a restart of the app: its view is filled only from what the first one stored.
 */
import { MemoryBackend, memoryPreferences } from './node';
import type { PreferencesBackend } from './types';

/**
 * `hold` is looked at before `failWrites`, so a held write can still be made to fail before it is
 * let go. Only the newest held write can be released, because each one overwrites `release`.
 */
class GatedBackend extends MemoryBackend {
  failWrites = false;
  loads = 0;
  private release: (() => void) | undefined;
  hold = false;

  override async getAllKeys() {
    this.loads++;
    return super.getAllKeys();
  }

  override async setItem(key: string, value: string) {
    // The promise's executor runs at once, so `release` is already set when the store's set method
    // returns, and a test may call `finish()` straight after it.
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failWrites) throw new Error('disk full');
    return super.setItem(key, value);
  }

  finish() {
    this.release?.();
  }
}

describe('preferences store', () => {
  it('loads once and keeps texts and lists apart across a reload', async () => {
    const backend = new GatedBackend();
    const platform = memoryPreferences(backend);
    // Both calls are made before the load settles, so they must share one pending promise; a store
    // remembered only after loading would give two loads here.
    const [a, b] = await Promise.all([platform.getInstance(), platform.getInstance()]);
    expect(a).toBe(b);
    expect(backend.loads).toBe(1);

    expect(await a.setString('theme', 'dark')).toBe(true);
    expect(await a.setStringList('favorites_v1', ['x', 'ไทย'])).toBe(true);

    const reloaded = await memoryPreferences(backend).getInstance();
    expect(reloaded.getString('theme')).toBe('dark');
    expect(reloaded.getStringList('favorites_v1')).toEqual(['x', 'ไทย']);
    // The stored JSON keeps the kind of each entry, so asking for a text as a list gives
    // undefined, not a list of one.
    expect(reloaded.getStringList('theme')).toBeUndefined();
    expect(reloaded.getString('favorites_v1')).toBeUndefined();
    expect(reloaded.getString('missing')).toBeUndefined();
  });

  it('shows a write at once and completes it with true when it reaches storage', async () => {
    const backend = new GatedBackend();
    const prefs = await memoryPreferences(backend).getInstance();
    backend.hold = true;
    const write = prefs.setStringList('favorites_v1', ['a']);
    expect(prefs.getStringList('favorites_v1')).toEqual(['a']);
    expect(backend.items.size).toBe(0);
    backend.finish();
    expect(await write).toBe(true);
    expect(backend.items.size).toBe(1);
  });

  it('completes a failed write with false, never rejecting', async () => {
    const backend = new GatedBackend();
    const prefs = await memoryPreferences(backend).getInstance();
    // Set after the load, so only the write meets the error.
    backend.failWrites = true;
    await expect(prefs.setString('k', 'v')).resolves.toBe(false);
  });

  it('a returned list is a copy: changing it does not change the store', async () => {
    const prefs = await memoryPreferences().getInstance();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });

  it('clears its own entries and nothing else of the storage', async () => {
    const backend = new MemoryBackend();
    // This key lacks the store's prefix, so `clear` must filter it out of the backend's keys.
    backend.items.set('other-library', 'kept');
    const prefs = await memoryPreferences(backend).getInstance();
    await prefs.setString('TOKEN', 't');
    await prefs.setStringList('favorites_v1', ['a']);
    expect(await prefs.clear()).toBe(true);
    expect(prefs.getString('TOKEN')).toBeUndefined();
    expect([...backend.items.keys()]).toEqual(['other-library']);
  });

  it('tries the load again after a failed one', async () => {
    let attempts = 0;
    // The assigned function is an own property and hides the class's method. The first call sees
    // `attempts` at 0 and throws; the second sees 1 and gives an empty storage.
    const flaky: PreferencesBackend = Object.assign(new MemoryBackend(), {
      async getAllKeys() {
        if (attempts++ === 0) throw new Error('storage not ready');
        return [];
      },
    });
    const platform = memoryPreferences(flaky);
    await expect(platform.getInstance()).rejects.toThrow('storage not ready');
    await expect(platform.getInstance()).resolves.toBeDefined();
  });
});
