// The trade tab in Chromium holding 500 open positions while their prices tick: the one-second
// profit tick rebuilds every row, and must fit inside one frame. Beside the same page idle.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_CUSTOMER } from '../demo-broker/testing';
import { findChromium } from '../scripts/chromium';
import { buildWeb, isWebBuildStale } from '../scripts/start';
import { measureLiveAndIdle } from './frameClock';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const NAME = 'trade-tab-browser';
const ROOT = join(__dirname, '..');
const POSITIONS = 500;
const TICK_MS = 50;
// A frame at 60 Hz. A tick that fits in it leaves every gap between frames at one frame; one that
// does not shows as a gap of two frames, so half a frame of slack tells the two apart.
const FRAME_MS = 1000 / 60;
const GOAL_GAP_MS = FRAME_MS * 1.5;
const SYMBOLS = ['BTCUSD', 'ETHUSD', 'LTCUSD', 'XRPUSD'];

type Post = (path: string, body: unknown) => Promise<Record<string, unknown>>;

export async function brokerSession(baseUrl: string): Promise<Post> {
  const call = async (path: string, body: unknown, token?: string) => {
    const answer = await fetch(`${baseUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    return (await answer.json()) as Record<string, unknown>;
  };
  const portal = await call('/api/auth/login', { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password });
  const session = await call('/api/mt5-client/session', { accountNumber: String(DEMO_ACCOUNTS.usd) }, String(portal.token));
  return (path, body) => call(path, body, String(session.token));
}

async function openPositions(baseUrl: string): Promise<void> {
  const post = await brokerSession(baseUrl);
  for (let i = 0; i < POSITIONS; i += 1) {
    const placed = await post('/api/v1/client/trading/market-order', { symbol: SYMBOLS[i % SYMBOLS.length], type: i % 2 ? 'sell' : 'buy', volume: 1, comment: 'bench' });
    if (placed.ok === false) throw new Error(`the broker refused position ${i + 1}: ${String(placed.message)}`);
  }
}

async function signInToTradeTab(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login-email').fill(DEMO_CUSTOMER.email);
  await page.getByTestId('login-password').fill(DEMO_CUSTOMER.password);
  await page.getByTestId('login-connect').click();
  await page.getByTestId('tab-trade').click();
  await page.getByTestId('trade-screen').waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="trade-profit-"]').first().waitFor({ timeout: 30000 });
}

async function run(options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const executablePath = findChromium();
  if (!executablePath) return { benchmark: NAME, skipped: 'Chromium was not found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH)' };
  if (isWebBuildStale(ROOT)) buildWeb(ROOT, join(ROOT, 'dist'), () => undefined);
  const seconds = options.size !== undefined ? Math.max(2, Math.min(10, Math.round(options.size / 100))) : 10;
  const { live, idle } = await measureLiveAndIdle(executablePath, {
    tickMs: TICK_MS,
    seconds,
    prepare: async (page, baseUrl) => {
      await openPositions(baseUrl);
      await signInToTradeTab(page, baseUrl);
    },
  });
    return {
      benchmark: NAME,
      unit: 'ms (longest frame)',
      value: live.longestFrameMs,
      baseline: { name: 'same page idle', value: idle.longestFrameMs },
      ratio: Math.round((live.longestFrameMs / Math.max(idle.longestFrameMs, 0.001)) * 1000) / 1000,
      goal: Math.round(GOAL_GAP_MS * 10) / 10,
      met: live.longestFrameMs <= GOAL_GAP_MS && live.longTasks === 0,
      goals: 'the one-second tick of 500 rows fits in one frame: no frame is dropped, no long task',
      positions: POSITIONS,
      seconds,
      live,
      idle,
    };
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
