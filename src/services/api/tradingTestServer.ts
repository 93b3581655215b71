// A real HTTP server on loopback for the service tests: routes answer with JSON and every
// request is recorded with its raw body, so tests can check exact bodies and field order.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: string;
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
}

/**
 * A fixed reply answers each matching request alike. A function receives the recorded request and
 * has to return its reply at once, because the result is not awaited.
 */
export type Route = Reply | ((request: RecordedRequest) => Reply);

export interface TradingTestServer {
  url: string;
  requests: RecordedRequest[];
  route(method: string, path: string, reply: Route): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * No body gives undefined, and text that is not JSON comes back unchanged, so a malformed body is
 * still recorded.
 */
function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Decoded only after joining, since a multi-byte character can be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function startTradingTestServer(): Promise<TradingTestServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const rawBody = await readBody(request);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      rawBody,
      body: parseBody(rawBody),
    };
    // Recorded before the route is looked up, so unmatched requests and those whose route throws
    // are kept too.
    requests.push(recorded);
    const route = routes.get(`${recorded.method} ${recorded.path}`);
    const reply: Reply = route === undefined
      ? { status: 404, body: { message: 'Not found' } }
      : typeof route === 'function' ? route(recorded) : route;
    // Built before the headers go out: if the route or the JSON encoding throws, the catch below
    // can still send a 500.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(text);
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    reset() {
      routes.clear();
      // The returned object exposes this same array, so it is emptied rather than replaced.
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
