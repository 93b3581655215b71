// The chart after the theme is changed in settings while the chart tab has been shown: drawn
// again in the new colours, with its candles, indicators and a position's line.
import type { Frame } from '@playwright/test';

import { openChart, snapshotOf } from './chartSteps';
import { brokerSession, expect, openSettings, openTab, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/** The chart page of the theme asked for, once it has drawn its candles. */
async function chartIn(page: Page, theme: 'light' | 'dark'): Promise<Frame> {
  await openTab(page, 'chart');
  await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
  let frame: Frame | undefined;
  await expect
    .poll(async () => {
      frame = page.frames().find((f) => f.url().includes('tradingview/chart.html') && f.url().includes(`theme=${theme}`));
      return frame ? snapshotOf(frame).then((s) => s.bars).catch(() => 0) : 0;
    }, { timeout: 20_000 })
    .toBeGreaterThan(100);
  return frame!;
}

/**
 * The page's background colour as its canvas draws it: the commonest colour of its top-left
 * corner, away from candles and labels, so a grid line crossing the corner does not count.
 */
const canvasCorner = (frame: Frame) =>
  frame.evaluate(() => {
    const data = document.querySelector('canvas')?.getContext('2d')?.getImageData(0, 0, 24, 24).data;
    if (!data) return [];
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    return commonest.split(',').map(Number);
  });

async function switchDarkMode(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('switch-dark-mode').click();
}

test.describe('chart and theme', () => {
  test('draws the chart again in the new theme with its candles, indicators and lines', async ({ page, baseURL }) => {
    await signIn(page);
    const rest = await brokerSession(baseURL!);
    const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 10, comment: 'e2e' });
    const line = `position:${String((placed.position as { positionId: unknown }).positionId)}`;
    let frame = await openChart(page);
    await page.getByTestId('chart-indicators').click();
    await page.getByTestId('indicator-add-sma').click();
    await page.getByTestId('indicator-add-rsi').click();
    await page.getByTestId('indicator-done').click();
    await expect.poll(() => snapshotOf(frame).then((s) => s.indicators.filter((i) => i.points > 0).length)).toBe(2);
    await expect.poll(() => snapshotOf(frame).then((s) => s.lines.map((l) => l.key)), { timeout: 10_000 }).toContain(line);

    for (const theme of ['dark', 'light'] as const) {
      await switchDarkMode(page);
      frame = await chartIn(page, theme);
      await expect.poll(() => snapshotOf(frame).then((s) => s.indicators.filter((i) => i.points > 0).map((i) => i.kind))).toEqual(['sma', 'rsi']);
      await expect.poll(() => snapshotOf(frame).then((s) => s.lines.map((l) => l.key)), { timeout: 10_000 }).toContain(line);
      await expect.poll(() => canvasCorner(frame)).toEqual(theme === 'dark' ? [18, 18, 18] : [255, 255, 255]);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/chart-after-theme-${theme}.png` });
    }
  });
});
