// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320, initial 0xFFFFFFFF, final complement),
// slicing by 8 bytes: replaying a box checksums every frame, so the byte-at-a-time loop would dominate.
// The tables are signed so every intermediate stays a 32-bit integer for the engine.
const tables = buildTables();

function buildTables(): Int32Array {
  const all = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    all[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) {
      const previous = all[(t - 1) * 256 + n];
      all[t * 256 + n] = (previous >>> 8) ^ all[previous & 0xff];
    }
  }
  return all;
}

/** CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = tables;
  let crc = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

const reflectedPolynomial = 0xedb88320;

/** The CRC-32 of any complete frame: a message followed by its own CRC, little-endian. */
export const frameResidue = 0x2144df1c;

// a(x)·b(x) modulo the polynomial, both bit-reflected as the CRC register holds them.
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let m = 0x80000000; m !== 0; m >>>= 1) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ reflectedPolynomial : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) for k = 0..34, so x^n is a product of the powers of n's bits (8 × any u32 length).
const powersOfTwo = buildPowersOfTwo();

function buildPowersOfTwo(): Uint32Array {
  const powers = new Uint32Array(35);
  let p = 0x40000000; // x^1, reflected
  for (let k = 0; k < powers.length; k++) {
    powers[k] = p;
    p = multiplyModP(p, p);
  }
  return powers;
}

/** x^(8·n) modulo the polynomial: what appending n bytes does to a CRC register. */
function bytesShift(n: number): number {
  let power = 0x80000000; // x^0, reflected
  let k = 3;
  for (let rest = n; rest !== 0; rest >>>= 1, k++) {
    if (rest & 1) power = multiplyModP(powersOfTwo[k], power);
  }
  return power;
}

/**
 * Appending `length` bytes to a CRC register as four lookup tables of a byte each: the shift is
 * linear, so each table is built from eight products, and applying it costs four lookups.
 */
export function shiftTable(length: number): Uint32Array {
  const shift = bytesShift(length);
  const table = new Uint32Array(1024);
  for (let j = 0; j < 4; j++) {
    const base = j * 256;
    for (let bit = 0; bit < 8; bit++) {
      const single = multiplyModP(shift, (1 << (8 * j + bit)) >>> 0);
      const step = 1 << bit;
      for (let v = step; v < 2 * step; v++) table[base + v] = table[base + v - step] ^ single;
    }
  }
  return table;
}

/** CRC-32 of A followed by B, from the CRC of A, the CRC of B and the shift table of B's length. */
export function crc32Combine(crcA: number, crcB: number, shiftOfB: Uint32Array): number {
  return (
    (shiftOfB[crcA & 0xff] ^
      shiftOfB[256 + ((crcA >>> 8) & 0xff)] ^
      shiftOfB[512 + ((crcA >>> 16) & 0xff)] ^
      shiftOfB[768 + (crcA >>> 24)] ^
      crcB) >>>
    0
  );
}
