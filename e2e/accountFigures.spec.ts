// The account's figures follow the broker without a reload: a balance changed by a close on
// another device reaches settings, and a margin level under the margin call is said on the trade tab.
import { answerAlert, brokerSession, chooseLanguage, DEMO_ACCOUNTS, expect, expectAccessible, openSettings, openTab, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/**
 * Expects the app to be in English, as the alert and the account line are matched by English text.
 * The number in the alert pattern is written out, so it must stay equal to DEMO_ACCOUNTS.eur. The
 * last check holds the caller back until the new account is shown.
 */
async function switchToEur(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-trading-accounts').click();
  await page.getByTestId(`account-card-${DEMO_ACCOUNTS.eur}`).click();
  await answerAlert(page, 'Account Switched', /#51000102/, 'OK');
  await expect(page.getByTestId('account-line')).toContainText(`Login #${DEMO_ACCOUNTS.eur}`);
}

test('a close on another device moves the balance in settings without a reload', async ({ page, baseURL }) => {
  const rest = await brokerSession(baseURL!);
  await signIn(page);
  await openSettings(page);
  const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'BTCUSD', type: 'buy', volume: 20, comment: 'another device' });
  await rest.send('DELETE', `${TRADING}/position/${String(placed.ticket)}`, { positionId: String(placed.ticket) });
  // Read after the close, so it already includes what the round trip cost or earned and the test
  // needs no profit sum of its own.
  const booked = Number((await rest.send('GET', `${TRADING}/margin-snapshot`)).balance);
  // Formatted as the screen shows it: 1234.5 becomes 1,234.50. The longer timeout leaves time for
  // the change to arrive without a reload.
  await expect(page.getByTestId('account-balance')).toContainText(booked.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }), { timeout: 10_000 });
});

for (const look of ['light', 'dark', 'arabic'] as const) {
  test.describe(`the margin warning (${look})`, () => {
    // The Arabic run sets only the locale and keeps the default colour scheme.
    test.use(look === 'arabic' ? { locale: 'ar' } : { colorScheme: look });

    test(`says on the trade tab when the level is under the margin call (${look})`, async ({ page, baseURL }) => {
      // 5000 EUR at 1:100: 4.5 lots of EURUSD take 4500 EUR, a level of about 110% against a call at 120%
      const rest = await brokerSession(baseURL!, { account: DEMO_ACCOUNTS.eur });
      await rest.clear();
      // Volumes are lots × 100, so 450 is 4.5 lots. With 4500 EUR of margin, 5000 / 4500 gives
      // about 111% before the spread, under the call at 120% yet still above 100%.
      await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 450, comment: 'margin' });
      try {
        await signIn(page);
        // The account switch reads English text, so the Arabic run changes to English for it and
        // back again afterwards.
        if (look === 'arabic') await chooseLanguage(page, 'en');
        await switchToEur(page);
        if (look === 'arabic') await chooseLanguage(page, 'ar');
        await openTab(page, 'trade');
        await expect(page.getByTestId('margin-banner-warning')).toBeVisible({ timeout: 15_000 });
        if (look !== 'arabic') await expect(page.getByTestId('margin-banner-warning')).toContainText('below the margin call level of 120.00%');
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/margin-warning-${look}.png` });
        await expectAccessible(page, `margin warning (${look})`);
      } finally {
        // Runs even when a check fails, so this large position is not left to weigh on the next
        // look's margin level.
        await rest.clear();
      }
    });
  });
}
