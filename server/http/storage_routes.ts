// The image storage: covers and chapter pages as JPEG, with length, ETag and cache headers. Only
// plain paths are served: no "..", no empty segment, no encoded slash or backslash.
import type { ImageStore } from '../images/image_store';
import type { Exchange } from './exchange';
import type { Faults } from './faults';

export async function handleStorage(
  exchange: Exchange,
  rawRest: string,
  images: ImageStore,
  faults: Faults,
): Promise<void> {
  if (exchange.method !== 'GET' && exchange.method !== 'HEAD') {
    return exchange.error(405, 'Only GET is served here', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const segments = decodedSegments(rawRest);
  if (!segments || exchange.query.includes('/')) return exchange.error(400, 'Refused storage path');
  const storagePath = '/' + segments.join('/');
  const image = images.get(storagePath);
  if (!image) return exchange.error(404, 'No such image');
  const { bytes, etag } = await image;
  const headers = {
    'Content-Type': 'image/jpeg',
    'Content-Length': bytes.length,
    ETag: etag,
    'Cache-Control': 'public, max-age=86400, immutable',
  };
  if (exchange.req.headers['if-none-match'] === etag)
    return exchange.send(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] });
  if (exchange.method === 'HEAD') return exchange.send(200, headers);

  const page = /\/(\d{3})\.jpg$/.exec(storagePath);
  const cutAt = faults.takeCut(exchange.path, page ? Number(page[1]) - 1 : undefined, bytes.length);
  if (cutAt === undefined) return exchange.send(200, headers, bytes);
  // The head promises the whole image; the body stops short and the connection is cut.
  exchange.entry.status = 200;
  exchange.entry.answeredAt = Date.now();
  exchange.res.writeHead(200, headers);
  exchange.res.write(bytes.subarray(0, cutAt), () => exchange.req.socket.destroy());
}

/** The decoded segments of a plain path, or undefined for "..", "." or empty segments and encoded slashes. */
function decodedSegments(rawRest: string): string[] | undefined {
  try {
    const segments = rawRest.split('/').slice(1).map(decodeURIComponent);
    const unsafe = segments.some((s) => s === '' || s === '.' || s === '..' || /[/\\\0]/.test(s));
    return unsafe ? undefined : segments;
  } catch {
    return undefined;
  }
}
