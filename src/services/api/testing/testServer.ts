/*
 * Runs a programmable HTTP server on loopback and, on top of it, a small sign-in back-end. A test
 * registers handlers by method and path; a request is read whole, recorded, then answered from the
 * Reply its handler gives, after a delay or with a cut connection where asked. The address in url
 * is usable only once start has resolved. FakeBroker puts its routes into the same handler map, so
 * a reset of the server removes them and install has to run again.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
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
}

export type Handler = (request: Recorded) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1:0 whose routes each test programs. */
export class TestServer {
  url = '';
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly sockets = new Set<Socket>();
  private readonly server: Server = createServer((req, res) => void this.handle(req, res));

  constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /**
   * The key is the upper-cased method and the path without its query, so on('get', '/a') answers
   * GET /a?x=1. A second handler for the same pair replaces the first, even while the server runs.
   */
  on(method: string, path: string, handler: Handler): this {
    this.handlers.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** The handler of a route, to put back after a test replaced it. */
  route(method: string, path: string): Handler {
    const handler = this.handlers.get(`${method.toUpperCase()} ${path}`);
    if (!handler) throw new Error(`no route ${method} ${path}`);
    return handler;
  }

  reset(): void {
    this.handlers.clear();
    // Emptied in place, so a test that kept a reference to the array sees it cleared too.
    this.requests.length = 0;
  }

  /**
   * Compares the method as given, unlike on: pass 'GET', since 'get' counts nothing.
   */
  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    // Kept-alive connections would hold back the close callback, so they are destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let body: unknown = text;
    try {
      // An empty body becomes undefined; when parsing throws, the assignment never happens and
      // body remains the text.
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // keep the text
    }
    const recorded: Recorded = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    };
    // Recorded before the handler runs, so requests that end in a 404, a delay or a drop are
    // counted as well.
    this.requests.push(recorded);
    const handler = this.handlers.get(`${recorded.method} ${recorded.path}`);
    const reply: Reply = handler ? await handler(recorded) : { status: 404, body: { message: 'Not found' } };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    // Checked after the delay: with delayMs 50 and drop, the client waits 50 ms and then loses the
    // connection.
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    // The client may have gone away during the wait, which leaves nobody to answer.
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
  }
}

/** The three sign-in calls and one protected path, with tokens the test can expire. */
export class FakeBroker {
  /**
   * Keeps tokens distinct for one account: trade-1-5001, then trade-2-5001.
   */
  private issued = 0;
  readonly validTrading = new Set<string>();
  accounts: unknown = [
    { account_number: 5001, name: 'Main', currency: 'USD' },
    { account_number: '5002', name: 'Second' },
  ];
  password = 'pa ss';

  constructor(readonly server: TestServer) {}

  install(): this {
    this.server
      .on('POST', '/api/auth/login', ({ body }) => {
        const { email, password } = (body ?? {}) as { email?: string; password?: string };
        if (email !== 'ann@example.com' || password !== this.password) {
          return { status: 401, body: { message: 'Invalid credentials' } };
        }
        return { body: { token: 'crm-1', user: { first_name: 'Ann', email } } };
      })
      .on('GET', '/api/trading-accounts', ({ headers }) =>
        headers.authorization === 'Bearer crm-1' ? { body: this.accounts } : { status: 401, body: { message: 'Unauthorized' } },
      )
      .on('POST', '/api/mt5-client/session', ({ headers, body }) => {
        if (headers.authorization !== 'Bearer crm-1') return { status: 401, body: { message: 'Unauthorized' } };
        const accountNumber = String((body as { accountNumber?: unknown }).accountNumber);
        this.issued += 1;
        const token = `trade-${this.issued}-${accountNumber}`;
        this.validTrading.add(token);
        return { body: { token, account: { login: Number(accountNumber), group: 'demo', balance: 1000, currency: 'USD' } } };
      })
      .on('GET', '/api/v1/client/trading/positions', ({ headers }) => {
        const token = (headers.authorization ?? '').replace(/^Bearer /, '');
        return this.validTrading.has(token)
          ? { body: { positions: [], token } }
          : { status: 401, body: { message: 'Token expired' } };
      });
    return this;
  }

  /**
   * Only trading tokens stop working; 'crm-1' is still accepted, so a client can open a new
   * session without signing in again.
   */
  expireAll(): void {
    this.validTrading.clear();
  }
}
