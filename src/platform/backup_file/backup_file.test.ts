/*
 * Tests offering and picking backup files with the file system, share sheet and document picker
 * all mocked. One map from address to text stands for the disk: the tests fill it, the code under
 * test reads and writes it through the mocked `File`, and the assertions look into it again.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { shareAsync } from 'expo-sharing';

import { backupFile } from './index.native';

// The file system of the phone, as far as the share sheet and the picker use it: files by address.
const mockStored = new Map<string, string>();

// Jest lifts this call above the imports and allows its factory to use an outer variable whose
// name starts with `mock`. The map is touched only inside the methods, which run after it has been
// created.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockStored.has(this.uri);
    }
    create() {
      // Throws on an existing file, so `offer` passes the first test only by deleting the older
      // backup before it creates the new one.
      if (mockStored.has(this.uri)) throw new Error('The file exists');
      mockStored.set(this.uri, '');
    }
    delete() {
      mockStored.delete(this.uri);
    }
    write(text: string) {
      mockStored.set(this.uri, text);
    }
    async text() {
      const text = mockStored.get(this.uri);
      if (text === undefined) throw new Error('No such file');
      return text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

beforeEach(() => {
  mockStored.clear();
  // Clears the recorded calls but keeps the implementations given in the factories, so
  // `shareAsync` still resolves.
  jest.clearAllMocks();
});

describe('backup files on Android', () => {
  it('writes the backup to the cache folder (over an earlier one of that name) and opens the share sheet on it', async () => {
    mockStored.set('file:///data/cache/yomura-backup-20261220.json', 'older');
    await backupFile.offer('yomura-backup-20261220.json', '{"format":"yomura-backup"}');
    expect(mockStored.get('file:///data/cache/yomura-backup-20261220.json')).toBe(
      '{"format":"yomura-backup"}',
    );
    expect(jest.mocked(shareAsync)).toHaveBeenCalledWith(
      'file:///data/cache/yomura-backup-20261220.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
  });

  it('picks a document copied into the cache: its name and size first, its text when read; nothing when cancelled', async () => {
    mockStored.set('file:///data/cache/picked.json', '{"a":1}');
    jest.mocked(getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'picked.json', size: 7, uri: 'file:///data/cache/picked.json', lastModified: 0 }],
    });
    const picked = await backupFile.pick();
    // Name and size come from the picker's answer; the file itself is read only when `text` is
    // called.
    expect([picked?.name, picked?.size]).toEqual(['picked.json', 7]);
    expect(await picked?.text()).toBe('{"a":1}');
    expect(jest.mocked(getDocumentAsync)).toHaveBeenCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true }),
    );

    jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await backupFile.pick()).toBeUndefined();
  });
});
