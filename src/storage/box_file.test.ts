/*
 * Checks the bytes of box frames and values, the CRC and UTF-8 helpers beneath them, and the
 * replay that turns a file image back into entries. Small helpers encode frames and join them into
 * such an image in memory, so no test here touches storage. The records block uses a registry with
 * a codec, because replay then yields decoded objects instead of stored bytes. The last block
 * repeats its tests for each replay mode and compares the outcome with a plain object that the
 * same puts and deletes were applied to.
 */
import { DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task_codec';
import { AdapterRegistry } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { checkKey, encodeFrame, replayFrames } from './box_file';
import { crc32, crc32Combine, shiftTable } from './crc32';
import { decodeUtf8, decodeUtf8InScript, isUtf8, utf8Length, writeUtf8 } from './utf8';

/**
 * Holds no codecs, which is why the record bytes among the rejected values fail on their type id.
 */
const adapters = new AdapterRegistry();
/**
 * Char codes equal UTF-8 bytes only below 128, so pass nothing but ASCII text.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The bare value without a frame around it: byte 0 of the result is the value's tag.
 */
function encodeValue(value: unknown): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.write(value);
  return writer.toBytes();
}

function decodeValue(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, adapters).read();
}

/**
 * An `undefined` value makes a deletion frame, while `null` is a storable value and makes a put.
 * One writer encodes the whole list, so a frame has to stay intact while later ones are encoded.
 */
function frames(...ops: [key: string | number, value: unknown][]): Uint8Array[] {
  const writer = new BinaryWriter(adapters);
  return ops.map(([key, value]) => encodeFrame(writer, key, value, value === undefined));
}

/**
 * The total is summed first, then each part is copied to the running offset: parts of 14 and 13
 * bytes land at 0 and 14 in an array of 27.
 */
function joined(parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

// Boxes are replayed frame by frame, or proven at once by a whole-buffer CRC where the platform has a
// native one; the JavaScript CRC stands in for it, and both must agree on every file.
const wholeCrc = (bytes: Uint8Array) => crc32(bytes);
// A long file is read in pieces: frames and keys cut across their edges.
const replayModes = [
  ['frame by frame', undefined, undefined],
  ['with a whole-buffer CRC', wholeCrc, undefined],
  ['in pieces of 7 bytes, frame by frame', undefined, 7],
  ['in pieces of 7 bytes, with a whole-piece CRC', wholeCrc, 7],
] as const;

/**
 * Decodes what replay left, for comparison with a plain object. Object keys are texts, so an
 * integer key 1 and a text key "1" would merge here; use it with text keys only.
 */
function contentOf(
  bytes: Uint8Array,
  nativeCrc32?: typeof wholeCrc,
  pieceBytes?: number,
): Record<string, unknown> {
  return Object.fromEntries(
    [...replayFrames(bytes, adapters, nativeCrc32, pieceBytes).entries].map(([key, entry]) => [
      key,
      entry.value(key, adapters),
    ]),
  );
}

describe('frames', () => {
  it('writes "dark" under "themeMode" as the 28-byte frame with its CRC-32', () => {
    // The length word counts the whole frame, itself and the CRC included: 4 + 1 kind + 1 key
    // length + 9 key + 1 tag + 4 text length + 4 text + 4 CRC = 28.
    const [frame] = frames(['themeMode', 'dark']);
    const body = [28, 0, 0, 0, 1, 9, ...ascii('themeMode'), 4, 4, 0, 0, 0, ...ascii('dark')];
    // CRC-32 of the 24 bytes above, as zlib computes it.
    expect([...frame]).toEqual([...body, 0xb0, 0x79, 0xdc, 0xea]);
  });

  it('checks the standard CRC-32 value', () => {
    expect(crc32(new Uint8Array(ascii('123456789')))).toBe(0xcbf43926);
    // The range 3 to 997 starts off an eight-byte boundary and has 994 bytes: 124 groups of eight
    // and 2 left for the tail.
    const long = new Uint8Array(1000).map((_, i) => (i * 37) & 0xff);
    // Slicing by eight agrees with the bytewise tail at every split.
    expect(crc32(long, 3, 997)).toBe(crc32(long.slice(3, 997)));
  });

  it('combines the CRCs of two parts into the CRC of both', () => {
    const long = new Uint8Array(1300).map((_, i) => (i * 131 + 7) & 0xff);
    // Splits 0 and 1300 leave one part empty, whose CRC of 0 must change nothing. The table is
    // built from the length of the second part, because that is how far the first part's CRC has
    // to be shifted.
    for (const split of [0, 1, 5, 278, 1024, 1299, 1300]) {
      const [a, b] = [long.subarray(0, split), long.subarray(split)];
      expect(crc32Combine(crc32(a), crc32(b), shiftTable(b.length))).toBe(crc32(long));
    }
  });

  it('writes integer keys as 0 + u32, deletions with no value', () => {
    // 258 is 0x102, so its bytes run 2, 1, 0, 0 with the lowest first. The put takes 4 + 1 + 4 + 1
    // + 4 = 14 bytes; the deletion lacks even the tag of null, hence 13.
    const [put, deletion] = frames([258, null], [258, undefined]);
    expect([...put.subarray(0, 10)]).toEqual([14, 0, 0, 0, 0, 2, 1, 0, 0, 0]);
    expect(deletion.length).toBe(13);
  });

  // The last column tells whether the key is refused. The limit of 255 counts UTF-8 bytes: 86 Thai
  // letters of 3 bytes each make 258 and are too long, though they are only 86 characters.
  it.each([
    ['a 255-byte key', 'k'.repeat(255), false],
    ['a 256-byte key', 'k'.repeat(256), true],
    ['86 Thai letters (258 bytes)', 'ก'.repeat(86), true],
    ['a negative integer key', -1, true],
    ['an integer key above u32', 2 ** 32, true],
  ])('refuses or accepts %s', (_, key, refused) => {
    if (refused) expect(() => checkKey(key)).toThrow(/keys/);
    else expect(() => checkKey(key)).not.toThrow();
  });
});

describe('values', () => {
  it.each<[string, number, unknown]>([
    ['null', 0, null],
    ['integer', 1, 42],
    ['real', 2, 2.5],
    ['truth', 3, true],
    ['text', 4, 'สวัสดี'],
    ['bytes', 5, new Uint8Array([1, 2, 255])],
    ['integer list', 6, [1, -2, 3]],
    ['real list', 7, [1.5, 2]],
    ['truth list', 8, [true, false]],
    ['text list', 9, ['a', 'ข']],
    ['empty list (as texts)', 9, []],
    ['mixed list', 10, [1, 'a', null, [true]]],
    ['map with a null member', 11, { slug: 'x', cover: null }],
    [
      'map with integer keys',
      11,
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
    ],
  ])('round-trips a %s under tag %i', (_, tag, value) => {
    const bytes = encodeValue(value);
    // A round trip alone would still pass if writer and reader changed a tag together, yet files
    // already written would become unreadable; the tag is therefore pinned by number.
    expect(bytes[0]).toBe(tag);
    expect(decodeValue(bytes)).toEqual(value);
  });

  it('counts UTF-8 bytes, not characters, in length words', () => {
    // Three Thai letters of 3 bytes give the length 9. In the list below, the word after the tag
    // counts members (2), and the next one counts the bytes of the first text (3).
    const bytes = encodeValue('ไทย');
    expect([...bytes.subarray(0, 5)]).toEqual([4, 9, 0, 0, 0]);
    const list = encodeValue(['ก', 'ab']);
    expect([...list.subarray(0, 9)]).toEqual([9, 2, 0, 0, 0, 3, 0, 0, 0]);
  });

  it('keeps a "__proto__" map member as plain data', () => {
    // `JSON.parse` makes "__proto__" an own member, which an object literal would not. A decoder
    // that assigned it plainly would reach the prototype setter, and the text would be lost.
    const value = decodeValue(encodeValue(JSON.parse('{"__proto__":"x"}'))) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  // The cut text announces 5 bytes and has 1; the list announces 4294967295 members and has none.
  // Both must end in the same error. 0xc3 opens a two-byte sequence that never gets its second
  // byte.
  it.each([
    ['tag 12', [12, 0, 0, 0, 0], /Tag 12/],
    ['an unknown tag', [20], /Unknown value tag 20/],
    ['an unregistered record', [33, 11], /type id 1/],
    ['a text cut short', [4, 5, 0, 0, 0, 97], /Not enough bytes available\./],
    ['a huge list count', [10, 255, 255, 255, 255], /Not enough bytes available\./],
    ['malformed UTF-8', [4, 1, 0, 0, 0, 0xc3], /Malformed UTF-8/],
  ])('rejects %s', (_, bytes, error) => {
    expect(() => decodeValue(new Uint8Array(bytes))).toThrow(error);
  });

  // `Box.put` encodes before it changes its entries, so this throw leaves the box as it was.
  it.each([undefined, () => 1, new Date(0)])('refuses to store %p', (value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });

  it('encodes and decodes UTF-8 like the platform codec, surrogate pairs included', () => {
    const text = 'a\u00e9ไ😀\ud800z';
    const bytes = new Uint8Array(utf8Length(text));
    expect(writeUtf8(text, bytes, 0)).toBe(bytes.length);
    expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(new TextDecoder().decode(bytes));
  });

  // Keys are checked without decoding and values decoded by the platform where it has a decoder:
  // the check, the portable decoder and the platform's must agree on every input.
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // The refused forms sit at the edges of the standard: c0 af spells "/" in two bytes where one is
  // enough, ed a0 80 would be U+D800, and f4 90 80 80 would be U+110000, one past the last code
  // point.
  it.each([
    ['ASCII', [0x61, 0x62]],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x61]],
    ['Thai', [0xe0, 0xb9, 0x84]],
    ['a four-byte sequence', [0xf0, 0x9f, 0x98, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0x61, 0xe0, 0xb9]],
    ['a lone continuation byte', [0x80]],
  ])('agrees with the platform decoder on %s', (_, list) => {
    const bytes = new Uint8Array(list);
    let expected: string | null;
    try {
      expected = platform.decode(bytes);
    } catch {
      expected = null;
    }
    expect(isUtf8(bytes, 0, bytes.length)).toBe(expected !== null);
    for (const decode of [decodeUtf8, decodeUtf8InScript]) {
      if (expected === null) expect(() => decode(bytes, 0, bytes.length)).toThrow('Malformed UTF-8');
      else expect(decode(bytes, 0, bytes.length)).toBe(expected);
    }
  });
});

describe('records decoded at open', () => {
  const records = new AdapterRegistry([new DownloadTaskAdapter()]);
  const record = (chapter: string, progress: number) =>
    new DownloadTask({
      id: `m_${chapter}`,
      slug: 'm',
      chapterId: chapter,
      chapterTitle: `Chapter ${chapter}`,
      title: 'เรื่อง',
      cover: '/c.jpg',
      status: 1,
      progress,
      totalImages: 9,
    });
  const writer = new BinaryWriter(records);
  // "m_1" is put three times in a row and once more at the very end, with another key put and
  // deleted in between, so an outdated state kept for it would show as 10, 20 or 30 instead of 40.
  const file = joined([
    ...[10, 20, 30].map((progress) => encodeFrame(writer, 'm_1', record('1', progress), false)),
    encodeFrame(writer, 'm_2', record('2', 5), false),
    encodeFrame(writer, 'm_2', null, true),
    encodeFrame(writer, 'm_3', record('3', 7), false),
    encodeFrame(writer, 'm_1', record('1', 40), false),
  ]);

  // Pieces of 7 bytes are shorter than the smallest frame, so every frame crosses an edge.
  it.each([undefined, 7, 100])(
    'hold the last state of each key, read in pieces of %p bytes',
    (pieceBytes) => {
      const { entries } = replayFrames(file, records, wholeCrc, pieceBytes);
      // "m_1" stays first although its last frame is the last in the file: setting an existing key
      // of a `Map` keeps its place.
      expect([...entries.keys()]).toEqual(['m_1', 'm_3']);
      // These entries hold the decoded object instead of its frame, so a box must encode them
      // again when a rewrite copies them.
      for (const entry of entries.values()) expect(entry.holdsBytes).toBe(false);
      expect(
        [...entries].map(([key, entry]) => (entry.value(key, records) as DownloadTask).progress),
      ).toEqual([40, 7]);
    },
  );
});

describe.each(replayModes)('replay %s', (_mode, nativeCrc32, pieceBytes) => {
  const replay = (bytes: Uint8Array) => replayFrames(bytes, adapters, nativeCrc32, pieceBytes);
  const ops: [string, unknown][] = [
    ['a', 1],
    ['b', 'two'],
    ['a', 'one'],
    ['b', undefined],
    ['c', { cover: null }],
  ];
  const parts = frames(...ops);
  const file = joined(parts);
  // The state after the first `count` operations: 3 gives a = "one" and b = "two", 4 drops b, and
  // 5 adds c.
  const expectedAfter = (count: number) => {
    const state: Record<string, unknown> = {};
    for (const [key, value] of ops.slice(0, count)) {
      if (value === undefined) delete state[key];
      else state[key] = value;
    }
    return state;
  };
  // Offset of each frame in the file, the sum of the lengths before it; the first is 0.
  const starts = parts.map((_, i) => parts.slice(0, i).reduce((sum, part) => sum + part.length, 0));

  it('applies puts and deletes in order', () => {
    expect(contentOf(file, nativeCrc32, pieceBytes)).toEqual(expectedAfter(ops.length));
    expect(replay(file).end).toBe(file.length);
  });

  it('keeps thousands of keys apart, texts and integers alike', () => {
    const many: [string | number, unknown][] = [];
    for (let i = 0; i < 3000; i++) many.push([i % 2 ? `key-${i}` : i, i]);
    // The integer 0x3079656b has the bytes of "key0" after its kind byte: kinds keep them apart.
    many.push([0x3079656b, 'integer'], ['key0', 'text'], ['key-1', 'again']);
    const replayed = replay(joined(frames(...many))).entries;
    // The loop gives 3000 keys and the two look-alikes add 2; the second put of "key-1" only
    // replaces its value.
    expect(replayed.size).toBe(3002);
    expect(replayed.get(0x3079656b)?.value(0x3079656b, adapters)).toBe('integer');
    expect(replayed.get('key0')?.value('key0', adapters)).toBe('text');
    expect(replayed.get('key-1')?.value('key-1', adapters)).toBe('again');
    expect(replayed.get(2998)?.value(2998, adapters)).toBe(2998);
  });

  it('stops at every cut inside the last three frames with exactly the complete prefix', () => {
    for (let frame = ops.length - 3; frame < ops.length; frame++) {
      // The first cut falls exactly between two frames, the last one leaves out a single byte. The
      // end must be the start of the unfinished frame each time, because `openBox` truncates the
      // file there before appending.
      for (let cut = starts[frame]; cut < starts[frame] + parts[frame].length; cut++) {
        expect(replay(file.subarray(0, cut)).end).toBe(starts[frame]);
        expect(contentOf(file.subarray(0, cut), nativeCrc32, pieceBytes)).toEqual(expectedAfter(frame));
      }
    }
  });

  it('stops at a single flipped bit anywhere in the last frame', () => {
    const last = ops.length - 1;
    for (let bit = 0; bit < parts[last].length * 8; bit++) {
      const damaged = file.slice();
      // The upper bits of the index choose the byte and the lower three the bit in it: bit 13 is
      // mask 32 in byte 1. Flips in the length word count too; they shift where the frame seems to
      // end.
      damaged[starts[last] + (bit >> 3)] ^= 1 << (bit & 7);
      expect(replay(damaged).end).toBe(starts[last]);
      expect(contentOf(damaged, nativeCrc32, pieceBytes)).toEqual(expectedAfter(last));
    }
  });

  // A length word and a CRC already take 8 bytes, so 7 cannot be a frame's length; two bytes are
  // not even a whole length word; and 200 claims far more than the 7 bytes present.
  it.each([
    ['a length below 8', [7, 0, 0, 0]],
    ['fewer than 4 bytes', [9, 0]],
    ['a frame running past the end', [200, 0, 0, 0, 1, 1, 97]],
  ])('stops at %s', (_, tail) => {
    expect(replay(joined([file, new Uint8Array(tail)])).end).toBe(file.length);
  });
});
