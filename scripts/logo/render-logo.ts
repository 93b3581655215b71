// Renders the logo drawing to assets/images with headless Chromium: `npx tsx scripts/logo/render-logo.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { logoSvg, type LogoVariant } from './kelvara-logo.svg';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function render(variant: LogoVariant, outDir: string) {
  const work = mkdtempSync(join(tmpdir(), 'logo-'));
  const page = join(work, 'logo.html');
  writeFileSync(page, `<html><body style="margin:0;background:transparent">${logoSvg(variant)}</body></html>`);
  const out = join(outDir, `kelvara-logo-${variant}.png`);
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    `--user-data-dir=${join(work, 'profile')}`,
    '--hide-scrollbars',
    '--default-background-color=00000000',
    '--window-size=780,270',
    `--screenshot=${out}`,
    `file://${page}`,
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  execFileSync(chromiumPath(), args, { stdio: 'ignore' });
  console.log(out);
}

const outDir = resolve(__dirname, '../../assets/images');
(['dark', 'light'] as const).forEach((variant) => render(variant, outDir));
