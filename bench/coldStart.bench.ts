// Cold start in Chromium at phone size: navigation start to the sign-in e-mail field being visible,
// for this app's web build against a bare Expo Router app of the same versions (bench/bare-app),
// both built here and served by the demo broker's static route. Also both gzipped bundle sizes.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median } from './measure';
import type { Benchmark, BenchResult, BenchSkipped } from './types';
import { skippedWithoutChromium } from './browserBench';
import { BARE_APP, ROOT, exportWeb, fontFamilies, gzippedBytes, serveBuild, type ServedBuild } from './webBuilds';

const FIELD = '[data-testid="login-email"]';
const START_RATIO_GOAL = 1.3;
const BUNDLE_RATIO_GOAL = 1.4;
const VIEWPORT = { width: 390, height: 844 };
// the app's loading screen holds at least this long (the bare app has none)
const START_DELAY_MS = 100;

type FieldWindow = Window & { __fieldVisibleMs?: number };

// Runs in the page before its own scripts: notes performance.now() (ms since navigation start)
// when the app first draws anything and on the first frame or DOM change at which the field is
// laid out and visible. A string, because the loader that runs the benchmarks rewrites functions
// with helpers the page does not have.
const WATCH_FIELD = `(() => {
  const check = () => {
    if (window.__firstDrawMs === undefined && document.querySelector('#root > *')) window.__firstDrawMs = performance.now();
    if (window.__fieldVisibleMs !== undefined) return true;
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (!field || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    window.__fieldVisibleMs = performance.now();
    return true;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

async function newPhoneContext(browser: Browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(WATCH_FIELD);
  return context;
}

async function fieldVisibleMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as FieldWindow).__fieldVisibleMs, undefined, { timeout: 30000 });
  return Math.round((await handle.jsonValue()) as number);
}

/** Where a cold start's time went, each in ms since navigation start. */
interface Sample {
  /** the last script received */
  scripts: number;
  /** the scripts evaluated (DOMContentLoaded) */
  domReady: number;
  /** the first thing drawn (our loading screen; the bare app's only screen) */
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
async function timeColdStart(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const field = await fieldVisibleMs(page);
    const phases = (await page.evaluate(READ_PHASES)) as Omit<Sample, 'field'>;
    return { scripts: Math.round(phases.scripts), domReady: Math.round(phases.domReady), firstDraw: Math.round(phases.firstDraw), field };
  } finally {
    await context.close();
  }
}

/** The scripts a new user's browser fetches before the field shows (split chunks included). */
async function scriptsBeforeField(browser: Browser, url: string): Promise<string[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await fieldVisibleMs(page);
    return [...scripts];
  } finally {
    await context.close();
  }
}

interface Timings {
  app: Sample[];
  bare: Sample[];
  roundMedians: { app: number[]; bare: number[] };
}

const fields = (samples: Sample[]) => samples.map((sample) => sample.field);

function phaseMedians(samples: Sample[]): Record<(typeof PHASES)[number], number> {
  return Object.fromEntries(PHASES.map((phase) => [phase, median(samples.map((sample) => sample[phase]))])) as Record<(typeof PHASES)[number], number>;
}

/**
 * `rounds` rounds of `perRound` contexts per app, alternating which app goes first. The script
 * listing before it is each app's discarded first load, so neither pays for a cold server or browser.
 */
async function timeBoth(browser: Browser, urls: { app: string; bare: string }, rounds: number, perRound: number): Promise<Timings> {
  const timings: Timings = { app: [], bare: [], roundMedians: { app: [], bare: [] } };
  for (let round = 0; round < rounds; round += 1) {
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < perRound; i += 1) {
      const appFirst = (round * perRound + i) % 2 === 0;
      if (appFirst) app.push(await timeColdStart(browser, urls.app));
      bare.push(await timeColdStart(browser, urls.bare));
      if (!appFirst) app.push(await timeColdStart(browser, urls.app));
    }
    timings.app.push(...app);
    timings.bare.push(...bare);
    timings.roundMedians.app.push(median(fields(app)));
    timings.roundMedians.bare.push(median(fields(bare)));
  }
  return timings;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function report(timings: Timings, bytes: { app: number; bare: number }): BenchResult {
  const appMs = median(fields(timings.app));
  const bareMs = median(fields(timings.bare));
  const startRatio = round2(appMs / bareMs);
  const bundleRatio = round2(bytes.app / bytes.bare);
  // judged before rounding, so 1.404 does not pass a goal of 1.4
  const startMet = appMs / bareMs <= START_RATIO_GOAL;
  const bundleMet = bytes.app / bytes.bare <= BUNDLE_RATIO_GOAL;
  return {
    benchmark: 'cold-start',
    unit: 'ms',
    value: appMs,
    baseline: { name: 'bare Expo Router app', value: bareMs },
    ratio: startRatio,
    goal: START_RATIO_GOAL,
    met: startMet && bundleMet,
    startRatio: { value: startRatio, goal: START_RATIO_GOAL, met: startMet },
    gzipBytes: { app: bytes.app, bare: bytes.bare, ratio: bundleRatio, goal: BUNDLE_RATIO_GOAL, met: bundleMet },
    roundMedians: timings.roundMedians,
    phases: { app: phaseMedians(timings.app), bare: phaseMedians(timings.bare) },
    // the best ratio a bare app could reach with the start delay added and nothing else
    delayFloorRatio: round2((bareMs + START_DELAY_MS) / bareMs),
    samples: timings.app.length,
  };
}

async function measure(chromiumPath: string, dirs: { app: string; bare: string }, rounds: number, perRound: number): Promise<BenchResult> {
  const servers: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    const app = await serveBuild(dirs.app);
    servers.push(app);
    const bare = await serveBuild(dirs.bare);
    servers.push(bare);
    browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
    const urls = { app: `${app.baseUrl}/`, bare: `${bare.baseUrl}/` };
    const bytes = {
      app: await gzippedBytes(app, await scriptsBeforeField(browser, urls.app)),
      bare: await gzippedBytes(bare, await scriptsBeforeField(browser, urls.bare)),
    };
    const timings = await timeBoth(browser, urls, rounds, perRound);
    return report(timings, bytes);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

const coldStart: Benchmark = {
  name: 'cold-start',
  async run(options = {}): Promise<BenchResult | BenchSkipped> {
    const chromiumPath = findChromium();
    if (!chromiumPath) return skippedWithoutChromium('cold-start');
    const work = mkdtempSync(join(tmpdir(), 'orvanta-cold-start-'));
    try {
      const dirs = { app: join(work, 'app'), bare: join(work, 'bare') };
      exportWeb(ROOT, dirs.app);
      exportWeb(BARE_APP, dirs.bare);
      const result = await measure(chromiumPath, dirs, options.rounds ?? 3, options.size ?? 5);
      return { ...result, fonts: fontFamilies(dirs.app) };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default coldStart;
