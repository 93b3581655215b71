// Steps of the chart journeys: the chart tab opened with its candles drawn, and what its page
// reports of itself.
import type { Frame } from '@playwright/test';

import { expect, openTab, type Page } from './fixtures';

export interface Snapshot {
  resolution: string;
  drawnResolution: string;
  bars: number;
  lines: { key: string; price: number; title: string; shown?: string }[];
  indicators: { id: string; kind: string; points: number; last: (number | null)[] }[];
}

export async function openChart(page: Page): Promise<Frame> {
  await openTab(page, 'chart');
  await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
  const frame = page.frame({ url: /tradingview\/chart\.html/ });
  expect(frame).toBeTruthy();
  await expect.poll(() => snapshotOf(frame!).then((s) => s.bars), { timeout: 15_000 }).toBeGreaterThan(100);
  return frame!;
}

export function snapshotOf(frame: Frame): Promise<Snapshot> {
  return frame.evaluate(() => (window as unknown as { __chartPage: { snapshot(): Snapshot } }).__chartPage.snapshot());
}

