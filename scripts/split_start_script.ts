// Splits a web export's large start scripts into parts the page loads in a row. Chromium compiles
// each script on a streaming thread of its own as it downloads (all of it, with the eager-compile
// hint), so one large script waits for one thread's whole compile before it can run, while parts
// are compiled side by side. The bundler writes a script as one line per module definition
// (`__d(...)`, a line more where a template literal holds a line break) with the calls that start
// the modules after them, so the parts are runs of its lines cut before a definition: everything
// runs in the order it did, the starting calls in the last part.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Script } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { startScripts } from './eager_compile';

/** About the size of each part: four for today's start bundle of about a megabyte. */
export const PartBytes = 256 * 1024;

type SourceMap = { file?: string; mappings: string };

/**
 * The first line of each part of `lines` but the first, about `partBytes` apart: a cut falls only
 * before a line that starts a module definition and where the lines before it, back to the last
 * cut, compile (a line of a template literal may start like a definition too). None when the
 * script is smaller or has a directive prologue (it would hold for the first part only).
 */
export function partStarts(lines: readonly string[], partBytes: number): number[] {
  if (/^\s*['"]use strict['"]/.test(lines[0] ?? '')) return [];
  const size = lines.reduce((total, line) => total + line.length + 1, 0);
  const count = Math.ceil(size / partBytes);
  const starts: number[] = [];
  let from = 0;
  let bytes = 0;
  for (let at = 1; at < lines.length && starts.length < count - 1; at++) {
    bytes += lines[at - 1]!.length + 1;
    if (bytes < size / count || !lines[at]!.startsWith('__d(')) continue;
    if (!compiles(lines.slice(from, at).join('\n'))) continue;
    starts.push(at);
    from = at;
    bytes = 0;
  }
  return starts;
}

/** Whether V8 can compile `text` as a classic script (nothing is run). */
function compiles(text: string): boolean {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The name of a part of the script at `path`: the script's own, its content hash replaced by the
 * part's number and the hash of the part's text. The server keeps hashed names for good, so a part
 * whose text changes (the bundle or the cuts) must be named anew.
 */
function partPath(path: string, index: number, text: string): string {
  const stem = path.replace(/(-[0-9a-f]{32})?\.js$/, '');
  return `${stem}-part${index}-${createHash('md5').update(text).digest('hex')}.js`;
}

const PartName = /-part\d+-[0-9a-f]{32}\.js$/;
const MapComment = /^\/\/# sourceMappingURL=/;

/**
 * Splits each start script of the export in `dir` over `partBytes` into parts the page lists in its
 * place, with their source maps when the export has them. A script that does not split cleanly
 * into parts that compile is left whole, with a warning. Returns the parts written.
 */
export function splitStartScripts(dir: string, partBytes = PartBytes): string[] {
  const htmlFile = join(dir, 'index.html');
  let html = readFileSync(htmlFile, 'utf8');
  const written: string[] = [];
  for (const path of startScripts(dir)) {
    if (PartName.test(path)) continue;
    const file = join(dir, path);
    const lines = readFileSync(file, 'utf8').split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    // The script's map comment names its old map; each part gets its own.
    if (MapComment.test(lines[lines.length - 1] ?? '')) lines.pop();
    const starts = partStarts(lines, partBytes);
    if (starts.length === 0) continue;
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : undefined;
    const mappings = map === undefined ? undefined : decode(map.mappings);
    const bounds = [0, ...starts, lines.length];
    const parts = bounds.slice(1).map((end, index) => {
      const body = lines.slice(bounds[index], end).join('\n');
      const name = partPath(path, index + 1, body);
      if (map === undefined) return { name, text: `${body}\n`, map };
      const partMap = { ...map, file: basename(name), mappings: encode(mappings!.slice(bounds[index], end)) };
      return { name, text: `${body}\n//# sourceMappingURL=${basename(name)}.map\n`, map: partMap };
    });
    if (!parts.every((part) => compiles(part.text))) {
      console.warn(`Left whole, its parts do not compile alone: ${path}`);
      continue;
    }
    for (const part of parts) {
      writeFileSync(join(dir, part.name), part.text);
      if (part.map !== undefined) writeFileSync(join(dir, `${part.name}.map`), JSON.stringify(part.map));
      written.push(part.name);
    }
    rmSync(file);
    rmSync(mapFile, { force: true });
    const tag = html.match(new RegExp(`<script src="/${escapeRegExp(path)}"[^>]*></script>`))![0];
    html = html.replace(tag, () => parts.map((part) => tag.replace(`/${path}"`, `/${part.name}"`)).join(''));
  }
  writeFileSync(htmlFile, html);
  return written;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
