/*
 * Drives the settings screen through its account, language and dark mode choices, and checks that
 * each one outlives a page reload. Every test starts signed in with settings open, and after a
 * reload settings has to be opened again before its contents can be read. Screenshots are taken
 * along the way, with the accounts list pictured once per look.
 */
import { answerAlert, chooseLanguage, expect, openSettings, settled, SHOTS, signIn, test, type Page } from './fixtures';

/**
 * Starts and ends on the settings screen, so it can be called between other steps there. The wait
 * for accounts-screen to be gone keeps the next step from acting while the list is still up. The
 * look goes into the file name, as in accounts-hindi.png.
 */
async function pictureAccounts(page: Page, look: string) {
  await page.getByTestId('settings-trading-accounts').click();
  await expect(page.getByTestId('account-card-51000101')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/accounts-${look}.png` });
  await page.getByTestId('accounts-back').click();
  await expect(page.getByTestId('accounts-screen')).toHaveCount(0);
}

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await openSettings(page);
  });

  test('switches to another trading account', async ({ page }) => {
    await page.getByTestId('settings-trading-accounts').click();
    await expect(page.getByTestId('accounts-screen')).toBeVisible();
    const eur = page.getByTestId('account-card-51000102');
    await expect(eur).toBeVisible();
    // one word for the account in use, another for the broker's status, and the group as a customer names it
    const usd = page.getByTestId('account-card-51000101');
    // Exact matching keeps a longer text that merely contains the word from counting as the label.
    await expect(usd.getByText('Current', { exact: true })).toBeVisible();
    await expect(usd.getByText('Active', { exact: true })).toBeVisible();
    await expect(eur.getByText('Current', { exact: true })).toHaveCount(0);
    await expect(usd).toContainText('Real · Standard · USD');
    await expect(eur).toContainText('Real · Pro · EUR');
    await page.screenshot({ path: `${SHOTS}/accounts-light.png` });
    await eur.click();
    await answerAlert(
      page,
      'Account Switched',
      'Active trading account changed to #51000102. All trades and orders will now execute on this account.',
      'OK',
    );
    await expect(page.getByTestId('accounts-screen')).toHaveCount(0);
    await expect(page.getByTestId('account-line')).toHaveText('Real · Pro · EUR • Login #51000102');
    await expect(page.getByTestId('account-balance')).toContainText('EUR');

    // A reload throws away everything held in the page's memory, so the account shown afterwards
    // must come from something that outlives the page.
    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('account-line')).toContainText('Login #51000102');
  });

  test('changes the language to Hindi and Arabic and back, and keeps the choice over a reload', async ({ page }) => {
    await chooseLanguage(page, 'hi');
    // The word may stand in more than one place on the page, and a strict locator fails on several
    // matches, hence first().
    await expect(page.getByText('सेटिंग्स').first()).toBeVisible();
    await expect(page.getByTestId('tab-index')).toContainText('वॉचलिस्ट');
    await expect(page.getByTestId('settings-language-badge')).toHaveText('हिं');
    await page.screenshot({ path: `${SHOTS}/settings-hindi-light.png` });
    await pictureAccounts(page, 'hindi');

    await chooseLanguage(page, 'ar');
    await expect(page.getByTestId('tab-settings')).toContainText('الإعدادات');
    await expect(page.getByTestId('settings-language-badge')).toHaveText('عر');
    await page.screenshot({ path: `${SHOTS}/settings-arabic-light.png` });
    await pictureAccounts(page, 'arabic');

    await page.reload();
    // Read before settings is opened, so the stored language is shown to apply at start-up, not
    // only once its screen is visited.
    await expect(page.getByTestId('tab-settings')).toContainText('الإعدادات');

    await openSettings(page);
    await chooseLanguage(page, 'en');
    await expect(page.getByTestId('tab-settings')).toContainText('Settings');
    await expect(page.getByTestId('settings-language-badge')).toHaveText('EN');
  });

  test('turns dark mode on and off, and keeps it over a reload', async ({ page }) => {
    const screen = page.getByTestId('settings-screen');
    // Fixes the starting point: the switch toggles, so the click below gives dark mode only if the
    // screen is light now. Colours are compared as computed values, hence the rgb form.
    await expect(screen).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByTestId('switch-dark-mode').click();
    await expect(screen).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/settings-dark.png` });
    await pictureAccounts(page, 'dark');

    await page.reload();
    await openSettings(page);
    await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await chooseLanguage(page, 'ar');
    await page.screenshot({ path: `${SHOTS}/settings-arabic-dark.png` });
    await chooseLanguage(page, 'en');

    // This click acts on the value restored by the reload, so it also shows that the switch came
    // back on; had only the colour been restored, the screen would not turn white.
    await page.getByTestId('switch-dark-mode').click();
    await expect(page.getByTestId('settings-screen')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
