// The web: each picture is loaded and decoded by an image element of its own, held while it may
// still be shown, so the page's element for the same URL takes it from the browser's memory cache
// with nothing left to fetch or decode. The most recent ones are held; the others go back to the
// browser's caches.
import type { PicturePreloadPlatform } from './types';

/** Pictures held at once: a few screens of a grid either way. */
const Held = 96;

// In the order they were asked for, oldest first; true once decoded.
const held = new Map<string, { image: HTMLImageElement; ready: boolean }>();

function load(url: string): void {
  const image = new Image();
  const entry = { image, ready: false };
  held.set(url, entry);
  image.src = url;
  image.decode().then(
    () => {
      entry.ready = true;
    },
    () => {
      if (held.get(url) === entry) held.delete(url);
    },
  );
  for (const oldest of held.keys()) {
    if (held.size <= Held) break;
    held.delete(oldest);
  }
}

export const picturePreload = {
  preload(urls: readonly string[]): void {
    for (const url of urls) if (!held.has(url)) load(url);
  },
  isReady(url: string): boolean {
    return held.get(url)?.ready ?? false;
  },
} satisfies PicturePreloadPlatform;
