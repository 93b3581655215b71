/*
 * Serves a small web root from a temporary folder through the in-process broker and checks the
 * security headers of its pages and API answers. headersOf fetches the headers, directives splits
 * the policy into a map, and the tests compare whole source lists, so an extra permitted source
 * fails as surely as an absent one. The expected hashes are computed here from the same strings
 * that are written into the pages. The last block calls inlineHashes and connectOrigins directly,
 * without a server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlineHashes } from '../http/inlineHashes';
import { connectOrigins } from '../http/securityHeaders';
import { startBroker, type Running } from './server';

/**
 * Serves both as a URL path and as a file path: join treats the leading slash as a separator, so
 * the file ends up inside the root.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * A style hash covers the exact text between the tags, line breaks and indentation included. The
 * page and the expected hash therefore share this constant.
 */
const RESET_STYLE = '\n      html, body { height: 100%; }\n    ';
/**
 * The only script is loaded through src, so script-src needs no hash for this page. The inline
 * style does need one.
 */
const PAGE = `<!DOCTYPE html><title>Orvanta</title><style id="expo-reset">${RESET_STYLE}</style><script src="${BUNDLE}" defer></script>`;
const CHART_SCRIPT = '"use strict";window.__chartBridge={applyHistory(){}};';
const CHART_STYLE = 'html,body{margin:0}';
/**
 * The script is a parameter so that a test can write the page again with other code.
 */
const chartPage = (script: string) =>
  `<!DOCTYPE html><html><head><style>${CHART_STYLE}</style></head><body><div id="root"></div><script>${script}</script></body></html>`;

/**
 * Gives a hash in the form a policy lists it, with the single quotes as part of the source.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// node:http, so the Host header is the one the test gives
function headersOf(baseUrl: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they can replace Accept or set Host.
    const request = httpRequest(`${baseUrl}${path}`, { headers: { Accept: 'text/html', ...headers } }, (response) => {
      // The body is discarded, but it has to be read for "end" to fire.
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    request.on('error', reject);
    request.end();
  });
}

/** The policy as directive name → its sources. */
function directives(header: string | undefined): Map<string, string[]> {
  // The policy "default-src 'self'; object-src 'none'" becomes two entries, each with a list of
  // one source. An absent header or a trailing semicolon yields an empty name, which is skipped,
  // so a lookup then gives undefined and the comparison fails.
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

describe('security headers', () => {
  let base: string;
  let root: string;
  let server: Running;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'orvanta-headers-'));
    root = join(base, 'dist');
    // The recursive option creates the root folder as well, which the next line depends on.
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(root, 'tradingview'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, BUNDLE), 'console.log(1)');
    writeFileSync(join(root, 'tradingview', 'chart.html'), chartPage(CHART_SCRIPT));
    // Both configured addresses carry a path, and one a port. The policy is expected to keep the
    // scheme, host and port and drop the path.
    server = await startBroker({
      WEB_ROOT: root,
      EXPO_PUBLIC_WS_URL: 'wss://quotes.example.com/feed',
      EXPO_PUBLIC_QUOTE_WS_FALLBACK_URL: 'wss://fallback.example.com:8443/ws',
    });
  });
  // The server is closed before the folder it serves is deleted.
  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  // "/settings" has no file in the root and is still answered with 200, so the policy must also
  // hold for paths inside the app.
  it.each(['/', '/settings', '/index.html', BUNDLE])('%s allows only its own origin, its sockets and the configured ones', async (path) => {
    const answer = await headersOf(server.baseUrl, path);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers['content-security-policy'] as string);
    // The port is chosen by the system at start, so the expected socket origins are taken from the
    // running server's address. URL.host includes the port.
    const host = new URL(server.baseUrl).host;
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    for (const name of ['img-src', 'font-src', 'frame-src']) expect(policy.get(name)).toEqual(["'self'"]);
    // the reset block of index.html, and the empty sheets filled through the CSSOM
    expect(policy.get('style-src')).toEqual(["'self'", sha(''), sha(RESET_STYLE)]);
    // The socket origins of the page's own host are listed for both schemes, followed by the
    // configured ones in the order of their settings.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      `ws://${host}`,
      `wss://${host}`,
      'wss://quotes.example.com',
      'wss://fallback.example.com:8443',
    ]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.headers['cache-control']).toBeDefined();
  });

  it('the chart page allows exactly its inline script and style, and follows a rebuilt page', async () => {
    // The chart page has a stricter policy than the app: nothing by default, no connections, and
    // no 'self' for scripts, so only the hashed inline blocks can run or apply.
    const first = directives((await headersOf(server.baseUrl, '/tradingview/chart.html')).headers['content-security-policy'] as string);
    expect(first.get('default-src')).toEqual(["'none'"]);
    expect(first.get('script-src')).toEqual([sha(CHART_SCRIPT)]);
    expect(first.get('style-src')).toEqual([sha(CHART_STYLE)]);
    expect(first.get('connect-src')).toEqual(["'none'"]);
    expect(first.get('frame-ancestors')).toEqual(["'self'"]);

    // Even an added comment changes the hash of the script, so a policy kept from the first
    // request would block the rebuilt page.
    const rebuilt = `${CHART_SCRIPT}/* rebuilt */`;
    const file = join(root, 'tradingview', 'chart.html');
    writeFileSync(file, chartPage(rebuilt));
    // a rebuild within the same millisecond must still be seen
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    // The server has not been restarted, so the new hash must come from reading the changed file
    // again.
    const second = directives((await headersOf(server.baseUrl, '/tradingview/chart.html')).headers['content-security-policy'] as string);
    expect(second.get('script-src')).toEqual([sha(rebuilt)]);
  });

  it.each([
    ['/api/auth/login', 'an API answer'],
    ['/api/unknown', 'an unknown API path'],
  ])('%s (%s) cannot be framed or sniffed, and loads nothing', async (path) => {
    // headersOf sends a GET, also to the sign-in path. The status is left unchecked because the
    // headers must be present whatever the answer is.
    const answer = await headersOf(server.baseUrl, path, { Accept: 'application/json' });
    const policy = directives(answer.headers['content-security-policy'] as string);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // the dev web server on another port still reads the API
    expect(answer.headers['cross-origin-resource-policy']).toBeUndefined();
  });

  // The first value would start a new directive with its semicolon, the second would add a source
  // after its space if it were copied into the policy.
  it.each(['evil.example;script-src *', 'evil.example script-src'])('a Host header %j is never echoed into the policy', async (host) => {
    const answer = await headersOf(server.baseUrl, '/', { Host: host });
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).not.toContain('evil');
    expect(directives(policy).get('script-src')).toEqual(["'self'"]);
    // With an unusable Host the two socket origins of the page's own host are left out, and the
    // configured ones remain. Sets are compared, so the order does not matter here.
    expect(new Set(directives(policy).get('connect-src'))).toEqual(new Set(["'self'", 'wss://quotes.example.com', 'wss://fallback.example.com:8443']));
  });
});

describe('inline hashes and connect origins', () => {
  // The rows cover a script with src, which gets no hash, attributes and a space in the closing
  // tag, equal blocks that yield a single hash, upper-case tags, and a page without code.
  it.each([
    ['<script>a()</script><script src="/x.js"></script>', [sha('a()')], []],
    ['<script type="module">b()</script ><style media="all">p{}</style>', [sha('b()')], [sha('p{}')]],
    ['<script>x</script><script>x</script>', [sha('x')], []],
    ['<SCRIPT>c()</SCRIPT>', [sha('c()')], []],
    ['<p>no code</p>', [], []],
  ])('%s', (html, scripts, styles) => {
    expect(inlineHashes(html)).toEqual({ scripts, styles });
  });

  it('keeps one origin per address and refuses what is not a web address', () => {
    expect(connectOrigins(['ws://h:1/ws', 'ws://h:1', 'https://api.example.com/v1/'])).toEqual(['ws://h:1', 'https://api.example.com']);
    expect(() => connectOrigins(['not a url'])).toThrow(/is not a URL/);
    // This one does parse as a URL, so it passes the check above and has to be stopped by its
    // scheme.
    expect(() => connectOrigins(['javascript:alert(1)'])).toThrow(/not http\(s\) or ws\(s\)/);
  });
});
