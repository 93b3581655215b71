// One customer's path through the app: buy from the watchlist, follow the position on the trade tab
// and on its chart, then close it, with the broker's own REST confirming each step.
import type { Frame } from '@playwright/test';

import { answerAlert, brokerSession, buyFromWatchlist, expect, openQuoteSheet, openTab, signIn, test } from './fixtures';

// Crypto trades at all hours, so the journey does not depend on the weekday.
const SYMBOL = 'BTCUSD';

/**
 * Runs inside the chart's own frame, where `__chartPage` lives, and brings back just the key of
 * each line, such as `position:` followed by a ticket. The cast is there because the standard
 * `window` type does not know that object.
 */
function chartLines(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => (window as unknown as { __chartPage: { snapshot(): { lines: { key: string }[] } } }).__chartPage.snapshot().lines.map((l) => l.key));
}

test('a customer buys from the watchlist, follows the position on the trade tab and its chart, and closes it', async ({ page, baseURL }) => {
  const rest = await brokerSession(baseURL!);
  // Remembers the tickets already on the account, so the purchase can be told apart from older
  // positions in the same symbol.
  const before = new Set((await rest.positions()).map((p) => String(p.ticket)));
  await signIn(page);
  await buyFromWatchlist(page, SYMBOL);
  const bought = (await rest.positions()).filter((p) => !before.has(String(p.ticket)));
  // Exactly one new position may appear; an order sent twice would give two elements and fail. The
  // broker's volume 1 is what the close prompt further down words as 0.01.
  expect(bought).toEqual([expect.objectContaining({ symbol: 'BTCUSD.vs', volume: 1, type: 'buy' })]);
  const id = String(bought[0].ticket);

  await openTab(page, 'trade');
  const profit = page.getByTestId(`trade-profit-${id}`);
  await expect(profit).toBeVisible({ timeout: 10_000 });
  const first = await profit.textContent();
  // Whatever profit is shown first, its text has to change within 15 seconds, which proves that
  // the row follows prices.
  await expect.poll(() => profit.textContent(), { timeout: 15_000 }).not.toBe(first);

  await page.getByTestId(`trade-row-${id}`).click();
  await expect(page.getByTestId('trade-detail-screen')).toBeVisible();
  await page.getByTestId('detail-chart').click();
  await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chart-symbol')).toHaveText(new RegExp(`^${SYMBOL}`));
  // `page.frame` looks once and does not wait, so the chart must have been reported ready before
  // this line.
  const frame = page.frame({ url: /tradingview\/chart\.html/ });
  expect(frame).toBeTruthy();
  await expect.poll(() => chartLines(frame!), { timeout: 10_000 }).toContain(`position:${id}`);

  await openTab(page, 'trade');
  await page.getByTestId(`trade-row-${id}`).click();
  await page.getByTestId('detail-full-close').click();
  await answerAlert(page, 'Full Close', `Close position #${id} ${SYMBOL} BUY 0.01?`, 'Close Position');
  await expect(page.getByTestId('result-dialog')).toContainText(`Position closed: #${id} · BTCUSD`, { timeout: 10_000 });
  // The dialog shows what the app believes; the ticket vanishing from the broker's list confirms
  // it.
  await expect.poll(async () => (await rest.positions()).some((p) => String(p.ticket) === id), { timeout: 10_000 }).toBe(false);
});

test('the chart opened from a symbol\'s details or its quote sheet is the chart tab itself, under one tab bar', async ({ page }) => {
  await signIn(page);
  await openQuoteSheet(page, SYMBOL);
  await page.getByTestId('quote-info').click();
  await expect(page.getByTestId('symbol-details')).toBeVisible();
  await page.getByTestId('details-chart').click();
  await expect(page.getByTestId('chart-symbol')).toHaveText(new RegExp(`^${SYMBOL}`), { timeout: 20_000 });
  // Two elements here would mean that a second tab bar had been mounted along with the chart.
  await expect(page.getByTestId('tab-chart')).toHaveCount(1);
  await openTab(page, 'index');

  await openQuoteSheet(page, 'EURUSD');
  await page.getByTestId('quote-chart').click();
  await expect(page.getByTestId('chart-symbol')).toHaveText(/^EURUSD/, { timeout: 20_000 });
  await expect(page.getByTestId('tab-chart')).toHaveCount(1);
});
