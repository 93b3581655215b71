// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// demo broker serving it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildChartPage } from './buildChartPage';
import { newestMtime } from './mtime';

export { newestMtime };

const ROOT = join(__dirname, '..');
const DIST_INDEX = join(ROOT, 'dist', 'index.html');
// babel.config.js shapes the bundle as much as the sources do
const SOURCES = ['src', 'assets', 'public', 'app.json', 'babel.config.js', 'package-lock.json'];

export function isWebBuildStale(root: string = ROOT): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

function buildWeb(): void {
  process.stdout.write('Building the web app (expo export)…\n');
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', 'web'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (result.status !== 0 || !existsSync(DIST_INDEX)) {
    throw new Error(`The web build failed (exit code ${result.status ?? 'none'})`);
  }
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
