// `npm run fonts`: writes the web's text faces, assets/fonts/text/<face>.woff2: each face of the four
// families from the Google Fonts packages cut down to the characters of
// src/platform/fonts/subset.ts, with every layout rule for them kept (Thai marks are placed by the
// font's positioning tables). Hinting is left out: the browsers these faces are for do not use it.
// Run it after changing the ranges.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { faceName, FontWeights } from '../src/platform/fonts/faces';
import { SubsetRanges } from '../src/platform/fonts/subset';
import { FontFamilies, type FontFamilyName, type FontWeight } from '../src/platform/fonts/types';

const Root = join(__dirname, '..');
export const TextFacesDir = join(Root, 'assets', 'fonts', 'text');

/** The whole font a face is cut from. */
export function sourceFont(family: FontFamilyName, weight: FontWeight): string {
  const face = faceName(family, weight);
  const folder = face.slice(family.length + 1);
  return join(Root, 'node_modules', '@expo-google-fonts', family.toLowerCase(), folder, `${face}.ttf`);
}

async function main(): Promise<void> {
  let text = '';
  for (const [first, last] of SubsetRanges)
    for (let codePoint = first; codePoint <= last; codePoint++) text += String.fromCodePoint(codePoint);
  mkdirSync(TextFacesDir, { recursive: true });
  for (const family of FontFamilies) {
    for (const weight of FontWeights) {
      const source = readFileSync(sourceFont(family, weight));
      const face = await subsetFont(source, text, { targetFormat: 'woff2', noHinting: true });
      const file = join(TextFacesDir, `${faceName(family, weight)}.woff2`);
      writeFileSync(file, face);
      console.log(`${file}: ${face.length} bytes (the whole font: ${source.length})`);
    }
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
