/*
 * Checks that `argb` moves the alpha byte from the front of the number to the end of the CSS text
 * and leaves it out at 0xff. The second part walks the source tree two folders up and lists each
 * line that holds a colour literal outside this folder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { argb } from './app_theme';

describe('argb', () => {
  it.each([
    [0xffd30b04, '#D30B04'],
    [0x00000000, '#00000000'],
    [0x80ffffff, '#FFFFFF80'],
  ])('argb(%s) is %s', (value, css) => expect(argb(value)).toBe(css));
});

describe('colours', () => {
  // Every colour a screen draws is named in the theme, so both themes can give it a value.
  it('are written as values only in the theme folder', () => {
    const root = path.resolve(__dirname, '../..');
    // A hex colour counts only inside plain quotes and `rgb(` only before a digit, so the template
    // in `withOpacity` passes.
    const literal = /'#[0-9a-f]{3,8}'|"#[0-9a-f]{3,8}"|rgba?\(\s*\d/i;
    const sources = (directory: string): string[] =>
      fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(directory, entry.name);
        if (entry.isDirectory()) return file === __dirname ? [] : sources(file);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
      });
    const found = sources(root).flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) => (literal.test(line) ? [`${path.relative(root, file)}:${index + 1}`] : [])),
    );
    expect(found).toEqual([]);
  });
});
