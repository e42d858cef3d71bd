// Dispatch of every request: CORS, fault switches, the four peers under their base paths, and the
// loopback-only admin endpoints that tests and demos use.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleAdmin } from './admin_routes';
import { handleAnalytics } from './analytics_routes';
import { handleApi } from './api_routes';
import { BadRequest, Exchange, type RequestLogEntry } from './exchange';
import type { RouterParts } from './router_parts';
import { handleStorage } from './storage_routes';

/**
 * Requests under this base skip the request log, the CORS headers and the fault switches, so a
 * test can still reach them while faults are on.
 */
const AdminBase = '/_admin';

/**
 * A browser hides ETag from cross-origin scripts unless it is exposed here.
 */
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Content-Length',
};

/**
 * X-API-Key and If-None-Match need a preflight from a browser, so both must be allowed here; the
 * answer is kept for 600 seconds.
 */
const preflightHeaders = {
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Authorization, X-API-Key, Content-Type, If-None-Match',
  'Access-Control-Max-Age': '600',
};

export function createRouter(parts: RouterParts): (req: IncomingMessage, res: ServerResponse) => void {
  // Only the paths of the configured addresses count. A base must not end in a slash, since
  // `under` appends its own before comparing.
  const base = {
    api: new URL(parts.settings.ApiBase).pathname,
    storage: new URL(parts.settings.StorageBase).pathname,
    config: new URL(parts.settings.ConfigUrl).pathname,
    analytics: new URL(parts.settings.AnalyticsServerUrl).pathname,
  };

  const peerBases = [base.api, base.storage, base.config, base.analytics, AdminBase, '/releases'];
  // The bare "/releases" counts as a peer path too, though `route` serves only what lies below it,
  // so it ends in the 404 and not in the web export.
  const forPeer = (rawPath: string) => peerBases.some((peer) => under(rawPath, peer) !== undefined);

  return (req, res) => {
    // The query is cut off first because `under` compares whole paths. Requests handed to the web
    // export are neither logged here nor touched by faults.
    if (parts.web && !forPeer((req.url ?? '/').split('?')[0])) return parts.web(req, res);
    const started = Date.now();
    const exchange = new Exchange(req, res, apiKeyState(req, parts.settings.ApiKey));
    const admin = under(exchange.rawPath, AdminBase) !== undefined;
    // Pushed before the answer, so entries stand in order of arrival; handlers fill in the status
    // later on this same object.
    if (!admin) parts.requestLog.push(exchange.entry);
    // "close" also fires when the connection is cut, so dropped requests get a line too; without a
    // status they show as "dropped".
    res.on('close', () => {
      const shown = sanitizedQuery(exchange.query);
      parts.log(
        `${exchange.method} ${exchange.rawPath}${shown ? '?' + shown : ''} ${exchange.entry.status || 'dropped'} ${Date.now() - started}ms`,
      );
    });
    route(exchange, admin).catch((error: unknown) => {
      // Once the head is out no other status can be sent, so cutting the connection is the only
      // way to signal failure. This test must come before the answers below.
      if (res.headersSent) return void req.socket.destroy();
      if (error instanceof BadRequest) return exchange.error(400, error.message);
      parts.log(
        `Internal error on ${exchange.rawPath}: ${error instanceof Error ? error.message : String(error)}`,
      );
      exchange.error(500, 'Internal error');
    });
  };

  async function route(exchange: Exchange, admin: boolean): Promise<void> {
    if (admin) return handleAdmin(exchange, parts);
    // Set before any answer below, so errors carry them too and a browser script can read the
    // status.
    for (const [name, value] of Object.entries(corsHeaders)) exchange.res.setHeader(name, value);
    // Preflights carry no API key, so they are answered before the key check, and before the
    // faults so that they use up no hits.
    if (exchange.method === 'OPTIONS') return exchange.send(204, preflightHeaders);
    if (exchange.malformed) return exchange.error(400, 'Malformed path');

    const { faults } = parts;
    // The order decides which counters move: a dropped request neither waits nor uses up a hit of
    // a status rule.
    if (faults.takeDrop(exchange.path)) return exchange.drop();
    const latency = faults.latencyFor(exchange.path);
    // Unref: a delayed answer must not keep a stopping process alive.
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency).unref());
    // Applies to all peers and comes before maintenance and the key check, so a rule for 404 wins
    // over both.
    const forced = faults.takeStatus(exchange.path);
    if (forced) return exchange.error(forced.status, 'Fault switched on for this path');

    const api = under(exchange.rawPath, base.api);
    if (api !== undefined) {
      if (faults.current.maintenance) return exchange.error(522, 'The catalogue is under maintenance');
      if (exchange.entry.apiKey !== 'valid') return exchange.error(401, 'Unauthorized');
      // Taken only after the key check, so an unauthorized request does not use up a limited rule.
      const kind = faults.takeWrongKind(exchange.path);
      if (kind) return exchange.json(200, wrongKindBody[kind]);
      return handleApi(exchange, segmentsOf(api), parts.catalogue);
    }
    const storage = under(exchange.rawPath, base.storage);
    // The rest goes on undecoded: `handleStorage` must see encoded slashes and dots to refuse
    // them.
    if (storage !== undefined) return handleStorage(exchange, storage, parts.images, faults);
    if (exchange.rawPath === base.config) return parts.config.handle(exchange, faults);
    const analytics = under(exchange.rawPath, base.analytics);
    if (analytics !== undefined) {
      return handleAnalytics(exchange, segmentsOf(analytics), parts.settings.AnalyticsToken, parts.analytics);
    }
    if (exchange.rawPath.startsWith('/releases/')) {
      return exchange.send(
        200,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        'A demo release of Yomura: nothing to install.\n',
      );
    }
    return exchange.error(404, 'Nothing is served here');
  }
}

/**
 * The key `null` is the string 'null', which is truthy, so the check on `kind` passes although the
 * body sent is null.
 */
const wrongKindBody = { array: [], string: 'not an object', number: 42, null: null } as const;

/** The raw rest of a path under a base ("" or "/..."), or undefined when the path is elsewhere. */
function under(rawPath: string, base: string): string | undefined {
  if (rawPath === base) return '';
  // The added slash keeps "/api" from claiming "/apiary"; "/api/manga" under "/api" gives
  // "/manga".
  return rawPath.startsWith(base + '/') ? rawPath.slice(base.length) : undefined;
}

function segmentsOf(rest: string): string[] {
  // Splitting comes before decoding, so "/a%2Fb/c" gives ["a/b", "c"]. The slice drops the empty
  // part before the first slash, and an empty rest gives no segments.
  return rest.split('/').slice(1).map(decodeURIComponent);
}

function apiKeyState(req: IncomingMessage, apiKey: string): RequestLogEntry['apiKey'] {
  const sent = req.headers['x-api-key'];
  if (typeof sent !== 'string') return 'missing';
  const a = Buffer.from(sent);
  const b = Buffer.from(apiKey);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b) ? 'valid' : 'wrong';
}

// Analytics batches travel in the query when sent by GET and carry the project token.
function sanitizedQuery(query: string): string {
  // "v=1&token=abc" becomes "v=1&token=…". The name must start the query or follow "&", so
  // "mytoken=abc" stays as it is.
  return query.replace(/(^|&)(data|token|api_key|key)=[^&]*/gi, '$1$2=…');
}
