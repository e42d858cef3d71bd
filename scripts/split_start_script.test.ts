import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { splitStartScripts } from './split_start_script';

describe('splitStartScripts', () => {
  let dir: string;
  const scripts = '_expo/static/js/web';
  const read = (name: string) => readFileSync(join(dir, scripts, name), 'utf8');
  const html = () => readFileSync(join(dir, 'index.html'), 'utf8');
  const Bundle = 'index-0123456789abcdef0123456789abcdef.js';
  const page = () => [...html().matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((tag) => tag[1]!);
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  const pad = (n: number) => 'x'.repeat(n);
  // A bundle as the bundler writes it: one definition a line (the second runs over a line break of
  // a template literal, whose next line starts like a definition), the starting calls and the
  // comments after them.
  const bundle = [
    `__d(function(){log.push('a',${JSON.stringify(pad(60))}.length)},0,[]);`,
    `__d(function(){log.push(\`b ${pad(50)}`,
    `__d( inside the text\`)},1,[]);`,
    `__d(function(){log.push('c',${JSON.stringify(pad(60))}.length)},2,[]);`,
    `__d(function(){log.push('d',${JSON.stringify(pad(60))}.length)},3,[]);`,
    `__d(function(){log.push('e',${JSON.stringify(pad(60))}.length)},4,[]);`,
    `__r(0);__r(1);__r(2);__r(3);__r(4);`,
    `//# debugId=0d0c`,
    `//# sourceMappingURL=${Bundle}.map`,
  ];
  // One segment a line, each from its own line of a.ts, to see where each part's lines came from.
  const mappings = encode(bundle.map((_, line) => [[0, 0, line, 0]]));

  const run = (names: string[]) => {
    const context = {
      log: [] as unknown[],
      factories: new Map<number, () => void>(),
      __d(factory: () => void, id: number) {
        context.factories.set(id, factory);
      },
      __r(id: number) {
        context.factories.get(id)!();
      },
    };
    for (const name of names) runInNewContext(read(name), context);
    return context.log;
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'yomura-split-'));
    mkdirSync(join(dir, scripts), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<body><script src="/${scripts}/runtime-1.js" defer></script>` +
        `<script src="/${scripts}/${Bundle}" defer></script></body>`,
    );
    writeFileSync(join(dir, scripts, 'runtime-1.js'), 'runtime();\n');
    writeFileSync(join(dir, scripts, Bundle), `${bundle.join('\n')}\n`);
    writeFileSync(
      join(dir, scripts, `${Bundle}.map`),
      JSON.stringify({ version: 3, sources: ['a.ts'], mappings }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('cuts a large script before definitions into parts the page loads in its place, which run as it did', () => {
    const whole = run([Bundle]);
    const texts = [bundle.slice(0, 3), bundle.slice(3, 5), bundle.slice(5, 8)].map((lines) =>
      lines.join('\n'),
    );
    // Each part is named by its own text, which the server may keep for good.
    const parts = texts.map((text, index) => `index-part${index + 1}-${md5(text)}.js`);
    expect(splitStartScripts(dir, 160)).toEqual(parts.map((part) => `${scripts}/${part}`));

    expect(page()).toEqual(['runtime-1.js', ...parts]);
    expect(existsSync(join(dir, scripts, Bundle))).toBe(false);
    expect(existsSync(join(dir, scripts, `${Bundle}.map`))).toBe(false);
    // The template literal's line break is not a cut, though its next line starts like a definition;
    // the starting calls and the debug comment are the last part's, its map comment its own.
    parts.forEach((part, index) =>
      expect(read(part)).toBe(`${texts[index]}\n//# sourceMappingURL=${part}.map\n`),
    );
    expect(run(parts)).toEqual(whole);
    expect(read('runtime-1.js')).toBe('runtime();\n');

    // Each part's map maps its own lines to where they came from.
    const origins = (name: string) =>
      decode((JSON.parse(read(`${name}.map`)) as { mappings: string }).mappings).map((line) => line[0]?.[2]);
    expect(parts.map(origins)).toEqual([
      [0, 1, 2],
      [3, 4],
      [5, 6, 7],
    ]);

    // Splitting the export again changes nothing.
    const before = html();
    expect(splitStartScripts(dir, 160)).toEqual([]);
    expect(html()).toBe(before);
  });

  it.each([
    ['it is smaller than one part', 10_000, undefined],
    ['its only cuts fall inside a template literal', 4, '__d(`\n__d(\n__d(`);\n'],
    ['its last part does not compile', 4, '__d(1);\n__d(2);\n__d(`\n'],
  ])('leaves a script whole when %s', (_, partBytes, text) => {
    if (text !== undefined) writeFileSync(join(dir, scripts, Bundle), text);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = read(Bundle);
    expect(splitStartScripts(dir, partBytes)).toEqual([]);
    expect(read(Bundle)).toBe(before);
    expect(page()).toEqual(['runtime-1.js', Bundle]);
    warn.mockRestore();
  });
});
