// The web's pictures live in the browser's own caches, which a page cannot empty (the image library's
// web module did nothing on clearing either); a picture fetched ahead is kept there for its showing.
import type { ImageCachePlatform } from './types';

function load(url: string): Promise<void> {
  return new Promise((settle) => {
    const image = new Image();
    image.onload = () => settle();
    image.onerror = () => settle();
    image.src = url;
  });
}

export const imageCache = {
  async clear(): Promise<void> {},

  async prefetch(urls: readonly string[]): Promise<void> {
    await Promise.all(urls.map(load));
  },
} satisfies ImageCachePlatform;
