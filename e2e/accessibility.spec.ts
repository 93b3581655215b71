/*
 * Drives the app to one screen, sheet or dialog after another and runs an accessibility audit on
 * what is open. Before most audits a test first waits for the element to be visible, since an
 * audit of a half-opened sheet would say little about it. The label passed along names the screen
 * being audited. The steps inside a test build on each other, so a sheet has to be closed or
 * answered before the next control is used.
 */
import { answerAlert, closeWithEscape, expect, expectAccessible, expectAccessibleInBothThemes, fillAndConnect, openSettings, openSignIn, openTab, signIn, TABS, test, type Page } from './fixtures';

/**
 * The audit is passed in, so the same walk serves the two-theme audit and the single one used for
 * Arabic. Tabs are visited one after another because they share one page.
 */
async function visitTabs(page: Page, name: (tab: string) => string, audit: (page: Page, screen: string) => Promise<unknown>) {
  for (const tab of TABS) {
    await openTab(page, tab);
    await audit(page, name(tab));
  }
}

// Each screen, sheet and dialog a customer reaches, audited in light and in dark.
test.describe('accessibility of every screen', () => {
  test('sign-in and its refusal', async ({ page }) => {
    await openSignIn(page);
    await expectAccessibleInBothThemes(page, 'sign-in');
    // A wrong password is the way to reach the refusal alert.
    await fillAndConnect(page, 'demo@orvanta.app', 'not-the-password');
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'sign-in refused alert');
  });

  test('the tabs', async ({ page }) => {
    await signIn(page);
    await visitTabs(page, (tab) => `tab ${tab}`, expectAccessibleInBothThemes);
  });

  test('the history sheets', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'history');
    await page.getByTestId('history-period').click();
    await expect(page.getByTestId('period-sheet')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'history period sheet');
    // The custom range sheet is reached only through this option of the period sheet, so the two
    // audits must keep this order.
    await page.getByTestId('period-option-Custom').click();
    await expect(page.getByTestId('custom-range-sheet')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'history custom range');
    await page.keyboard.press('Escape');
  });

  test('the settings sheets, alerts and accounts', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId('language-sheet')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'language sheet');
    // English is picked because the last step matches its alert by English text.
    await page.getByTestId('language-option-en').click();
    await page.getByTestId('settings-logout').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'sign-out alert');
    // Dismissed without confirming, because the accounts step below still needs a signed-in
    // customer.
    await closeWithEscape(page, 'alert-dialog');
    await page.getByTestId('settings-trading-accounts').click();
    await expect(page.getByTestId('accounts-screen')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'accounts');
    await page.getByTestId('account-card-51000102').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'account switched alert');
    await answerAlert(page, 'Account Switched', /51000102/, 'OK');
  });
});

test.describe('accessibility in Arabic, right to left', () => {
  test.use({ locale: 'ar' });

  test('the tabs', async ({ page }) => {
    await signIn(page);
    // Waits for the Arabic label first; otherwise the audits could run on a page still in another
    // language.
    await expect(page.getByTestId('tab-settings')).toContainText('الإعدادات');
    await visitTabs(page, (tab) => `tab ${tab} (Arabic)`, expectAccessible);
  });
});
