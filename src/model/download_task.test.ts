/*
 * Exercises the byte form of a DownloadTask and its observability. Valid records go out through
 * recordBytes and come back through readRecord, while damaged or unusual ones are assembled by
 * `record` from numbered fields, so a case can state a wrong count, kind or order. Both directions
 * share one adapter registry. The last group needs no bytes: it watches a task through a MobX
 * reaction.
 */
import { autorun, runInAction } from 'mobx';

import { AdapterRegistry } from '../storage/adapter_registry';
import { BinaryReader } from '../storage/binary_reader';
import { BinaryWriter } from '../storage/binary_writer';
import { TextSeries } from '../storage/text_series';
import { DownloadTask } from './download_task';
import { DownloadTaskAdapter } from './download_task_codec';

const adapters = new AdapterRegistry([new DownloadTaskAdapter()]);

/**
 * Overrides are spread last and so win. Progress, saved paths and downloaded images are left to
 * the constructor, which makes them 0, an empty list and 0.
 */
function fakeTask(fields: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}): DownloadTask {
  return new DownloadTask({
    id: 'one-piece_ep-1',
    slug: 'one-piece',
    chapterId: 'ep-1',
    chapterTitle: 'Chapter 1',
    title: 'วันพีช',
    cover: '/covers/one-piece.jpg',
    status: 0,
    totalImages: 12,
    ...fields,
  });
}

/**
 * Calls the adapter directly, so the bytes start with the field count 11 and not with the tag that
 * writer.write puts before a record.
 */
function recordBytes(task: DownloadTask): Uint8Array {
  const writer = new BinaryWriter(adapters);
  new DownloadTaskAdapter().write(writer, task);
  return writer.toBytes();
}

function readRecord(bytes: number[] | Uint8Array): DownloadTask {
  return new DownloadTaskAdapter().read(new BinaryReader(Uint8Array.from(bytes), adapters));
}

/**
 * Reads through the accessors, so a task holding its paths as a series compares equal to one
 * holding the same paths as a list.
 */
const fieldsOf = (task: DownloadTask) => ({
  id: task.id,
  slug: task.slug,
  chapterId: task.chapterId,
  chapterTitle: task.chapterTitle,
  title: task.title,
  cover: task.cover,
  status: task.status,
  progress: task.progress,
  savedPaths: [...task.savedPaths],
  totalImages: task.totalImages,
  downloadedImages: task.downloadedImages,
});

/** A binary64 under the integer tag, fraction and all, as another writer may store it. */
class IntegerTagged {
  constructor(readonly value: number) {}
}

// Builds record bytes field by field: [number, tag, payload...].
function record(fields: [number, unknown][], count = fields.length): number[] {
  // `count` is separate from the list so that a case can claim more fields than follow.
  const writer = new BinaryWriter(adapters);
  writer.writeByte(count);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    // Given 7.9, writer.write would store a real number, which the adapter refuses; the integer
    // tag and the eight bytes are therefore written by hand.
    if (value instanceof IntegerTagged) {
      writer.writeByte(1);
      writer.writeFloat64(value.value);
    } else writer.write(value);
  }
  return [...writer.toBytes()];
}

/**
 * The valid record the failing cases start from: fields 0 to 10 in order, each of the right kind.
 * A case then changes one thing, so a failure has one cause.
 */
const complete = (): [number, unknown][] => [
  [0, 'a_1'],
  [1, 'a'],
  [2, '1'],
  [3, 'Chapter 1'],
  [4, 't'],
  [5, '/c'],
  [6, 0],
  [7, 0],
  [8, []],
  [9, 3],
  [10, 0],
];

describe('DownloadTaskAdapter', () => {
  it('writes all defaults as eleven numbered fields, the paths as an empty text list', () => {
    const task = fakeTask();
    const bytes = recordBytes(task);
    expect(bytes[0]).toBe(11);
    // The 26 bytes compared are 6 for the empty list (number, tag, four-byte count) and 10 for
    // each of the two integers (number, tag, eight-byte binary64).
    const float64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
    // The tail: field 8 as tag 9 with count 0, then totalImages 12 and downloadedImages 0 as tag 1.
    expect([...bytes.subarray(-26)]).toEqual([8, 9, 0, 0, 0, 0, 9, 1, ...float64(12), 10, 1, ...float64(0)]);
    expect(fieldsOf(readRecord(bytes))).toEqual(fieldsOf(task));
  });

  it('round-trips a completed record with Thai texts, keeping UTF-8 byte counts', () => {
    const task = fakeTask({ status: 2, progress: 100, savedPaths: ['/d/ภาพ_0.jpg', '/d/image_1.jpg'] });
    const bytes = recordBytes(task);
    // Field 4, the title "วันพีช": 6 characters, 18 UTF-8 bytes.
    const title = [4, 4, 18, 0, 0, 0];
    // Looks for the field number, the text tag and the byte length together. A length counted in
    // characters would put 6 where 18 is expected, and findIndex would give -1.
    const at = bytes.findIndex((_, i) => title.every((b, k) => bytes[i + k] === b));
    expect(at).toBeGreaterThan(0);
    expect(fieldsOf(readRecord(bytes))).toEqual(fieldsOf(task));
  });

  // The cut at 30 falls inside field 3, and dropping 3 bytes leaves 5 of the 8 in the last
  // integer. With a count of 12, the loop asks for a twelfth field number after the data has
  // ended.
  it.each([
    ['no byte at all', []],
    ['the field list cut off', record(complete()).slice(0, 30)],
    ['a value cut off', record(complete()).slice(0, -3)],
    ['a count claiming a field that is not there', record(complete(), 12)],
  ])('fails on %s with "Not enough bytes available."', (_, bytes) => {
    expect(() => readRecord(bytes)).toThrow('Not enough bytes available.');
  });

  // These records decode to their end; the adapter checks kinds only after its loop. A field that
  // never came is still undefined there, so it fails like a value of the wrong kind.
  it.each([
    ['a count below 11', record(complete().slice(0, 10))],
    ['a missing field number', record(complete().filter(([n]) => n !== 3))],
    ['a text where an integer belongs', record(complete().map(([n, v]) => [n, n === 6 ? '0' : v]))],
    ['a real number where an integer belongs', record(complete().map(([n, v]) => [n, n === 9 ? 7.9 : v]))],
    ['a null where a text belongs', record(complete().map(([n, v]) => [n, n === 5 ? null : v]))],
    ['integers in the path list', record(complete().map(([n, v]) => [n, n === 8 ? [1, 2] : v]))],
  ])('fails on %s with a type error', (_, bytes) => {
    expect(() => readRecord(bytes)).toThrow(TypeError);
  });

  it('reads binary64 12.0 as 12, drops fractions, skips fields above 10 and keeps a repeated one last', () => {
    const fields = complete().map(([n, v]): [number, unknown] => [
      n,
      n === 7 ? 12.0 : n === 9 ? new IntegerTagged(7.9) : v,
    ]);
    // The count is 13 here. Field 11 is read to get past its bytes and then dropped, and the
    // second field 6 replaces status 0 with 2.
    const task = readRecord(record([...fields, [11, 'extra'], [6, 2]]));
    expect(task.progress).toBe(12);
    expect(task.totalImages).toBe(7);
    expect(task.status).toBe(2);
  });

  const numbered = (count: number) => Array.from({ length: count }, (_, i) => `/d/ตอน 1/image_${i}.jpg`);
  it.each([
    ['numbered pages', numbered(12), true],
    ['one page', numbered(1), true],
    ['no page', [], false],
    ['a page missing', ['/d/image_0.jpg', '/d/image_2.jpg'], false],
    ['a "0" after the index', ['/d/image_0_v0.jpg', '/d/image_1_v0.jpg'], false],
    ['another folder', ['/d/image_0.jpg', '/e/image_1.jpg'], false],
  ])('reads the paths of %s back as they were written', (_, savedPaths, series) => {
    const bytes = recordBytes(fakeTask({ status: 2, progress: 100, savedPaths }));
    const read = readRecord(bytes);
    // Must come before savedPaths is read: that getter replaces a held series with a plain list.
    // The rewrite on the next line also takes the paths as held, so it shows that a series writes
    // the same bytes as the list did.
    expect(read.storedPaths instanceof TextSeries).toBe(series);
    expect(recordBytes(read)).toEqual(bytes);
    expect(read.savedPaths).toEqual(savedPaths);
  });

  it('is equal to every other adapter, hashing as its type id', () => {
    const a = new DownloadTaskAdapter();
    expect(a.typeId).toBe(1);
    expect(a.equals(new DownloadTaskAdapter())).toBe(true);
    // A matching type id is not enough, since equality asks for an instance of the adapter class.
    expect(a.equals({ typeId: 1 })).toBe(false);
    expect(a.hashCode()).toBe(new DownloadTaskAdapter().hashCode());
    expect(a.hashCode()).toBe(1);
  });

  it('stores a record in a box value under tag 33', () => {
    const writer = new BinaryWriter(adapters);
    writer.write(fakeTask());
    expect(writer.toBytes()[0]).toBe(33);
  });
});

describe('DownloadTask', () => {
  it('lets a reaction follow progress and status', () => {
    const task = fakeTask();
    const seen: string[] = [];
    // autorun runs at once, which gives "0:0" and makes the task observable. Each runInAction is
    // its own batch, so each change adds one entry; both changes in one action would add a single
    // "1:50".
    const stop = autorun(() => seen.push(`${task.status}:${task.progress}`));
    runInAction(() => (task.status = 1));
    runInAction(() => (task.progress = 50));
    stop();
    expect(seen).toEqual(['0:0', '1:0', '1:50']);
  });
});
