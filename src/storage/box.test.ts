/*
 * Tests a keyed box whose puts, saves and deletes become checksummed frames appended to one file
 * that is rewritten when too much of it is superseded. Each test runs on real files in its own
 * temporary directory; `open` gives a box there, and `reopen` closes it and reads the file afresh,
 * which shows what was stored rather than what memory holds. Some tests edit or build frames byte
 * by byte, and must then recompute the checksum so that the intended fault is the one met. The
 * last groups wrap the file layer to make chosen operations fail.
 */
import * as fs from 'node:fs';

import { DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task_codec';
import { nodeFiles, tempFiles } from '../platform/files/node';
import type { AppendHandle, FilesPlatform } from '../platform/files/types';
import { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { boxPath, openBox, type Box, type BoxOptions } from './box';
import { DetachedObjectError } from './box_object';
import { crc32 } from './crc32';
import { BoxStore } from './box_store';
import type { CompactionRule } from './compaction';

let files: FilesPlatform;
let directory: string;

beforeEach(() => {
  files = tempFiles('yomura-box-');
  directory = files.documentsDirectory();
});

// `force` keeps the removal from failing if the directory is already gone.
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * Needed wherever a box holds tasks: the tests that call `openBox` without these codecs store
 * plain values or expect the open to fail.
 */
const codecs = [new DownloadTaskAdapter()];

function open<V = unknown>(name = 'test', options: Partial<BoxOptions> = {}): Promise<Box<V>> {
  // `options` is spread last, so a test can replace any default here, the file layer included.
  return openBox<V>(name, { files, directory, codecs, ...options });
}

/**
 * The close has to finish first, so that waiting writes are in the file before it is read. Options
 * do not carry over from the old box: a test that needs its delay or compaction rule again passes
 * it again.
 */
async function reopen<V = unknown>(box: Box<V>, options: Partial<BoxOptions> = {}): Promise<Box<V>> {
  await box.close();
  return open<V>(box.name, options);
}

/**
 * A task whose id doubles as its box key: `task('x', '1')` goes under "x_1". Its progress is not
 * set here and reads as 0, which the delayed-save tests use to tell a fresh task from a changed
 * one.
 */
function task(slug: string, chapterId: string): DownloadTask {
  return new DownloadTask({
    id: DownloadTask.keyOf(slug, chapterId),
    slug,
    chapterId,
    chapterTitle: `Chapter ${chapterId}`,
    title: 'เรื่อง',
    cover: '/cover.jpg',
    status: 0,
    totalImages: 3,
  });
}

/**
 * What is on disk at this moment; writes still waiting in a box are not in it. The result is a
 * Node Buffer, which may start inside a larger ArrayBuffer, so a DataView over it needs its
 * `byteOffset`.
 */
function fileBytes(name = 'test'): Uint8Array {
  return fs.readFileSync(boxPath(directory, name));
}

describe('a box', () => {
  it('shows puts and deletes at once and keeps them across a reopen', async () => {
    const box = await open();
    // Not awaited: the reads below must see the changes before any write has finished.
    void box.put('gone', 1);
    void box.put('kept', 'first');
    void box.put('kept', 'second');
    void box.delete('gone');
    expect(box.get('kept')).toBe('second');
    expect(box.containsKey('gone')).toBe(false);
    const again = await reopen(box);
    expect(again.keys).toEqual(['kept']);
    expect(again.get('kept')).toBe('second');
    expect(again.get('missing', 'fallback')).toBe('fallback');
  });

  it('lists integer keys ascending, then texts by UTF-16 code units', async () => {
    const box = await open();
    for (const key of ['9', 'b', 10, '10', 'B', 2, 'é', '😀', 'ｚ']) void box.put(key, String(key));
    // The number 10 and the text "10" are separate keys. Among texts "10" precedes "9" because "1"
    // sorts before "9". The emoji starts with the surrogate 0xD83D and so precedes "ｚ" (0xFF5A);
    // ordering by code point or by UTF-8 bytes would swap the two.
    const expected = [2, 10, '10', '9', 'B', 'b', 'é', '😀', 'ｚ'];
    expect(box.keys).toEqual(expected);
    expect((await reopen(box)).values).toEqual(expected.map(String));
  });

  it('stores a history map with a null cover that reads back as null', async () => {
    const box = await open('history');
    const entry = { slug: 's', chapterUrl: 'ep-1', chapterNum: '1', title: 'ท', cover: null, timestamp: 't' };
    await box.put('s', entry);
    const read = (await reopen(box)).get('s') as Record<string, unknown>;
    expect(read).toEqual(entry);
    expect(read.cover).toBeNull();
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(read)).toEqual(Object.keys(entry));
  });

  it('refuses a text key over 255 UTF-8 bytes and writes nothing', async () => {
    const box = await open();
    await box.put('ok', 1);
    const before = fileBytes();
    // "ก" takes 3 bytes in UTF-8, so 86 of them make 258, while 85 would make exactly 255. The put
    // throws at the call instead of returning a rejected promise, hence the function given to
    // `expect`.
    expect(() => box.put('ก'.repeat(86), 1)).toThrow(/at most 255 UTF-8 bytes/);
    // Anything wrongly queued by the refused put would reach the file here, before the comparison.
    await box.flush();
    expect(box.length).toBe(1);
    expect(fileBytes()).toEqual(before);
  });

  it('clears to an empty file and keeps working', async () => {
    const box = await open();
    void box.put('a', 1);
    void box.clear();
    void box.put('b', 2);
    const again = await reopen(box);
    expect(again.keys).toEqual(['b']);
  });

  it('fails to open when a complete frame holds an undecodable value, naming the box', async () => {
    const box = await open('downloads');
    await box.put('x_1', task('x', '1'));
    await box.close();
    // Opened without codecs, so nothing can decode the stored task. Records are decoded during the
    // open, which is why this rejects at once, unlike the damaged text in the next test, which
    // fails when it is read.
    await expect(openBox('downloads', { files, directory })).rejects.toThrow(
      /The box "downloads" cannot be opened: .*type id 1/,
    );
  });

  // Values are decoded when read: a damaged one (its checksum made right) fails its own reads, not
  // the open, and a record read after a reopen is attached to its box again.
  it('decodes values on first read: a damaged one fails its read naming the box, the others read', async () => {
    const box = await open('downloads');
    await box.put('x_1', task('x', '1'));
    await box.put('bad', 'a text value');
    await box.close();
    const bytes = fileBytes('downloads');
    const text = new TextEncoder().encode('a text value');
    // Finds the text by its bytes: the first index from which all 12 of them match.
    const at = bytes.findIndex((_, i) => text.every((b, k) => bytes[i + k] === b));
    // The count is little-endian, so this changes its low byte: 12 becomes 255.
    bytes[at - 4] = 0xff; // the text's length now runs past the frame
    // Steps back from the text over its count (4), its value tag (1), the key's kind and length
    // bytes with the three bytes of "bad" (2 + 3), and the frame's length field (4), 14 bytes in
    // all.
    const frameStart = at - 4 - 1 - (2 + 3) - 4;
    // A frame's length counts the whole frame, its own field and the checksum included, so the
    // checksum is the last 4 bytes: here 30 - 4 = 26 bytes after the frame's start.
    const checksumAt =
      frameStart + new DataView(bytes.buffer, bytes.byteOffset).getUint32(frameStart, true) - 4;
    // The checksum covers the frame from its length field up to the checksum itself. With the old
    // value left in place the frame would be damaged as a whole, and the test would not reach the
    // decoding of the value.
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(
      checksumAt,
      crc32(bytes, frameStart, checksumAt),
      true,
    );
    fs.writeFileSync(boxPath(directory, 'downloads'), bytes);
    const again = await open<DownloadTask>('downloads');
    expect(again.keys).toEqual(['bad', 'x_1']);
    expect(() => again.get('bad')).toThrow(
      /The box "downloads" cannot be read: The value under "bad" cannot be read/,
    );
    const record = again.get('x_1')!;
    record.progress = 40;
    await record.save();
    expect((await reopen(again)).get('x_1')!.progress).toBe(40);
  });

  it('removes a stale temp file left by a rewrite that died', async () => {
    const box = await open();
    await box.put('a', 1);
    await box.close();
    fs.writeFileSync(`${boxPath(directory, 'test')}.compact`, 'half a rewrite');
    expect((await open()).get('a')).toBe(1);
    expect(fs.readdirSync(directory)).toEqual(['test.box']);
  });

  it.each(['../escape', 'a/b', '', 'x'.repeat(101)])('refuses the box name %p', async (name) => {
    await expect(open(name)).rejects.toThrow(/Box names/);
  });
});

describe('recovery', () => {
  it('cuts a torn tail before the next append, so later puts survive', async () => {
    const box = await open();
    await box.put('a', 'one');
    await box.put('b', 'two');
    await box.close();
    const whole = fileBytes();
    // Leaves the last frame, that of "b", with one of its four checksum bytes, as an interrupted
    // append could.
    fs.writeFileSync(boxPath(directory, 'test'), whole.subarray(0, whole.length - 3));
    const recovered = await open();
    expect(recovered.keys).toEqual(['a']);
    // If the remains of "b" were still in the file, this frame would land behind them and the next
    // open could not reach it.
    await recovered.put('c', 'three');
    expect((await reopen(recovered)).keys).toEqual(['a', 'c']);
  });
});

describe('a frame whose key cannot be read', () => {
  // Frames a, b, c, with b's key kind made unknown and its checksum made right again: a faulty
  // writer, not a torn write.
  async function fileWithBadKey(): Promise<Uint8Array> {
    const box = await open();
    for (const key of ['a', 'b', 'c']) await box.put(key, key);
    await box.close();
    const bytes = fileBytes();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The first frame starts at byte 0, so its length is also the offset of the second. Each frame
    // here has 17 bytes: the key kind changed below is byte 17 + 4 = 21, and the checksum starts
    // at 17 + 17 - 4 = 30.
    const second = view.getUint32(0, true);
    const length = view.getUint32(second, true);
    bytes[second + 4] = 9;
    view.setUint32(second + length - 4, crc32(bytes, second, second + length - 4), true);
    fs.writeFileSync(boxPath(directory, 'test'), bytes);
    return bytes;
  }

  // The table holds functions because it is built while the tests are being collected, before
  // `beforeEach` has set `files`.
  it.each([
    ['with the platform CRC', () => files],
    ['without it', () => ({ ...files, crc32: undefined })],
  ])('fails the open with the box name and cuts nothing (%s)', async (_, filesOf) => {
    const before = await fileWithBadKey();
    await expect(openBox('test', { files: filesOf(), directory, codecs })).rejects.toThrow(
      /The box "test" cannot be opened: The key of the frame at byte \d+ cannot be read/,
    );
    // A frame with a right checksum is no torn tail: cutting the file at "b" would also lose the
    // good frame "c" behind it.
    expect(fileBytes()).toEqual(before);
  });
});

describe('stored objects', () => {
  it('know their box and key, save under it, and fail once detached', async () => {
    const box = await open<DownloadTask>('downloads');
    const record = task('x', '1');
    expect(() => record.save()).toThrow(DetachedObjectError);
    await box.put(record.id, record);
    expect(record.box).toBe(box);
    expect(record.key).toBe('x_1');
    record.progress = 50;
    await record.save();
    const read = (await reopen(box)).get('x_1')!;
    expect(read.progress).toBe(50);
    expect(read.isInBox).toBe(true);
    // Not awaited: the record is detached by the call itself, not by the finished write.
    void read.box!.delete('x_1');
    expect(read.isInBox).toBe(false);
    expect(() => read.save()).toThrow(DetachedObjectError);
  });

  it('detach when overwritten or cleared, and refuse a second key', async () => {
    const box = await open<DownloadTask>('downloads');
    const first = task('x', '1');
    void box.put('x_1', first);
    // A record knows a single box and key, which `save` relies on, so the same object cannot be
    // put under a second one.
    expect(() => box.put('other', first)).toThrow(/already stored under "x_1"/);
    void box.put('x_1', task('x', '1'));
    expect(first.isInBox).toBe(false);
    const second = box.get('x_1')!;
    void box.clear();
    expect(second.isInBox).toBe(false);
    // Lets the queued writes finish before the directory is removed.
    await box.flush();
  });
});

describe('delayed saves', () => {
  // Long enough that a test which waited for the timer would run out of time.
  const longDelay = { writeDelayMs: 60_000 };

  it('write the saves within the delay as one frame of the latest state', async () => {
    const box = await open<DownloadTask>('downloads', { writeDelayMs: 20 });
    const record = task('x', '1');
    await box.put(record.id, record);
    // The first put is complete, so the file can grow from here only through the saves. The same
    // size after both calls shows that they are waiting.
    const size = fileBytes('downloads').length;
    record.progress = 10;
    const first = record.save();
    record.progress = 20;
    const second = record.save();
    expect(fileBytes('downloads').length).toBe(size);
    await Promise.all([first, second]);
    // The one superseded frame is the original put. Had each save written its own frame, there
    // would be two.
    expect(box.stats()).toMatchObject({ liveEntries: 1, supersededFrames: 1 });
    expect((await reopen(box)).get('x_1')!.progress).toBe(20);
  });

  it('go out at once with any other write, a flush or the close', async () => {
    const box = await open<DownloadTask>('downloads', longDelay);
    const record = task('x', '1');
    await box.put(record.id, record);
    record.progress = 30;
    const saved = record.save();
    await box.put('y_1', task('y', '1'));
    // Resolves because the put of "y_1" took the waiting save along; the delay alone would hold it
    // for a minute.
    await saved;
    record.progress = 40;
    void record.save();
    await box.flush();
    record.progress = 50;
    void record.save();
    const read = await reopen(box, longDelay);
    expect(read.get('x_1')!.progress).toBe(50);
    expect(read.get('y_1')!.chapterId).toBe('1');
    await read.close();
  });

  it('write nothing for a record deleted or replaced before they went out', async () => {
    const box = await open<DownloadTask>('downloads', longDelay);
    const [gone, replaced] = [task('x', '1'), task('x', '2')];
    await box.put(gone.id, gone);
    await box.put(replaced.id, replaced);
    gone.progress = 60;
    const deleted = gone.save();
    replaced.progress = 60;
    const withTheDelete = replaced.save();
    // The delete sends out the waiting save of `replaced`, with progress 60, but drops that of
    // `gone`, whose record no longer belongs to the box.
    void box.delete(gone.id);
    replaced.progress = 70;
    const overwritten = replaced.save();
    void box.put(replaced.id, task('x', '2'));
    // Saves that were dropped must still resolve, or their callers would wait forever.
    await Promise.all([deleted, withTheDelete, overwritten]);
    // Two puts, the save that went out with the delete, the delete and the last put.
    expect(box.stats().supersededFrames).toBe(4);
    expect(() => gone.save()).toThrow(DetachedObjectError);
    const read = await reopen(box, longDelay);
    expect(read.containsKey('x_1')).toBe(false);
    expect(read.get('x_2')!.progress).toBe(0);
    await read.close();
  });
});

describe('a box store', () => {
  it('opens a box once and reads the records of its registered adapters', async () => {
    const store = new BoxStore({ files, directory });
    store.registerAdapter(new DownloadTaskAdapter());
    const [a, b] = await Promise.all([store.openBox('downloads'), store.openBox('downloads')]);
    // Two opens under way at the same time must share one box, not create two over the same file.
    expect(a).toBe(b);
    await a.put('x_1', task('x', '1'));
    await store.close();
    const next = new BoxStore({ files, directory });
    next.registerAdapter(new DownloadTaskAdapter());
    expect((await next.openBox<DownloadTask>('downloads')).get('x_1')).toBeInstanceOf(DownloadTask);
    await next.close();
  });
});

describe('compaction', () => {
  // The 3000 puts go to 40 keys. A frame takes at most 46 bytes plus up to 49 of padding, so
  // without rewrites the file would grow to about 210 KB, while the bound for 40 such entries
  // stays below 80 KB.
  it('keeps the file within its bound with the same content after each rewrite', async () => {
    const box = await open();
    const expected = new Map<string, unknown>();
    for (let i = 0; i < 3000; i++) {
      const key = `k${i % 40}`;
      const value = { i, pad: 'x'.repeat(i % 50) };
      expected.set(key, value);
      await box.put(key, value);
      const { fileBytes: size, liveBytes } = box.stats();
      expect(size).toBeLessThanOrEqual(3 * liveBytes + 64 * 1024);
    }
    expect(box.stats().compactions).toBeGreaterThan(2);
    const again = await reopen(box);
    // The comparison of maps ignores order, as it must: the box lists "k10" before "k2", while
    // `expected` keeps the order of first insertion.
    expect(new Map(again.keys.map((key) => [key, again.get(key)]))).toEqual(expected);
    expect(fs.readdirSync(directory)).toEqual(['test.box']);
  });
});

describe('records decoded at open', () => {
  // A frame of a text key and a record's field bytes, as another writer may have laid them out.
  function recordFrame(key: string, fields: [number, number[]][], count = fields.length): Uint8Array {
    // An empty registry is enough, as the fields arrive already encoded and no object has to be
    // matched to an adapter.
    const writer = new BinaryWriter(new AdapterRegistry());
    const keyBytes = new TextEncoder().encode(key);
    // Holds the place of the frame's length, which is known only after the fields are written.
    writer.writeUint32(0);
    writer.writeByte(1);
    writer.writeByte(keyBytes.length);
    writer.writeBytes(keyBytes);
    writer.writeByte(33);
    writer.writeByte(count);
    for (const [number, value] of fields) {
      writer.writeByte(number);
      writer.writeBytes(Uint8Array.from(value));
    }
    // The 4 added bytes are the checksum still to come. The length has to be filled in before the
    // checksum is computed, because the checksum covers it.
    writer.setUint32(0, writer.length + 4);
    writer.writeUint32(crc32(writer.view()));
    return writer.toBytes();
  }
  // The encoded bytes of one value. A `tag` replaces the first byte and leaves the payload alone:
  // `value(100.0, 2)` has the same eight number bytes as `value(100)`, since both are the number
  // 100 to the writer, but another tag in front.
  const value = (item: unknown, tag?: number) => {
    const writer = new BinaryWriter(new AdapterRegistry());
    writer.write(item);
    const bytes = [...writer.toBytes()];
    if (tag !== undefined) bytes[0] = tag;
    return bytes;
  };
  // The numbered fields of a task. `progress` comes as encoded bytes rather than a number, so that
  // a test can choose its tag.
  const fields = (slug: string, progress: number[]): [number, number[]][] => [
    [0, value(`${slug}_1`)],
    [1, value(slug)],
    [2, value('1')],
    [3, value('Chapter 1')],
    [4, value('เรื่อง')],
    [5, value('/c.jpg')],
    [6, value(2)],
    [7, progress],
    [8, value(['/d/image_0.jpg', '/d/image_1.jpg'])],
    [9, value(2)],
    [10, value(0)],
  ];

  it('are written back byte for byte by a rewrite, however their fields were laid out', async () => {
    const stored = [
      recordFrame('a_1', fields('a', value(100))),
      // An integer stored under the real number tag, fields in another order, a field above 10.
      recordFrame('b_1', fields('b', value(100.0, 2))),
      recordFrame('c_1', fields('c', value(100)).reverse()),
      recordFrame('d_1', [...fields('d', value(100)), [11, value('extra')]]),
    ];
    fs.writeFileSync(boxPath(directory, 'downloads'), Buffer.concat(stored));
    const box = await open<DownloadTask>('downloads', { compaction: () => true });
    expect(box.values.map((each) => [each.slug, each.progress, each.savedPaths])).toEqual(
      ['a', 'b', 'c', 'd'].map((slug) => [slug, 100, ['/d/image_0.jpg', '/d/image_1.jpg']]),
    );
    // Any write now rewrites the file from what the box holds.
    await (box as Box<unknown>).put('other', 'text');
    await box.close();
    const rewritten = Buffer.from(fileBytes('downloads'));
    // Encoding the decoded records anew could change b's tag, so finding each frame whole shows
    // that its stored bytes were kept. Where a frame lies in the file does not matter.
    for (const frame of stored) expect(rewritten.indexOf(Buffer.from(frame))).toBeGreaterThanOrEqual(0);
  });

  it('save and rewrite their latest state, and stay attached to their box', async () => {
    const box = await open<DownloadTask>('downloads');
    await box.put('x_1', task('x', '1'));
    // The rule asks for a rewrite after any write, so the save below also tests that a changed
    // record is written from its new state and not from the bytes it was read from.
    const again = await reopen(box, { compaction: () => true });
    const record = again.get('x_1')!;
    record.progress = 40;
    await record.save();
    expect((await reopen(again)).get('x_1')!.progress).toBe(40);
  });
});

// A file layer that fails every operation once `budget` operations have run: "short" writes half of
// an append first, "nospace" writes nothing, "io" fails reads of handles too.
type Fault = 'short' | 'nospace' | 'io';

/**
 * One counter is shared by the platform and every handle it opens. Renames, file writes, opens for
 * appending, appends, truncations and syncs draw on it; whatever else `base` offers passes through
 * unchanged.
 */
function faulty(base: FilesPlatform, fault: Fault, budget: number): FilesPlatform {
  let left = budget;
  const error = () =>
    Object.assign(new Error(fault === 'nospace' ? 'ENOSPC: no space left on device' : 'EIO: i/o error'), {
      code: fault === 'nospace' ? 'ENOSPC' : 'EIO',
    });
  const spend = () => {
    // With a budget of 2 two operations pass and the third throws. The counter goes on below zero,
    // so the fault is permanent.
    if (left-- <= 0) throw error();
  };
  const wrap = (handle: AppendHandle): AppendHandle => ({
    path: handle.path,
    // A getter, because the size grows with each append; a copied number would stay at its first
    // value.
    get size() {
      return handle.size;
    },
    async append(bytes) {
      // Does its own counting instead of calling `spend`, since a "short" fault has to write half
      // the bytes before it throws.
      if (left-- <= 0) {
        if (fault === 'short') await handle.append(bytes.subarray(0, bytes.length >> 1));
        throw error();
      }
      await handle.append(bytes);
    },
    async truncate(size) {
      spend();
      await handle.truncate(size);
    },
    async sync() {
      spend();
      await handle.sync();
    },
    close: () => handle.close(),
  });
  return {
    ...base,
    async rename(from, to) {
      spend();
      await base.rename(from, to);
    },
    async writeFile(path, bytes) {
      spend();
      await base.writeFile(path, bytes);
    },
    async openAppend(path) {
      spend();
      return wrap(await base.openAppend(path));
    },
  };
}

describe('failing storage', () => {
  const smallRule: CompactionRule = ({ fileBytes, liveBytes }) => fileBytes > 2 * liveBytes + 300;
  const cases: [Fault, number][] = [];
  for (const fault of ['short', 'nospace', 'io'] as const)
    for (const budget of [0, 1, 3, 6, 9, 14]) cases.push([fault, budget]);

  it.each(cases)(
    '%s after %i operations: the failure is reported and the box reopens whole',
    async (fault, budget) => {
      const seed = await open();
      await seed.put('seed', 0);
      await seed.close();
      // The extra operation leaves room for the open itself, which has to succeed even at budget 0
      // for the loop to run.
      const box = await openBox('test', {
        files: faulty(files, fault, budget + 1),
        directory,
        compaction: smallRule,
      });
      // `states[n]` is the content after n puts, beginning with the seed alone.
      const states: Record<string, number>[] = [{ seed: 0 }];
      let succeeded = 0;
      let failure: unknown;
      for (let i = 0; i < 30; i++) {
        const next = { ...states[states.length - 1], [`k${i % 4}`]: i };
        // Pushed before the attempt, so the state that includes a failing put is there to compare
        // with.
        states.push(next);
        try {
          await box.put(`k${i % 4}`, i);
          // Counts the puts before the first failure only. If the put with i = 5 fails first, this
          // stays 5, and the file must hold `states[5]`, where k1 is 1, or `states[6]`, where k1
          // is 5.
          if (failure === undefined) succeeded = i + 1;
        } catch (error) {
          failure ??= error;
        }
      }
      expect((failure as Error | undefined)?.message).toMatch(fault === 'nospace' ? /ENOSPC/ : /EIO/);
      const reopened = await openBox('test', { files: nodeFiles(directory), directory });
      const content = Object.fromEntries(reopened.keys.map((key) => [key, reopened.get(key)]));
      // The failing put itself may or may not have reached the file; nothing after it, nothing torn.
      expect([states[succeeded], states[succeeded + 1]]).toContainEqual(content);
      // A torn frame left in the file would make this put unreadable at the next open.
      await reopened.put('after', 1);
      expect((await reopen(reopened)).get('after')).toBe(1);
    },
  );
});

describe('a storage failure that passes', () => {
  it('rewrites the whole box at the next write, so memory and file agree again', async () => {
    let failNext = false;
    const flaky: FilesPlatform = {
      ...files,
      async openAppend(path) {
        const handle = await files.openAppend(path);
        return {
          path,
          get size() {
            return handle.size;
          },
          async append(bytes) {
            if (failNext) {
              failNext = false;
              // Five bytes are less than a whole frame, so a torn piece stays in the file;
              // `truncate` below fails each time, so it cannot be cut off either.
              await handle.append(bytes.subarray(0, 5));
              throw new Error('EIO: i/o error');
            }
            await handle.append(bytes);
          },
          truncate: async () => {
            throw new Error('EIO: i/o error');
          },
          sync: () => handle.sync(),
          close: () => handle.close(),
        };
      },
    };
    const box = await openBox('test', { files: flaky, directory });
    await box.put('a', 1);
    failNext = true;
    await expect(box.put('b', 2)).rejects.toThrow(/EIO/);
    // Appending behind the torn piece would lose this frame, so the box has to write a new file
    // from memory. That also stores "b", whose put was reported as failed but whose value the box
    // still holds.
    await box.put('c', 3);
    const again = await openBox('test', { files, directory });
    expect(again.keys.map((key) => [key, again.get(key)])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
  });
});
