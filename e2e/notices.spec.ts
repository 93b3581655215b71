/*
 * Prices of one symbol are moved by hand to check what the customer is told: price alerts being
 * set, refused and fired, a take profit being hit, and the list that keeps these notices. Each
 * test starts from a paused feed and the same known price, so a later price step is deliberate and
 * the texts can be compared to the fifth decimal. The pause lives in the demo broker and not in
 * the page, so it is lifted after each test, failed ones included. Since a notice lies over the
 * screen, it is dismissed before pictures of what is beneath.
 */
import { faults } from '../demo-broker/testing';
import { brokerSession, chooseLanguage, expect, expectAccessibleInBothThemes, openQuoteSheet, openTab, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

// AUDUSD is on the default watchlist; its prices are steered with the fault switch while the feed
// is paused, and the app draws them widened by the broker's markup of 2 points a side.
const SYMBOL = 'AUDUSD';

/**
 * Takes the broker's own prices, not the ones drawn: 0.66 and 0.6601 appear in the app as 0.65998
 * and 0.66012.
 */
const setPrice = (baseURL: string | undefined, bid: number, ask: number) => faults(baseURL!).setPrice(SYMBOL, bid, ask);

/** Every browser notification permission question the page asks is counted in the page. */
async function countPermissionQuestions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before sign-in. A reload sets the count back to 0, which is why the test reads it both before
  // and after reloading.
  await page.addInitScript(() => {
    const counted = window as unknown as { permissionQuestions: number };
    counted.permissionQuestions = 0;
    if (typeof Notification !== 'undefined') {
      Notification.requestPermission = () => {
        counted.permissionQuestions += 1;
        // Answers as if the customer had left the question undecided, so no real prompt opens.
        return Promise.resolve('default');
      };
    }
  });
}

const permissionQuestions = (page: Page) => page.evaluate(() => (window as unknown as { permissionQuestions: number }).permissionQuestions);

/** Takes the notice away before a picture of what it covers. */
async function dismissNotice(page: Page): Promise<void> {
  // The notice may already have gone by itself, and the click then times out; that is accepted,
  // because the next line checks what matters.
  await page.getByTestId('notice').click({ timeout: 1000 }).catch(() => undefined);
  await expect(page.getByTestId('notice')).toHaveCount(0);
}

/** The screen as it is, light and dark. */
async function shootBothThemes(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Gives the app a moment to repaint in the new theme before the picture.
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  // Ends in light whatever the theme was before, so it suits only callers that start in light; the
  // dark Arabic test takes its own pictures.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('notices and price alerts', () => {
  test.beforeEach(async ({ baseURL }) => {
    // Paused before the price is set, so that no tick of the feed's own follows and replaces it.
    await faults(baseURL!).pauseFeed();
    await setPrice(baseURL, 0.66, 0.6601);
  });

  test.afterEach(async ({ baseURL }) => {
    await faults(baseURL!).resumeFeed();
  });

  test('an alert set from the quote sheet fires once the price crosses it, in the app and never through a browser prompt', async ({ page, baseURL }) => {
    // Installed before the app first loads, so that a question asked during start-up is counted
    // too.
    await countPermissionQuestions(page);
    await signIn(page);
    await expect(page.getByTestId(`row-bid-${SYMBOL}`)).toHaveText('0.65998', { timeout: 15_000 });
    await openQuoteSheet(page, SYMBOL);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/quote-sheet-alerts-light.png` });
    await page.getByTestId('quote-alerts').click();

    await expect(page.getByTestId('alerts-screen')).toBeVisible();
    await expect(page.getByTestId('new-alert-now')).toHaveText('Now: Bid 0.65998 · Ask 0.66012');
    // The field starts out with the current bid as drawn, markup included.
    await expect(page.getByTestId('new-alert-price')).toHaveValue('0.65998');
    // a level the bid already stands above is refused with the reason
    await page.getByTestId('new-alert-price').fill('0.65');
    await page.getByTestId('new-alert-add').click();
    await expect(page.getByTestId('new-alert-price-note')).toHaveText('The Bid is already at or above 0.65000.');
    await page.getByTestId('new-alert-price').fill('0.661');
    await page.getByTestId('new-alert-add').click();
    await expect(page.getByTestId('notice')).toHaveText('Alert set: AUDUSD Bid above 0.66100');
    // The alert's id is not known here, so the row is found by its prefix. A single expected text
    // needs a single match, so a second alert would fail the check.
    const row = page.locator('[data-testid^="alert-status-"]');
    await expect(row).toHaveText('Waiting');
    await dismissNotice(page);
    await shootBothThemes(page, 'alerts');
    await expectAccessibleInBothThemes(page, 'price alerts');

    // the bid jumps from under the level to well over it between two ticks
    await setPrice(baseURL, 0.6614, 0.6615);
    // A broker bid of 0.6614 is drawn as 0.66138. The notice names this price and not the level of
    // 0.66100, which the bid jumped over.
    await expect(page.getByTestId('notice')).toHaveText('Price alert: AUDUSD Bid 0.66138 is above 0.66100');
    await shootBothThemes(page, 'notice-alert');
    await expect(row).toHaveText(/^Triggered \d\d:\d\d:\d\d at 0\.66138$/);
    // The bid climbs on to 0.66158, still above the level. The row must keep 0.66138 after the
    // reload below, so a triggered alert does not take a later price.
    await setPrice(baseURL, 0.6616, 0.6617);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('notice')).toHaveCount(0, { timeout: 6000 });
    expect(await permissionQuestions(page)).toBe(0);

    // the alert is the customer's, kept over a reload with when and where it fired
    await page.reload();
    await expect(page.getByTestId('alerts-screen')).toBeVisible();
    await expect(row).toHaveText(/^Triggered \d\d:\d\d:\d\d at 0\.66138$/);
    // Clicking needs exactly one match, so this also relies on the list holding this alert alone.
    await page.getByTestId(/^alert-remove-/).click();
    await expect(page.getByTestId('alerts-empty')).toBeVisible();
    expect(await permissionQuestions(page)).toBe(0);
  });

  test('a take profit hit is a notice with the booked profit, and the notices list keeps it', async ({ page, baseURL }) => {
    const rest = await brokerSession(baseURL!);
    // Volume 10 is the 0.10 lots the notice names. The take profit of 0.6612 lies above the
    // opening prices, so the position stays open until the price is moved.
    const opened = await rest.send('POST', `${TRADING}/market-order`, { symbol: SYMBOL, type: 'buy', volume: 10, takeProfit: 0.6612, comment: 'Journey' });
    await signIn(page);
    await openTab(page, 'trade');
    // The app must show the position before the price moves; otherwise it could miss that an open
    // trade was closed.
    await expect(page.getByTestId(`trade-row-${String(opened.ticket)}`)).toBeVisible();

    await setPrice(baseURL, 0.6615, 0.6616);
    // The expected price and profit come from the broker's own history, so the notice is held
    // against what was booked and not against a figure worked out here.
    const history = (await rest.list(`${TRADING}/history?limit=5`)) as unknown as { positionId: number; entry: number; profit: number; price: number }[];
    // Both conditions are needed: the ticket picks this trade among the last five deals, and entry
    // 1 the deal that closed it.
    const deal = history.find((d) => d.positionId === opened.ticket && d.entry === 1)!;
    // The expected text below has a fixed plus sign, which is right only for a profit above zero.
    expect(deal.profit).toBeGreaterThan(0);
    const notice = `Take profit hit: Buy 0.10 ${SYMBOL} closed at ${deal.price.toFixed(5)}, profit +${deal.profit.toFixed(2)} USD`;
    await expect(page.getByTestId('notice')).toHaveText(notice);
    await page.screenshot({ path: `${SHOTS}/notice-take-profit-light.png` });
    await expect(page.getByTestId('trade-notices-unseen')).toHaveText('1');

    await page.getByTestId('trade-notices').click();
    await expect(page.getByTestId('notices-screen')).toBeVisible();
    await expect(page.getByTestId('notices-list')).toContainText('Take profit hit');
    // The title is cut off and checked by itself above, so the list may show title and details as
    // separate texts.
    await expect(page.getByTestId('notices-list')).toContainText(notice.slice('Take profit hit: '.length));
    await dismissNotice(page);
    await shootBothThemes(page, 'notices');
    await expectAccessibleInBothThemes(page, 'notices list');
    await page.getByTestId('notices-back').click();
    // Opening the list marks its notices as seen, so the count of 1 from before must be gone and
    // not merely lower.
    await expect(page.getByTestId('trade-notices-unseen')).toHaveCount(0);
  });

  test('the symbol details open the alerts of their symbol, and Back returns to them', async ({ page }) => {
    await signIn(page);
    await page.goto(`/symbol-details?symbol=${SYMBOL}`);
    await expect(page.getByTestId('symbol-details')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/symbol-details-alerts-light.png` });
    await page.getByTestId('details-alerts').click();
    await expect(page.getByTestId('new-alert')).toContainText(`New alert for ${SYMBOL}`);
    await page.getByTestId('alerts-back').click();
    await expect(page.getByTestId('symbol-details')).toBeVisible();
  });

  test('the alerts screen, a notice and the notices list in Arabic, dark', async ({ page, baseURL }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    // Leaves the settings screen showing, which the next click relies on.
    await chooseLanguage(page, 'ar');
    await page.getByTestId('settings-alerts').click();
    await expect(page.getByTestId('alerts-empty')).toHaveText('لا توجد تنبيهات أسعار بعد. اضبط تنبيهًا من بطاقة سعر الرمز أو من تفاصيله.');
    await page.getByTestId('alerts-back').click();
    await openTab(page, 'index');
    await openQuoteSheet(page, SYMBOL);
    await page.getByTestId('quote-alerts').click();
    await page.getByTestId('new-alert-direction-below').click();
    // The level lies under the drawn bid of 0.65998, so an alert for "below" is still waiting when
    // it is set.
    await page.getByTestId('new-alert-price').fill('0.6598');
    await page.getByTestId('new-alert-add').click();
    await expect(page.getByTestId('notice')).toHaveText('تم ضبط التنبيه: سعر العرض لـ AUDUSD تحت 0.65980');
    await dismissNotice(page);
    await page.screenshot({ path: `${SHOTS}/alerts-arabic-dark.png` });

    await setPrice(baseURL, 0.6597, 0.6598);
    // The broker's 0.6597 is drawn as 0.65968, just under the level of 0.65980. Prices keep their
    // Western digits inside the Arabic sentence.
    await expect(page.getByTestId('notice')).toHaveText('تنبيه سعر: سعر العرض لـ AUDUSD هو 0.65968، تحت 0.65980');
    await page.screenshot({ path: `${SHOTS}/notice-arabic-dark.png` });
    await page.getByTestId('alerts-back').click();
    await openTab(page, 'trade');
    await page.getByTestId('trade-notices').click();
    await expect(page.getByTestId('notices-list')).toContainText('تنبيه سعر');
    await dismissNotice(page);
    await page.screenshot({ path: `${SHOTS}/notices-arabic-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SHOTS}/notices-arabic-light.png` });
  });
});
