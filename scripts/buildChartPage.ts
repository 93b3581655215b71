// Builds the packaged chart page: chart-page/ bundled by esbuild into one HTML file with its
// script inline (the page loads nothing else), written to assets/ for phone builds and copied to
// public/ for the browser build. Rebuilds only when a source is newer than the page.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { hashSource } from '../demo-broker/http/inlineHashes';
import { newestMtime } from './mtime';

const ROOT = join(__dirname, '..');
export const CHART_PAGE_SOURCE = join(ROOT, 'chart-page');
export const CHART_PAGE_ASSET = join(ROOT, 'assets', 'tradingview', 'chart.html');
export const CHART_PAGE_PUBLIC = join(ROOT, 'public', 'tradingview', 'chart.html');
const CHART_LIBRARY = join(ROOT, 'node_modules', 'lightweight-charts', 'package.json');
// the app's modules the page bundles beside its own: the pending-type rule and the bridge's messages
const CHART_PAGE_SHARED = [join(ROOT, 'src', 'trading'), join(ROOT, 'src', 'screens', '(tabs)', 'chart')];

const STYLE = 'html,body,#root{height:100%;margin:0;overflow:hidden;touch-action:none;-webkit-user-select:none;user-select:none}';

/**
 * The page's own policy, all a phone's web view has (no server sends it headers): exactly its one
 * inline script and style, by hash, so nothing injected beside them runs; no request leaves it.
 */
export function pagePolicy(script: string, style: string): string {
  return [
    "default-src 'none'",
    `script-src ${hashSource(script)}`,
    `style-src ${hashSource(style)}`,
    'img-src data: blob:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Bundles one entry into a self-contained script text. */
export async function bundleScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2019',
    platform: 'browser',
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export function pageHtml(script: string, title: string): string {
  // a literal "</script" inside the bundle would end the element early
  const safe = script.replace(/<\/script/gi, '<\\/script');
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(safe, STYLE)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    `<title>${title}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body><div id="root" role="main"></div>',
    `<script>${safe}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

export async function buildHtmlPage(entry: string, outFile: string, title: string): Promise<void> {
  const html = pageHtml(await bundleScript(entry), title);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, html);
}

export function isChartPageStale(): boolean {
  if (!existsSync(CHART_PAGE_ASSET) || !existsSync(CHART_PAGE_PUBLIC)) return true;
  const built = Math.min(statSync(CHART_PAGE_ASSET).mtimeMs, statSync(CHART_PAGE_PUBLIC).mtimeMs);
  return Math.max(newestMtime(CHART_PAGE_SOURCE), ...CHART_PAGE_SHARED.map(newestMtime), newestMtime(CHART_LIBRARY)) > built;
}

export async function buildChartPage(force = false): Promise<boolean> {
  if (!force && !isChartPageStale()) return false;
  await buildHtmlPage(join(CHART_PAGE_SOURCE, 'main.ts'), CHART_PAGE_ASSET, 'Chart');
  mkdirSync(dirname(CHART_PAGE_PUBLIC), { recursive: true });
  copyFileSync(CHART_PAGE_ASSET, CHART_PAGE_PUBLIC);
  return true;
}

if (require.main === module) {
  buildChartPage(process.argv.includes('--force'))
    .then((built) => process.stdout.write(built ? 'Built the chart page.\n' : 'The chart page is up to date.\n'))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}
