// The web's text faces are generated files (`npm run fonts`) cut to a list of characters: the app's
// own texts must stay inside that list, and each face must still be its font for those characters,
// its Thai layout rules and line metrics included.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Font, woff2 } from 'fonteditor-core';
import ts from 'typescript';

import { faceName, FontWeights } from '../src/platform/fonts/faces';
import { inRanges, outside, SubsetRanges, unicodeRange } from '../src/platform/fonts/subset';
import { FontFamilies } from '../src/platform/fonts/types';
import { sourceFont, TextFacesDir } from './subset_fonts';

const Root = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The text of every string, template and JSX text in a source file. */
function textsOf(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node))
      texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

// Controls, format marks (a byte-order mark) and noncharacters (a key range's upper bound) are drawn
// by no font.
const Undrawn = /[\p{Cc}\p{Cf}\p{Cn}]/u;

/** The table tags of a TrueType file. */
function tablesOf(sfnt: Buffer): string[] {
  const count = sfnt.readUInt16BE(4);
  return Array.from({ length: count }, (_, at) => sfnt.toString('latin1', 12 + at * 16, 16 + at * 16));
}

describe('the text faces of the web', () => {
  beforeAll(() => woff2.init());

  it('hold every character that a text of the app is made of', () => {
    const missing = new Set<string>();
    for (const path of sources(join(Root, 'src')))
      for (const text of textsOf(path))
        for (const char of text)
          if (!Undrawn.test(char) && !inRanges(SubsetRanges, char.codePointAt(0)!)) missing.add(char);
    expect([...missing]).toEqual([]);
  });

  it('leave every other character to the whole font, each code point in exactly one of the two', () => {
    const rest = outside(SubsetRanges);
    const size = (ranges: typeof rest) => ranges.reduce((sum, [first, last]) => sum + last - first + 1, 0);
    expect(size(SubsetRanges) + size(rest)).toBe(0x110000);
    for (const codePoint of [0x0, 0xff, 0x100, 0xe00, 0xe7f, 0x1ec7, 0x2212, 0x4e00, 0x10ffff])
      expect(inRanges(rest, codePoint)).toBe(!inRanges(SubsetRanges, codePoint));
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x2212, 0x2212],
      ]),
    ).toBe('U+20-7E, U+2212');
  });

  it.each(FontFamilies.flatMap((family) => FontWeights.map((weight) => [family, weight] as const)))(
    '%s %s is its font for the characters of the cut, with the layout rules and line metrics',
    (family, weight) => {
      const cut = readFileSync(join(TextFacesDir, `${faceName(family, weight)}.woff2`));
      const whole = Font.create(readFileSync(sourceFont(family, weight)), { type: 'ttf' }).get();
      const part = Font.create(cut, { type: 'woff2' }).get();
      const wanted = Object.keys(whole.cmap).filter((code) => inRanges(SubsetRanges, Number(code)));
      expect(Object.keys(part.cmap).sort()).toEqual(wanted.sort());
      expect(part.hhea).toMatchObject({ ascent: whole.hhea.ascent, descent: whole.hhea.descent });
      expect(part.head.unitsPerEm).toBe(whole.head.unitsPerEm);
      expect(tablesOf(Buffer.from(woff2.decode(cut)))).toEqual(expect.arrayContaining(['GSUB', 'GPOS']));
    },
  );
});
