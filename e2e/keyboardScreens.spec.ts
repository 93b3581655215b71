/*
 * These tests judge the keyboard and the theme by what the browser computes and paints: the
 * outline colour of the focused element, the pixels of a screenshot, and the screen that owns each
 * Tab stop. The three helpers read those facts from whatever is focused or shown at that moment,
 * so a test has to place the focus first. After a full round of Tab the focus may stand anywhere,
 * which is why the tests put it back on a tab button before walking on. Colours are compared as
 * exact "rgb(…)" strings, the form in which computed styles report opaque colours.
 */
import { DEMO_CUSTOMER, expect, SHOTS, signIn, brokerSession, TRADING, test, type Page } from './fixtures';
import { focusedTestId, tabTo } from './focus';


/** The focused element's outline colour, or "none". */
function focusOutline(page: Page): Promise<string> {
  // Only the outline counts here, not a shadow. The answer is "nothing focused", "none" or the
  // computed colour.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outlineColor;
  });
}

/** The brightest and darkest pixel of an element as drawn, each as the mean of its red, green and blue. */
async function lightRange(page: Page, testId: string): Promise<{ darkest: number; brightest: number }> {
  // The picture holds the background behind the element as well as its glyph, so the two extremes
  // show the contrast between them.
  const png = await page.getByTestId(testId).screenshot();
  // The PNG is decoded in the page, where the browser brings its own image decoder and canvas. The
  // bytes travel as a plain array of numbers because arguments to evaluate have to be
  // serialisable.
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // Both start at the opposite end of the scale, so the first pixel already replaces them.
    let darkest = 255;
    let brightest = 0;
    // Each pixel takes four bytes, red, green, blue and alpha; alpha is left out. A pixel of 30,
    // 60, 90 counts as 60.
    for (let i = 0; i < data.length; i += 4) {
      const light = (data[i] + data[i + 1] + data[i + 2]) / 3;
      darkest = Math.min(darkest, light);
      brightest = Math.max(brightest, light);
    }
    return { darkest, brightest };
  }, [...png]);
}

/** Every element Tab reaches in one round lies in the screen shown or the tab bar. */
async function tabRoundStaysOn(page: Page, screen: string): Promise<void> {
  // Strays are gathered and compared at the end, so one failure lists them all instead of the
  // first.
  const strays: string[] = [];
  // Sixty presses are the upper limit; the round ends earlier when the focus falls back to the
  // page body.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      // The nearest enclosing screen is the owner. A control in no screen, such as one in a tab
      // bar standing apart, gets "outside".
      const owner = element.closest('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? 'outside';
      return `${owner}:${element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName}`;
    });
    if (where === null) break;
    // On the watchlist "watchlist-screen:watchlist-row-EURUSD" passes by its owner and
    // "outside:tab-trade" by its tab id, while "trade-screen:trade-row-7" is a stray from a screen
    // beneath.
    if (!where.startsWith(`${screen}:`) && !where.includes(':tab-')) strays.push(where);
  }
  expect(strays, `focus outside ${screen}`).toEqual([]);
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the icons are drawn in the theme colours, light on the dark background', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('watchlist-search')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/watchlist-dark-icons.png` });
    // a glyph of the icon font, which takes the colour it is given (an emoji keeps its own, dark on dark)
    const font = await page.getByTestId('watchlist-search').evaluate((button) =>
      [...button.querySelectorAll('*')].map((e) => getComputedStyle(e).fontFamily).find((f) => /ionicons/i.test(f)) ?? 'no icon font',
    );
    expect(font).toMatch(/ionicons/i);
    const dark = await lightRange(page, 'watchlist-search');
    // On a scale to 255 the background must fall below 40 and the glyph rise above 200. Smoothed
    // edges lie in between, so the extremes are tested and not an average.
    expect(dark.darkest).toBeLessThan(40);
    expect(dark.brightest).toBeGreaterThan(200);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await lightRange(page, 'watchlist-search')).darkest).toBeLessThan(60);
  });
});

test.describe('settings switches', () => {
  test('are enabled controls a normal click turns, read by their names', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('tab-settings').click();
    const dark = page.getByTestId('switch-dark-mode');
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeEnabled();
    // Looks at the elements around the switch: none that contains it may be marked disabled.
    await expect(page.locator('[aria-disabled="true"]').filter({ has: dark })).toHaveCount(0);
    // Without force, the click waits until the switch is visible, enabled and not covered; the
    // short limit makes a blocked switch fail quickly.
    await dark.click({ timeout: 3000 });
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    await page.getByRole('switch', { name: 'Dark Mode' }).click({ timeout: 3000 });
    await expect(page.getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
  });
});

test.describe('the keyboard on the market, trade and chart screens', () => {
  test('Tab stays on the screen shown; a row opens its sheet with Enter and Escape closes it', async ({ page }) => {
    await signIn(page);
    // every tab visited once, so each has drawn its controls beneath the one shown
    for (const tab of ['trade', 'chart', 'history', 'settings', 'index']) await page.getByTestId(`tab-${tab}`).click();
    // A bid that begins with a digit shows that a price has arrived, so the rows are filled before
    // the round starts.
    await expect(page.getByTestId('row-bid-EURUSD')).toHaveText(/^\d/, { timeout: 15_000 });
    await page.getByTestId('tab-index').focus();
    await tabRoundStaysOn(page, 'watchlist-screen');

    await page.getByTestId('tab-index').focus();
    // One step backwards from the first tab button, so the search for the row sets out from the
    // control before the tab bar.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'watchlist-row-EURUSD');
    expect(await focusOutline(page)).not.toBe('rgb(229, 151, 0)');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quote-sheet')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true);
    // the sheet holding the focus draws no outline round itself; its first control is the next Tab
    expect(await focusOutline(page)).toBe('none');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
    expect(await focusOutline(page)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: `${SHOTS}/keyboard-quote-sheet.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quote-sheet')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('watchlist-row-EURUSD');
  });

  test('opens a position from the trade tab, closes its detail with Escape, and steps the chart lots', async ({ page, baseURL }) => {
    const rest = await brokerSession(baseURL!);
    // Placed before sign-in so that the trade tab has at least one row. Volume counts hundredths
    // of a lot: 1 is 0.01.
    await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 1, comment: 'keys' });
    await signIn(page);
    await page.getByTestId('tab-trade').click();
    const row = page.locator('[data-testid^="trade-row-"]').first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    // The id is read once and kept, so later steps aim at this very row even if the list changes
    // its order.
    const rowId = (await row.getAttribute('data-testid'))!;

    await page.getByTestId('tab-trade').focus();
    await tabRoundStaysOn(page, 'trade-screen');
    await page.getByTestId('tab-trade').focus();
    await tabTo(page, rowId);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('trade-detail-screen')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/keyboard-trade-detail.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('trade-detail-screen')).toHaveCount(0);
    await expect(page.getByTestId('trade-screen')).toBeVisible();

    await page.getByTestId('tab-chart').click();
    await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tab-chart').focus();
    await tabTo(page, 'chart-lots-plus');
    expect(await focusOutline(page)).not.toBe('none');
    // The starting lots are read from the page, so no default is assumed. toFixed also trims
    // floating-point noise: 0.05 + 0.01 gives 0.060000000000000005, compared as "0.06".
    const before = Number(await page.getByTestId('chart-lots-value').textContent());
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chart-lots-value')).toHaveText((before + 0.01).toFixed(2));
  });

  test('a field reached by the keyboard draws the theme ring, not the browser orange', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-connect')).toBeVisible();
    await tabTo(page, 'login-email');
    expect(await focusOutline(page)).toBe('rgb(0, 0, 0)');
    await page.keyboard.type(DEMO_CUSTOMER.email);
    // The field keeps the focus while the theme changes, so its ring has to turn from black to
    // white without being focused anew.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => focusOutline(page)).toBe('rgb(255, 255, 255)');
  });
});
