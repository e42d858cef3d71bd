// Loopback-only endpoints for tests and demos: fault switches, the request log and what the
// analytics sink recorded. No CORS headers, and changes need a JSON body, so no web page can
// flip a switch from a browser.
import { BadRequest, type Exchange, isLoopback } from './exchange';
import type { FaultState } from './faults';
import type { RouterParts } from './router_parts';

/**
 * Matches the path after "/_admin" and the method together, one endpoint after another. Bad input
 * leaves as a thrown BadRequest, other refusals as a direct error answer.
 */
export async function handleAdmin(exchange: Exchange, parts: RouterParts): Promise<void> {
  // Comes before the path is looked at, so callers from elsewhere get 403 for unknown endpoints
  // too.
  if (!isLoopback(exchange.req.socket.remoteAddress)) return exchange.error(403, 'Loopback only');
  const what = exchange.rawPath.slice('/_admin'.length);
  const { method } = exchange;

  if (what === '/faults' && method === 'GET') return exchange.json(200, parts.faults.current);
  if (what === '/faults' && method === 'POST') {
    const change = await jsonBody(exchange);
    try {
      // The cast checks nothing; set() has to judge the switches, and what it throws becomes the
      // message of the bad request.
      parts.faults.set(change as Partial<FaultState>);
    } catch (error) {
      throw new BadRequest(error instanceof Error ? error.message : 'Bad fault switch');
    }
    return exchange.json(200, parts.faults.current);
  }
  if (what === '/faults/reset' && method === 'POST') {
    parts.faults.reset();
    return exchange.json(200, parts.faults.current);
  }
  if (what === '/requests' && method === 'GET') return exchange.json(200, parts.requestLog);
  if (what === '/requests' && method === 'DELETE') {
    // Emptied in place, because the log array is shared through `parts` and a new array would not
    // reach its other holders.
    parts.requestLog.length = 0;
    return exchange.json(200, []);
  }
  if (what === '/chapters' && method === 'POST') {
    const { slug } = (await jsonBody(exchange)) as { slug?: unknown };
    if (typeof slug !== 'string') throw new BadRequest('Name the manga: {"slug": "..."}');
    const { catalogue } = parts;
    // addChapter is optional in a Catalogue: 501 means the source is read-only, 404 that the slug
    // is unknown.
    if (!catalogue.addChapter) return exchange.error(501, 'This catalogue cannot gain chapters');
    const chapter = catalogue.addChapter(slug);
    if (!chapter) return exchange.error(404, 'No such manga');
    return exchange.json(200, { url_ep: chapter.urlEp, date_up: chapter.dateUp });
  }
  if (what === '/analytics' && method === 'GET') {
    const { analytics } = parts;
    return exchange.json(200, {
      events: analytics.events(),
      profileUpdates: analytics.profileUpdates(),
      profiles: analytics.profiles(),
      repeatsDropped: analytics.repeatsDropped(),
    });
  }
  if (what === '/analytics' && method === 'DELETE') {
    // Also forgets the recorded insert ids, so an event sent before is accepted again. Lines
    // already appended to a file stay there.
    parts.analytics.clear();
    return exchange.json(200, { events: [], profileUpdates: [], profiles: [], repeatsDropped: 0 });
  }
  // A known path with another method ends here as well.
  return exchange.error(404, 'No such admin endpoint');
}

async function jsonBody(exchange: Exchange): Promise<object> {
  // Compares only the start, so "application/json; charset=utf-8" passes; a missing header does
  // not.
  if (!String(exchange.req.headers['content-type'] ?? '').startsWith('application/json')) {
    throw new BadRequest('Send the switches as application/json');
  }
  try {
    const value: unknown = JSON.parse((await exchange.body(64 * 1024)).toString('utf8'));
    // Arrays, null and plain values fall through to the same error as text that does not parse or
    // a body that cannot be read.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  } catch {
    // reported below
  }
  throw new BadRequest('The body is not a JSON object');
}
