// Android: the cards' pictures come from the image library, which keeps recent ones in its own
// memory cache. Nothing is fetched ahead here and no picture is told ready, so each view waits for
// its own load, as it always has.
import type { PicturePreloadPlatform } from './types';

export const picturePreload: PicturePreloadPlatform = {
  preload(): void {},
  isReady(): boolean {
    return false;
  },
};
