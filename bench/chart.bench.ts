// The chart page in Chromium: milliseconds to apply 1,000 and 10,000 candles, and one live step
// (a bar, a quote and a trading sync, as the app sends them) at 20 Hz with 20 position and order
// lines drawn, each beside a bare lightweight-charts page built by the same esbuild in the same run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../scripts/chromium';
import { buildChartPage, buildHtmlPage, CHART_PAGE_ASSET } from '../scripts/buildChartPage';
import { skippedWithoutChromium } from './browserBench';
import type { BenchOptions, BenchResult, Benchmark } from './types';

const CHROMIUM = findChromium();
export const QUERY = '?symbol=EURUSD&tradingSymbol=EURUSD&interval=15&theme=light&price=0&ws=';
const GOALS = { history1000: 30, history10000: 150, update: 2 };
const MAX_RATIO = 1.2;

interface Figures {
  history: Record<number, { page: number; bare: number; pageRendered: number; bareRendered: number }>;
  update: { page: number; bare: number; samples: number };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const round = (n: number) => Math.round(n * 1000) / 1000;

/** Seeded bars made inside the page, so both pages get the same ones without a transfer. */
const MAKE_BARS = `window.__makeBars = (count) => {
  let seed = 7; const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const period = 900000; const end = Math.floor(Date.now() / period) * period; const bars = []; let close = 1.1;
  for (let i = 0; i < count; i += 1) { const open = close; close = open * (1 + (rnd() - 0.5) * 0.002);
    bars.push({ time: end - (count - 1 - i) * period, open, high: Math.max(open, close) * 1.0005, low: Math.min(open, close) * 0.9995, close, volume: 10 }); }
  return bars; };`;

export async function openPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 600 } });
  await page.addInitScript(MAKE_BARS);
  await page.addInitScript(() => {
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = { postMessage: () => undefined };
  });
  await page.goto(url);
  await page.waitForFunction(() => '__chartBridge' in window || '__bare' in window);
  return page;
}

/**
 * Milliseconds of applying `count` bars, and of applying them with the chart drawn at once. The
 * clock steps by 0.1 ms, so a small history is applied several times in one timed batch.
 */
function historyRound(page: Page, bare: boolean, count: number, round: number): Promise<{ apply: number; rendered: number }> {
  return page.evaluate(
    ({ bare, count, round }) => {
      const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const apply = bare ? (b: unknown) => w.__bare.applyHistory(b) : (b: unknown) => w.__chartBridge.applyHistory('EURUSD', '15', b);
      const chart = bare ? w.__bare.chart : w.__chartPage.view.chart;
      const batch = Math.max(1, Math.round(10000 / count));
      const sets = [w.__makeBars(count + (round % 2)), w.__makeBars(count + 1 - (round % 2))];
      // the garbage of the last round is collected before this one, not inside it at random
      w.gc?.();
      const t0 = performance.now();
      for (let i = 0; i < batch; i += 1) apply(sets[i % 2]);
      const t1 = performance.now();
      chart.takeScreenshot();
      const t2 = performance.now();
      return { apply: (t1 - t0) / batch, rendered: (t1 - t0) / batch + (t2 - t1) };
    },
    { bare, count, round },
  );
}

/** Median milliseconds on each page, the two taking turns round by round so the machine's drift meets both. */
async function timeHistory(subject: Page, floor: Page, count: number, rounds: number): Promise<Figures['history'][number]> {
  const page: { apply: number; rendered: number }[] = [];
  const bare: { apply: number; rendered: number }[] = [];
  for (let i = 0; i < rounds + 2; i += 1) {
    const s = await historyRound(subject, false, count, i);
    const b = await historyRound(floor, true, count, i);
    if (i < 2) continue;
    page.push(s);
    bare.push(b);
  }
  const mid = (list: { apply: number; rendered: number }[], key: 'apply' | 'rendered') => median(list.map((r) => r[key]));
  return { page: mid(page, 'apply'), bare: mid(bare, 'apply'), pageRendered: mid(page, 'rendered'), bareRendered: mid(bare, 'rendered') };
}

/** The app's sync at a step: the positions with their new profit, and the orders only at first (they do not change). */
function syncText(step: number): string {
  const positions = Array.from({ length: 10 }, (_, i) => ({ id: `p${i}`, symbol: 'EURUSD', side: i % 2 ? 'SELL' : 'BUY', lots: 0.1, openPrice: 1.095 + i * 0.001, currentPrice: 1.1, profit: (i - 5) * 3 + step * 0.01, stopLoss: 0, takeProfit: 0 }));
  const orders = Array.from({ length: 10 }, (_, i) => ({ id: `o${i}`, symbol: 'EURUSD', side: i % 2 ? 'SELL' : 'BUY', orderType: 'LIMIT', lots: 0.1, price: 1.09 + i * 0.002, stopLoss: 0, takeProfit: 0 }));
  return JSON.stringify({ type: 'trading_sync', payload: step === 0 ? { positions, orders } : { positions } });
}

/** One live step every 50 ms on both pages in turn (20 Hz); mean milliseconds of a step on each. */
async function timeUpdates(subject: Page, floor: Page, steps: number): Promise<{ page: number; bare: number }> {
  await subject.evaluate((sync) => {
    const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    w.__chartBridge.applyHistory('EURUSD', '15', w.__makeBars(1000));
    w.__handleNativeChartMessage(sync);
  }, syncText(0));
  await floor.evaluate(() => {
    const w = window as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    w.__bare.applyHistory(w.__makeBars(1000));
    w.__bare.addLines(Array.from({ length: 20 }, (_, i) => 1.09 + i * 0.001));
  });
  const pageTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < steps; i += 1) {
    const sync = syncText(i + 1);
    const run = ([bare, n, text]: [boolean, number, string]) => (window as unknown as { __step: (b: boolean, i: number, s: string) => number }).__step(bare, n, text);
    pageTimes.push(await subject.evaluate(run, [false, i, sync] as [boolean, number, string]));
    bareTimes.push(await floor.evaluate(run, [true, i, sync] as [boolean, number, string]));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // the browser's clock steps by 0.1 ms, so a mean says more than a median here; the tenth at
  // either end is left out, where a collection of garbage or the machine's other work falls
  const trimmedMean = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const cut = Math.floor(sorted.length / 10);
    const kept = sorted.slice(cut, sorted.length - cut);
    return kept.reduce((a, b) => a + b, 0) / kept.length;
  };
  if (process.env.BENCH_DEBUG) process.stderr.write(`${JSON.stringify({ page: pageTimes.map((t) => Math.round(t * 10) / 10), bare: bareTimes.map((t) => Math.round(t * 10) / 10) })}\n`);
  return { page: trimmedMean(pageTimes), bare: trimmedMean(bareTimes) };
}

let figures: Promise<Figures | null> | null = null;

async function measure(options: BenchOptions): Promise<Figures | null> {
  if (!CHROMIUM) return null;
  await buildChartPage();
  const barePath = join(mkdtempSync(join(tmpdir(), 'orvanta-bench-')), 'bare.html');
  await buildHtmlPage(join(__dirname, 'chartBarePage.ts'), barePath, 'Bare chart');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
  try {
    const subject = await openPage(browser, `${pathToFileURL(CHART_PAGE_ASSET).href}${QUERY}`);
    const floor = await openPage(browser, pathToFileURL(barePath).href);
    const rounds = options.rounds ?? 31;
    const history: Figures['history'] = {};
    for (const count of [1000, 10000]) history[count] = await timeHistory(subject, floor, count, rounds);
    const stepSource = `window.__step = ${STEP_SOURCE}`;
    await subject.evaluate(stepSource);
    await floor.evaluate(stepSource);
    const steps = options.size ? Math.min(options.size, 400) : 400;
    const update = await timeUpdates(subject, floor, steps);
    return { history, update: { ...update, samples: steps } };
  } finally {
    await browser.close();
  }
}

function figuresOnce(options: BenchOptions = {}): Promise<Figures | null> {
  figures ??= measure(options);
  return figures;
}

function line(name: string, value: number, bare: number, goal: number, details: Record<string, unknown>): BenchResult {
  const ratio = round(value / Math.max(bare, 1e-6));
  return { benchmark: name, unit: 'ms', value: round(value), baseline: { name: 'bare lightweight-charts page', value: round(bare) }, ratio, goal, maxRatio: MAX_RATIO, met: value <= goal && ratio <= MAX_RATIO, ...details };
}

function historyBench(count: 1000 | 10000): Benchmark {
  const name = `chart-page-history-${count}`;
  return {
    name,
    async run(options) {
      const f = await figuresOnce(options);
      if (!f) return skippedWithoutChromium(name);
      const h = f.history[count];
      return line(name, h.page, h.bare, count === 1000 ? GOALS.history1000 : GOALS.history10000, { candles: count, drawnMs: round(h.pageRendered), bareDrawnMs: round(h.bareRendered) });
    },
  };
}

const updateBench: Benchmark = {
  name: 'chart-page-live-update',
  async run(options) {
    const f = await figuresOnce(options);
    if (!f) return skippedWithoutChromium('chart-page-live-update');
    return line('chart-page-live-update', f.update.page, f.update.bare, GOALS.update, { rateHz: 20, lines: 20, steps: f.update.samples });
  },
};

// the step runs inside the pages; its text is passed to them once
const STEP_SOURCE = `(bare, i, sync) => {
  const w = window;
  const last = w.__lastBar ?? (w.__lastBar = w.__makeBars(1000)[999]);
  const price = last.close * (1 + Math.sin(i) * 0.0002);
  const bar = { ...last, close: price, high: Math.max(last.high, price), low: Math.min(last.low, price) };
  const quote = { symbol: 'EURUSD', bid: price, ask: price + 0.0002, lastValidBid: price, lastValidAsk: price + 0.0002 };
  const t0 = performance.now();
  if (bare) w.__bare.update(bar, quote, sync);
  else { w.__chartBridge.applyUpdate('EURUSD', '15', bar); w.__chartBridge.applyQuote(quote); w.__handleNativeChartMessage(sync); }
  return performance.now() - t0;
}`;

export default [historyBench(1000), historyBench(10000), updateBench];
