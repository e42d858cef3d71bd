// The cache behind the app's network image views (covers and pages seen online, not downloads).

export interface ImageCachePlatform {
  /** Empties the disk and memory caches. */
  clear(): Promise<void>;
  /** Loads `urls` into the cache ahead of their showing; a failure only leaves them unloaded. */
  prefetch(urls: readonly string[]): Promise<void>;
}
