// The watchlist in Chromium while 50 symbols tick at 20 Hz, beside the same page idle: frames per
// second (median, 5th percentile) and long tasks, measured by the page's own frame clock.
import type { Page } from '@playwright/test';

import { allowedSymbols } from '../demo-broker/allowedSymbols';
import { SYMBOLS } from '../demo-broker/symbols';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild, signInThroughPage, skippedWithoutChromium } from './browserBench';
import { measureLiveAndIdle } from './frameClock';
import { resultLine } from './resultLine';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const NAME = 'watchlist-browser';
const SYMBOL_COUNT = 50;
const TICK_MS = 50;
const GOAL_FPS = 58;
const GOAL_LONGEST_MS = 50;

async function signInWithWatchlist(page: Page, baseUrl: string, symbols: string[]): Promise<void> {
  const document = JSON.stringify({ state: { symbols }, version: 1 });
  await page.addInitScript(`window.localStorage.setItem('watchlist-storage', ${JSON.stringify(document)})`);
  await signInThroughPage(page, baseUrl);
  await page.getByTestId('watchlist-screen').waitFor({ timeout: 30000 });
  await page.getByTestId(`row-bid-${symbols[0]}`).filter({ hasText: /\d/ }).waitFor({ timeout: 30000 });
}

async function run(options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const executablePath = findChromium();
  if (!executablePath) return skippedWithoutChromium(NAME);
  ensureWebBuild();
  const seconds = options.size !== undefined ? Math.max(2, Math.min(20, Math.round(options.size / 100))) : 20;
  const symbols = allowedSymbols('real\\standard-usd', SYMBOLS).slice(0, SYMBOL_COUNT).map((name) => name.split('.')[0]);
  const { live, idle } = await measureLiveAndIdle(executablePath, { tickMs: TICK_MS, seconds, prepare: (page, baseUrl) => signInWithWatchlist(page, baseUrl, symbols) });
    const met = live.fpsMedian >= GOAL_FPS && live.longestTaskMs <= GOAL_LONGEST_MS;
    return resultLine(NAME, 'fps (median)', live.fpsMedian, { name: 'same page idle', value: idle.fpsMedian }, {
      goal: GOAL_FPS,
      met,
      goals: `fps median >= ${GOAL_FPS} and no long task over ${GOAL_LONGEST_MS} ms`,
      symbols: symbols.length,
      tickHz: 1000 / TICK_MS,
      seconds,
      live,
      idle,
    });
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
