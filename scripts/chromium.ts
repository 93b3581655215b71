// Debian's Chromium for the browser journeys and benchmarks (never Playwright's own download).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** What a journey or a benchmark says when it finds no Chromium. */
export const NO_CHROMIUM = 'Chromium was not found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)';

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
