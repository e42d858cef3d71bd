// The byte form of a DownloadTask in a box: the field count 11, then for each field number 0 to 10
// the number and its value in the store's value encoding (texts tag 4, integers tag 1, the paths tag 9).
import { TextSeries } from '../storage/text_series';
import type { RecordReader, RecordWriter, TypeAdapter } from '../storage/type_adapter';
import { DownloadTask } from './download_task';

const fieldCount = 11;

function field(writer: RecordWriter, number: number, value: unknown): void {
  writer.writeByte(number);
  writer.write(value);
}

export class DownloadTaskAdapter implements TypeAdapter<DownloadTask> {
  readonly typeId = 1;

  handles(value: unknown): value is DownloadTask {
    return value instanceof DownloadTask;
  }

  write(writer: RecordWriter, task: DownloadTask): void {
    // Field by field, without a list of them: a record is saved after every image downloaded.
    writer.writeByte(fieldCount);
    field(writer, 0, task.id);
    field(writer, 1, task.slug);
    field(writer, 2, task.chapterId);
    field(writer, 3, task.chapterTitle);
    field(writer, 4, task.title);
    field(writer, 5, task.cover);
    field(writer, 6, task.status);
    field(writer, 7, task.progress);
    field(writer, 8, task.storedPaths);
    field(writer, 9, task.totalImages);
    field(writer, 10, task.downloadedImages);
  }

  /** A long history holds its completed records as objects with their paths as a series. */
  readonly decodeOnOpen = true;

  read(reader: RecordReader): DownloadTask {
    const count = reader.readByte();
    // Written again, the fields come as eleven in order.
    if (count !== fieldCount) reader.markInexact();
    const fields = new Array<unknown>(fieldCount);
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      if (number !== i) reader.markInexact();
      let value: unknown;
      // The page paths of a completed chapter are numbered: held as a series, not as 20 texts. A
      // manga's slug, title and cover come again in each of its chapters: one text for them all.
      if (number === 8) value = reader.readPacked();
      else if (number === 1 || number === 4 || number === 5) value = reader.readShared();
      else value = reader.read();
      // Numbers above 10 are read and ignored; a repeated one keeps its later value.
      if (number < fieldCount) fields[number] = value;
    }
    return new DownloadTask({
      id: text(fields, 0),
      slug: text(fields, 1),
      chapterId: text(fields, 2),
      chapterTitle: text(fields, 3),
      title: text(fields, 4),
      cover: text(fields, 5),
      status: integer(fields, 6),
      progress: integer(fields, 7),
      savedPaths: texts(fields, 8),
      totalImages: integer(fields, 9),
      downloadedImages: integer(fields, 10),
    });
  }

  /** Every DownloadTaskAdapter is the same codec. */
  equals(other: unknown): boolean {
    return other instanceof DownloadTaskAdapter;
  }

  /** The hash of the type id (an integer hashes to itself). */
  hashCode(): number {
    return this.typeId;
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a real number';
  return Array.isArray(value) ? 'list' : typeof value;
}

function mismatch(number: number, expected: string, value: unknown): TypeError {
  return new TypeError(`DownloadTask field ${number} must be ${expected}, found ${kindOf(value)}`);
}

function text(fields: readonly unknown[], number: number): string {
  const value = fields[number];
  if (typeof value !== 'string') throw mismatch(number, 'a text', value);
  return value;
}

// Integers are stored as binary64 under their own tag, whose reader drops any fraction; a value
// stored as a real number is another kind.
function integer(fields: readonly unknown[], number: number): number {
  const value = fields[number];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(number, 'an integer', value);
  return value;
}

function texts(fields: readonly unknown[], number: number): string[] | TextSeries {
  const value = fields[number];
  if (value instanceof TextSeries) return value;
  if (!Array.isArray(value)) throw mismatch(number, 'a list of texts', value);
  for (const item of value) if (typeof item !== 'string') throw mismatch(number, 'a list of texts', item);
  return value as string[];
}
