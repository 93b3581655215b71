/*
 * Checks how the app lays itself out in a 1440 by 900 window, where watchlist, chart and positions
 * share one screen, and in one 1000 pixels wide, where the tabs stay. Positions are judged by
 * bounding boxes, compared with each other or with the window's middle, so an element must be
 * drawn and at rest before it is measured. The nested blocks inherit the desk window and change
 * just the colour scheme or the locale.
 */
import { expect, expectAccessibleInBothThemes, openSignIn, SHOTS, signIn, test, brokerSession, TRADING, type Page } from './fixtures';
import { focusedTestId } from './focus';

/**
 * The 720 in the centring checks is half of this width, so the two have to change together.
 */
const DESK = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } as const;

/**
 * An element that is not visible has no bounding box; throwing with its test id gives a clearer
 * failure than a null reaching the arithmetic. The box is where the element is now, so a caller
 * must let any animation end first.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not drawn`);
  return found;
}

/** Tabs forward until an element with a test id starting so has the focus, and answers which. */
async function tabToPrefix(page: Page, prefix: string, limit = 60): Promise<string> {
  // The focus is read before Tab is pressed, so an element that already holds it is accepted
  // without moving on.
  for (let i = 0; i < limit; i += 1) {
    const id = await focusedTestId(page);
    if (id?.startsWith(prefix)) return id;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${prefix}…`);
}

test.describe('the trader\'s desk from 1024 pixels wide', () => {
  test.use(DESK);

  test('signs in on a centred card and lays the watchlist, chart and positions side by side', async ({ page }) => {
    await openSignIn(page);
    const card = await box(page, 'login-card');
    expect(card.width).toBeLessThanOrEqual(430);
    // Compares middles, not edges: a card 430 wide would start at x = 505, and 505 + 215 = 720.
    // The drift must stay under 4 pixels.
    expect(Math.abs(card.x + card.width / 2 - 720)).toBeLessThan(4);
    await page.screenshot({ path: `${SHOTS}/desk-sign-in-light.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${SHOTS}/desk-sign-in-dark.png` });
    // Goes back to light, because the desk picture taken after signing in is the light one.
    await page.emulateMedia({ colorScheme: 'light' });

    await signIn(page);
    await expect(page.getByTestId('trading-desk')).toBeVisible();
    await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
    const [watchlist, chart, trade] = [await box(page, 'watchlist-screen'), await box(page, 'chart-screen'), await box(page, 'trade-screen')];
    // Each pane has to end before the next one starts, with one pixel of slack for fractional
    // sizes. A watchlist ending at 380 allows a chart from 379 on.
    expect(watchlist.x + watchlist.width).toBeLessThanOrEqual(chart.x + 1);
    expect(chart.x + chart.width).toBeLessThanOrEqual(trade.x + 1);
    expect(chart.width).toBeGreaterThan(500);
    // the prices stand near their symbol, not across the window
    await expect(page.getByTestId('row-bid-EURUSD')).toHaveText(/^\d/, { timeout: 15_000 });
    expect((await box(page, 'row-ask-EURUSD')).x - watchlist.x).toBeLessThan(380);
    // the chart and the positions are on the desk, so their tabs are not offered
    await expect(page.getByTestId('tab-chart')).toBeHidden();
    await expect(page.getByTestId('tab-trade')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/desk-light.png` });
    await expectAccessibleInBothThemes(page, 'desk');
  });

  test('opens sheets as centred dialogs of a phone\'s width, and the quote sheet\'s chart on the desk', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('row-bid-GBPJPY')).toHaveText(/^\d/, { timeout: 15_000 });
    await page.getByTestId('watchlist-row-GBPJPY').getByRole('button', { name: 'GBPJPY', exact: true }).click();
    await expect(page.getByTestId('quote-sheet')).toBeVisible();
    // Lets the sheet finish coming in; a box taken halfway would give a wrong top or centre.
    await page.waitForTimeout(600);
    // the panel the sheet's content is drawn on
    const sheet = await page.locator('[aria-modal="true"] [data-testid="quote-sheet"]').evaluate((content) => {
      // The test id sits on the content, while the width and position to check belong to the panel
      // around it. Plain numbers are returned, as they can pass from the browser to the test.
      const panel = content.parentElement!.getBoundingClientRect();
      return { width: panel.width, centre: panel.x + panel.width / 2, top: panel.y };
    });
    expect(sheet.width).toBeLessThanOrEqual(430);
    expect(Math.abs(sheet.centre - 720)).toBeLessThan(4);
    // A gap above the panel tells a floating dialog from a sheet that fills the window's height.
    expect(sheet.top).toBeGreaterThan(20);
    // its small chart stays inside it
    const chart = await box(page, 'quote-chart-box');
    // Centre plus half the width is the panel's right edge: 720 + 215 = 935 for a panel 430 wide.
    expect(chart.x + chart.width).toBeLessThanOrEqual(sheet.centre + sheet.width / 2);
    await page.screenshot({ path: `${SHOTS}/desk-quote-sheet.png` });
    await page.getByTestId('quote-chart').click();
    await expect(page.getByTestId('quote-sheet')).toHaveCount(0);
    await expect(page.getByTestId('trading-desk')).toBeVisible();
    await expect(page.getByTestId('chart-symbol')).toHaveText('GBPJPY');
  });

  test('moves an address of the chart tab to the desk, on the symbol it names', async ({ page }) => {
    await signIn(page);
    // This is a full page load, so the session must outlive it and the symbol has to come from the
    // address.
    await page.goto('/chart?symbol=XAUUSD');
    await expect(page.getByTestId('trading-desk')).toBeVisible();
    await expect(page.getByTestId('chart-symbol')).toHaveText('XAUUSD');
    // one chart only, which then follows the next symbol chosen
    await expect(page.getByTestId('chart-screen')).toHaveCount(1);
    await expect(page.getByTestId('row-bid-GBPJPY')).toHaveText(/^\d/, { timeout: 15_000 });
    await page.getByTestId('watchlist-row-GBPJPY').getByRole('button', { name: 'GBPJPY', exact: true }).click();
    await page.waitForTimeout(600);
    await page.getByTestId('quote-chart').click();
    await expect(page.getByTestId('chart-symbol')).toHaveText('GBPJPY');
    // The second look, half a second later, catches the symbol in the address taking over again
    // after the new choice.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('chart-symbol')).toHaveText('GBPJPY');
  });

  test('the keyboard walks the panes in order: watchlist, chart, positions', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
    // Focusing a tab gives the walk a known start, one stop before it.
    await page.getByTestId('tab-index').focus();
    await page.keyboard.press('Shift+Tab');
    const order: string[] = [];
    // Each search goes on from where the last one stopped, and `tabToPrefix` throws when a pane is
    // not reached, so finishing the loop is itself the main check.
    for (const prefix of ['watchlist-row-', 'chart-lots-plus', 'trade-refresh']) order.push(await tabToPrefix(page, prefix));
    expect(order[0]).toMatch(/^watchlist-row-/);
  });

  test('shows history, settings and a trade as a column in the middle of the window', async ({ page, baseURL }) => {
    const rest = await brokerSession(baseURL!);
    // Placed before signing in, so there is a trade row to open whatever the account held.
    await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 1, comment: 'desk' });
    await signIn(page);
    for (const tab of ['history', 'settings']) {
      await page.getByTestId(`tab-${tab}`).click();
      const screen = page.getByTestId(`${tab}-screen`);
      await expect(screen).toBeVisible();
      // The column is the screen's first child. `toJSON` turns its rectangle into plain data that
      // can leave the browser.
      const column = await screen.evaluate((element) => element.firstElementChild!.getBoundingClientRect().toJSON() as DOMRect);
      expect(column.width).toBeLessThanOrEqual(760);
      // A column of the full 760 pixels would run from 340 to 1100, with its middle at 720.
      expect(Math.abs(column.x + column.width / 2 - 720)).toBeLessThan(4);
      await page.screenshot({ path: `${SHOTS}/desk-${tab}.png` });
    }
    await page.getByTestId('tab-index').click();
    const row = page.locator('[data-testid^="trade-row-"]').first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.click();
    await expect(page.getByTestId('trade-detail-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/desk-trade-detail.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('trading-desk')).toBeVisible();
  });

  test.describe('in the dark theme', () => {
    test.use({ colorScheme: 'dark' });

    test('draws the desk dark', async ({ page }) => {
      await signIn(page);
      await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `${SHOTS}/desk-dark.png` });
      await expect(page.getByTestId('trading-desk')).toBeVisible();
    });
  });

  test.describe('in Arabic', () => {
    test.use({ locale: 'ar' });

    test('keeps the desk left to right', async ({ page }) => {
      await signIn(page);
      await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
      // Arabic reads from right to left, yet the watchlist must stay on the left of the positions.
      expect((await box(page, 'watchlist-screen')).x).toBeLessThan((await box(page, 'trade-screen')).x);
      await page.screenshot({ path: `${SHOTS}/desk-arabic.png` });
    });
  });
});

test.describe('below the desk width', () => {
  // The spread comes first so that the smaller viewport replaces the one in `DESK` while the mouse
  // and scale settings remain.
  test.use({ ...DESK, viewport: { width: 1000, height: 800 } });

  test('keeps the tabs of the phone layout', async ({ page }) => {
    await openSignIn(page);
    // `openSignIn` has already seen the connect button, so a count of zero means there is no card,
    // not that the page is still loading.
    await expect(page.getByTestId('login-card')).toHaveCount(0);
    await signIn(page);
    await expect(page.getByTestId('watchlist-screen')).toBeVisible();
    await expect(page.getByTestId('trading-desk')).toHaveCount(0);
    await expect(page.getByTestId('tab-chart')).toBeVisible();
  });
});
