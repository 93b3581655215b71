// Cold start in Chromium at phone size: navigation start to the sign-in e-mail field being visible,
// for this app's web build against a bare Expo Router app of the same versions (bench/bare-app),
// both built here and served by the demo broker's static route. The app keeps a 100 ms loading
// screen, so the start is judged against the bare app holding the same delay; the bare app without
// it is printed beside. Also: the app on a Hindi device (its table fetched before the first screen),
// the gzipped scripts before the field, and every byte fetched before the field.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median } from './measure';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';
import { skippedWithoutChromium } from './browserBench';
import { BARE_APP, ROOT, exportWeb, fontFamilies, gzippedBytes, serveBuild, type ServedBuild } from './webBuilds';

const FIELD = '[data-testid="login-email"]';
const START_RATIO_GOAL = 1.15;
const GZIP_RATIO_GOAL = 1.3;
const BYTES_RATIO_GOAL = 1.5;
const VIEWPORT = { width: 390, height: 844 };
// the app's loading screen holds at least this long; the bare app is also measured holding it
const START_DELAY_MS = 100;

type FieldWindow = Window & { __fieldVisibleMs?: number };

// Runs in the page before its own scripts: notes performance.now() (ms since navigation start) at
// the first animation frame at which the app has drawn anything, and at which the field is laid out
// and visible. Only a check per frame, no observer of the tree, so it costs a large page no more
// than a small one. A string, because the loader that runs the benchmarks rewrites functions with
// helpers the page does not have.
const WATCH_FIELD = `(() => {
  const frame = () => {
    if (window.__firstDrawMs === undefined && document.querySelector('#root > *')) window.__firstDrawMs = performance.now();
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (field && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = field.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__fieldVisibleMs = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** A page to open cold: where, and the device language its browser reports. */
interface Variant {
  url: string;
  locale: string;
}

async function newPhoneContext(browser: Browser, locale: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale });
  await context.addInitScript(WATCH_FIELD);
  return context;
}

async function fieldVisibleMs(page: Page, variant: Variant): Promise<number> {
  try {
    const handle = await page.waitForFunction(() => (window as FieldWindow).__fieldVisibleMs, undefined, { timeout: 30000 });
    return Math.round((await handle.jsonValue()) as number);
  } catch (error) {
    const shown = await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '(page gone)');
    throw new Error(`no field at ${variant.url} (${variant.locale}) within 30 s; the page showed ${JSON.stringify(shown)}: ${String(error)}`);
  }
}

/** Where a cold start's time went, each in ms since navigation start. */
interface Sample {
  /** the last script received */
  scripts: number;
  /** the scripts evaluated (DOMContentLoaded) */
  domReady: number;
  /** the first thing drawn (a loading screen, or the bare app's only screen) */
  firstDraw: number;
  field: number;
}
const PHASES = ['scripts', 'domReady', 'firstDraw', 'field'] as const;

const READ_PHASES = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
  return { scripts: Math.max(0, ...scripts.map((e) => e.responseEnd)), domReady: nav.domContentLoadedEventStart, firstDraw: window.__firstDrawMs };
})()`;

/** One fresh browser context (empty cache and storage, as a new user), timed to the visible field. */
async function timeColdStart(browser: Browser, variant: Variant): Promise<Sample> {
  const context = await newPhoneContext(browser, variant.locale);
  try {
    const page = await context.newPage();
    await page.goto(variant.url, { waitUntil: 'commit' });
    const field = await fieldVisibleMs(page, variant);
    const phases = (await page.evaluate(READ_PHASES)) as Omit<Sample, 'field'>;
    return { scripts: Math.round(phases.scripts), domReady: Math.round(phases.domReady), firstDraw: Math.round(phases.firstDraw), field };
  } finally {
    await context.close();
  }
}

/** Bytes on the wire (bodies as sent, with headers) of what had arrived when the field showed, by kind. */
type FetchedBytes = Record<'total' | 'script' | 'font' | 'image' | 'other', number>;

const READ_FETCHED = `(() => {
  const field = window.__fieldVisibleMs;
  const kind = (entry) => {
    if (entry.initiatorType === 'script' || /\\.js(\\?|$)/.test(entry.name)) return 'script';
    if (/\\.(ttf|otf|woff2?)(\\?|$)/.test(entry.name)) return 'font';
    if (entry.initiatorType === 'img' || /\\.(png|jpe?g|gif|svg|webp|ico)(\\?|$)/.test(entry.name)) return 'image';
    return 'other';
  };
  const bytes = { total: 0, script: 0, font: 0, image: 0, other: 0 };
  for (const entry of [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]) {
    if (entry.responseEnd > field) continue;
    const k = entry.entryType === 'navigation' ? 'other' : kind(entry);
    bytes[k] += entry.transferSize;
    bytes.total += entry.transferSize;
  }
  return bytes;
})()`;

/** The scripts a new user's browser fetches before the field shows (split chunks included), and every byte. */
async function firstLoad(browser: Browser, variant: Variant): Promise<{ scripts: string[]; fetched: FetchedBytes }> {
  const context = await newPhoneContext(browser, variant.locale);
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(variant.url, { waitUntil: 'commit' });
    await fieldVisibleMs(page, variant);
    const fetched = (await page.evaluate(READ_FETCHED)) as FetchedBytes;
    return { scripts: [...scripts], fetched };
  } finally {
    await context.close();
  }
}

const VARIANTS = ['app', 'appHindi', 'bare', 'bareDelay'] as const;
type VariantName = (typeof VARIANTS)[number];

interface Timings {
  samples: Record<VariantName, Sample[]>;
  roundMedians: Record<VariantName, number[]>;
}

const fields = (samples: Sample[]) => samples.map((sample) => sample.field);

function phaseMedians(samples: Sample[]): Record<(typeof PHASES)[number], number> {
  return Object.fromEntries(PHASES.map((phase) => [phase, median(samples.map((sample) => sample[phase]))])) as Record<(typeof PHASES)[number], number>;
}

/**
 * `rounds` rounds of `perRound` contexts per page, the order of the pages turning each time. The
 * first loads before it are each page's discarded first load, so none pays for a cold server or browser.
 */
async function timeAll(browser: Browser, variants: Record<VariantName, Variant>, rounds: number, perRound: number): Promise<Timings> {
  const empty = () => Object.fromEntries(VARIANTS.map((name) => [name, [] as never[]])) as Record<VariantName, never[]>;
  const timings: Timings = { samples: empty(), roundMedians: empty() };
  for (let round = 0; round < rounds; round += 1) {
    const inRound: Record<VariantName, Sample[]> = empty();
    for (let i = 0; i < perRound; i += 1) {
      const shift = (round * perRound + i) % VARIANTS.length;
      for (const name of [...VARIANTS.slice(shift), ...VARIANTS.slice(0, shift)]) inRound[name].push(await timeColdStart(browser, variants[name]));
    }
    for (const name of VARIANTS) {
      timings.samples[name].push(...inRound[name]);
      timings.roundMedians[name].push(median(fields(inRound[name])));
    }
  }
  return timings;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

interface Measured {
  timings: Timings;
  gzip: { app: number; bare: number; appScripts: number; appHindiExtra: number };
  fetched: { app: FetchedBytes; appHindi: FetchedBytes; bare: FetchedBytes };
  fonts: string[];
}

// judged before rounding, so 1.404 does not pass a goal of 1.4
function line(benchmark: string, unit: string, value: number, baseline: { name: string; value: number }, goal: number, details: Record<string, unknown>): BenchResult {
  return { benchmark, unit, value, baseline, ratio: round2(value / baseline.value), goal, met: value / baseline.value <= goal, ...details };
}

function startLine(measured: Measured, name: 'app' | 'appHindi', benchmark: string): BenchResult {
  const { samples, roundMedians } = measured.timings;
  const ms = median(fields(samples[name]));
  const bareDelayMs = median(fields(samples.bareDelay));
  const bareMs = median(fields(samples.bare));
  return line(benchmark, 'ms', ms, { name: `bare Expo Router app with the same ${START_DELAY_MS} ms loading screen`, value: bareDelayMs }, START_RATIO_GOAL, {
    bareWithoutDelay: { value: bareMs, ratio: round2(ms / bareMs) },
    // the best ratio against the bare app without the delay that the delay alone allows
    delayFloorRatio: round2(bareDelayMs / bareMs),
    roundMedians: { [name]: roundMedians[name], bareDelay: roundMedians.bareDelay, bare: roundMedians.bare },
    phases: { [name]: phaseMedians(samples[name]), bareDelay: phaseMedians(samples.bareDelay), bare: phaseMedians(samples.bare) },
    samples: samples[name].length,
  });
}

async function measure(chromiumPath: string, dirs: { app: string; bare: string }, options: BenchOptions): Promise<Omit<Measured, 'fonts'>> {
  const servers: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    const app = await serveBuild(dirs.app);
    servers.push(app);
    const bare = await serveBuild(dirs.bare);
    servers.push(bare);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    const variants: Record<VariantName, Variant> = {
      app: { url: `${app.baseUrl}/`, locale: 'en-US' },
      appHindi: { url: `${app.baseUrl}/`, locale: 'hi-IN' },
      bare: { url: `${bare.baseUrl}/`, locale: 'en-US' },
      bareDelay: { url: `${bare.baseUrl}/?delay=${START_DELAY_MS}`, locale: 'en-US' },
    };
    const appFirst = await firstLoad(browser, variants.app);
    const hindiFirst = await firstLoad(browser, variants.appHindi);
    const bareFirst = await firstLoad(browser, variants.bare);
    await firstLoad(browser, variants.bareDelay);
    const appGzip = await gzippedBytes(app, appFirst.scripts);
    const gzip = {
      app: appGzip,
      bare: await gzippedBytes(bare, bareFirst.scripts),
      appScripts: appFirst.scripts.length,
      appHindiExtra: (await gzippedBytes(app, hindiFirst.scripts)) - appGzip,
    };
    const timings = await timeAll(browser, variants, options.rounds ?? 3, options.size ?? 5);
    return { timings, gzip, fetched: { app: appFirst.fetched, appHindi: hindiFirst.fetched, bare: bareFirst.fetched } };
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

async function measureOnce(options: BenchOptions): Promise<Measured | BenchSkipped> {
  const chromiumPath = findChromium();
  if (!chromiumPath) return skippedWithoutChromium('cold-start');
  const work = mkdtempSync(join(tmpdir(), 'orvanta-cold-start-'));
  try {
    const dirs = { app: join(work, 'app'), bare: join(work, 'bare') };
    exportWeb(ROOT, dirs.app);
    exportWeb(BARE_APP, dirs.bare);
    return { ...(await measure(chromiumPath, dirs, options)), fonts: fontFamilies(dirs.app) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// One measurement serves the four lines: the pages are timed side by side in the same run.
let measured: Promise<Measured | BenchSkipped> | undefined;

function coldStartLine(benchmark: string, build: (m: Measured) => BenchResult): Benchmark {
  return {
    name: benchmark,
    async run(options = {}) {
      measured ??= measureOnce(options);
      const result = await measured;
      return 'skipped' in result ? { benchmark, skipped: result.skipped } : build(result);
    },
  };
}

const coldStart: Benchmark[] = [
  coldStartLine('cold-start', (m) => startLine(m, 'app', 'cold-start')),
  coldStartLine('cold-start-hindi', (m) => startLine(m, 'appHindi', 'cold-start-hindi')),
  coldStartLine('cold-start-gzip-js', (m) =>
    line('cold-start-gzip-js', 'B', m.gzip.app, { name: 'bare Expo Router app', value: m.gzip.bare }, GZIP_RATIO_GOAL, {
      scripts: m.gzip.appScripts,
      // what a Hindi device fetches on top, before its first screen
      hindiTableBytes: m.gzip.appHindiExtra,
    }),
  ),
  coldStartLine('cold-start-bytes', (m) =>
    line('cold-start-bytes', 'B', m.fetched.app.total, { name: 'bare Expo Router app', value: m.fetched.bare.total }, BYTES_RATIO_GOAL, {
      byKind: { app: m.fetched.app, appHindi: m.fetched.appHindi, bare: m.fetched.bare },
      fonts: m.fonts,
    }),
  ),
];

export default coldStart;
