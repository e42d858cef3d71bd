import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFilePlatform, PickedFile } from './types';

// The members used here, spelled out: the web type pass resolves expo-file-system to its web stub.
interface NativeFile {
  readonly exists: boolean;
  readonly uri: string;
  create(): void;
  write(content: string): void;
  text(): Promise<string>;
  delete(): void;
}

type FileConstructor = new (...parts: unknown[]) => NativeFile;
const File = FileSystem.File as unknown as FileConstructor;

// Android: the backup is written to the cache folder and offered through the share sheet (to a
// drive, a chat, the files app); the document picker copies the chosen file into the cache.
export const backupFile = {
  async offer(fileName: string, text: string): Promise<void> {
    const file = new File(FileSystem.Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName });
  },

  async pick(): Promise<PickedFile | undefined> {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'application/octet-stream', 'text/plain'],
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return { name: asset.name, size: asset.size, text: () => new File(asset.uri).text() };
  },
} satisfies BackupFilePlatform;
