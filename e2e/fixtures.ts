import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_CUSTOMER, NO_ACCOUNT_CUSTOMER } from '../demo-broker/testing';
import { recordPolicyViolations } from './pageChecks';

export { expect, DEMO_CUSTOMER, NO_ACCOUNT_CUSTOMER };
export { expectAccessible, expectAccessibleInBothThemes } from './pageChecks';
export type { Page };

export const SHOTS = 'test-results/screenshots';

// The broker's address is known only once the global setup has started it. Every journey runs
// under the served content security policy and fails on anything it refuses.
export const test = base.extend<{ policyViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(process.env.E2E_BASE_URL);
  },
  policyViolations: [
    async ({ page }, provide) => {
      const found = await recordPolicyViolations(page);
      await provide(found);
      expect(found, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** The broker's REST headers for the demo customer's USD account, signed in apart from the page. */
export async function tradingHeaders(request: APIRequestContext, accountNumber: string = DEMO_ACCOUNTS.usd): Promise<Record<string, string>> {
  const portal = await (await request.post('/api/auth/login', { data: { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } })).json();
  const session = await (await request.post('/api/mt5-client/session', { data: { accountNumber }, headers: { Authorization: `Bearer ${portal.token}` } })).json();
  return { Authorization: `Bearer ${session.token as string}` };
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-connect')).toBeVisible();
}

export async function fillAndConnect(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-connect').click();
}

export async function signIn(page: Page, credentials = DEMO_CUSTOMER): Promise<void> {
  await openSignIn(page);
  await fillAndConnect(page, credentials.email, credentials.password);
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** The in-app alert: its title and message, then the named button pressed. */
export async function answerAlert(page: Page, title: string, message: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('alert-title')).toHaveText(title);
  await expect(dialog.getByTestId('alert-message')).toHaveText(message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The demo customer's open positions on the USD account, read from the broker's own REST. */
export async function brokerPositions(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const answer = await request.get('/api/v1/client/trading/positions', { headers: await tradingHeaders(request) });
  return ((await answer.json()).items ?? []) as Record<string, unknown>[];
}

/** From the watchlist row of a symbol with a live price, through its quote sheet, to the order sheet. */
export async function openOrderSheet(page: Page, symbol: string): Promise<void> {
  await expect(page.getByTestId(`row-bid-${symbol}`)).toHaveText(/^\d/, { timeout: 15_000 });
  await page.getByTestId(`watchlist-row-${symbol}`).getByRole('button', { name: symbol, exact: true }).click();
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
  // the sheets slide in; a press before they settle lands on the moving panel
  await page.waitForTimeout(800);
  await page.getByTestId('quote-trade').click();
  await expect(page.getByTestId('trade-sheet')).toBeVisible();
  await page.waitForTimeout(800);
}

/** Buys the default volume of `symbol` from its watchlist row, through the quote and order sheets. */
export async function buyFromWatchlist(page: Page, symbol: string): Promise<void> {
  await openOrderSheet(page, symbol);
  await page.getByTestId('trade-buy').click();
  const result = page.getByTestId('result-dialog');
  await expect(result).toContainText(/Order placed: #\d+ · /);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('trade-sheet')).toHaveCount(0);
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
  await page.waitForTimeout(800);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quote-sheet')).toHaveCount(0);
}

/** Drags a watchlist row left and presses its Remove, as a finger would. */
export async function removeWatchlistRow(page: Page, symbol: string): Promise<void> {
  const row = page.getByTestId(`watchlist-row-${symbol}`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 12, y);
  await page.mouse.up();
  await page.getByTestId(`watchlist-row-${symbol}-remove`).click();
  await expect(row).toHaveCount(0);
}
