// Serves the web export (dist/) on loopback: files by path, index.html for every other route.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keys are in the form `extname` returns, dot included and case kept. An extension not listed is
 * sent as application/octet-stream.
 */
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
  '.svg': 'image/svg+xml',
};

export interface RunningWeb {
  origin: string;
  close(): Promise<void>;
}

/**
 * Rejects before listening when index.html is missing, since every route without a file falls back
 * to it.
 */
export async function serveWeb(options: { dir: string; port: number; host?: string }): Promise<RunningWeb> {
  const root = resolve(options.dir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(
      `${root} has no index.html: run "npx expo export --platform web --output-dir dist" first`,
    );
  }
  const server: Server = createServer((request, response) => {
    let pathname: string;
    try {
      // The base only lets a bare path parse; the query is dropped. A malformed escape such as
      // `%zz` makes the decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const candidate = normalize(join(root, pathname));
    // Decoding can bring `..` back: `/..%2Fx` becomes `/../x`, which lands beside the root and
    // gets index.html. The separator keeps a sibling such as `dist-old` from matching `dist`.
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  const host = options.host ?? '127.0.0.1';
  // A failed listen, such as on a taken port, arrives as an event; this turns it into a rejection.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, host, done);
  });
  // Port 0 lets the system choose, so the origin uses the port actually bound.
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
