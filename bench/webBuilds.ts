// Web builds for the browser benchmarks: this app and the bare Expo Router fixture, both exported
// from this repository's node_modules and served by the demo broker's static route (compressed).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { basename, join } from 'node:path';
import { createBroker } from '../demo-broker/broker';
import { readSettings } from '../demo-broker/settings';

export const ROOT = join(__dirname, '..');
export const BARE_APP = join(__dirname, 'bare-app');

/** `expo export -p web` of the project in `projectDir` into `outDir`; throws when it fails. */
export function exportWeb(projectDir: string, outDir: string): void {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export in ${projectDir} failed (${result.status ?? 'no exit code'}): ${(result.stderr || result.stdout).slice(-2000)}`);
  }
}

/** The icon font families a build carries (a barrel import of the icon library brings all 19). */
export function fontFamilies(webRoot: string): string[] {
  return readdirSync(webRoot, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => basename(name).replace(/\.[0-9a-f]{20,}\.ttf$/i, '').replace(/\.ttf$/, ''))
    .sort();
}

export interface ServedBuild {
  baseUrl: string;
  close(): Promise<void>;
}

/** The demo broker serving `webRoot`, its price feed still (the page load is what is timed). */
export async function serveBuild(webRoot: string): Promise<ServedBuild> {
  const broker = await createBroker(readSettings({ PORT: '0', HOST: '127.0.0.1', WEB_ROOT: webRoot }), { autoTick: false });
  const { baseUrl } = await broker.listen();
  return { baseUrl, close: () => broker.close() };
}

function transferredBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers: { 'Accept-Encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else if (response.headers['content-encoding'] !== encoding) reject(new Error(`${url} was not sent as ${encoding}`));
        else resolve(bytes);
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/** Bytes of these files as the server sends them gzipped. */
export async function gzippedBytes(served: ServedBuild, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += await transferredBytes(`${served.baseUrl}${path}`, 'gzip');
  return total;
}
