// `npm run test:phone`: bundles the iOS and Android apps (Hermes bytecode) into a temporary folder,
// so an import that exists only in the browser, or a module a phone cannot load, fails here
// rather than on a customer's phone. Prints each Hermes bundle's size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PLATFORMS = ['ios', 'android'] as const;

/** Every file below `dir` whose name ends with `suffix`. */
function filesEnding(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile());
}

function exportPlatform(platform: (typeof PLATFORMS)[number], outDir: string): number {
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '-p', platform, '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout.toString());
    throw new Error(`The ${platform} bundle failed (expo export exit code ${result.status ?? 'none'})`);
  }
  const bundles = filesEnding(join(outDir, '_expo', 'static', 'js', platform), '.hbc');
  if (bundles.length === 0) throw new Error(`The ${platform} export holds no Hermes bundle`);
  return bundles.reduce((total, path) => total + statSync(path).size, 0);
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'orvanta-phone-'));
  try {
    for (const platform of PLATFORMS) {
      const bytes = exportPlatform(platform, join(work, platform));
      process.stdout.write(`${platform}: Hermes bundle ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)\n`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
