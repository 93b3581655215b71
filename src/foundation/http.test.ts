/*
 * Tests address building directly and the HTTP client against a real server on the loopback
 * address. One server is shared by the tests, and each test sets `handle` to decide how it
 * answers. Failures go through `failureOf`, which turns an expected rejection into a value whose
 * code, status and body can be checked.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpClient, HttpError, requestAddress } from './http';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Looked up when a request has been read to its end, so a test must assign it before sending;
 * otherwise the previous test's answer is used.
 */
let handle: Handler;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => handle(request, body, response));
  });
  // Port 0 lets the system choose a free port, so it can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const client = (timeout = 2000) => new HttpClient({ baseURL: base, timeout, headers: { Accept: 'application/json' } });

/**
 * Returns the rejection as a value. A request that succeeds gives null and then throws here, so a
 * missing failure can't pass unnoticed.
 */
const failureOf = async (sent: Promise<unknown>): Promise<HttpError> => {
  const error = await sent.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
};

describe('requestAddress', () => {
  it.each([
    ['api/x', { limit: 5, from: 'a b', skipped: undefined, empty: null }, 'http://h:1/base/api/x?limit=5&from=a+b'],
    ['/api/x?live=1', { limit: 2 }, 'http://h:1/base/api/x?live=1&limit=2'],
    ['http://other/y', {}, 'http://other/y'],
    ['api/x', { when: new Date(Date.UTC(2026, 0, 2)), ids: [1, 2] }, 'http://h:1/base/api/x?when=2026-01-02T00%3A00%3A00.000Z&ids%5B%5D=1&ids%5B%5D=2'],
  ])('%s with %j', (url, params, expected) => {
    // A slash at the end of the base and one at the start of the path still give a single slash.
    // Null and undefined parameters are dropped, an address that already has a query is extended
    // with "&", and a list repeats its key with brackets.
    expect(requestAddress('http://h:1/base/', { url, params })).toBe(expected);
  });
});

describe('HttpClient against a real server', () => {
  it('sends the method, headers and JSON body, and reads JSON, plain text and empty answers', async () => {
    const seen: string[] = [];
    handle = (request, body, response) => {
      seen.push(`${request.method} ${request.url} ${request.headers['x-id'] ?? ''} ${body}`);
      if (request.url === '/text') response.end('plain');
      else if (request.url === '/empty') response.end();
      else response.end(JSON.stringify({ echoed: body === '' ? null : (JSON.parse(body) as unknown) }));
    };
    const http = client();
    await expect(http.post('/json', { a: 1 }, { headers: { 'X-Id': 'k1' } }).then((r) => r.data)).resolves.toEqual({ echoed: { a: 1 } });
    await expect(http.delete('/json', { data: { ticket: 7 } }).then((r) => r.data)).resolves.toEqual({ echoed: { ticket: 7 } });
    await expect(http.get('/text').then((r) => r.data)).resolves.toBe('plain');
    await expect(http.get('/empty').then((r) => r.data)).resolves.toBe('');
    // A missing `x-id` header leaves an empty slot, hence the two spaces after /json in the DELETE
    // entry.
    expect(seen).toEqual(['POST /json k1 {"a":1}', 'DELETE /json  {"ticket":7}', 'GET /text  ', 'GET /empty  ']);
  });

  it('fails an answer outside 2xx with its status, body and headers', async () => {
    handle = (_request, _body, response) => {
      response.writeHead(429, { 'Retry-After': '3', 'Content-Type': 'application/json' });
      response.end('{"message":"slow down"}');
    };
    const error = await failureOf(client().get('/busy'));
    expect(error.code).toBe('ERR_BAD_REQUEST');
    expect(error.message).toBe('Request failed with status code 429');
    // The header was sent as `Retry-After` but is read back in lower case.
    expect(error.response).toMatchObject({ status: 429, data: { message: 'slow down' }, headers: { 'retry-after': '3' } });
  });

  it('tells a time-out, a refused connection and a request its caller gave up apart', async () => {
    handle = (_request, _body, response) => {
      setTimeout(() => response.end('{}'), 400);
    };
    // The client gives up after 50 ms, well before the answer at 400 ms.
    expect((await failureOf(client(50).get('/slow'))).code).toBe('ETIMEDOUT');

    const caller = new AbortController();
    const given = client().get('/slow', { signal: caller.signal });
    // The caller's signal fires long before the client's own 2000 ms limit, so the code must name
    // the cancellation, not a time-out.
    caller.abort();
    expect((await failureOf(given)).code).toBe('ERR_CANCELED');

    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused at once.
    await new Promise<void>((done) => closed.close(() => done()));
    const refused = new HttpClient({ baseURL: `http://127.0.0.1:${port}`, timeout: 2000, headers: {} });
    const error = await failureOf(refused.get('/x'));
    // With no answer at all `response` stays undefined, which sets this apart from a non-2xx
    // answer.
    expect([error.code, error.response]).toEqual(['ERR_NETWORK', undefined]);
  });

  it('shows every request to its watchers until they stop', async () => {
    handle = (_request, _body, response) => response.end('{}');
    const http = client();
    const urls: string[] = [];
    const stop = http.watchRequests((request) => urls.push(`${request.method} ${request.url}`));
    await http.get('/a');
    stop();
    await http.get('/b');
    // The request for /b still completes; it is missing here because the watcher was removed
    // before it was sent.
    expect(urls).toEqual(['GET /a']);
  });
});
