// `npm run icons`: rewrites the app's icon font to hold exactly the glyphs named in
// src/shared/icons/icon_glyphs.ts, taken from the Material Design Icons font that ships with
// @expo/vector-icons, and fills in their code points there. Run it after adding a name to that list.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { Font } from 'fonteditor-core';

import { IconGlyphs } from '../src/shared/icons/icon_glyphs';

const Root = join(__dirname, '..');
const Vendor = join(
  Root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const SourceFont = join(Vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const SourceGlyphs = join(Vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
const GlyphsFile = join(Root, 'src', 'shared', 'icons', 'icon_glyphs.ts');
const FontFile = join(Root, 'assets', 'fonts', 'app_icons.ttf');

function main(): void {
  const full = JSON.parse(readFileSync(SourceGlyphs, 'utf8')) as Record<string, number>;
  const names = Object.keys(IconGlyphs).sort();
  const unknown = names.filter((name) => full[name] === undefined);
  if (unknown.length > 0) throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);

  const source = readFileSync(GlyphsFile, 'utf8');
  const head = source.slice(0, source.indexOf('export const IconGlyphs'));
  const entries = names.map((name) => `  '${name}': 0x${full[name].toString(16)},`).join('\n');
  writeFileSync(
    GlyphsFile,
    `${head}export const IconGlyphs = {\n${entries}\n} as const;\n\nexport type IconName = keyof typeof IconGlyphs;\n`,
  );

  const font = Font.create(readFileSync(SourceFont), {
    type: 'ttf',
    subset: names.map((name) => full[name]),
    hinting: false,
  });
  writeFileSync(FontFile, font.write({ type: 'ttf', toBuffer: true }));
  execFileSync('npx', ['prettier', '--write', GlyphsFile], { cwd: Root, stdio: 'ignore' });
  console.log(`${FontFile}: ${names.length} glyphs, ${readFileSync(FontFile).length} bytes`);
}

main();
