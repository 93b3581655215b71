// The chart page with 10,000 candles and two moving averages, Bollinger bands, RSI and MACD,
// beside the same page with the candles alone, in the same run: the first draw (the history
// applied and drawn), and one live step of the last bar at 20 Hz (the call, as the other live
// line measures it, and with the chart drawn after it beside).
import { chromium, type Page } from '@playwright/test';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../scripts/chromium';
import { buildChartPage, CHART_PAGE_ASSET } from '../scripts/buildChartPage';
import { median, openPage, QUERY, round } from './chart.bench';
import { skippedWithoutChromium } from './browserBench';
import { resultLine } from './resultLine';
import type { BenchOptions, BenchResult, Benchmark } from './types';

const CANDLES = 10000;
const MAX_RATIO = 1.5;
const UPDATE_GOAL_MS = 2;
const INDICATORS = [
  { id: 'sma20', spec: { kind: 'sma', period: 20 } },
  { id: 'ema50', spec: { kind: 'ema', period: 50 } },
  { id: 'bb', spec: { kind: 'bollinger', period: 20, width: 2 } },
  { id: 'rsi', spec: { kind: 'rsi', period: 14 } },
  { id: 'macd', spec: { kind: 'macd', fast: 12, slow: 26, signal: 9 } },
];

interface Figures {
  draw: { page: number; bare: number };
  update: { page: number; bare: number; pageCall: number; bareCall: number };
}

type Window = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Milliseconds of applying the history and drawing it at once. */
const drawRound = (page: Page, round: number) =>
  page.evaluate((n) => {
    const w = window as unknown as Window;
    const bars = w.__makeBars(10000 + (n % 2));
    w.gc?.();
    const t0 = performance.now();
    w.__chartBridge.applyHistory('EURUSD', '15', bars);
    w.__chartPage.view.chart.takeScreenshot();
    return performance.now() - t0;
  }, round);

/** Milliseconds of one move of the last bar: the call, and the call with the chart drawn after it. */
const updateRound = (page: Page, step: number) =>
  page.evaluate((i) => {
    const w = window as unknown as Window;
    const last = (w.__lastBar ??= w.__makeBars(10000)[9999]);
    const price = last.close * (1 + Math.sin(i) * 0.0002);
    const bar = { ...last, close: price, high: Math.max(last.high, price), low: Math.min(last.low, price) };
    const t0 = performance.now();
    w.__chartBridge.applyUpdate('EURUSD', '15', bar);
    const t1 = performance.now();
    w.__chartPage.view.chart.takeScreenshot();
    return { call: t1 - t0, drawn: performance.now() - t0 };
  }, step);

let figures: Promise<Figures | null> | null = null;

async function measure(options: BenchOptions): Promise<Figures | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  await buildChartPage();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] });
  try {
    const url = `${pathToFileURL(CHART_PAGE_ASSET).href}${QUERY}`;
    const withIndicators = await openPage(browser, url);
    const alone = await openPage(browser, url);
    await withIndicators.evaluate((list) => (window as unknown as Window).__handleNativeChartMessage(JSON.stringify({ type: 'SET_INDICATORS', payload: { indicators: list } })), INDICATORS);
    const rounds = options.rounds ?? 21;
    const draws: { page: number[]; bare: number[] } = { page: [], bare: [] };
    for (let i = 0; i < rounds + 2; i += 1) {
      const p = await drawRound(withIndicators, i);
      const b = await drawRound(alone, i);
      if (i < 2) continue;
      draws.page.push(p);
      draws.bare.push(b);
    }
    const steps = options.size ? Math.min(options.size, 200) : 200;
    const ups: Record<'page' | 'bare' | 'pageCall' | 'bareCall', number[]> = { page: [], bare: [], pageCall: [], bareCall: [] };
    for (let i = 0; i < steps; i += 1) {
      const p = await updateRound(withIndicators, i);
      const b = await updateRound(alone, i);
      ups.page.push(p.drawn);
      ups.bare.push(b.drawn);
      ups.pageCall.push(p.call);
      ups.bareCall.push(b.call);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return {
      draw: { page: median(draws.page), bare: median(draws.bare) },
      update: { page: median(ups.page), bare: median(ups.bare), pageCall: mean(ups.pageCall), bareCall: mean(ups.bareCall) },
    };
  } finally {
    await browser.close();
  }
}

// the clock steps by 0.1 ms: a call far shorter than that is told by the mean of many
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const figuresOnce = (options: BenchOptions) => (figures ??= measure(options));

function result(name: string, value: number, bare: number, goal: number | null, details: Record<string, unknown>): BenchResult {
  const line = resultLine(name, 'ms', round(value), { name: 'the chart page with the candles alone', value: round(bare) });
  return { ...line, goal: goal ?? MAX_RATIO, maxRatio: MAX_RATIO, met: line.ratio <= MAX_RATIO && (goal === null || value <= goal), candles: CANDLES, indicators: INDICATORS.map((i) => i.id), ...details };
}

const drawBench: Benchmark = {
  name: 'chart-indicators-first-draw',
  async run(options = {}) {
    const f = await figuresOnce(options);
    return f ? result('chart-indicators-first-draw', f.draw.page, f.draw.bare, null, {}) : skippedWithoutChromium('chart-indicators-first-draw');
  },
};

const updateBench: Benchmark = {
  name: 'chart-indicators-live-update',
  async run(options = {}) {
    const f = await figuresOnce(options);
    return f ? result('chart-indicators-live-update', f.update.pageCall, f.update.bareCall, UPDATE_GOAL_MS, { drawnMs: round(f.update.page), bareDrawnMs: round(f.update.bare), rateHz: 20 }) : skippedWithoutChromium('chart-indicators-live-update');
  },
};

export default [drawBench, updateBench];
