// The live streams belong to the session, not to a screen: emptying the watchlist leaves the
// open positions' prices flowing, and prices that stop moving are said to have stopped.
import type { APIRequestContext } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../demo-broker/identities';
import { faults } from '../demo-broker/testing';
import { DEMO_CUSTOMER, expect, removeWatchlistRow, SHOTS, signIn, test, type Page } from './fixtures';

const TRADING = '/api/v1/client/trading';
// crypto trades at all hours, here and in the app's own market hours
const SYMBOL = 'BTCUSD';

async function brokerToken(request: APIRequestContext): Promise<string> {
  const portal = await (await request.post('/api/auth/login', { data: { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } })).json();
  const session = await (await request.post('/api/mt5-client/session', { data: { accountNumber: String(DEMO_ACCOUNTS.usd) }, headers: { Authorization: `Bearer ${portal.token}` } })).json();
  return session.token as string;
}

/** A watchlist of the given symbols only, as a customer who trimmed it would have. */
async function startWithWatchlist(page: Page, symbols: string[]): Promise<void> {
  await page.addInitScript((list) => {
    if (!sessionStorage.getItem('watchlist-set')) {
      localStorage.setItem('watchlist-storage', JSON.stringify({ state: { symbols: list }, version: 1 }));
      sessionStorage.setItem('watchlist-set', '1');
    }
  }, symbols);
}

test('emptying the watchlist with a position open: the trade tab\'s profit keeps moving', async ({ page, request }) => {
  const token = await brokerToken(request);
  const placed = await (await request.post(`${TRADING}/market-order`, { data: { symbol: SYMBOL, type: 'buy', volume: 1, comment: 'e2e' }, headers: { Authorization: `Bearer ${token}` } })).json();
  const id = String(placed.ticket);
  try {
    await startWithWatchlist(page, [SYMBOL]);
    await signIn(page);
    await expect(page.getByTestId(`row-bid-${SYMBOL}`)).toHaveText(/^\d/, { timeout: 15_000 });
    // the trade tab has been shown, and has asked for its position's symbol, before the watchlist empties
    await page.getByTestId('tab-trade').click();
    const profit = page.getByTestId(`trade-profit-${id}`);
    await expect(profit).toBeVisible({ timeout: 10_000 });
    await page.getByTestId('tab-index').click();
    await removeWatchlistRow(page, SYMBOL);
    await expect(page.getByTestId('watchlist-empty')).toBeVisible();

    await page.getByTestId('tab-trade').click();
    const seen = new Set<string>();
    await expect.poll(async () => seen.add((await profit.textContent()) ?? '').size, { timeout: 20_000, intervals: [1000] }).toBeGreaterThan(2);
    await expect(page.getByTestId(`stale-${id}`)).toHaveCount(0);
  } finally {
    await request.delete(`${TRADING}/position/${id}`, { data: { positionId: id }, headers: { Authorization: `Bearer ${token}` } });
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
