// Decoder of the remote configuration document: unscramble, Base64, AES-256-CBC with PKCS#7, UTF-8.
import { aesCbcDecrypt } from './aes_cbc';

/** The build settings the decoder needs (their names as in the build settings). */
export interface DocumentKeys {
  /** 32 ASCII characters: the AES-256 key. */
  ConfigKey: string;
  /** 16 ASCII characters: the CBC initialisation vector. */
  ConfigIv: string;
  ConfigSubstitution: { marker: string; letter: string };
}

const Base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const Base64Values = new Map([...Base64Alphabet].map((c, i) => [c, i]));

/** RFC 4648 Base64 (standard alphabet; the padding may be left out). Raises on anything else. */
export function base64Decode(text: string): Uint8Array {
  const body = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text;
  if (body.length % 4 === 1 || (body !== text && text.length % 4 !== 0)) {
    throw new RangeError('Invalid Base64 length');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let out = 0;
  for (const c of body) {
    const value = Base64Values.get(c);
    if (value === undefined) throw new RangeError('Invalid Base64 character');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/**
 * UTF-8 to text, each malformed sequence (its longest valid start) replaced by U+FFFD, as the
 * web's decoders do; written here because not every JavaScript engine of the app has TextDecoder.
 */
export function utf8Decode(bytes: Uint8Array): string {
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i++]!;
    if (lead < 0x80) {
      points.push(lead);
      continue;
    }
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    let point: number;
    if (lead >= 0xc2 && lead <= 0xdf) [need, point] = [1, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) {
      [need, point] = [2, lead & 0x0f];
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [need, point] = [3, lead & 0x07];
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      points.push(0xfffd);
      continue;
    }
    for (; need > 0; need--) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) break;
      point = (point << 6) | (next & 0x3f);
      [lower, upper] = [0x80, 0xbf];
      i++;
    }
    points.push(need === 0 ? point : 0xfffd);
  }
  let text = '';
  for (let start = 0; start < points.length; start += 4096) {
    text += String.fromCodePoint(...points.slice(start, start + 4096));
  }
  return text;
}

/** Text to UTF-8 (a lone surrogate as U+FFFD, as TextEncoder writes it). */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const c of text) {
    let point = c.codePointAt(0)!;
    if (point >= 0xd800 && point <= 0xdfff) point = 0xfffd;
    if (point < 0x80) bytes.push(point);
    else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

export class MyEncrypt {
  /** The text with its code points in reverse order (a character outside the basic plane stays whole). */
  static _reverse(text: string): string {
    return Array.from(text).reverse().join('');
  }

  /** The decoded document, or "" when it cannot be decoded; never raises. */
  static decrypt(text: string, keys: DocumentKeys): string {
    // A paste service may end the document with a newline or break its Base64 into lines.
    const compact = text.replace(/[\t\n\f\r ]/g, '');
    if (compact === '') return '';
    try {
      const { marker, letter } = keys.ConfigSubstitution;
      const unscrambled = MyEncrypt._reverse(MyEncrypt._reverse(compact).split(marker).join(letter));
      const plain = aesCbcDecrypt(
        utf8Encode(keys.ConfigKey),
        utf8Encode(keys.ConfigIv),
        base64Decode(unscrambled),
      );
      return utf8Decode(plain);
    } catch {
      return '';
    }
  }
}
