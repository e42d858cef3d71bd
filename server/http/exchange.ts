// One request and its answer, with the helpers every route uses. All answers go through `send`,
// so the request log learns each status before the first byte leaves.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestLogEntry {
  method: string;
  /** The path as percent-decoded text ("/api/genre/แฟนตาซี"); the raw path when it cannot be decoded. */
  path: string;
  /** The raw query string, without "?" ("q=one+piece&cursor"), "" when none. */
  query: string;
  /** Status sent; 0 when the connection was dropped before any answer. */
  status: number;
  /** What the request carried for the API's credentials (never their values). */
  apiKey: 'valid' | 'wrong' | 'missing';
  bearer: boolean;
  /** When the request arrived and when its answer's head went out (ms since the epoch; none if dropped). */
  receivedAt: number;
  answeredAt?: number;
}

export class BadRequest extends Error {}

export class Exchange {
  readonly method: string;
  readonly rawPath: string;
  readonly query: string;
  /** Percent-decoded path segments after the leading "/". */
  readonly segments: readonly string[];
  readonly path: string;
  readonly entry: RequestLogEntry;
  /** The path could not be decoded (bad percent sequence) or does not begin with "/". */
  readonly malformed: boolean;

  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    apiKeyState: RequestLogEntry['apiKey'],
  ) {
    this.method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    this.rawPath = mark < 0 ? url : url.slice(0, mark);
    this.query = mark < 0 ? '' : url.slice(mark + 1);
    let segments: string[] | undefined;
    try {
      segments = this.rawPath.split('/').slice(1).map(decodeURIComponent);
    } catch {
      segments = undefined;
    }
    this.segments = segments ?? [];
    this.path = segments ? '/' + segments.join('/') : this.rawPath;
    this.entry = {
      method: this.method,
      path: this.path,
      query: this.query,
      status: 0,
      apiKey: apiKeyState,
      bearer: /^Bearer( |$)/.test(String(req.headers.authorization ?? '')),
      receivedAt: Date.now(),
    };
    this.malformed = !segments || !this.rawPath.startsWith('/');
  }

  /** Query parameters in order; a bare name gives null. Form encoding: "+" is a space. */
  params(): Map<string, string | null> {
    const params = new Map<string, string | null>();
    if (!this.query) return params;
    for (const piece of this.query.split('&')) {
      if (!piece) continue;
      const at = piece.indexOf('=');
      const name = formDecode(at < 0 ? piece : piece.slice(0, at));
      if (!params.has(name)) params.set(name, at < 0 ? null : formDecode(piece.slice(at + 1)));
    }
    return params;
  }

  send(status: number, headers: Record<string, string | number>, body?: Buffer | string): void {
    this.entry.status = status;
    this.entry.answeredAt = Date.now();
    this.res.writeHead(status, headers);
    this.res.end(body);
  }

  json(status: number, value: unknown, headers: Record<string, string> = {}): void {
    if (status === 204) return this.send(204, headers);
    const body = JSON.stringify(value);
    this.send(
      status,
      {
        ...headers,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
        'Cache-Control': 'no-store',
      },
      body,
    );
  }

  error(status: number, message: string, headers: Record<string, string> = {}): void {
    this.json(status, { error: { status, message } }, headers);
  }

  /** Ends the connection without an answer. */
  drop(): void {
    this.entry.status = 0;
    this.req.socket.destroy();
  }

  async body(limitBytes: number): Promise<Buffer> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of this.req) {
      size += (chunk as Buffer).length;
      if (size > limitBytes) throw new BadRequest('Body too large');
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  }
}

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest('Malformed query');
  }
}

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}
