/*
 * Checks that a path turned into an address names the same file after URI decoding, and that
 * plainPath gives the original path back. The names tried hold characters that a URI would
 * otherwise cut at or decode.
 */
import { safeFolderName } from '../../service/download_paths';
import { fileAddress, plainPath } from './file_address';

// What the native side does with an address: parse it as a URI and take its decoded path.
function nativePathOf(address: string): string {
  const url = new URL(address);
  // An unescaped mark would end the path early: "ep#1" would leave "#1/image_0.jpg" in the hash.
  expect([url.search, url.hash]).toEqual(['', '']);
  return decodeURIComponent(url.pathname);
}

describe('file addresses', () => {
  it.each([
    ['a remapped "..", whose name starts with "%"', safeFolderName('..')],
    ['a remapped name holding "/"', safeFolderName('a/b')],
    ['a literal escape that must stay literal', '%41'],
    ['a fragment mark', 'ep#1'],
    ['a query mark', 'what?'],
    ['Thai and a space', 'ตอนที่ 1'],
  ])('%s reaches the same file it names and comes back unchanged', (_, name) => {
    const path = `/data/user/0/app/files/downloads/${name}/image_0.jpg`;
    const address = fileAddress(path);
    expect(nativePathOf(address)).toBe(path);
    expect(plainPath(address)).toBe(path);
  });

  it('keeps what is already an address, and drops the folder address trailing "/"', () => {
    expect(fileAddress('content://media/1')).toBe('content://media/1');
    // Only the last "/" goes; the leading one stays.
    expect(plainPath('file:///data/user/0/app/files/')).toBe('/data/user/0/app/files');
  });
});
