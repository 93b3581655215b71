/*
 * Serves a small web build from a temporary folder and checks what the broker answers for it: the
 * app page for its routes, compression, caching, and 404 for paths that leave the folder. One
 * server, started on that folder, is shared by the tests that send requests. They use fetch where
 * status, headers and text are enough, and `raw` where the exact path or the compressed bytes
 * matter. The last table calls the caching rule directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheControlFor } from '../http/webRoutes';
import { call, startBroker, type Running } from './server';

/**
 * Used both as the request path and, joined to the root, as the file's place on disk. The 32 hex
 * digits in the name mark it as a hashed file.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated text of 3216 characters compresses very well, so the check for less than a quarter, 804
 * bytes, holds with a wide margin.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('orvanta '.repeat(400))});`;
const PAGE = `<!DOCTYPE html><title>Orvanta</title><script src="${BUNDLE}" defer></script>${'<!-- pad -->'.repeat(120)}`;
const SECRET = 'outside the build folder';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// node:http, because fetch normalises "/../" away before sending and decodes the body itself.
function raw(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL and is sent as written, so `/../` reaches the
    // server.
    const request = httpRequest(`${baseUrl}/`, { path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is kept as the bytes received, so a test can measure its compressed length before
      // decoding it.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

function decoded(answer: RawAnswer): string {
  // Goes by what the answer says it is, not by what the request accepted; without either encoding
  // the bytes are read as plain text.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('the web build at /', () => {
  let base: string;
  let server: Running;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
    // The build is one level below the temporary folder, so `secret.txt` in `base` is just outside
    // the root and `/../secret.txt` points straight at it.
    const root = join(base, 'dist');
    // The recursive call also creates the root, which the two plain calls after it rely on.
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'tradingview'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, BUNDLE), BUNDLE_TEXT);
    writeFileSync(join(root, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), 'png');
    writeFileSync(join(root, 'tradingview', 'chart.html'), `<!DOCTYPE html><title>chart</title>${'<!-- pad -->'.repeat(120)}`);
    writeFileSync(join(root, 'favicon.ico'), 'ico');
    writeFileSync(join(base, 'secret.txt'), SECRET);
    server = await startBroker({ WEB_ROOT: root });
  });
  afterAll(async () => {
    // The server stops before its files are deleted.
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // Only `/` stands for a file here. The other paths are routes inside the app, and a reload on
  // one of them has to bring the same page.
  it.each([
    ['/', 'text/html'],
    ['/login', 'text/html'],
    ['/settings', 'text/html'],
    ['/symbol-details?symbol=EURUSD', 'text/html'],
  ])('GET %s answers the app page', async (path, type) => {
    const response = await fetch(`${server.baseUrl}${path}`, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain('<title>Orvanta</title>');
  });

  it.each(['/', '/login', '/settings', '/index.html', BUNDLE])('HEAD %s answers like GET, without a body', async (path) => {
    const get = await fetch(`${server.baseUrl}${path}`, { headers: { Accept: 'text/html' } });
    const head = await fetch(`${server.baseUrl}${path}`, { method: 'HEAD', headers: { Accept: 'text/html' } });
    expect(head.status).toBe(200);
    for (const name of ['content-type', 'cache-control', 'content-security-policy']) expect(head.headers.get(name)).toBe(get.headers.get(name));
    expect(await head.text()).toBe('');
  });

  // Brotli is chosen over gzip when both are accepted, even though it is listed last. `identity`
  // gives no encoding header at all. A year is 365 × 86400 = 31536000 seconds.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, 'identity'],
  ])('a hashed bundle comes back as %s and is kept for a year', async (encoding, accepted) => {
    const answer = await raw(server.baseUrl, BUNDLE, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(answer)).toBe(BUNDLE_TEXT);
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
  });

  // These names stay the same from build to build, so a browser must ask before reusing its copy:
  // `no-cache` allows storing but not reuse without a check.
  it.each([
    ['/', 'Orvanta'],
    ['/index.html', 'Orvanta'],
    ['/settings', 'Orvanta'],
    ['/trade-detail?id=7', 'Orvanta'],
    ['/tradingview/chart.html', 'chart'],
  ])('%s is revalidated on every load and still compressed', async (path, title) => {
    const answer = await raw(server.baseUrl, path, { Accept: 'text/html', 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toContain(`<title>${title}</title>`);
  });

  // `%2e` is a dot, `%2f` a slash and `%5c` a backslash, so a check made before decoding would
  // miss them. The last path has no extension, like `/login`, and must still not be answered with
  // the app page.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret',
  ])('%s climbs out of the build folder and gets 404', async (path) => {
    // A request accepting HTML is the kind that gets the app page for an unknown route, so both
    // kinds are tried.
    for (const accept of ['text/html', '*/*']) {
      const answer = await raw(server.baseUrl, path, { Accept: accept });
      expect(answer.status).toBe(404);
      expect(decoded(answer)).not.toContain(SECRET);
    }
  });

  // Three cases the app page must not cover: an unknown API path, a missing file with an
  // extension, and a method other than GET or HEAD.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/missing.png'],
    ['POST', '/login'],
  ])('%s %s is a 404, not the app page', async (method, path) => {
    const answer = await call(server.baseUrl, method, path, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
    expect(answer.body.ok).toBe(false);
  });

  // Paths are relative to the build root, without a leading slash. A hash alone is not enough: the
  // one under `tradingview/` is revalidated, while those under `_expo/` and `assets/` are kept.
  // The dash in `my-settings.js` is not followed by a hash.
  it.each([
    ['_expo/static/js/web/entry-df87bb7156065b9c9939095c7a7b1d77.js', 'immutable'],
    ['assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'immutable'],
    ['assets/assets/images/kelvara-logo-dark.5f3c1b2a9d8e7f6a5b4c3d2e1f0a9b8c.png', 'immutable'],
    ['index.html', 'revalidate'],
    ['favicon.ico', 'revalidate'],
    ['metadata.json', 'revalidate'],
    ['tradingview/chart.html', 'revalidate'],
    ['tradingview/chart.0123456789abcdef0123456789abcdef.js', 'revalidate'],
    ['my-settings.js', 'revalidate'],
  ])('%s is %s', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
});
