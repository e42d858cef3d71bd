/*
 * Exercises the web export end to end: a small export is written to a temporary folder, a
 * catalogue is started on it, and raw requests check encodings, caching, fallback to the app and
 * refusals. The folder and server are shared by the tests, which only read from them. The last
 * group calls `chooseEncoding` directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { type RunningCatalogue, startCatalogue } from '../index';
import { chooseEncoding } from './web_export';

/**
 * The 32 hex digits before the extension are what marks a file as hashed; with fewer it would be
 * served as "no-cache".
 */
const Bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const Font = '/assets/node_modules/fonts/Prompt_400Regular.fedcba9876543210fedcba9876543210.ttf';
const Woff2 = '/assets/assets/fonts/text/Prompt_400Regular.00112233445566778899aabbccddeeff.woff2';
/**
 * 23 characters repeated 2000 times make 46000 bytes, so a compressed answer must stay under 4600.
 */
const bundleText = 'console.log("yomura");\n'.repeat(2000);
const indexText = '<!DOCTYPE html><html lang="th"><body><div id="root"></div></body></html>';

let dir: string;
let server: RunningCatalogue;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yomura-web-'));
  for (const [path, body] of [
    ['/index.html', indexText],
    [Bundle, bundleText],
    [Font, Buffer.alloc(4096, 7)],
    [Woff2, Buffer.alloc(4096, 9)],
    ['/favicon.ico', Buffer.alloc(64, 1)],
  ] as const) {
    // The ".." steps from the file to its folder, which must exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  // Started after the files are written: the web handler throws without an index.html and
  // compresses the hashed scripts as it is created.
  server = await startCatalogue({ port: 0, quiet: true, webDir: dir });
});

afterAll(async () => {
  // The server stops before its folder goes, as the handler looks at the files on each request.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The body as sent, still compressed; tests decode it themselves.
   */
  body: Buffer;
}

// Raw HTTP, so the test sees the bytes and encodings as a browser receives them.
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web export', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['', 'identity', (body: Buffer) => body],
  ])('sends the bundle to "Accept-Encoding: %s" as %s, cached for good', async (accept, encoding, decode) => {
    // An empty case sends no Accept-Encoding header at all.
    const answer = await get(Bundle, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    // An uncompressed answer has no Content-Encoding header, so its absence is read as identity.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed answer too: a cache must know that the bytes depend on the
    // request header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(bundleText);
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(bundleText.length / 10);
    // A hashed file never changes: brotli at its tightest.
    if (encoding === 'br') {
      const tightest = { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } };
      // Equal bytes pin the quality: the lower one used for unhashed files would normally give
      // different output.
      expect(answer.body).toEqual(brotliCompressSync(bundleText, tightest));
    }
  });

  // Both fonts are asked for with gzip accepted, so the difference comes from the file type alone.
  it.each([
    [Font, 'font/ttf', 'gzip'],
    [Woff2, 'font/woff2', undefined],
  ])('caches the hashed font %s for good, compressed unless it is WOFF2', async (path, type, encoding) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  // The last address ends in ".5", which looks like an extension but is no known file type, so it
  // still gets the app.
  it.each(['/', '/manga_info/sakamoto-days', '/reader/sakamoto-days/sakamoto-days-ep12.5'])(
    'answers the page address %s with index.html, revalidated by its ETag',
    async (path) => {
      const first = await get(path, { 'Accept-Encoding': 'br' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(first.body).toString()).toBe(indexText);
      const etag = first.headers.etag as string;
      const again = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
      // Another encoding is another representation, with a tag of its own.
      const plain = await get(path, { 'If-None-Match': etag });
      // The tag from the brotli answer ends in "-br" and the plain one has no suffix, so they do
      // not match and the full body is sent.
      expect(plain.status).toBe(200);
      expect(plain.headers.etag).not.toBe(etag);
    },
  );

  // The first two lie in folders that hold only files; "/robots.json" lies outside them but has a
  // known file extension. None may fall back to index.html.
  it.each([
    ['a stale bundle', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js'],
    ['a missing asset', '/assets/gone.png'],
    ['a missing file', '/robots.json'],
  ])('answers %s with 404, not with the app', async (_, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('answers HEAD with the headers only, and refuses other methods', async () => {
    const head = await get('/favicon.ico', {}, 'HEAD');
    // The length is that of the body a GET would send: the icon's 64 bytes, uncompressed because
    // no encoding was accepted.
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([200, 0, '64']);
    expect(head.headers['cache-control']).toBe('no-cache');
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  // A weight of 0 refuses an encoding, so the first case skips brotli although the server prefers
  // it. "*" stands for encodings not named, which gives brotli weight 1. Naming only identity
  // leaves both at 0.
  it.each([
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
  ] as const)('reads "Accept-Encoding: %s" as %s', (header, expected) => {
    expect(chooseEncoding(header, true)).toBe(expected);
  });
});
