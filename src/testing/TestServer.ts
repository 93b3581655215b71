// A real HTTP server on loopback for the service tests: each test programs its routes, and every
// request is recorded with its raw body, so tests can check exact bodies and field order.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: string;
  /** The JSON of the body, the text when it is not JSON, undefined when empty. */
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is, without JSON encoding. */
  raw?: string;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  headers?: Record<string, string>;
}

export type Handler = (request: Recorded) => Reply | Promise<Reply>;

/** A fixed reply, or a handler that makes one from the request. */
export type Route = Reply | Handler;

const NOT_FOUND: Reply = { status: 404, body: { message: 'Not found' } };

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function record(req: IncomingMessage): Promise<Recorded> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const rawBody = Buffer.concat(chunks).toString('utf8');
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  return { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers, rawBody, body: parseBody(rawBody) };
}

/** A real HTTP server on 127.0.0.1:0 whose routes each test programs; unknown routes answer 404. */
export class TestServer {
  url = '';
  readonly requests: Recorded[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly sockets = new Set<Socket>();
  private readonly server: Server = createServer((req, res) => {
    this.handle(req, res).catch(() => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(500);
      res.end();
    });
  });

  constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** The route of a path as programmed, to put back after a test replaced it. */
  route(method: string, path: string): Route {
    return this.routes.get(`${method.toUpperCase()} ${path}`) ?? NOT_FOUND;
  }

  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, route);
    return this;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const recorded = await record(req);
    this.requests.push(recorded);
    const route = this.routes.get(`${recorded.method} ${recorded.path}`) ?? NOT_FOUND;
    const reply = typeof route === 'function' ? await route(recorded) : route;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
  }
}

export const startTestServer = (): Promise<TestServer> => new TestServer().start();
