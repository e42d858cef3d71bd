// The preferences store: text and list-of-text entries by key, and clear all.

/** The in-memory view of the store, loaded once. Reads answer from the view at once. */
export interface Preferences {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /**
   * Writes change the view at once; the promise completes with true when the write reached
   * storage and false when it failed (it never rejects).
   */
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every entry of this store. */
  clear(): Promise<boolean>;
}

export interface PreferencesPlatform {
  /** The store, loaded from storage on the first call; later calls give the same store. */
  getInstance(): Promise<Preferences>;
}

/** The asynchronous key-value storage beneath the store (AsyncStorage has this shape). */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}
