import { expect, test as base, type Page } from '@playwright/test';

import { DEMO_CUSTOMER, NO_ACCOUNT_CUSTOMER } from '../demo-broker/testing';
import { recordPolicyViolations, settled } from './pageChecks';

export { expect, DEMO_CUSTOMER, NO_ACCOUNT_CUSTOMER };
export { brokerSession, DEMO_ACCOUNTS, TRADING, type BrokerSession } from '../demo-broker/testing';
export { expectAccessible, expectAccessibleInBothThemes, settled } from './pageChecks';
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

/** The sign-in screen of the app at `at` (the run's broker unless another is named). */
export async function openSignIn(page: Page, at = '/'): Promise<void> {
  await page.goto(at);
  await expect(page.getByTestId('login-connect')).toBeVisible();
}

export async function fillAndConnect(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-connect').click();
}

/** Signs in through the sign-in screen, up to the tabs. */
export async function signIn(page: Page, credentials = DEMO_CUSTOMER, at = '/'): Promise<void> {
  await openSignIn(page, at);
  await fillAndConnect(page, credentials.email, credentials.password);
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
}

/** The screen each tab shows. */
const TAB_SCREENS = {
  index: 'watchlist-screen',
  chart: 'chart-screen',
  trade: 'trade-screen',
  history: 'history-screen',
  settings: 'settings-screen',
} as const;

export type Tab = keyof typeof TAB_SCREENS;
export const TABS = Object.keys(TAB_SCREENS) as Tab[];

/** Presses a tab and waits for its screen. */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId(TAB_SCREENS[tab])).toBeVisible();
}

export const openSettings = (page: Page): Promise<void> => openTab(page, 'settings');

/** Chooses a language on the settings tab; every text changes with it. */
export async function chooseLanguage(page: Page, code: 'en' | 'hi' | 'ar'): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-language').click();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await page.getByTestId(`language-option-${code}`).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
}

/** Chooses a period of the history tab by its preset name. */
export async function choosePeriod(page: Page, label: string): Promise<void> {
  await page.getByTestId('history-period').click();
  await expect(page.getByTestId('period-sheet')).toBeVisible();
  await page.getByTestId(`period-option-${label}`).click();
  await expect(page.getByTestId('period-sheet')).toHaveCount(0);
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

/** Closes a sheet or dialog with Escape once it is shown and has finished coming in (a modal that is still fading takes no keys). */
export async function closeWithEscape(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  // only the topmost modal takes Escape, and the browser build marks it a dialog once it is: a sheet
  // shown again after the one over it went can be drawn a moment before that
  await expect(page.locator('[aria-modal="true"][role="dialog"]').filter({ has: page.getByTestId(testId) })).toHaveCount(1);
  await settled(page);
  // the modal listens for Escape only once its fade-in has ended and it has become the active one, which is
  // a moment after the animation stops; it then moves focus inside itself
  await page.waitForFunction((id) => {
    const modal = document.querySelector(`[data-testid="${id}"]`)?.closest('[aria-modal="true"]');
    return modal != null && modal.contains(document.activeElement);
  }, testId);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** From the watchlist row of a symbol to its quote sheet. */
export async function openQuoteSheet(page: Page, symbol: string): Promise<void> {
  await page.getByTestId(`watchlist-row-${symbol}`).getByRole('button', { name: symbol, exact: true }).click();
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
}

/** From the watchlist row of a symbol with a live price, through its quote sheet, to the order sheet. */
export async function openOrderSheet(page: Page, symbol: string): Promise<void> {
  await expect(page.getByTestId(`row-bid-${symbol}`)).toHaveText(/^\d/, { timeout: 15_000 });
  await openQuoteSheet(page, symbol);
  await page.getByTestId('quote-trade').click();
  await expect(page.getByTestId('trade-sheet')).toBeVisible();
}

/** Buys the default volume of `symbol` from its watchlist row, through the quote and order sheets. */
export async function buyFromWatchlist(page: Page, symbol: string): Promise<void> {
  await openOrderSheet(page, symbol);
  await page.getByTestId('trade-buy').click();
  const result = page.getByTestId('result-dialog');
  await expect(result).toContainText(/Order placed: #\d+ · /);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('trade-sheet')).toHaveCount(0);
  await closeWithEscape(page, 'quote-sheet');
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
