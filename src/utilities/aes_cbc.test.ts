/*
 * Checks aesCbcDecrypt against Node's own cipher, which is built on OpenSSL. Known example blocks
 * come first, then round trips of random data, then input that must be refused. The `encrypt`
 * helper makes the ciphertext throughout, and can leave out the padding so that a test may write
 * the last block itself.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { aesCbcDecrypt } from './aes_cbc';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

/**
 * The key's length picks the cipher: 32 bytes give aes-256-cbc. With `padding` false the plaintext
 * must fill whole blocks of 16 bytes, or final() throws.
 */
function encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array, padding = true): Uint8Array {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  cipher.setAutoPadding(padding);
  return Uint8Array.from(Buffer.concat([cipher.update(plain), cipher.final()]));
}

describe('aesCbcDecrypt', () => {
  // The example vectors of FIPS 197 (appendix C): one block, so CBC with a zero IV is the bare cipher.
  it.each([
    ['AES-128', '000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['AES-192', '000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    [
      'AES-256',
      '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
      '8ea2b7ca516745bfeafc49904b496089',
    ],
  ])('decrypts the %s example of the standard', (_, key, cipherBlock) => {
    const plain = hex('00112233445566778899aabbccddeeff');
    const iv = new Uint8Array(16);
    // The standard's block, followed by the padding block OpenSSL adds.
    const data = encrypt(hex(key), iv, plain);
    // The 16 bytes of plaintext become 32 of ciphertext, the second block being all padding.
    // Comparing the first block proves the helper right before the decryption is judged by it.
    expect(Buffer.from(data.subarray(0, 16)).toString('hex')).toBe(cipherBlock);
    expect(Buffer.from(aesCbcDecrypt(hex(key), iv, data)).toString('hex')).toBe(
      Buffer.from(plain).toString('hex'),
    );
  });

  it('reads back what OpenSSL wrote, for every key size and lengths around the block size', () => {
    for (const keySize of [16, 24, 32]) {
      // Lengths 0, 16, 32 and 48 each gain a full block of padding, while 49 gains 15 bytes and
      // comes to 64.
      for (let length = 0; length <= 49; length++) {
        const [key, iv, plain] = [randomBytes(keySize), randomBytes(16), randomBytes(length)];
        const data = encrypt(key, iv, plain);
        expect(Buffer.from(aesCbcDecrypt(key, iv, data)).equals(plain)).toBe(true);
      }
    }
  });

  const key = new Uint8Array(32).fill(7);
  const iv = new Uint8Array(16).fill(9);
  // Two blocks encrypted as they stand, so the bytes of `lastBlock` are what the decryption reads
  // as padding.
  const padded = (lastBlock: number[]) =>
    encrypt(key, iv, Uint8Array.from([...new Array(16).fill(0x41), ...lastBlock]), false);

  // In the last case 13 filler bytes and 2, 3, 3 make a block of 16: the final 3 claims three
  // padding bytes, but the first of those is 2.
  it.each([
    ['a key of another size', () => aesCbcDecrypt(new Uint8Array(20), iv, new Uint8Array(16))],
    ['an IV of another size', () => aesCbcDecrypt(key, new Uint8Array(8), new Uint8Array(16))],
    ['no ciphertext', () => aesCbcDecrypt(key, iv, new Uint8Array(0))],
    ['a partial block', () => aesCbcDecrypt(key, iv, new Uint8Array(20))],
    ['a padding byte of 0', () => aesCbcDecrypt(key, iv, padded(new Array(16).fill(0)))],
    ['a padding byte over 16', () => aesCbcDecrypt(key, iv, padded(new Array(16).fill(17)))],
    [
      'padding bytes that differ',
      () => aesCbcDecrypt(key, iv, padded([...new Array(13).fill(0x41), 2, 3, 3])),
    ],
  ])('raises on %s', (_, decrypt) => {
    expect(decrypt).toThrow(RangeError);
  });
});
