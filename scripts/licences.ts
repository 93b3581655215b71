// `npm run licences`: writes the list of open-source packages the app ships, with their licence
// texts, for the About screen. "Ships" means what the bundler put into the web, iOS and Android
// bundles (read from their source maps) and what esbuild put into the chart page: no build tool,
// test tool or demo broker package appears unless its code is in a bundle. The list is committed,
// so every way of building the app (tsc, Jest, `expo start`, the exports) finds it without a
// generation step; the phone bundle check regenerates it and fails when the committed one is stale.
import { build } from 'esbuild';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { ChartAttribution, LicenceDocument, ShippedPackage } from '@/screens/about/licenceDocument';
import { BUNDLE_PLATFORMS, exportBundle, filesEnding, inTemporaryFolder, ROOT, runScript } from './bundles';

export const LICENCES_FILE = join(ROOT, 'src', 'screens', 'about', 'licences.json');
export const CHART_LIBRARY = 'lightweight-charts';
const CHART_PAGE_ENTRY = join(ROOT, 'chart-page', 'main.ts');

const MODULES = `node_modules${sep}`;

/** The package folder (relative to `root`, nested node_modules kept) of a bundled file, if it is a package's. */
export function packageDirOf(file: string, root: string): string | undefined {
  const path = relative(root, join(root, file.replace(/^\/+/, '')));
  const at = path.lastIndexOf(MODULES);
  if (at < 0 || path.startsWith('..')) return undefined;
  const parts = path.slice(at + MODULES.length).split(sep);
  const name = parts[0]?.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1);
  if (name.length < (parts[0]?.startsWith('@') ? 2 : 1) || name.some((part) => part === '')) return undefined;
  return path.slice(0, at + MODULES.length) + name.join(sep);
}

/** The package folders the source maps below `dirs` draw from. */
export function packageDirsOfMaps(dirs: readonly string[], root: string = ROOT): string[] {
  const found = new Set<string>();
  for (const dir of dirs) {
    for (const map of filesEnding(dir, '.map')) {
      const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources?: unknown }).sources;
      if (!Array.isArray(sources)) continue;
      for (const source of sources) {
        const packageDir = typeof source === 'string' ? packageDirOf(source, root) : undefined;
        if (packageDir) found.add(packageDir);
      }
    }
  }
  return [...found];
}

/** The files of packages esbuild puts into the chart page. */
export async function chartPageInputs(entry: string = CHART_PAGE_ENTRY): Promise<string[]> {
  const result = await build({ entryPoints: [entry], bundle: true, write: false, metafile: true, format: 'iife', platform: 'browser', absWorkingDir: ROOT, logLevel: 'silent' });
  return Object.keys(result.metafile.inputs).filter((input) => input.includes('node_modules/'));
}

type PackageJson = { name?: unknown; version?: unknown; license?: unknown; licenses?: unknown; author?: unknown; homepage?: unknown };

function readPackageJson(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

function declaredLicence(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  const listed = Array.isArray(pkg.licenses) ? pkg.licenses : [pkg.license];
  const types = listed.map((entry) => (entry && typeof entry === 'object' && 'type' in entry ? String(entry.type) : '')).filter(Boolean);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function authorOf(pkg: PackageJson): string | undefined {
  if (typeof pkg.author === 'string') return pkg.author.trim() || undefined;
  if (pkg.author && typeof pkg.author === 'object' && 'name' in pkg.author) return String(pkg.author.name).trim() || undefined;
  return undefined;
}

/** The texts of the files in `dir` whose names match, in name order, joined. */
function filesText(dir: string, pattern: RegExp): string | undefined {
  const names = readdirSync(dir).filter((name) => pattern.test(name)).sort();
  const texts = names.map((name) => readFileSync(join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim()).filter(Boolean);
  return texts.length > 0 ? texts.join('\n\n') : undefined;
}

const LICENCE_FILE = /^(licen[cs]e|copying)([-.].*)?$/i;
const NOTICE_FILE = /^notice([-.].*)?$/i;

/** The first comment of a file when it is a licence banner (`/*! … *\/` or one naming @license). */
export function licenceBanner(source: string): string | undefined {
  const match = /^\s*\/\*(!?)([\s\S]*?)\*\//.exec(source);
  if (!match || (match[1] !== '!' && !match[2]!.includes('@license'))) return undefined;
  const lines = match[2]!
    .split('\n')
    .map((line) => line.replace(/^\s*\*?\s?/, '').replace(/^@license\b\s*/, '').trim())
    .filter((line) => line !== '');
  return lines.length > 0 ? lines.join('\n') : undefined;
}

function chartAttribution(dir: string, bundledFiles: readonly string[], root: string): ChartAttribution {
  const pkg = readPackageJson(dir);
  const bannerFile = bundledFiles.find((file) => file.startsWith(`${relative(root, dir).split(sep).join('/')}/`));
  const notice = filesText(dir, NOTICE_FILE) ?? (bannerFile ? licenceBanner(readFileSync(join(root, bannerFile), 'utf8')) : undefined);
  const homepage = typeof pkg.homepage === 'string' ? pkg.homepage : '';
  if (!notice || !/^https:\/\//.test(homepage)) throw new Error(`${CHART_LIBRARY} carries no attribution notice or home page to show`);
  return { name: String(pkg.name), version: String(pkg.version), notice, link: `${new URL(homepage).origin}/` };
}

/** The licence document of the package folders (relative to `root`); the same folders give the same text. */
export function licenceDocument(packageDirs: readonly string[], chartFiles: readonly string[], root: string = ROOT): LicenceDocument {
  const texts: string[] = [];
  const seen = new Set<string>();
  const packages: ShippedPackage[] = [];
  let chart: ChartAttribution | null = null;
  // a package installed twice at one version is read from its least nested folder, whatever the order given
  const depth = (dir: string) => dir.split(MODULES).length;
  const ordered = [...packageDirs].sort((a, b) => depth(a) - depth(b) || (a < b ? -1 : a > b ? 1 : 0));
  for (const dir of ordered.map((d) => join(root, d))) {
    const pkg = readPackageJson(dir);
    const name = String(pkg.name);
    const version = String(pkg.version);
    if (seen.has(`${name}@${version}`)) continue;
    seen.add(`${name}@${version}`);
    const text = filesText(dir, LICENCE_FILE);
    const notice = filesText(dir, NOTICE_FILE);
    const author = authorOf(pkg);
    packages.push({ name, version, licence: declaredLicence(pkg), text: text === undefined ? -1 : indexOf(texts, text), ...(notice ? { notice } : {}), ...(text === undefined && author ? { author } : {}) });
    if (name === CHART_LIBRARY) chart = chartAttribution(dir, chartFiles, root);
  }
  packages.sort((a, b) => (a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1));
  // texts in the order the sorted list first uses them, so the file does not depend on folder order
  const order = new Map<number, number>();
  for (const entry of packages) if (entry.text >= 0 && !order.has(entry.text)) order.set(entry.text, order.size);
  return {
    packages: packages.map((entry) => ({ ...entry, text: entry.text < 0 ? -1 : order.get(entry.text)! })),
    texts: [...order.keys()].map((index) => texts[index]!),
    chart,
  };
}

function indexOf(texts: string[], text: string): number {
  const at = texts.indexOf(text);
  if (at >= 0) return at;
  texts.push(text);
  return texts.length - 1;
}

export function documentText(document: LicenceDocument): string {
  return `${JSON.stringify(document, null, 1)}\n`;
}

/** The document for bundles exported (with source maps) below `exportDirs`. */
export async function shippedLicences(exportDirs: readonly string[]): Promise<string> {
  const chartFiles = await chartPageInputs();
  const dirs = new Set([...packageDirsOfMaps(exportDirs), ...chartFiles.map((file) => packageDirOf(file, ROOT)).filter((d): d is string => d !== undefined)]);
  const document = licenceDocument([...dirs], chartFiles);
  if (!document.chart) throw new Error(`${CHART_LIBRARY} is not among the packages the chart page ships`);
  return documentText(document);
}

/** A sentence saying the committed list is stale, or null when it matches the bundles. */
export async function staleLicences(exportDirs: readonly string[]): Promise<string | null> {
  const fresh = await shippedLicences(exportDirs);
  const committed = existsSync(LICENCES_FILE) ? readFileSync(LICENCES_FILE, 'utf8') : '';
  return fresh === committed ? null : `${relative(ROOT, LICENCES_FILE)} does not match the packages the bundles ship: run "npm run licences" and commit it`;
}

async function main(): Promise<void> {
  const text = await inTemporaryFolder('orvanta-licences-', async (work) => {
    const dirs = BUNDLE_PLATFORMS.map((platform) => join(work, platform));
    BUNDLE_PLATFORMS.forEach((platform, i) => exportBundle(platform, dirs[i]!, true));
    return shippedLicences(dirs);
  });
  writeFileSync(LICENCES_FILE, text);
  const document = JSON.parse(text) as LicenceDocument;
  process.stdout.write(`${relative(ROOT, LICENCES_FILE)}: ${document.packages.length} packages, ${document.texts.length} licence texts\n`);
}

if (require.main === module) runScript(main);
