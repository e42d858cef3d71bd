// The app's icon font must hold every glyph the app draws: names given to AppIcon are checked by the
// type checker, but Paper takes its icon names as plain strings, and the font is a generated file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Font } from 'fonteditor-core';

import { IconGlyphs } from './icon_glyphs';

const Root = join(__dirname, '..', '..', '..');
const FullGlyphs = JSON.parse(
  readFileSync(
    join(
      Root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;
// Drawn by Paper's components themselves: the app bar's back action.
const PaperOwnIcons = ['arrow-left'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Icon names given to Paper components as literals (icon="x", icon={'x'}, icon: 'x'). */
function paperIconNames(text: string): string[] {
  const found = text.matchAll(/\bicon(?:=\{?|: )["']([a-z0-9-]+)["']/g);
  return [...found].map((match) => match[1]);
}

describe('the app icon set', () => {
  const font = Font.create(readFileSync(join(Root, 'assets/fonts/app_icons.ttf')), { type: 'ttf' }).get();
  const cmap = font.cmap as Record<string, number>;

  it('holds every listed glyph at its code point in the full set, and no others', () => {
    const listed = Object.entries(IconGlyphs);
    for (const [name, codePoint] of listed) {
      expect({ name, codePoint: FullGlyphs[name] }).toEqual({ name, codePoint });
      expect({ name, inFont: cmap[codePoint] !== undefined }).toEqual({ name, inFont: true });
    }
    // Each listed glyph and the font's required empty one.
    expect(font.glyf.length).toBe(listed.length + 1);
  });

  it('lists every icon name that src gives to Paper', () => {
    const used = new Set(PaperOwnIcons);
    for (const file of sources(join(Root, 'src'))) {
      for (const name of paperIconNames(readFileSync(file, 'utf8'))) used.add(name);
    }
    expect([...used].filter((name) => !(name in IconGlyphs))).toEqual([]);
  });

  it.each([
    ['icon="refresh"', ['refresh']],
    ["icon={'heart'}", ['heart']],
    ["{ icon: 'home-outline', selectedIcon: 'home' }", ['home-outline']],
    ['icon={retryIcon}', []],
  ])('finds the literal names in %s', (text, names) => {
    expect(paperIconNames(text)).toEqual(names);
  });
});
