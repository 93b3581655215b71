// The watchlist in Chromium while 50 symbols tick at 20 Hz, beside the same page idle: frames per
// second (median, 5th percentile) and long tasks, measured by the page's own frame clock.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { allowedSymbols } from '../demo-broker/allowedSymbols';
import { DEMO_CUSTOMER, faults, startDemoBroker } from '../demo-broker/testing';
import { SYMBOLS } from '../demo-broker/symbols';
import { findChromium } from '../scripts/chromium';
import { isWebBuildStale } from '../scripts/start';
import { measure } from './frameClock';
import type { BenchOptions, Benchmark, BenchResult } from './types';

const NAME = 'watchlist-browser';
const ROOT = join(__dirname, '..');
const SYMBOL_COUNT = 50;
const TICK_MS = 50;
const GOAL_FPS = 58;
const GOAL_LONGEST_MS = 50;

function ensureWebBuild(): void {
  if (!isWebBuildStale(ROOT)) return;
  const built = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web'], { cwd: ROOT, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1' } });
  if (built.status !== 0) throw new Error('the web build failed');
}

async function signInWithWatchlist(page: Page, baseUrl: string, symbols: string[]): Promise<void> {
  const document = JSON.stringify({ state: { symbols }, version: 1 });
  await page.addInitScript(`window.localStorage.setItem('watchlist-storage', ${JSON.stringify(document)})`);
  await page.goto(baseUrl);
  await page.getByTestId('login-email').fill(DEMO_CUSTOMER.email);
  await page.getByTestId('login-password').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('login-connect').click();
  await page.getByTestId('watchlist-screen').waitFor({ timeout: 30000 });
  await page.getByTestId(`row-bid-${symbols[0]}`).filter({ hasText: /\d/ }).waitFor({ timeout: 30000 });
}

async function run(options: BenchOptions = {}): Promise<BenchResult> {
  const executablePath = findChromium();
  if (!executablePath) {
    return { benchmark: NAME, unit: 'fps', value: 0, baseline: { name: 'idle page', value: 0 }, ratio: 0, skipped: 'Chromium not found (install Debian\'s "chromium" or set CHROMIUM_PATH)' };
  }
  ensureWebBuild();
  const seconds = options.size !== undefined ? Math.max(2, Math.min(20, Math.round(options.size / 100))) : 20;
  const symbols = allowedSymbols('real\\standard-usd', SYMBOLS).slice(0, SYMBOL_COUNT).map((name) => name.split('.')[0]);
  const broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: String(TICK_MS) });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await signInWithWatchlist(page, broker.baseUrl, symbols);
    const live = await measure(page, seconds);
    await faults(broker.baseUrl).pauseFeed();
    await page.waitForTimeout(1000);
    const idle = await measure(page, seconds);
    const met = live.fpsMedian >= GOAL_FPS && live.longestTaskMs <= GOAL_LONGEST_MS;
    return {
      benchmark: NAME,
      unit: 'fps (median)',
      value: live.fpsMedian,
      baseline: { name: 'same page idle', value: idle.fpsMedian },
      ratio: Math.round((live.fpsMedian / Math.max(idle.fpsMedian, 0.001)) * 1000) / 1000,
      goal: GOAL_FPS,
      met,
      goals: `fps median >= ${GOAL_FPS} and no long task over ${GOAL_LONGEST_MS} ms`,
      symbols: symbols.length,
      tickHz: 1000 / TICK_MS,
      seconds,
      live,
      idle,
    };
  } finally {
    await browser.close();
    await broker.stop();
  }
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
