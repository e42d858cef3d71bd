/*
 * Tests the decoding of the published configuration document, from its text form through Base64
 * and decryption to UTF-8. Node's own cipher makes the documents with the key and IV of the build
 * settings, so decrypt is checked against an independent implementation. The helpers for
 * reversing, Base64 and UTF-8 are then tested alone, the last against Node's decoder.
 */
import { createCipheriv } from 'node:crypto';

import { buildSettings } from '../config/build_settings';
import { TextDecoder } from 'node:util';

import { MyEncrypt, base64Decode, utf8Decode } from './my_encrypt';

const { ConfigKey, ConfigIv, ConfigSubstitution } = buildSettings;

/**
 * Array.from splits by code points, so surrogate pairs survive the reversal.
 */
function reverse(text: string): string {
  return Array.from(text).reverse().join('');
}

// The publisher's side, for documents the catalogue does not serve (another key, bad padding).
function publish(plain: Buffer, key = ConfigKey, padding = true): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(ConfigIv));
  // With padding off the plaintext must already be whole blocks, or final() throws.
  cipher.setAutoPadding(padding);
  const base64 = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  // The letter is replaced while the text is reversed, so a marker of several characters stands
  // backwards in the finished document.
  return reverse(reverse(base64).split(ConfigSubstitution.letter).join(ConfigSubstitution.marker));
}

describe('MyEncrypt.decrypt', () => {
  it('decodes a published document to its JSON text', () => {
    // A document with the marker's letter in it exercises the substitution.
    const json = JSON.stringify({
      version: '1.2.3',
      download_url: 'https://example.com/mmm.apk',
      note: 'ไทย 🙂',
    });
    const document = publish(Buffer.from(json));
    expect(MyEncrypt.decrypt(document, buildSettings)).toBe(json);
  });

  // Each of these must return and not throw. The unpadded case is two full blocks ending in 0x41,
  // or 65, which is no valid padding length; the other key has the right size, so only its content
  // differs.
  it.each([
    ['an empty body', ''],
    ['bad Base64', 'not*base64!'],
    ['a length that is no whole number of blocks', Buffer.alloc(21, 7).toString('base64')],
    ['bad padding', publish(Buffer.alloc(32, 0x41), ConfigKey, false)],
    ['another key', publish(Buffer.from('{"version":"1.0.0"}'), 'another-key-of-32-bytes-length!!')],
  ])('gives "" for %s', (_, document) => {
    expect(MyEncrypt.decrypt(document, buildSettings)).toBe('');
  });

  // Whitespace is dropped by decrypt itself: base64Decode alone rejects a trailing newline.
  it.each([
    ['a trailing newline', (base64: string) => `${base64}\n`],
    ['lines of 16 with CRLF', (base64: string) => base64.replace(/.{16}/g, '$&\r\n')],
    ['spaces and tabs', (base64: string) => ` \t${base64.slice(0, 10)} ${base64.slice(10)}\t`],
  ])('ignores ASCII whitespace in the text: %s', (_, spread) => {
    const json = JSON.stringify({ version: '1.0.0', note: 'x'.repeat(80) });
    expect(MyEncrypt.decrypt(spread(publish(Buffer.from(json))), buildSettings)).toBe(json);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // 0xff can never occur in UTF-8, so exactly one replacement character stands between the
    // braces.
    const plain = Buffer.from([0x7b, 0xff, 0x7d]);
    expect(MyEncrypt.decrypt(publish(plain), buildSettings)).toBe('{\uFFFD}');
  });
});

describe('MyEncrypt._reverse', () => {
  it('reverses by code points, keeping a character outside the basic plane whole', () => {
    expect(MyEncrypt._reverse('ab🙂c')).toBe('c🙂ba');
    expect(MyEncrypt._reverse(MyEncrypt._reverse('x😀y'))).toBe('x😀y');
  });
});

describe('base64Decode', () => {
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['QUI', [0x41, 0x42]],
  ])('decodes %j', (text, bytes) => {
    expect([...base64Decode(text)]).toEqual(bytes);
  });

  // A single character carries 6 bits, too few for a byte. Padding may be left out altogether, but
  // not in part.
  it.each(['Q', 'QQ=', 'QQ==QQ==', 'QU-I', 'QUI=\n'])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe('utf8Decode', () => {
  // Compared with Node's decoder, which replaces malformed sequences by the web's rule.
  const reference = new TextDecoder('utf-8');
  it.each([
    ['Thai and an emoji', Buffer.from('ภาษาไทย 🙂')],
    ['a lone continuation byte', Buffer.from([0x61, 0x80, 0x62])],
    ['a truncated sequence', Buffer.from([0xe0, 0xb8])],
    ['an overlong form', Buffer.from([0xc0, 0xaf, 0xe0, 0x80, 0xaf])],
    ['a surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['beyond U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
    ['a sequence cut by a new start', Buffer.from([0xf0, 0x9f, 0x41])],
  ])('matches the standard decoder on %s', (_, bytes) => {
    expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
  });

  it('matches it on random bytes', () => {
    // The fixed seed gives the same bytes on every run, so a failure can be repeated. Each byte is
    // the top eight bits of the 32-bit state.
    let seed = 42;
    const bytes = Uint8Array.from({ length: 4000 }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
    expect(utf8Decode(bytes)).toBe(reference.decode(bytes));
  });
});
