/*
 * Checks the image storage over real HTTP: headers and revalidation of a cover, the shape of strip
 * pages, repeatable drawing, and the refusal of bad paths. The tests share one catalogue and ask
 * for it only while they run, through `catalogue()`. Most requests go through `fetch`; the
 * refusals use Node's `request`, and the repeatability test starts a second catalogue of its own.
 */
import { request } from 'node:http';

import sharp from 'sharp';

import { startCatalogue } from '../index';
import { KnownChapters, setupCatalogue } from '../testing';

const catalogue = setupCatalogue();

const storage = (path: string, init?: RequestInit) => fetch(catalogue().settings.StorageBase + path, init);

describe('image storage', () => {
  it('serves a cover as a real JPEG with length, ETag and cache headers, and 304 for its ETag', async () => {
    const response = await storage('/covers/sakamoto-days.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    // Decoding the bytes proves the content type is true; a label alone would pass with any body.
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.height).toBeGreaterThan(meta.width!);

    const etag = response.headers.get('etag')!;
    // The tag is sent back exactly as received, because the handler compares the whole header with
    // it.
    const again = await storage('/covers/sakamoto-days.jpg', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('serves every page entry of a chapter, a long strip being far taller than wide', async () => {
    const { slug, urlEp, pageCount } = KnownChapters.longStrip;
    // Entries are relative to "/backcat/", so the list the catalogue gives out is tested against
    // the files the storage serves.
    const pages = catalogue().catalogue.pageEntries(slug, urlEp)!;
    expect(pages).toHaveLength(pageCount);
    const sizes = await Promise.all(
      pages.map(async (entry) => {
        const response = await storage('/backcat/' + entry);
        expect(response.status).toBe(200);
        return sharp(Buffer.from(await response.arrayBuffer())).metadata();
      }),
    );
    // The ratio is checked page by page: a page 800 wide would have to be over 2400 tall.
    for (const meta of sizes) expect(meta.height! / meta.width!).toBeGreaterThan(3);
  });

  it('draws the same bytes for the same path on every run', async () => {
    const first = Buffer.from(await (await storage('/covers/nano-machine.jpg')).arrayBuffer());
    // Port 0 lets the system pick a free port, so this one can run beside the shared catalogue.
    const other = await startCatalogue({ port: 0, quiet: true });
    try {
      const second = Buffer.from(
        await (await fetch(other.settings.StorageBase + '/covers/nano-machine.jpg')).arrayBuffer(),
      );
      expect(second.equals(first)).toBe(true);
    } finally {
      // Closed even when the comparison fails, or the open server could keep the test process
      // alive.
      await other.close();
    }
  });

  // A well-formed path with no image behind it gets 404; a path that is not plain gets 400,
  // whether the dots and slashes are written out or encoded.
  it.each([
    ['an unknown cover', '/covers/nobody.jpg', 404],
    ['a page past the last', '/backcat/sakamoto-days/sakamoto-days-ep1/008.jpg', 404],
    ['a page of an unknown chapter', '/backcat/sakamoto-days/sakamoto-days-ep999/001.jpg', 404],
    ['a climb out of the folder', '/backcat/../../package.json', 400],
    ['an encoded climb', '/backcat/%2e%2e/%2E%2E/package.json', 400],
    ['an encoded slash', '/backcat/sakamoto-days%2Fsakamoto-days-ep1/001.jpg', 400],
    ['an encoded backslash', '/covers/..%5Cpackage.json', 400],
    ['an empty segment', '/covers//sakamoto-days.jpg', 400],
  ])('refuses %s', async (_, path, status) => {
    // fetch would normalise "..": send the path as written.
    const url = new URL(catalogue().settings.StorageBase);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path is joined as text, since passing it through `URL` would resolve the dots before
      // they were sent.
      request({ host: url.hostname, port: url.port, path: url.pathname + path }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
        .on('error', reject)
        .end();
    });
    expect(answer.status).toBe(status);
    // The JSON body repeats the status, so both must agree.
    expect(JSON.parse(answer.body).error.status).toBe(status);
  });
});
