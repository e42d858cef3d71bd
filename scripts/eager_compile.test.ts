/*
 * Runs markEagerCompile on a small made-up web export in the real file system. A fresh temp folder
 * holds a page with two script tags, the scripts they name and one script that no tag names, and
 * it is deleted after the test. The function is called twice on the same folder, so the second
 * half of the test depends on the files that the first call rewrote.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EagerCompileHint, markEagerCompile } from './eager_compile';

describe('markEagerCompile', () => {
  let dir: string;
  const scripts = '_expo/static/js/web';
  const read = (name: string) => readFileSync(join(dir, scripts, name), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'yomura-eager-'));
    mkdirSync(join(dir, scripts), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<head><script src="/${scripts}/runtime-1.js" defer></script></head>` +
        `<body><script src="/${scripts}/index-2.js" defer></script></body>`,
    );
    writeFileSync(join(dir, scripts, 'runtime-1.js'), 'runtime();\n');
    writeFileSync(join(dir, scripts, 'index-2.js'), 'start();\n//# sourceMappingURL=index-2.js.map\n');
    // Of the two start scripts one has a map and the other has none, so both ways through the map
    // handling are run.
    writeFileSync(
      join(dir, scripts, 'index-2.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(dir, scripts, 'reader-3.js'), 'later();\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the scripts the page loads at start, once, and moves their maps down a line', () => {
    expect(markEagerCompile(dir)).toEqual([`${scripts}/runtime-1.js`, `${scripts}/index-2.js`]);
    expect(read('runtime-1.js')).toBe(`${EagerCompileHint}runtime();\n`);
    expect(read('index-2.js').startsWith(`${EagerCompileHint}start();`)).toBe(true);
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
    // A chunk fetched later is compiled as it is used.
    expect(read('reader-3.js')).toBe('later();\n');

    // Marking an export again changes nothing.
    expect(markEagerCompile(dir)).toEqual([]);
    expect(read('runtime-1.js')).toBe(`${EagerCompileHint}runtime();\n`);
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
