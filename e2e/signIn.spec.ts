/*
 * Covers getting in and out of the app: a good sign-in, the refusals and their dialogs, the
 * redirect of a signed-out deep link, and logout. Reloads show that both the session and its end
 * last. Two further groups set the device's colour scheme or language before the page opens and
 * check that the sign-in screen follows it.
 */
import { answerAlert, DEMO_CUSTOMER, expect, fillAndConnect, NO_ACCOUNT_CUSTOMER, openSettings, openSignIn, settled, SHOTS, signIn, test } from './fixtures';

test.describe('sign-in', () => {
  test('signs in to the first live account and keeps the session over a reload', async ({ page }) => {
    await openSignIn(page);
    await page.screenshot({ path: `${SHOTS}/sign-in-light.png` });
    // The spaces around the e-mail are part of the test: sign-in has to succeed in spite of them.
    await fillAndConnect(page, `  ${DEMO_CUSTOMER.email}  `, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('tab-settings')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('account-line')).toContainText('Login #51000101');
    await page.screenshot({ path: `${SHOTS}/settings-light.png` });

    await page.reload();
    // Waiting for the tab first gives the next check its meaning, since a page still loading has
    // no connect button either.
    await expect(page.getByTestId('tab-settings')).toBeVisible();
    await expect(page.getByTestId('login-connect')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('reports a wrong password as "Login Failed" and keeps the fields', async ({ page }) => {
    await openSignIn(page);
    await fillAndConnect(page, DEMO_CUSTOMER.email, 'not-the-password');
    await answerAlert(page, 'Login Failed', 'Invalid email or password.', 'OK');
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO_CUSTOMER.email);
    await expect(page.getByTestId('login-password')).toHaveValue('not-the-password');
    await expect(page).toHaveURL(/\/login/);
  });

  test('tells a customer without a live account to open one in the portal, or to sign in with another e-mail', async ({ page }) => {
    await openSignIn(page);
    await fillAndConnect(page, NO_ACCOUNT_CUSTOMER.email, NO_ACCOUNT_CUSTOMER.password);
    const sentence = `${NO_ACCOUNT_CUSTOMER.email} has no live trading account yet. Open one in the client portal and sign in again, or sign in with another e-mail.`;
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    // the dialog fades in; a picture taken sooner shows it half drawn
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/sign-in-no-account-light.png` });
    await answerAlert(page, 'No Trading Account', sentence, 'OK');
    await expect(page.getByTestId('login-email')).toHaveValue(NO_ACCOUNT_CUSTOMER.email);
    // Connects again without refilling, so getting the same dialog also shows that OK left the
    // password in place; an empty one would bring up the validation alert.
    await page.getByTestId('login-connect').click();
    await answerAlert(page, 'No Trading Account', sentence, 'Use Another E-mail');
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    // The other button clears both fields and puts the cursor in the e-mail, and the sign-in that
    // follows shows the form is still usable.
    await expect(page.getByTestId('login-email')).toBeFocused();
    await fillAndConnect(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page.getByTestId('tab-settings')).toBeVisible();
  });

  test('asks for both fields before sending anything', async ({ page }) => {
    await openSignIn(page);
    // Three spaces must count as no entry. Each attempt leaves just one field blank, so each
    // message is tied to its own field.
    await fillAndConnect(page, '   ', 'secret');
    await answerAlert(page, 'Validation Error', 'Please enter your email', 'OK');
    await fillAndConnect(page, DEMO_CUSTOMER.email, '   ');
    await answerAlert(page, 'Validation Error', 'Please enter your password', 'OK');
  });

  test('sends a signed-out deep link to the sign-in screen', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.getByTestId('login-connect')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
  });

  test('logs out after confirmation, and a reload stays on the sign-in screen', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    await page.getByTestId('settings-logout').click();
    // Cancel is tried first because it must leave the session alone; the second click then needs
    // the settings screen still there.
    await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Cancel');
    await expect(page.getByTestId('settings-screen')).toBeVisible();

    await page.getByTestId('settings-logout').click();
    await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 'Logout');
    await expect(page.getByTestId('login-connect')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    await page.reload();
    // The sign-in screen is awaited before the tab is counted, so an unfinished load cannot pass
    // for a signed-out one.
    await expect(page.getByTestId('login-connect')).toBeVisible();
    await expect(page.getByTestId('tab-settings')).toHaveCount(0);
  });
});

test.describe('sign-in in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('follows a dark device', async ({ page }) => {
    await openSignIn(page);
    await expect(page.getByTestId('login-logo-dark')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sign-in-dark.png` });
  });
});

test.describe('sign-in on a Hindi device', () => {
  test.use({ locale: 'hi-IN' });

  test('shows the sign-in screen in Hindi from its first frame, with the Hindi table fetched for it', async ({ page }) => {
    // notes whether the English subtitle was ever drawn before the Hindi table was in
    await page.addInitScript(() => {
      const seen = window as Window & { __englishDrawn?: boolean };
      new MutationObserver(() => {
        // The flag is set once and never cleared, so English text that is soon replaced still
        // leaves its mark. The body may not exist yet when the first changes arrive, hence the
        // optional access.
        if (document.body?.innerText.includes('Sign in to your account')) seen.__englishDrawn = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Keeping only the pathname drops any query, so the patterns below can anchor on the ending:
      // /hi-3fa9.js would match the first.
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByText('अपने खाते में साइन इन करें')).toBeVisible();
    expect(await page.evaluate(() => (window as Window & { __englishDrawn?: boolean }).__englishDrawn ?? false)).toBe(false);
    expect(scripts.some((path) => /\/hi-[0-9a-f]+\.js$/.test(path))).toBe(true);
    // The Arabic table and the signed-in code must not be fetched for a Hindi visitor who has not
    // signed in.
    expect(scripts.some((path) => /\/(ar|signedIn)-[0-9a-f]+\.js$/.test(path))).toBe(false);
  });
});
