// expo-image's memory and disk caches, which the pictures on Android draw from (src/platform/picture).
import { Image } from 'expo-image';

import type { ImageCachePlatform } from './types';

export const imageCache = {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },

  async prefetch(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return;
    await Image.prefetch([...urls], 'memory-disk');
  },
} satisfies ImageCachePlatform;
