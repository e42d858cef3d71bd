// UTF-8 without TextEncoder/TextDecoder, which not every JavaScript engine the app runs on provides;
// the platform's decoder is used for long runs where it is there. Lone surrogates are written as
// U+FFFD, as TextEncoder does; malformed input fails on reading.

// A leading U+FEFF is text like any other here, not a byte-order mark to drop.
const platformDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;

/** Whether `bytes[start, end)` is well-formed UTF-8, by the rules `decodeUtf8` reads with. */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    const count = b >= 0xf0 && b <= 0xf4 ? 3 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : 0;
    if (count === 0 || i + count >= end) return false;
    let point = b & (count === 3 ? 0x07 : count === 2 ? 0x0f : 0x1f);
    for (let k = 1; k <= count; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return false;
      point = (point << 6) | (next & 0x3f);
    }
    const min = count === 3 ? 0x10000 : count === 2 ? 0x800 : 0x80;
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return false;
    i += count + 1;
  }
  return true;
}

/** Number of UTF-8 bytes of a text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && isLow(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Writes the text at `offset` (room for `utf8Length(text)` bytes, or 3 per UTF-16 unit). Returns the end. */
export function writeUtf8(text: string, target: Uint8Array, offset: number): number {
  let at = offset;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      target[at++] = c;
      continue;
    }
    if (c < 0x800) {
      target[at++] = 0xc0 | (c >> 6);
      target[at++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && isLow(next)) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        target[at++] = 0xf0 | (point >> 18);
        target[at++] = 0x80 | ((point >> 12) & 0x3f);
        target[at++] = 0x80 | ((point >> 6) & 0x3f);
        target[at++] = 0x80 | (point & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    target[at++] = 0xe0 | (c >> 12);
    target[at++] = 0x80 | ((c >> 6) & 0x3f);
    target[at++] = 0x80 | (c & 0x3f);
  }
  return at;
}

/** Decodes `bytes[start, end)`, with the platform's decoder where there is one; throws on malformed UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (platformDecoder) {
    try {
      return platformDecoder.decode(bytes.subarray(start, end));
    } catch {
      throw malformed();
    }
  }
  return decodeUtf8InScript(bytes, start, end);
}

/** `decodeUtf8` for an engine without a platform decoder. */
export function decodeUtf8InScript(bytes: Uint8Array, start: number, end: number): string {
  let ascii = true;
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return fromCodes(bytes, start, end);
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    const [count, min, lead] =
      b >= 0xf0 && b <= 0xf4
        ? [3, 0x10000, b & 0x07]
        : b >= 0xe0 && b < 0xf0
          ? [2, 0x800, b & 0x0f]
          : b >= 0xc2 && b < 0xe0
            ? [1, 0x80, b & 0x1f]
            : [0, 0, 0];
    if (count === 0 || i + count >= end) throw malformed();
    let point = lead;
    for (let k = 1; k <= count; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw malformed();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) throw malformed();
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    i += count + 1;
  }
  return fromUnits(units);
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function malformed(): Error {
  return new Error('Malformed UTF-8 text');
}

const chunk = 4096;

function fromCodes(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= chunk)
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  let text = '';
  for (let i = start; i < end; i += chunk) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(i, Math.min(end, i + chunk)) as unknown as number[],
    );
  }
  return text;
}

function fromUnits(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += chunk)
    text += String.fromCharCode.apply(null, units.slice(i, i + chunk));
  return text;
}
