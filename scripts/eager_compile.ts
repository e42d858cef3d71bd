// Marks the scripts a web export's page loads at start for eager compilation: with the magic comment
// first in a script, Chromium compiles every function of it on the streaming thread while it
// downloads, instead of lazily on the main thread the first time each is called. Nearly all of the
// start bundle runs during the start, so what the page's main thread saves is most of the bundle's
// compile time (its first long task); at a slow phone's speed the grid is filled sooner too.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/** The start scripts of the export in `dir`, by their paths in it, as its page's script tags list them. */
export function startScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"?#]+\.js)"/g)].map((match) => match[1]!);
}

/** Puts the hint first in each start script of the export in `dir` (once), keeping its source map true. */
export function markEagerCompile(dir: string): string[] {
  const marked: string[] = [];
  for (const path of startScripts(dir)) {
    const file = join(dir, path);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(EagerCompileHint)) continue;
    writeFileSync(file, EagerCompileHint + text);
    // The hint is one line more at the top: the map's generated lines all move down by one.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
      json.mappings = `;${json.mappings}`;
      writeFileSync(map, JSON.stringify(json));
    }
    marked.push(path);
  }
  return marked;
}
