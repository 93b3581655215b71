// The web build at "/", with every unknown page path answered by index.html (client-side routes).
// Files go out compressed; those whose names carry a content hash never change, so browsers keep
// them for a year, while index.html and the chart page are revalidated on every load.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fail } from './reply';
import { registerSecurityHeaders } from './securityHeaders';

const API_PREFIXES = ['/api/', '/socket.io/', '/__faults/', '/ws'];
// Metro names bundles "entry-<hash>.js" and assets "name.<hash>.ext" (hash: 32 hex digits).
const HASHED_NAME = /[.-][0-9a-f]{20,}(\.[a-z0-9]+)+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache rule of a file of the build, by its path inside the build folder. */
export function cacheControlFor(pathInBuild: string): string {
  const parts = pathInBuild.split(/[\\/]/).filter(Boolean);
  // the chart page is loaded by a fixed name, whatever it is called
  if (parts[0] === 'tradingview') return REVALIDATE;
  return HASHED_NAME.test(basename(pathInBuild)) ? IMMUTABLE : REVALIDATE;
}

/** True when the (still encoded) URL path would leave the build folder once decoded. */
export function climbsOut(root: string, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  if (decoded.includes('\0')) return true;
  const inside = relative(root, resolve(root, `.${sep}${decoded.replace(/\\/g, '/')}`));
  return inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside);
}

function urlPath(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? '';
}

function answerUnknown(root: string, hasBuild: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = urlPath(request);
    const isApi = API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
    const accepts = String(request.headers.accept ?? '');
    const isPage = accepts.includes('text/html') || !/\.[a-z0-9]+$/i.test(path);
    // HEAD answers as GET does; node leaves the body out
    const reads = request.method === 'GET' || request.method === 'HEAD';
    if (reads && !isApi && hasBuild && isPage && !climbsOut(root, path)) {
      return reply.type('text/html').sendFile('index.html');
    }
    if (reads && path === '/' && !hasBuild) {
      return reply.type('text/plain').send('Orvanta demo broker. The web app is not built here; run "npm start" to build and serve it.');
    }
    return fail(reply, 404, `Not found: ${request.method} ${path}`);
  };
}

/** The build, and the security headers of every answer; `connectUrls` are the addresses the build was made to call. */
export async function registerWebRoutes(app: FastifyInstance, webRoot: string, connectUrls: readonly string[] = []): Promise<void> {
  const root = webRoot ? resolve(webRoot) : '';
  await registerSecurityHeaders(app, { webRoot: root, connectUrls, apiPrefixes: API_PREFIXES });
  const hasBuild = root !== '' && existsSync(join(root, 'index.html'));
  // compression stays inside this context: the REST answers keep their own behaviour
  await app.register(async (web) => {
    if (hasBuild) {
      await web.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
      await web.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        cacheControl: false,
        allowedPath: (_pathname, _root, request) => !climbsOut(root, urlPath(request)),
        setHeaders: (res, filePath) => {
          res.setHeader('Cache-Control', cacheControlFor(relative(root, filePath)));
        },
      });
    }
    web.setNotFoundHandler(answerUnknown(root, hasBuild));
  });
}
