import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, startBroker, type Running } from './server';

describe('the web build at /', () => {
  let root: string;
  let server: Running;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orvanta-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Orvanta</title>');
    writeFileSync(join(root, '_expo', 'entry.js'), 'console.log(1)');
    server = await startBroker({ WEB_ROOT: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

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

  it('serves the bundle files', async () => {
    const response = await fetch(`${server.baseUrl}/_expo/entry.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/missing.png'],
    ['POST', '/login'],
  ])('%s %s is a 404, not the app page', async (method, path) => {
    const answer = await call(server.baseUrl, method, path, { body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(404);
    expect(answer.body.ok).toBe(false);
  });
});
