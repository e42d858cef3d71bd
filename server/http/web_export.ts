// The web export (dist/) served beside the peers, as a real site serves it: files by path,
// index.html for every other page address (the app's routes load the app), text compressed with
// brotli or gzip, hashed files cached for a year, everything else revalidated by ETag. The web build
// talks to the origin it was loaded from, so one server on any port serves both.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

// Worth compressing: text, and TrueType fonts (their tables shrink by half). Pictures and WOFF2
// fonts are compressed already.
const compressible = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico']);

// The bundler names its outputs by content ("index-<md5>.js", "Prompt_400Regular.<md5>.ttf"): a
// name that never changes content may be kept for good.
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const Immutable = 'public, max-age=31536000, immutable';
const Revalidate = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  variants: Map<Encoding, Promise<Variant>>;
}

const brotli = promisify(brotliCompress);

// A hashed file never changes, so it is compressed once, as tightly as brotli can (about a tenth
// smaller than quality 9, for a few seconds of work on the bundle); the rest at quality 9.
const brotliQuality = (file: string) => (hashedName.test(file) ? 11 : 9);
const gzipped = promisify(gzip);

/** The encoding to answer with: brotli, then gzip, as the client accepts (q=0 refuses). */
export function chooseEncoding(acceptEncoding: string | undefined, canCompress: boolean): Encoding {
  if (!canCompress || !acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export type WebHandler = (request: IncomingMessage, response: ServerResponse) => void;

export function webExportHandler(dir: string): WebHandler {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`${root} has no index.html: run "npm run export:web" first`);
  }
  const cache = new Map<string, Entry>();

  // Each file's bytes and compressed forms are made once, and again only after the file changed.
  function variant(file: string, encoding: Encoding): Promise<Variant> {
    const stat = statSync(file);
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, variants: new Map() };
      cache.set(file, entry);
    }
    let made = entry.variants.get(encoding);
    if (!made) {
      made = (async () => {
        const raw = readFileSync(file);
        const body =
          encoding === 'br'
            ? await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality(file) } })
            : encoding === 'gzip'
              ? await gzipped(raw, { level: 9 })
              : raw;
        const digest = createHash('sha1').update(raw).digest('base64url').slice(0, 22);
        // Each representation has its own tag, as strong validators must.
        return { body, etag: `"${digest}${encoding === 'identity' ? '' : `-${encoding}`}"` };
      })();
      entry.variants.set(encoding, made);
      made.catch(() => entry.variants.delete(encoding));
    }
    return made;
  }

  // The scripts are compressed as the server starts, so the first page does not wait for them.
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  if (existsSync(scripts)) {
    for (const name of readdirSync(scripts))
      if (hashedName.test(name)) variant(join(scripts, name), 'br').catch(() => undefined);
  }

  function fileFor(pathname: string): string | undefined {
    const candidate = normalize(join(root, pathname));
    const inside = candidate === root || candidate.startsWith(root + sep);
    if (inside && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    // A missing bundle, asset or file is missing; only page addresses fall back to the app (their
    // segments may hold dots: "/reader/slug/slug-ep12.5").
    const asFile = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
    return asFile || types[extname(pathname)] !== undefined ? undefined : index;
  }

  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = fileFor(pathname);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = extname(file);
    const encoding = chooseEncoding(request.headers['accept-encoding'], compressible.has(type));
    variant(file, encoding).then(
      ({ body, etag }) => {
        const headers: Record<string, string | number> = {
          'Content-Type': types[type] ?? 'application/octet-stream',
          'Cache-Control': file !== index && hashedName.test(file) ? Immutable : Revalidate,
          ETag: etag,
        };
        if (compressible.has(type)) headers.Vary = 'Accept-Encoding';
        if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
        if (etagMatches(request.headers['if-none-match'], etag)) {
          response.writeHead(304, headers).end();
          return;
        }
        headers['Content-Length'] = body.length;
        response.writeHead(200, headers);
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      (error: unknown) => {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end(error instanceof Error ? error.message : String(error));
      },
    );
  };
}
