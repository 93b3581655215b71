// The broker goes down and comes back on its books: a customer who bought in the browser finds,
// without touching anything, the same position on the trade tab and the same history. This
// journey runs a broker of its own on a data folder of its own, killed and started again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { faults, startDemoBroker, type DemoBrokerHandle } from '../demo-broker/testing';
import { brokerSession, buyFromWatchlist, DEMO_CUSTOMER, expect, openTab, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

async function openHistoryToday(page: Page): Promise<void> {
  await openTab(page, 'history');
  await expect(page.getByTestId('history-period')).toHaveText('Today');
}

/** How many times the app has read its positions since it last signed in at the broker. */
async function positionsReadAfterSignIn(baseUrl: string): Promise<number> {
  const requests = await faults(baseUrl).requests();
  const signedIn = requests.filter((r) => r.path === '/api/auth/login').at(-1);
  return signedIn ? requests.filter((r) => r.path === `${TRADING}/positions` && r.at >= signedIn.at).length : 0;
}

test.describe('a broker restart', () => {
  let dir: string;
  let broker: DemoBrokerHandle | undefined;

  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-restart-'));
  });
  test.afterAll(async () => {
    await broker?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps the position bought in the browser and the history, and the app comes back to them on its own', async ({ page }) => {
    const env = { DATA_DIR: dir, MARKET_HOURS: 'always' };
    broker = await startDemoBroker(env);
    const { baseUrl } = broker;
    await signIn(page, DEMO_CUSTOMER, baseUrl);

    await buyFromWatchlist(page, 'BTCUSD');
    // and a trade opened and closed earlier today, for the history
    const rest = await brokerSession(baseUrl);
    const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'ETHUSD', type: 'buy', volume: 7 });
    await rest.send('DELETE', `${TRADING}/position/${String(placed.ticket)}`);

    await openTab(page, 'trade');
    const row = page.getByTestId(/^trade-row-\d+$/);
    await expect(row).toHaveCount(1, { timeout: 10_000 });
    const ticket = ((await row.getAttribute('data-testid')) ?? '').replace('trade-row-', '');
    await openHistoryToday(page);
    await expect(page.getByTestId('history-list').getByText('ETHUSD').first()).toBeVisible();

    // a crash, then a start on the same books and port
    await broker.kill();
    broker = await startDemoBroker({ ...env, PORT: String(broker.port) });
    await faults(baseUrl).reset();

    // the app signs in again by itself (the tokens of the old process are gone) and reads its lists anew
    await expect.poll(() => positionsReadAfterSignIn(baseUrl), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 15_000 });
    await openTab(page, 'trade');
    await expect(page.getByTestId(`trade-row-${ticket}`)).toBeVisible();
    await expect(page.getByTestId(`trade-profit-${ticket}`)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/restart-trade-light.png` });
    await openHistoryToday(page);
    await expect(page.getByTestId('history-list').getByText('ETHUSD').first()).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}/restart-history-light.png` });
    expect((await faults(baseUrl).requests()).some((r) => r.path === `${TRADING}/history`)).toBe(true);
    await expect(page).not.toHaveURL(/\/login/);
  });
});
