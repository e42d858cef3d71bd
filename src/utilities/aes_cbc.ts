// AES decryption in CBC mode with PKCS#7 padding (FIPS 197, SP 800-38A), for the one document the app
// decodes at start. A general cipher library is about 28 KB of each bundle for this one call; this is
// the inverse cipher and its key schedule, nothing more. The document's key ships with the app, so
// constant time is no concern here.

const Sbox = new Uint8Array(256);
const InvSbox = new Uint8Array(256);

/** Multiplication by x in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function xtime(a: number): number {
  return ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;
}

function multiply(a: number, b: number): number {
  let product = 0;
  for (; b > 0; b >>= 1, a = xtime(a)) if (b & 1) product ^= a;
  return product;
}

// The S-box from its definition: the multiplicative inverse, then the affine map.
{
  const log = new Uint8Array(256);
  const exp = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++, x = multiply(x, 3)) {
    exp[i] = x;
    log[x] = i;
  }
  for (let a = 0; a < 256; a++) {
    const inverse = a === 0 ? 0 : exp[(255 - log[a]!) % 255]!;
    let s = inverse;
    for (let shift = 1; shift <= 4; shift++) s ^= ((inverse << shift) | (inverse >> (8 - shift))) & 0xff;
    s ^= 0x63;
    Sbox[a] = s;
    InvSbox[s] = a;
  }
}

const Rounds: Record<number, number> = { 16: 10, 24: 12, 32: 14 };

/** The round keys, four words of four bytes per round, in encryption order. */
function expandKey(key: Uint8Array): Uint8Array[] {
  const rounds = Rounds[key.length];
  if (rounds === undefined) throw new RangeError('AES key must be 16, 24 or 32 bytes');
  const nk = key.length / 4;
  const words: Uint8Array[] = [];
  for (let i = 0; i < nk; i++) words.push(key.slice(4 * i, 4 * i + 4));
  for (let i = nk, rcon = 1; i < 4 * (rounds + 1); i++) {
    const previous = words[i - 1]!;
    let t = Uint8Array.from(previous);
    if (i % nk === 0) {
      t = Uint8Array.of(Sbox[t[1]!]! ^ rcon, Sbox[t[2]!]!, Sbox[t[3]!]!, Sbox[t[0]!]!);
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      t = t.map((b) => Sbox[b]!);
    }
    words.push(t.map((b, j) => b ^ words[i - nk]![j]!));
  }
  const roundKeys: Uint8Array[] = [];
  for (let r = 0; r <= rounds; r++) {
    const roundKey = new Uint8Array(16);
    for (let w = 0; w < 4; w++) roundKey.set(words[4 * r + w]!, 4 * w);
    roundKeys.push(roundKey);
  }
  return roundKeys;
}

// The state is the block's 16 bytes in input order: byte 4c + r is row r of column c.
function addRoundKey(state: Uint8Array, roundKey: Uint8Array): void {
  for (let i = 0; i < 16; i++) state[i]! ^= roundKey[i]!;
}

/** InvShiftRows then InvSubBytes: row r moves r columns right, each byte through the inverse S-box. */
function invShiftSub(state: Uint8Array): void {
  const copy = Uint8Array.from(state);
  for (let c = 0; c < 4; c++) {
    for (let r = 0; r < 4; r++) state[4 * ((c + r) % 4) + r] = InvSbox[copy[4 * c + r]!]!;
  }
}

function invMixColumns(state: Uint8Array): void {
  for (let c = 0; c < 16; c += 4) {
    const [a0, a1, a2, a3] = [state[c]!, state[c + 1]!, state[c + 2]!, state[c + 3]!];
    state[c] = multiply(a0, 14) ^ multiply(a1, 11) ^ multiply(a2, 13) ^ multiply(a3, 9);
    state[c + 1] = multiply(a0, 9) ^ multiply(a1, 14) ^ multiply(a2, 11) ^ multiply(a3, 13);
    state[c + 2] = multiply(a0, 13) ^ multiply(a1, 9) ^ multiply(a2, 14) ^ multiply(a3, 11);
    state[c + 3] = multiply(a0, 11) ^ multiply(a1, 13) ^ multiply(a2, 9) ^ multiply(a3, 14);
  }
}

function decryptBlock(state: Uint8Array, roundKeys: Uint8Array[]): void {
  const rounds = roundKeys.length - 1;
  addRoundKey(state, roundKeys[rounds]!);
  for (let r = rounds - 1; r > 0; r--) {
    invShiftSub(state);
    addRoundKey(state, roundKeys[r]!);
    invMixColumns(state);
  }
  invShiftSub(state);
  addRoundKey(state, roundKeys[0]!);
}

/** The plaintext of `data`; raises on a key or IV of the wrong size, a partial block or bad padding. */
export function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (iv.length !== 16) throw new RangeError('AES-CBC IV must be 16 bytes');
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new RangeError('AES-CBC ciphertext must be whole blocks');
  }
  const roundKeys = expandKey(key);
  const plain = new Uint8Array(data.length);
  let chain = iv;
  for (let at = 0; at < data.length; at += 16) {
    const block = data.subarray(at, at + 16);
    const state = Uint8Array.from(block);
    decryptBlock(state, roundKeys);
    for (let i = 0; i < 16; i++) plain[at + i] = state[i]! ^ chain[i]!;
    chain = block;
  }
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 16 || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
    throw new RangeError('Invalid PKCS#7 padding');
  }
  return plain.subarray(0, plain.length - pad);
}
