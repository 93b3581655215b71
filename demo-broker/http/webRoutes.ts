// The web build at "/", with every unknown page path answered by index.html (client-side routes).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fail } from './reply';

const API_PREFIXES = ['/api/', '/socket.io/', '/__faults/', '/ws'];

export async function registerWebRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = webRoot ? resolve(webRoot) : '';
  const hasBuild = root !== '' && existsSync(join(root, 'index.html'));
  if (hasBuild) await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));
    const accepts = String(request.headers.accept ?? '');
    if (request.method === 'GET' && !isApi && hasBuild && (accepts.includes('text/html') || !/\.[a-z0-9]+$/i.test(path))) {
      return reply.type('text/html').sendFile('index.html');
    }
    if (request.method === 'GET' && path === '/' && !hasBuild) {
      return reply.type('text/plain').send('Orvanta demo broker. The web app is not built here; run "npm start" to build and serve it.');
    }
    return fail(reply, 404, `Not found: ${request.method} ${path}`);
  });
}
