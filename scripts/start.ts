// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// demo broker serving it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const DIST_INDEX = join(ROOT, 'dist', 'index.html');
// babel.config.js shapes the bundle as much as the sources do
const SOURCES = ['src', 'assets', 'public', 'app.json', 'babel.config.js', 'package-lock.json'];

/** Newest modification time below a file or folder (0 when it does not exist). */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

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
