import { fileAddress } from '../files/file_address';
import type { ImageFilePlatform } from './types';

// The image view reads local files itself through a file address.
export const imageFile: ImageFilePlatform = {
  async open(path: string): Promise<string> {
    return fileAddress(path);
  },
  release(): void {},
};
