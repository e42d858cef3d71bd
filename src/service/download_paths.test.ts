/*
 * Runs the path builders on plain strings, with no file system behind them: first the mapping of
 * one name to one folder name, then the layout the chapter functions assemble from two such names.
 * The tables pair accepted, mapped and refused names, so a change to the escaping or the byte
 * limit shows up against a literal.
 */
import { chapterFolder, imagePath, safeFolderName } from './download_paths';

describe('safeFolderName', () => {
  // The last two sit exactly on the limit: 255 one-byte letters, and 85 Thai letters of three
  // bytes each, 85 × 3 = 255.
  it.each([
    ['one-piece'],
    ['one-piece-ep12'],
    ['มังงะ-ep1.5'],
    ['a b'],
    ['...x'],
    ['x..'],
    ['a'.repeat(255)],
    ['ก'.repeat(85)],
  ])('keeps the ordinary name #%#', (name) => {
    expect(safeFolderName(name)).toBe(name);
  });

  it.each([
    ['', '%'],
    ['.', '%%2E'],
    ['..', '%%2E%2E'],
    ['../x', '%%2E%2E%2Fx'],
    ['a/b', '%a%2Fb'],
    ['a\\b', '%a%5Cb'],
    ['a\u0000b', '%a%00b'],
    ['%2F', '%%252F'],
  ])('maps %j to %j', (name, mapped) => {
    expect(safeFolderName(name)).toBe(mapped);
  });

  it('maps different names to different folders, and the same name always to the same one', () => {
    const names = ['', '.', '..', '%', '%%', '%2E', '.%', 'a/b', 'a%2Fb', '%a%2Fb', 'a\\b', 'a.b', 'a'];
    const folders = names.map(safeFolderName);
    expect(new Set(folders).size).toBe(names.length);
    expect(names.map(safeFolderName)).toEqual(folders);
  });

  // Length is checked after mapping: 90 slashes are only 90 bytes, but become 1 + 90 × 3 = 271.
  it.each([['a'.repeat(256)], ['ก'.repeat(86)], ['/'.repeat(90)]])(
    'refuses a name that is too long (#%#)',
    (name) => {
      expect(() => safeFolderName(name)).toThrow('Download folder name too long');
    },
  );
});

describe('chapter paths', () => {
  it('keeps the layout documents/downloads/<slug>/<chapterId>/image_<i>.jpg', () => {
    const folder = chapterFolder('/docs/', 'one-piece', 'one-piece-ep12');
    expect(folder).toBe('/docs/downloads/one-piece/one-piece-ep12');
    expect(imagePath(folder, 3)).toBe('/docs/downloads/one-piece/one-piece-ep12/image_3.jpg');
  });

  it.each([
    ['..', '..'],
    ['../../etc', 'passwd'],
    ['x', '../../../y'],
    ['/abs', '\\win\\path'],
  ])('keeps slug %j and chapter %j two levels under downloads', (slug, chapterId) => {
    const relative = chapterFolder('/docs', slug, chapterId).slice('/docs/downloads/'.length);
    const segments = relative.split('/');
    expect(segments).toHaveLength(2);
    for (const segment of segments) expect(['', '.', '..']).not.toContain(segment);
  });
});
