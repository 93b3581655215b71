// `npm run test:e2e`: builds the web app when stale, then runs the browser journeys in Debian's
// Chromium against the demo broker serving that build (started by e2e/globalSetup.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildChartPage } from './buildChartPage';
import { findChromium, NO_CHROMIUM } from './chromium';
import { buildWeb, isWebBuildStale } from './start';

const ROOT = join(__dirname, '..');

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) throw new Error(NO_CHROMIUM);
  await buildChartPage();
  if (isWebBuildStale(ROOT)) buildWeb(ROOT);
  const playwright = join(ROOT, 'node_modules', '.bin', 'playwright');
  const result = spawnSync(playwright, ['test', '-c', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  return result.status ?? 1;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
