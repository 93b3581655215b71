// The watchlist in Chromium while 50 symbols tick at 20 Hz, beside the same page idle: frames per
// second (median, 5th percentile) and long tasks, measured by the page's own frame clock. A second
// line runs the same with the CPU slowed 4 times, since phones run JavaScript slower than this machine.
import type { Page } from '@playwright/test';

import { allowedSymbols } from '../demo-broker/allowedSymbols';
import { SYMBOLS } from '../demo-broker/symbols';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild, signInThroughPage, skippedWithoutChromium } from './browserBench';
import { measureLiveAndIdle } from './frameClock';
import { resultLine } from './resultLine';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const SYMBOL_COUNT = 50;
const TICK_MS = 50;
const GOAL_LONGEST_MS = 50;

interface Variant {
  name: string;
  goalFps: number;
  /**
   * Left out for a run at the machine's own speed; it is then left out of the result line as well.
   */
  cpuSlowdown?: number;
}

const FULL_SPEED: Variant = { name: 'watchlist-browser', goalFps: 58 };
const PHONE_SPEED: Variant = { name: 'watchlist-browser-cpu-4x', goalFps: 55, cpuSlowdown: 4 };

async function signInWithWatchlist(page: Page, baseUrl: string, symbols: string[]): Promise<void> {
  const document = JSON.stringify({ state: { symbols }, version: 1 });
  // An init script runs before the page's own scripts, so the list is stored by the time the app
  // first reads it. The second stringify turns the JSON text into a quoted script literal.
  await page.addInitScript(`window.localStorage.setItem('watchlist-storage', ${JSON.stringify(document)})`);
  await signInThroughPage(page, baseUrl);
  await page.getByTestId('watchlist-screen').waitFor({ timeout: 30000 });
  // A digit in the first row's bid shows that prices have arrived; measuring earlier would time an
  // empty list.
  await page.getByTestId(`row-bid-${symbols[0]}`).filter({ hasText: /\d/ }).waitFor({ timeout: 30000 });
}

async function run(variant: Variant, options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const { name, goalFps, cpuSlowdown } = variant;
  const executablePath = findChromium();
  if (!executablePath) return skippedWithoutChromium(name);
  ensureWebBuild();
  // A size of 500 gives 5 seconds; the result is held between 2 and 20, so a size of 50 still runs
  // for 2.
  const seconds = options.size !== undefined ? Math.max(2, Math.min(20, Math.round(options.size / 100))) : 20;
  // The cut at the dot turns a name such as XAUUSD.vs into XAUUSD. Fewer than 50 names may come
  // back, so the result line reports the real count.
  const symbols = allowedSymbols('real\\standard-usd', SYMBOLS).slice(0, SYMBOL_COUNT).map((symbol) => symbol.split('.')[0]);
  const { live, idle } = await measureLiveAndIdle(executablePath, { tickMs: TICK_MS, seconds, cpuSlowdown, prepare: (page, baseUrl) => signInWithWatchlist(page, baseUrl, symbols) });
  // Both must hold: a good median alone could hide a single long stall.
  const met = live.fpsMedian >= goalFps && live.longestTaskMs <= GOAL_LONGEST_MS;
  return resultLine(name, 'fps (median)', live.fpsMedian, { name: 'same page idle', value: idle.fpsMedian }, {
    goal: goalFps,
    met,
    goals: `fps median >= ${goalFps} and no long task over ${GOAL_LONGEST_MS} ms`,
    ...(cpuSlowdown !== undefined ? { cpuSlowdown } : {}),
    symbols: symbols.length,
    tickHz: 1000 / TICK_MS,
    seconds,
    live,
    idle,
  });
}

/**
 * One module exports two benchmarks as an array, which run.ts accepts beside a single one.
 */
const benchmarks: Benchmark[] = [FULL_SPEED, PHONE_SPEED].map((variant) => ({ name: variant.name, run: (options) => run(variant, options) }));
export default benchmarks;
