// HTTP peers of a test's own, for the faults the local catalogue does not play: a peer that takes
// the connection and never answers, one that stalls after its headers, one that drips its body a
// byte at a time, one that redirects, one that only records what reaches it, and a proxy that holds
// back chosen paths.
import * as http from 'node:http';

export interface ReceivedRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface TestPeer {
  origin: string;
  /** Every request that reached the peer, in order. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export async function startPeer(handle: Handler): Promise<TestPeer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    received.push({ url: request.url ?? '', headers: request.headers });
    handle(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Peers for the tests of the enclosing block: `peer(behaviour)` starts one, and every peer started
 * is closed after its test.
 */
export function testPeers(): (handle: Handler) => Promise<TestPeer> {
  const started: TestPeer[] = [];
  afterEach(async () => {
    for (const each of started.splice(0)) await each.close();
  });
  return async (handle) => {
    const peer = await startPeer(handle);
    started.push(peer);
    return peer;
  };
}

export const PeerBehaviour = {
  /** Takes the request and never answers. */
  silent: (() => undefined) as Handler,
  /** Sends the headers and the start of a JSON body, then nothing. */
  stallAfterHeaders: ((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"data":[');
  }) as Handler,
  /** Sends the headers and then one byte of a JSON body every `intervalMs`, never ending it. */
  drip:
    (intervalMs: number): Handler =>
    (request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const timer = setInterval(() => response.write(' '), intervalMs);
      response.on('close', () => clearInterval(timer));
      request.socket.on('close', () => clearInterval(timer));
    },
  /** Answers every path with a redirect to the same path at `origin`. */
  redirectTo:
    (origin: string): Handler =>
    (request, response) => {
      response.writeHead(302, { location: `${origin}${request.url ?? '/'}` });
      response.end();
    },
  /** Answers an empty JSON object. */
  record: ((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  }) as Handler,
  /** Passes every request on to `origin`, except those `holdBack` picks, which never get an answer. */
  proxyTo:
    (origin: string, holdBack: (url: string) => boolean): Handler =>
    (request, response) => {
      if (holdBack(request.url ?? '')) return;
      const upstream = http.request(
        `${origin}${request.url ?? '/'}`,
        { method: request.method, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.destroy());
      request.pipe(upstream);
    },
};
