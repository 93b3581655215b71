// Security headers on every answer. REST answers get the ones that cost nothing (no sniffing, no
// framing, no referrer); the web build gets a Content-Security-Policy that allows only its own
// origin, and the chart page one that allows only its own inline code, by hash.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { hashSource, watchedInlineHashes, type InlineHashes } from './inlineHashes';

type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>;
type Source = string | ((req: IncomingMessage) => string);

export const CHART_PAGE_PREFIX = '/tradingview/';
// react-native-web and expo-font add empty <style> elements and fill them through the CSSOM, which
// the policy does not govern; only the empty text needs allowing.
const EMPTY_STYLE = hashSource('');
// a Host header that is a plain host[:port] (anything else is never echoed into the policy)
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin of each http(s)/ws(s) URL, as a CSP source; throws on anything else. */
export function connectOrigins(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const url of urls) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Socket or API address ${JSON.stringify(url)} is not a URL`);
    }
    if (!/^(https?|wss?):$/.test(parsed.protocol)) throw new Error(`Socket or API address ${JSON.stringify(url)} is not http(s) or ws(s)`);
    origins.add(`${parsed.protocol}//${parsed.host}`);
  }
  return [...origins];
}

/** The sockets of the host the page was asked from: the app's own quote, chart and account sockets. */
function ownSockets(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '');
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}

const NO_FRAMING = { frameAncestors: ["'self'"], baseUri: ["'none'"], formAction: ["'none'"] };

/** Nothing to load, nobody may frame it: for JSON answers. */
const API_HEADERS = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], ...NO_FRAMING } },
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'no-referrer' },
  // the broker speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it
  strictTransportSecurity: false,
  xFrameOptions: { action: 'sameorigin' },
} satisfies HelmetOptions;

function webHeaders(directives: Record<string, Source[]>): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, ...NO_FRAMING, objectSrc: ["'none'"] } },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    originAgentCluster: true,
  };
}

export function appPolicy(indexHashes: () => InlineHashes, configured: readonly string[]): HelmetOptions {
  const styles = (): string => [...new Set([EMPTY_STYLE, ...indexHashes().styles])].join(' ');
  return webHeaders({
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", styles],
    imgSrc: ["'self'"],
    fontSrc: ["'self'"],
    frameSrc: ["'self'"],
    connectSrc: ["'self'", ownSockets, ...configured],
    workerSrc: ["'none'"],
  });
}

export function chartPolicy(pageHashes: () => InlineHashes): HelmetOptions {
  // a page without inline code gets 'none' rather than an empty (invalid) list
  const listed = (pick: (h: InlineHashes) => string[]) => () => pick(pageHashes()).join(' ') || "'none'";
  return webHeaders({
    defaultSrc: ["'none'"],
    scriptSrc: [listed((h) => h.scripts)],
    styleSrc: [listed((h) => h.styles)],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'none'"],
  });
}

function isApiPath(path: string, apiPrefixes: readonly string[]): boolean {
  return apiPrefixes.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
}

export interface SecurityHeaderOptions {
  webRoot: string;
  /** Addresses the web build was made to call besides its own origin (API, quote and chart sockets). */
  connectUrls: readonly string[];
  apiPrefixes: readonly string[];
}

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  const root = options.webRoot ? resolve(options.webRoot) : '';
  const configured = connectOrigins(options.connectUrls);
  const appHeaders = appPolicy(watchedInlineHashes(join(root, 'index.html')), configured);
  const noChartPage = chartPolicy(() => ({ scripts: [], styles: [] }));
  // one policy per chart page that exists, so asking for made-up names grows nothing
  const chartPages = new Map<string, HelmetOptions>();
  const chartPolicyOf = (file: string): HelmetOptions => {
    let policy = chartPages.get(file);
    if (!policy) {
      const path = join(root, 'tradingview', file);
      if (!existsSync(path)) return noChartPage;
      policy = chartPolicy(watchedInlineHashes(path));
      chartPages.set(file, policy);
    }
    return policy;
  };

  await app.register(fastifyHelmet, { global: true, ...API_HEADERS });
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isApiPath(path, options.apiPrefixes)) return;
    const chartFile = path.startsWith(CHART_PAGE_PREFIX) ? path.slice(CHART_PAGE_PREFIX.length) : '';
    // only plain page names under the chart folder; anything else is the app's policy
    const isChartPage = root !== '' && /^[\w-]+\.html$/.test(chartFile);
    await reply.helmet(isChartPage ? chartPolicyOf(chartFile) : appHeaders);
  });
}
