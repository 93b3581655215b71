// The account's figures follow the broker without a reload: a balance changed by a close on
// another device reaches settings, and a margin level under the margin call is said on the trade tab.
import type { APIRequestContext } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../demo-broker/identities';
import { answerAlert, DEMO_CUSTOMER, expect, expectAccessible, openSettings, SHOTS, signIn, test, type Page } from './fixtures';

const TRADING = '/api/v1/client/trading';

type Rest = (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown) => Promise<Record<string, unknown>>;

async function brokerRest(request: APIRequestContext, account: string): Promise<Rest> {
  const portal = await (await request.post('/api/auth/login', { data: { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } })).json();
  const session = await (await request.post('/api/mt5-client/session', { data: { accountNumber: account }, headers: { Authorization: `Bearer ${portal.token}` } })).json();
  return async (method, path, data) => (await (await request.fetch(path, { method, data, headers: { Authorization: `Bearer ${session.token}` } })).json()) as Record<string, unknown>;
}

async function closeAll(rest: Rest): Promise<void> {
  for (const p of ((await rest('GET', `${TRADING}/positions`)).items ?? []) as { ticket: unknown }[]) {
    await rest('DELETE', `${TRADING}/position/${p.ticket}`, { positionId: String(p.ticket) });
  }
}

async function switchToEur(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-trading-accounts').click();
  await page.getByTestId(`account-card-${DEMO_ACCOUNTS.eur}`).click();
  await answerAlert(page, 'Account Switched', /#51000102/, 'OK');
  await expect(page.getByTestId('account-line')).toContainText(`Login #${DEMO_ACCOUNTS.eur}`);
}

test('a close on another device moves the balance in settings without a reload', async ({ page, request }) => {
  const rest = await brokerRest(request, String(DEMO_ACCOUNTS.usd));
  await signIn(page);
  await openSettings(page);
  const placed = await rest('POST', `${TRADING}/market-order`, { symbol: 'BTCUSD', type: 'buy', volume: 20, comment: 'another device' });
  await rest('DELETE', `${TRADING}/position/${placed.ticket}`, { positionId: String(placed.ticket) });
  const booked = Number((await rest('GET', `${TRADING}/margin-snapshot`)).balance);
  await expect(page.getByTestId('account-balance')).toContainText(booked.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }), { timeout: 10_000 });
});

for (const look of ['light', 'dark', 'arabic'] as const) {
  test.describe(`the margin warning (${look})`, () => {
    test.use(look === 'arabic' ? { locale: 'ar' } : { colorScheme: look });

    test(`says on the trade tab when the level is under the margin call (${look})`, async ({ page, request }) => {
      // 5000 EUR at 1:100: 4.5 lots of EURUSD take 4500 EUR, a level of about 110% against a call at 120%
      const rest = await brokerRest(request, String(DEMO_ACCOUNTS.eur));
      await closeAll(rest);
      await rest('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 450, comment: 'margin' });
      try {
        await signIn(page);
        if (look === 'arabic') {
          await page.getByTestId('tab-settings').click();
          await page.getByTestId('settings-language').click();
          await page.getByTestId('language-option-en').click();
        }
        await switchToEur(page);
        if (look === 'arabic') {
          await page.getByTestId('settings-language').click();
          await page.getByTestId('language-option-ar').click();
        }
        await page.getByTestId('tab-trade').click();
        await expect(page.getByTestId('margin-banner-warning')).toBeVisible({ timeout: 15_000 });
        if (look !== 'arabic') await expect(page.getByTestId('margin-banner-warning')).toContainText('below the margin call level of 120.00%');
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${SHOTS}/margin-warning-${look}.png` });
        await expectAccessible(page, `margin warning (${look})`);
      } finally {
        await closeAll(rest);
      }
    });
  });
}
