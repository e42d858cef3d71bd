// The characters the web's text faces carry (assets/fonts/text/, written by `npm run fonts`): Thai,
// Latin with its Western European letters, digits and the common punctuation, which is every text
// of the app itself. A catalogue's title may hold any other character; for those each face has the
// whole font behind it, fetched only when a text needs it.

/** Inclusive ranges of code points, in order. */
export type CodeRanges = readonly (readonly [number, number])[];

export const SubsetRanges: CodeRanges = [
  [0x0000, 0x00ff], // Basic Latin and Latin-1 (their control characters included: no font draws them)
  [0x0e00, 0x0e7f], // Thai
  [0x2000, 0x206f], // General Punctuation (dashes, quotes, ellipsis, zero-width space)
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // − (minus)
  [0x25cc, 0x25cc], // ◌, which the shaper sets under a mark standing alone
];

const LastCodePoint = 0x10ffff;

export function inRanges(ranges: CodeRanges, codePoint: number): boolean {
  return ranges.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** Every code point not in `ranges` (which must be in order and apart). */
export function outside(ranges: CodeRanges): CodeRanges {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) gaps.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LastCodePoint) gaps.push([next, LastCodePoint]);
  return gaps;
}

/** The ranges as a CSS unicode-range: "U+20-7E, U+A0-FF, …". */
export function unicodeRange(ranges: CodeRanges): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
