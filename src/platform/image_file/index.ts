import { files as webFiles } from '../files';
import type { FilesPlatform } from '../files/types';
import type { ImageFilePlatform } from './types';

// Saved files live in the web file layer, out of the browser's reach by URL: the bytes are handed
// to the image view as an object URL, which holds them in memory until it is released.
export function createImageFile(files: FilesPlatform = webFiles): ImageFilePlatform {
  return {
    async open(path: string): Promise<string> {
      const bytes = await files.readFile(path);
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    },
    release(uri: string): void {
      URL.revokeObjectURL(uri);
    },
  };
}

export const imageFile = createImageFile();
