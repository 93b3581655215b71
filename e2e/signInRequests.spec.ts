/*
 * Signs in once and reads the broker's own request record to show that no API call was made twice.
 * The count covers the time from the reset, made once the sign-in screen is open, to just before
 * the account stream's first poll.
 */
import { faults, type RequestRecord } from '../demo-broker/testing';
import { DEMO_CUSTOMER, expect, fillAndConnect, openSignIn, test } from './fixtures';

// The account stream polls every 3 s once its first read is back; what the broker hears before
// then is what signing in itself asked for.
const BEFORE_FIRST_POLL_MS = 2500;
const POSITIONS = '/api/v1/client/trading/positions';

/**
 * Method and path together form the key, so a GET and a POST to one path count apart; paths
 * outside /api/ are skipped.
 */
function countByPath(requests: RequestRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) {
    if (!r.path.startsWith('/api/')) continue;
    const key = `${r.method} ${r.path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

test.describe('signing in', () => {
  test('asks the broker for each thing once', async ({ page, baseURL }) => {
    const broker = faults(baseURL as string);
    await openSignIn(page);
    await broker.reset();
    await fillAndConnect(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('tab-settings')).toBeVisible();
    await expect.poll(async () => (await broker.requests()).some((r) => r.path === POSITIONS), { timeout: 10000 }).toBe(true);
    const firstRead = (await broker.requests()).find((r) => r.path === POSITIONS) as RequestRecord;
    await page.waitForTimeout(BEFORE_FIRST_POLL_MS);
    // The wait can overrun, so later requests are cut by their time: with a first read at 10000,
    // those from 12500 on are dropped.
    const counts = countByPath((await broker.requests()).filter((r) => r.at < firstRead.at + BEFORE_FIRST_POLL_MS));
    expect(Object.entries(counts).filter(([, n]) => n > 1)).toEqual([]);
    // Other calls may appear too, but the check above holds them to one each.
    expect(counts).toMatchObject({
      'POST /api/auth/login': 1,
      'GET /api/v1/client/trading/symbols/config': 1,
      'GET /api/v1/client/trading/positions': 1,
      'GET /api/v1/client/trading/orders': 1,
      'GET /api/v1/client/trading/margin-snapshot': 1,
    });
  });
});
