// What a record codec sees of the store: the value encoding's writer and reader, and its own contract.

/** Writes the value encoding into a frame under construction. */
export interface RecordWriter {
  writeByte(value: number): void;
  writeUint32(value: number): void;
  writeFloat64(value: number): void;
  /** An unsigned 32-bit count of UTF-8 bytes, then the bytes. */
  writeUtf8(text: string): void;
  /** One value with its tag byte, the kind chosen from the JavaScript value. */
  write(value: unknown): void;
}

/** Reads the value encoding; every read past the end fails with "Not enough bytes available.". */
export interface RecordReader {
  readonly remaining: number;
  readByte(): number;
  readUint32(): number;
  readFloat64(): number;
  readUtf8(): string;
  /** One value with its tag byte. */
  read(): unknown;
  /** One value like `read`, except that a list of numbered texts comes as a `TextSeries`. */
  readPacked(): unknown;
  /** One value like `read`; a short text met before (a title in each chapter) is the same string. */
  readShared(): unknown;
  /** Tells the store that writing the record read would not give the bytes read (fields out of order). */
  markInexact(): void;
}

/** The codec of one record type, stored under tag 32 + `typeId`. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True for the values this adapter writes (the writer asks when it meets an object). */
  handles(value: unknown): value is T;
  read(reader: RecordReader): T;
  write(writer: RecordWriter, value: T): void;
  /**
   * Records of this type are decoded as their box is opened and held as objects, not as bytes:
   * writing a record read gives the bytes read, unless the reader was told otherwise.
   */
  readonly decodeOnOpen?: boolean;
}

/** Highest type id: 32 + 223 is the last tag a byte holds. */
export const maxTypeId = 223;
