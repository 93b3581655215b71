// Renders the logo drawings with headless Chromium: `npx tsx scripts/logo/render-logo.ts` writes
// the sign-in logos (PNG for phones, SVG for the browser) and the tab icon to assets/images, and a
// small icon as public/favicon.ico (a browser tab draws it at 16 to 32 pixels).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { pngToIco } from './ico';
import { iconSvg, logoSvg } from './kelvara-logo.svg';

const ROOT = resolve(__dirname, '../..');
const ICON_PX = 256;
const FAVICON_PX = 48;

/**
 * `CHROMIUM_PATH` wins when set. Otherwise a shell is needed because `command -v` is built into
 * it, and finding neither name makes the call throw.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * Puts the drawing in a page without margins, so it starts at the window's corner and the
 * screenshot matches `size`. Each call has its own work folder and browser profile.
 */
function render(svg: string, size: { width: number; height: number }, out: string): void {
  const work = mkdtempSync(join(tmpdir(), 'logo-'));
  const page = join(work, 'logo.html');
  writeFileSync(page, `<html><body style="margin:0;background:transparent">${svg}</body></html>`);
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
    `--window-size=${size.width},${size.height}`,
    `--screenshot=${out}`,
    `file://${page}`,
  ];
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  // Blocks until Chromium exits, which lets the code below read the finished PNG straight away.
  execFileSync(chromiumPath(), args, { stdio: 'ignore' });
  console.log(out);
}

const images = join(ROOT, 'assets', 'images');
// The window size equals the width and height set in the logo's SVG, so the drawing is neither cut
// off nor padded.
(['dark', 'light'] as const).forEach((variant) => {
  render(logoSvg(variant), { width: 780, height: 270 }, join(images, `kelvara-logo-${variant}.png`));
  writeFileSync(join(images, `kelvara-logo-${variant}.svg`), `${logoSvg(variant)}\n`);
});
const icon = join(images, 'kelvara-icon.png');
render(iconSvg(ICON_PX), { width: ICON_PX, height: ICON_PX }, icon);
mkdirSync(join(ROOT, 'public'), { recursive: true });
/**
 * This PNG is only a step towards the ICO, so it stays out of the assets folder.
 */
const small = join(mkdtempSync(join(tmpdir(), 'favicon-')), 'favicon.png');
render(iconSvg(FAVICON_PX), { width: FAVICON_PX, height: FAVICON_PX }, small);
const favicon = join(ROOT, 'public', 'favicon.ico');
writeFileSync(favicon, pngToIco(readFileSync(small)));
console.log(favicon);
