// One `expo export` of the app for a platform, with the output shown only when it fails. Used by
// the phone bundle check and by the licence list, which reads the bundles' source maps.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const BUNDLE_PLATFORMS = ['web', 'ios', 'android'] as const;
export type BundlePlatform = (typeof BUNDLE_PLATFORMS)[number];

/** Every file below `dir` whose name ends with `suffix`. */
export function filesEnding(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile());
}

export function exportBundle(platform: BundlePlatform, outDir: string, sourceMaps = false): void {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '-p', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync(expo, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout.toString());
    process.stderr.write(result.stderr.toString());
    throw new Error(`The ${platform} bundle failed (expo export exit code ${result.status ?? 'none'})`);
  }
}

/** Runs `work` in a new temporary folder, removed afterwards whatever happens. */
export async function inTemporaryFolder<T>(prefix: string, work: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  try {
    return await work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A script's entry: its failure is one line on stderr and exit code 1. */
export function runScript(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
