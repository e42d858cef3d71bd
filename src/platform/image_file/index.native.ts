import type { ImageFilePlatform } from './types';

// The image view reads local files itself through a file URI.
export const imageFile: ImageFilePlatform = {
  async open(path: string): Promise<string> {
    return path.startsWith('/') ? `file://${path}` : path;
  },
  release(): void {},
};
