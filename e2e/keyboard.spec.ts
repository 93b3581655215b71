/*
 * Two browser tests play a customer who has no mouse: they press Tab, Enter and Escape and read
 * where the focus lands. The first is one long journey in which each step starts from the focus
 * the step before left behind, so its steps cannot be reordered. The second puts the focus on the
 * logout row directly and follows it into the alert and back. Focus that moves when a sheet or
 * alert opens or closes is polled, because it may settle later than the element appears or goes.
 */
import { DEMO_CUSTOMER, expect, test, type Page } from './fixtures';
import { focusedTestId, tabTo } from './focus';

/** The focused element draws a visible ring (an outline or a shadow). */
async function expectVisibleFocus(page: Page): Promise<void> {
  // Gives a text instead of true or false, so a failed check prints the start of the offending
  // element's markup.
  const ring = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    // An outline needs both a style and a width: "solid" at "0px" draws nothing. parseFloat drops
    // the unit, so "2px" counts as 2.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return outline || style.boxShadow !== 'none' ? 'visible' : `no ring on ${element.outerHTML.slice(0, 80)}`;
  });
  expect(ring).toBe('visible');
}

test.describe('the keyboard alone', () => {
  test('signs in, moves between the tabs, opens a sheet and closes it with Escape, focus coming back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-connect')).toBeVisible();

    await tabTo(page, 'login-email');
    await expectVisibleFocus(page);
    await page.keyboard.type(DEMO_CUSTOMER.email);
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('login-password');
    await page.keyboard.type(DEMO_CUSTOMER.password);
    // Enter inside the password field has to submit the form; the connect button is never pressed
    // here.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-settings')).toBeVisible();

    // the tab bar in its order, each reached and pressed with the keyboard
    for (const tab of ['trade', 'history', 'settings']) {
      await tabTo(page, `tab-${tab}`);
      await expectVisibleFocus(page);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(`${tab}-screen`)).toBeVisible();
    }

    await tabTo(page, 'settings-language');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('language-sheet');
    await expect(sheet).toBeVisible();
    // focus moved into the sheet, so the next Tab reaches its options
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="language-sheet"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('settings-language');

    // a sheet's choice made with Enter; focus again back on the row that opened it
    await page.keyboard.press('Enter');
    // The sheet opens again only if Escape really gave the focus back to the row, since Enter goes
    // to whatever is focused.
    await expect(sheet).toBeVisible();
    await tabTo(page, 'language-option-ar');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('tab-settings')).toContainText('الإعدادات');
    await expect.poll(() => focusedTestId(page)).toBe('settings-language');
    await page.keyboard.press('Enter');
    // Test ids stay the same in Arabic, so the way back to English can be walked like the way
    // there.
    await tabTo(page, 'language-option-en');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-settings')).toContainText('Settings');
  });

  test('an alert answers Enter on its focused button and Escape as its cancel button', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-email').fill(DEMO_CUSTOMER.email);
    await page.getByTestId('login-password').fill(DEMO_CUSTOMER.password);
    await page.getByTestId('login-connect').press('Enter');
    await page.getByTestId('tab-settings').press('Enter');
    await expect(page.getByTestId('settings-screen')).toBeVisible();

    await page.getByTestId('settings-logout').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="alert-dialog"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape must have cancelled: a confirmed logout would have taken the settings screen away.
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('settings-logout');
  });
});
