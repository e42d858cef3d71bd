import { Image } from 'expo-image';

import type { ImageCachePlatform } from './types';

export const imageCache = {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },
} satisfies ImageCachePlatform;
