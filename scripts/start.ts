// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// demo broker serving it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildChartPage } from './buildChartPage';
import { newestMtime } from './mtime';

export { newestMtime };

const ROOT = join(__dirname, '..');
// the bundler's settings and the icon cut shape the bundle as much as the sources do
const SOURCES = ['src', 'assets', 'public', 'app.json', 'babel.config.js', 'metro.config.js', 'scripts/iconFonts.js', 'package-lock.json'];

export function isWebBuildStale(root: string = ROOT): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/** Bytes of the JavaScript bundles under a web build. */
export function bundleBytes(dist: string): number {
  const dir = join(dist, '_expo', 'static', 'js');
  if (!existsSync(dir)) return 0;
  const walk = (path: string): number =>
    statSync(path).isDirectory()
      ? readdirSync(path).reduce((sum, entry) => sum + walk(join(path, entry)), 0)
      : path.endsWith('.js') ? statSync(path).size : 0;
  return walk(dir);
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${bytes} B`;
}

export type Write = (text: string) => void;

/**
 * Builds the web app into `outputDir`. Expo lists every bundled file (some forty fonts and
 * images); the customer gets one line with the bundle size and the time instead, and the full
 * output only when the build fails.
 */
export function buildWeb(root: string = ROOT, outputDir: string = join(root, 'dist'), write: Write = (t) => process.stdout.write(t)): void {
  write('Building the web app (expo export)… ');
  const started = Date.now();
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web', '--output-dir', outputDir], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0 || !existsSync(join(outputDir, 'index.html'))) {
    write('failed\n');
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`The web build failed (exit code ${result.status ?? 'none'})`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  write(`${formatBytes(bundleBytes(outputDir))} of JavaScript in ${seconds} s\n`);
}

async function main(): Promise<void> {
  // the browser build carries the chart page, so it goes first
  await buildChartPage();
  if (isWebBuildStale()) buildWeb();
  else process.stdout.write('The web build is up to date.\n');
  // the broker prints its address and the demo sign-in once it listens
  await import('../demo-broker/main');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
