/*
 * Breaks the demo broker's sockets or refuses its login through the broker's fault controls, then
 * checks what a signed-in page tells the customer. The two socket cases share one helper, which
 * expects a signed-in page with no banner and leaves it that way. The refused renewal takes its
 * own path and ends at the login address.
 */
import { faults } from '../demo-broker/testing';
import { expect, expectAccessibleInBothThemes, SHOTS, signIn, test, type Page } from './fixtures';

// The streams come back 3 s after a drop; the banner shows from the second second to then.
async function dropAndSeeReconnecting(page: Page, baseURL: string, shot: string, text: string): Promise<void> {
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toHaveCount(0);
  // both streams are up before the drop, so the banner below is the drop's
  await page.waitForTimeout(1500);
  await faults(baseURL).dropSockets();
  // The wait starts right after the drop because the banner is up only briefly; a later look could
  // find it already gone.
  await banner.waitFor({ state: 'visible', timeout: 5000 });
  await expect(banner).toContainText(text);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await expect(banner).toHaveCount(0, { timeout: 10000 });
}

test.describe('connection banner', () => {
  test('says "Reconnecting…" while the sockets are down and goes when they are back', async ({ page, baseURL }) => {
    await signIn(page);
    await dropAndSeeReconnecting(page, baseURL as string, 'reconnecting-light', 'Reconnecting…');
    await expect(page.getByTestId('tab-settings')).toBeVisible();
  });

  test('a refused renewal ends on the sign-in screen saying why', async ({ page, baseURL }) => {
    await signIn(page);
    const broker = faults(baseURL as string);
    // The refusal is queued before the tokens expire, so the renewal meets it. In the other order
    // the app could log in again first, and no reason would be shown.
    await broker.failNext('/api/auth/login', 1, 401, { ok: false, message: 'Invalid credentials' });
    await broker.expireTokens();
    await expect(page.getByTestId('login-sign-out-reason')).toHaveText('Your session has expired. Please log in again.', { timeout: 15000 });
    await expect(page).toHaveURL(/\/login/);
    await page.screenshot({ path: `${SHOTS}/signed-out-reason-light.png` });
    await expectAccessibleInBothThemes(page, 'sign-in saying why');
  });
});

test.describe('connection banner in the dark, in Arabic', () => {
  test.use({ colorScheme: 'dark', locale: 'ar' });

  test('speaks Arabic and follows the dark theme', async ({ page, baseURL }) => {
    await signIn(page);
    await dropAndSeeReconnecting(page, baseURL as string, 'reconnecting-dark-ar', 'جارٍ إعادة الاتصال…');
  });
});
