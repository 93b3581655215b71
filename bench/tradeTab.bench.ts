// The trade tab in Chromium holding 500 open positions while their prices tick: the one-second
// profit tick rebuilds every row, and must fit inside one frame. Beside the same page idle.
import type { Page } from '@playwright/test';

import { brokerSession, TRADING } from '../demo-broker/testing';
import { findChromium } from '../scripts/chromium';
import { ensureWebBuild, signInThroughPage, skippedWithoutChromium } from './browserBench';
import { measureLiveAndIdle } from './frameClock';
import { resultLine } from './resultLine';
import type { BenchOptions, Benchmark, BenchResult, BenchSkipped } from './types';

const NAME = 'trade-tab-browser';
const POSITIONS = 500;
const TICK_MS = 50;
// A frame at 60 Hz. A tick that fits in it leaves every gap between frames at one frame; one that
// does not shows as a gap of two frames, so half a frame of slack tells the two apart.
const FRAME_MS = 1000 / 60;
const GOAL_GAP_MS = FRAME_MS * 1.5;
const SYMBOLS = ['BTCUSD', 'ETHUSD', 'LTCUSD', 'XRPUSD'];

async function openPositions(baseUrl: string): Promise<void> {
  const session = await brokerSession(baseUrl);
  for (let i = 0; i < POSITIONS; i += 1) {
    const placed = await session.call('POST', `${TRADING}/market-order`, { symbol: SYMBOLS[i % SYMBOLS.length], type: i % 2 ? 'sell' : 'buy', volume: 1, comment: 'bench' });
    if (placed.status !== 200 || placed.body.ok === false) throw new Error(`the broker refused position ${i + 1}: ${String(placed.body.message)}`);
  }
}

async function signInToTradeTab(page: Page, baseUrl: string): Promise<void> {
  await signInThroughPage(page, baseUrl);
  await page.getByTestId('tab-trade').click();
  await page.getByTestId('trade-screen').waitFor({ timeout: 30000 });
  await page.locator('[data-testid^="trade-profit-"]').first().waitFor({ timeout: 30000 });
}

async function run(options: BenchOptions = {}): Promise<BenchResult | BenchSkipped> {
  const executablePath = findChromium();
  if (!executablePath) return skippedWithoutChromium(NAME);
  ensureWebBuild();
  const seconds = options.size !== undefined ? Math.max(2, Math.min(10, Math.round(options.size / 100))) : 10;
  const { live, idle } = await measureLiveAndIdle(executablePath, {
    tickMs: TICK_MS,
    seconds,
    prepare: async (page, baseUrl) => {
      await openPositions(baseUrl);
      await signInToTradeTab(page, baseUrl);
    },
  });
    return resultLine(NAME, 'ms (longest frame)', live.longestFrameMs, { name: 'same page idle', value: idle.longestFrameMs }, {
      goal: Math.round(GOAL_GAP_MS * 10) / 10,
      met: live.longestFrameMs <= GOAL_GAP_MS && live.longTasks === 0,
      goals: 'the one-second tick of 500 rows fits in one frame: no frame is dropped, no long task',
      positions: POSITIONS,
      seconds,
      live,
      idle,
    });
}

const benchmark: Benchmark = { name: NAME, run };
export default benchmark;
