// The Android file layer over the file library's own JavaScript, its native module stood in by the
// in-memory one the library ships for tests: the calls, their addresses, their shapes.
import { safeFolderName } from '../../service/download_paths';
import { files } from './index.native';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

// The in-memory file system lives as long as the test file: each test works in a folder of its own.
let tests = 0;
let root = '';
beforeEach(async () => {
  root = `${files.documentsDirectory()}/test-${++tests}`;
  // The settings test writes straight into this folder, and writeFile does not ask for missing
  // parents to be created, so the folder has to exist first.
  await files.makeDirectory(root);
});

describe('files on Android', () => {
  const documents = () => files.documentsDirectory();

  it('has its documents folder as a plain path', () => {
    expect(documents()).toBe('/mock/document');
  });

  it.each([
    ['ordinary names', 'sakamoto-days', 'sakamoto-days-ep1'],
    ['a remapped folder (its name starts with "%")', safeFolderName('..'), safeFolderName('a/b')],
    ['marks a URI would read as its own', 'what?', 'ep#1 ตอน'],
  ])('makes, lists, writes, renames, sizes and removes files under %s', async (_, slug, chapter) => {
    const folder = `${root}/downloads/${slug}/${chapter}`;
    await files.makeDirectory(folder);
    // The second call checks that an existing folder is not an error.
    await files.makeDirectory(folder);
    expect(await files.exists(folder)).toBe(true);

    await files.writeFile(`${folder}/image_0.jpg.part`, bytes('page one'));
    await files.rename(`${folder}/image_0.jpg.part`, `${folder}/image_0.jpg`);
    await files.writeFile(`${folder}/cover.jpg`, bytes('cover'));
    // The cover was written last but comes first, because the names are sorted.
    expect(await files.list(folder)).toEqual(['cover.jpg', 'image_0.jpg']);
    expect(text(await files.readFile(`${folder}/image_0.jpg`))).toBe('page one');
    expect(await files.exists(`${folder}/image_0.jpg.part`)).toBe(false);
    expect(await files.size(`${folder}/image_0.jpg`)).toBe(8);
    // 8 bytes of "page one" and 5 of "cover"; the renamed ".part" file no longer counts.
    expect(await files.size(folder)).toBe(13);

    await files.remove(`${folder}/cover.jpg`);
    expect(await files.list(folder)).toEqual(['image_0.jpg']);
    // Removing the folder above takes the chapter folder and its image with it.
    await files.remove(`${root}/downloads/${slug}`);
    expect(await files.exists(folder)).toBe(false);
    expect(await files.size(folder)).toBe(0);
    // A path that is already gone is neither a file nor a folder, so remove does nothing and still
    // resolves.
    await expect(files.remove(folder)).resolves.toBeUndefined();
  });

  it('replaces the content of a file written again, and a file renamed over another', async () => {
    const path = `${root}/settings.box`;
    await files.writeFile(path, bytes('first and longer'));
    // The second text is shorter on purpose: 6 bytes over 16 would leave a visible tail if the old
    // content were not dropped.
    await files.writeFile(path, bytes('second'));
    expect(text(await files.readFile(path))).toBe('second');
    await files.writeFile(`${path}.new`, bytes('third'));
    await files.rename(`${path}.new`, path);
    expect(text(await files.readFile(path))).toBe('third');
  });

  it('appends through one kept handle, cuts the tail off, and goes on appending after the cut', async () => {
    // The remapped folder name also checks that the kept handle and the calls by path encode the
    // address alike.
    const path = `${root}/${safeFolderName('%box')}/downloads.box`;
    await files.makeDirectory(`${root}/${safeFolderName('%box')}`);
    const handle = await files.openAppend(path);
    expect(handle.size).toBe(0);
    await handle.append(bytes('frame-1;'));
    await handle.append(bytes('frame-2;'));
    expect(handle.size).toBe(16);
    // Each frame is 8 bytes, so the cut falls after the first. The handle reopens the file here,
    // and the next append must land at offset 8.
    await handle.truncate(8);
    expect(handle.size).toBe(8);
    await handle.append(bytes('frame-3;'));
    await handle.sync();
    await handle.close();
    expect(text(await files.readFile(path))).toBe('frame-1;frame-3;');
    const pieces: string[] = [];
    for await (const piece of files.readPieces(path, 5)) pieces.push(text(piece));
    // 16 bytes in pieces of 5 give 5, 5, 5 and 1; the short last piece ends the reading.
    expect(pieces).toEqual(['frame', '-1;fr', 'ame-3', ';']);

    const reopened = await files.openAppend(path);
    // A new handle takes its size from the file, not from the handle before it.
    expect(reopened.size).toBe(16);
    await reopened.close();
    // append is async, so the closed handle shows as a rejected promise and not as a synchronous
    // throw.
    await expect(reopened.append(bytes('x'))).rejects.toThrow('closed');
  });
});
