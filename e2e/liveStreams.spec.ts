// The live streams belong to the session, not to a screen: emptying the watchlist leaves the
// open positions' prices flowing, and prices that stop moving are said to have stopped.
import { faults } from '../demo-broker/testing';
import { brokerSession, expect, openTab, removeWatchlistRow, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

// crypto trades at all hours, here and in the app's own market hours
const SYMBOL = 'BTCUSD';

/** A watchlist of the given symbols only, as a customer who trimmed it would have. */
async function startWithWatchlist(page: Page, symbols: string[]): Promise<void> {
  await page.addInitScript((list) => {
    if (!sessionStorage.getItem('watchlist-set')) {
      localStorage.setItem('watchlist-storage', JSON.stringify({ state: { symbols: list }, version: 1 }));
      sessionStorage.setItem('watchlist-set', '1');
    }
  }, symbols);
}

test('emptying the watchlist with a position open: the trade tab\'s profit keeps moving', async ({ page, baseURL }) => {
  const rest = await brokerSession(baseURL!);
  const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: SYMBOL, type: 'buy', volume: 1, comment: 'e2e' });
  const id = String(placed.ticket);
  try {
    await startWithWatchlist(page, [SYMBOL]);
    await signIn(page);
    await expect(page.getByTestId(`row-bid-${SYMBOL}`)).toHaveText(/^\d/, { timeout: 15_000 });
    // the trade tab has been shown, and has asked for its position's symbol, before the watchlist empties
    await openTab(page, 'trade');
    const profit = page.getByTestId(`trade-profit-${id}`);
    await expect(profit).toBeVisible({ timeout: 10_000 });
    await openTab(page, 'index');
    await removeWatchlistRow(page, SYMBOL);
    await expect(page.getByTestId('watchlist-empty')).toBeVisible();

    await openTab(page, 'trade');
    const seen = new Set<string>();
    await expect.poll(async () => seen.add((await profit.textContent()) ?? '').size, { timeout: 20_000, intervals: [1000] }).toBeGreaterThan(2);
    await expect(page.getByTestId(`stale-${id}`)).toHaveCount(0);
  } finally {
    await rest.send('DELETE', `${TRADING}/position/${id}`, { positionId: id });
  }
});

test('prices that stop on an open market are marked on their rows, and the banner says the prices wait', async ({ page, baseURL }) => {
  const broker = faults(baseURL!);
  await startWithWatchlist(page, [SYMBOL, 'ETHUSD']);
  await signIn(page);
  await expect(page.getByTestId(`row-bid-${SYMBOL}`)).toHaveText(/^\d/, { timeout: 15_000 });
  await expect(page.getByTestId(`stale-${SYMBOL}`)).toHaveCount(0);
  await broker.pauseFeed();
  try {
    await expect(page.getByTestId(`stale-${SYMBOL}`)).toHaveText('Not updating', { timeout: 10_000 });
    await expect(page.getByTestId('stale-ETHUSD')).toBeVisible();
    const banner = page.getByTestId('connection-banner');
    await expect(banner).toHaveText('Waiting for live prices…');
    await page.screenshot({ path: `${SHOTS}/prices-paused-light.png` });
  } finally {
    await broker.resumeFeed();
  }
  await expect(page.getByTestId(`stale-${SYMBOL}`)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('connection-banner')).toHaveCount(0);
});
