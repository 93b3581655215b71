/*
 * Checks the watchlist and the screens reached from it, from live prices and search to symbol
 * details and placing orders. Most tests open the list, wait for a price, then follow a row to its
 * quote sheet and on to the order sheet or the details. A stored list, cached prices or a silent
 * quote socket have to be prepared before the app is opened, as they must be in place when it
 * starts. Orders are confirmed by comparing the broker's tickets from before and after, so trades
 * already on the account do not disturb them. The same walks are repeated with the browser set to
 * dark, Arabic or Hindi.
 */
import { allowedSymbols } from '../demo-broker/allowedSymbols';
import { SYMBOLS } from '../demo-broker/symbols';
import { brokerSession, closeWithEscape, expect, expectAccessible, openQuoteSheet, openTab, removeWatchlistRow, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/**
 * Init scripts and socket routes have to be registered before this call, because they do not
 * affect a page that is already loaded.
 */
async function openWatchlist(page: Page) {
  await signIn(page);
  await expect(page.getByTestId('watchlist-screen')).toBeVisible();
}

/**
 * Waits until the text starts with a digit, so a placeholder is not taken for a price. The
 * returned text is a snapshot; a caller that has to prove movement compares the row with it later.
 */
async function liveBid(page: Page, symbol: string): Promise<string> {
  const bid = page.getByTestId(`row-bid-${symbol}`);
  await expect(bid).toHaveText(/^\d/, { timeout: 15_000 });
  return (await bid.textContent()) ?? '';
}

/** What the broker holds, read as another device of the customer would. */
const brokerList = async (baseUrl: string, path: string) => (await brokerSession(baseUrl)).list(path);

test.describe('watchlist', () => {
  test('shows live prices that change within a few seconds', async ({ page }) => {
    await openWatchlist(page);
    const first = await liveBid(page, 'BTCUSD');
    await expect(page.getByTestId('row-bid-BTCUSD')).not.toHaveText(first, { timeout: 10_000 });
    // The sign is required and there are exactly two decimals: +0.12% passes, 0.12% does not.
    await expect(page.getByTestId('row-change-BTCUSD')).toHaveText(/^[+-]\d+\.\d\d%$/);
    await page.screenshot({ path: `${SHOTS}/watchlist-light.png` });

    // behind another tab the rows rest; shown again, they follow the prices once more
    await openTab(page, 'chart');
    await openTab(page, 'index');
    // A new baseline is needed after coming back. Compared with the first price, the row could
    // pass merely because it had changed before the tab was left.
    const again = await liveBid(page, 'BTCUSD');
    await expect(page.getByTestId('row-bid-BTCUSD')).not.toHaveText(again, { timeout: 10_000 });
  });

  test('a row scrolled into sight at the end of a long list shows and follows the live prices', async ({ page }) => {
    // rows far out of sight rest until they come back; crypto comes last as it trades at all hours
    const others = allowedSymbols('real\\standard-usd', SYMBOLS).map((symbol) => symbol.split('.')[0]).filter((symbol) => symbol !== 'BTCUSD');
    // BTCUSD was filtered out above so that it appears once, at the very end: with 29 others it is
    // row 30. The names were cut at the dot, as the broker's BTCUSD.vs is plain BTCUSD in the app.
    const symbols = [...others.slice(0, 29), 'BTCUSD'];
    // An init script runs before the page's own scripts on each load, so the check for an existing
    // entry keeps a reload from overwriting what the app has stored since. The list is passed as
    // an argument because the callback runs in the browser and cannot see the test's variables.
    await page.addInitScript((list) => {
      if (!localStorage.getItem('watchlist-storage')) localStorage.setItem('watchlist-storage', JSON.stringify({ state: { symbols: list }, version: 1 }));
    }, symbols);
    await openWatchlist(page);
    await liveBid(page, symbols[0]);
    const row = page.getByTestId('watchlist-row-BTCUSD');
    // Attached, not visible: the row should exist while still out of sight, and only then can it
    // be scrolled to.
    await expect(row).toBeAttached({ timeout: 15_000 });
    await row.scrollIntoViewIfNeeded();
    const first = await liveBid(page, 'BTCUSD');
    await expect(page.getByTestId('row-bid-BTCUSD')).not.toHaveText(first, { timeout: 10_000 });
    await expect(page.getByTestId('row-spread-BTCUSD')).toHaveText(/^Spread: \d/);
  });

  test('adds a symbol through search and removes one by dragging it left', async ({ page }) => {
    await openWatchlist(page);
    await page.getByTestId('watchlist-search').click();
    await expect(page.getByTestId('search-sheet')).toBeVisible();
    await page.getByTestId('search-input').fill('qqzz');
    await expect(page.getByTestId('search-nothing-found')).toHaveText('No instruments match "qqzz".');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/search-nothing-light.png` });
    // Typed in lower case on purpose of the match: the search has to find USDCAD whatever the
    // case, and the earlier empty result has to disappear.
    await page.getByTestId('search-input').fill('usdcad');
    await expect(page.getByTestId('search-nothing-found')).toHaveCount(0);
    await expectAccessible(page, 'symbol search');
    await page.getByTestId('search-toggle-USDCAD').click();
    await closeWithEscape(page, 'search-sheet');
    await expect(page.getByTestId('watchlist-row-USDCAD')).toBeVisible();

    // AUDUSD is not added by this test, so it has to be in the list the app starts with.
    await removeWatchlistRow(page, 'AUDUSD');
  });

  test('opens the quote sheet and the symbol details with live prices', async ({ page }) => {
    await openWatchlist(page);
    await liveBid(page, 'EURUSD');
    // each spread names its unit: pips on the row, points on the sheet
    await expect(page.getByTestId('row-spread-EURUSD')).toHaveText(/^Spread: \d+\.\d pips$/);
    await openQuoteSheet(page, 'EURUSD');
    await expect(page.getByTestId('quote-sheet')).toContainText('EURUSD');
    await expect(page.getByTestId('quote-description')).toHaveText('Euro vs US Dollar');
    // The space is optional because label and number may be separate elements whose texts join
    // without one. With five decimals a pip is ten points, so 1.08456 to 1.08476 is 2.0 pips on
    // the row and 20 pts here.
    await expect(page.getByTestId('quote-sheet')).toContainText(/Spread ?\d+ pts/);
    await page.screenshot({ path: `${SHOTS}/quote-sheet-light.png` });
    await page.getByTestId('quote-info').click();
    await expect(page.getByTestId('symbol-details')).toBeVisible();
    await expect(page).toHaveURL(/symbol-details\?symbol=EURUSD/);
    await expect(page.getByTestId('detail-contractSize')).toContainText('100,000');
    await expect(page.getByTestId('detail-swapLong')).toContainText('pts');
    // EURUSD is quoted with five decimals, so 1.08456 passes and a price cut to 1.0846 does not.
    await expect(page.getByTestId('details-bid')).toHaveText(/^\d\.\d{5}$/, { timeout: 10_000 });
    await expect(page.getByTestId('details-spread')).toHaveText(/^Spread: \d+\.\d pips$/);
    await page.screenshot({ path: `${SHOTS}/symbol-details-light.png` });
  });
});

/**
 * A watchlist kept from an earlier run, with EURUSD's price cached an hour ago, and AAPL, which the
 * USD account's group may not trade. The quote socket answers nothing yet, so no live price comes.
 */
async function keepEarlierRun(page: Page) {
  // Does nothing once a list is stored, so a later load keeps the app's own data. The time is
  // worked out in the test and passed in: 3,600,000 milliseconds before now is one hour ago.
  await page.addInitScript((cachedAt) => {
    if (localStorage.getItem('watchlist-storage')) return;
    localStorage.setItem('watchlist-storage', JSON.stringify({ state: { symbols: ['EURUSD', 'AAPL'] }, version: 1 }));
    // The price is the middle of bid and ask: 1.08456 and 1.08476 give 1.08466. AAPL gets no
    // cached quote.
    localStorage.setItem('@orvanta_last_quotes_v1', JSON.stringify({ EURUSD: { bid: 1.08456, ask: 1.08476, price: 1.08466, low: 1.08, high: 1.09, ts: cachedAt } }));
  }, Date.now() - 3_600_000);
  // A routed socket is not connected to the server unless the handler asks for it, so this empty
  // handler leaves the page with a connection on which nothing arrives.
  await page.routeWebSocket(/\/ws$/, () => undefined);
}

/**
 * With english false the wording is not compared: a digit or any visible character is enough, so
 * the same steps serve a translated app. The look only names the pictures and the accessibility
 * reports.
 */
async function lastKnownAndNotTradable(page: Page, look: string, english = true) {
  // Has to come before the watchlist is opened, or the app would start without the stored list and
  // with a working quote socket.
  await keepEarlierRun(page);
  await openWatchlist(page);
  // a price of an earlier run is shown as last known, with its time
  await expect(page.getByTestId('row-bid-EURUSD')).toHaveText('1.08456');
  // an hour ago is yesterday just after midnight, and then the time comes with its date
  await expect(page.getByTestId('row-change-EURUSD')).toHaveText(english ? /^Last ([A-Z][a-z]{2} \d{1,2}, )?\d/ : /\d/);
  await expect(page.getByTestId('row-not-tradable-AAPL')).toBeVisible({ timeout: 15_000 });
  // Checked after AAPL has its mark, when the app knows what the account may trade; earlier, the
  // absence of a mark on EURUSD would prove nothing.
  await expect(page.getByTestId('row-not-tradable-EURUSD')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/watchlist-last-known-${look}.png` });

  // the order sheet waits for a live price rather than trading at the last known one
  await openQuoteSheet(page, 'EURUSD');
  await page.getByTestId('quote-trade').click();
  await expect(page.getByTestId('trade-waiting')).toHaveText(english ? 'Waiting for a live price…' : /\S/);
  // The cached 1.08456 must not appear here: without a live price the bid stays at 0.00.
  await expect(page.getByTestId('trade-bid')).toContainText('0.00');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/order-sheet-waiting-${look}.png` });
  // The order sheet lies over the quote sheet, so they are closed one at a time, the upper one
  // first, before the next row can be opened.
  await closeWithEscape(page, 'trade-sheet');
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
  await closeWithEscape(page, 'quote-sheet');

  await openQuoteSheet(page, 'AAPL');
  await expect(page.getByTestId('quote-not-tradable')).toHaveText(english ? 'This account cannot trade this symbol.' : /\S/);
  // The trade button must be missing altogether, so no order can be started from this sheet.
  await expect(page.getByTestId('quote-trade')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/quote-sheet-not-tradable-${look}.png` });
  await expectAccessible(page, `quote sheet of a symbol the account cannot trade (${look})`);
}

test.describe('prices to trade at', () => {
  test('shows last known prices dimmed with their time, a row the account cannot trade, and an order sheet that waits', async ({ page }) => {
    await lastKnownAndNotTradable(page, 'light');
  });

  test('shows each listed symbol with its own properties, and an unknown one as not found', async ({ page }) => {
    await openWatchlist(page);
    await page.goto('/symbol-details?symbol=XAUUSD');
    await expect(page.getByTestId('detail-contractSize')).toContainText('100', { timeout: 15_000 });
    // The text 100 is also part of 100,000, so the check above would pass with the contract size
    // of EURUSD; this one rules that out.
    await expect(page.getByTestId('detail-contractSize')).not.toContainText('100,000');
    await expect(page.getByTestId('detail-digits')).toContainText('2');
    // Encoding turns the name into %3Chtml%3E, so the brackets reach the app as part of the symbol
    // and do not disturb the address.
    await page.goto(`/symbol-details?symbol=${encodeURIComponent('<html>')}`);
    await expect(page.getByTestId('details-not-found')).toContainText('Symbol not found', { timeout: 15_000 });
    await expect(page.getByTestId('detail-contractSize')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/symbol-not-found-light.png` });
  });
});

test.describe('prices to trade at, in dark', () => {
  // Sets the colour scheme the browser reports from the start, so the app is drawn dark without a
  // visit to its settings.
  test.use({ colorScheme: 'dark' });
  test('draws the last known row, the not-tradable sheet and the waiting order sheet', async ({ page }) => {
    await lastKnownAndNotTradable(page, 'dark');
  });
});

test.describe('prices to trade at, in Arabic', () => {
  test.use({ locale: 'ar' });
  test('draws the last known row, the not-tradable sheet and the waiting order sheet', async ({ page }) => {
    // Passing false drops the English wording, while prices, missing buttons and the order of the
    // sheets are still checked.
    await lastKnownAndNotTradable(page, 'arabic', false);
  });
});

test.describe('orders from the watchlist', () => {
  test('places a market Buy of 0.01 lots that the broker then holds', async ({ page, baseURL }) => {
    // The account is not cleared here, so the tickets already held are noted and taken out of the
    // later list, leaving only what this test placed.
    const before = (await brokerList(baseURL!, `${TRADING}/positions`)).map((p) => p.ticket);
    await openWatchlist(page);
    await liveBid(page, 'BTCUSD');
    await openQuoteSheet(page, 'BTCUSD');
    await page.getByTestId('quote-trade').click();
    await expect(page.getByTestId('trade-sheet')).toBeVisible();
    // The volume is not typed in: 0.01 has to be the value the sheet opens with, as the order
    // below relies on it.
    await expect(page.getByTestId('trade-volume')).toHaveValue('0.01');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/order-sheet-light.png` });
    await page.getByTestId('trade-buy').click();
    await expect(page.getByTestId('result-dialog')).toContainText(/^.*Order placed: #\d+ · BTCUSD BUY · 0\.01 lots at \d/);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('trade-sheet')).toHaveCount(0);
    const fresh = (await brokerList(baseURL!, `${TRADING}/positions`)).filter((p) => !before.includes(p.ticket));
    // Comparing with a list of one also fails if the order was placed twice. The broker uses its
    // own symbol name with the .vs ending, and volume 1 stands for 0.01 lots.
    expect(fresh).toEqual([expect.objectContaining({ symbol: 'BTCUSD.vs', volume: 1, type: 'buy', comment: 'Mobile App' })]);
  });

  test('places a pending Buy Limit that the broker then holds', async ({ page, baseURL }) => {
    const before = (await brokerList(baseURL!, `${TRADING}/orders`)).map((o) => o.ticket);
    await openWatchlist(page);
    await liveBid(page, 'EURUSD');
    await openQuoteSheet(page, 'EURUSD');
    await page.getByTestId('quote-trade').click();
    await page.getByTestId('trade-type').click();
    await page.getByTestId('market-type-buyLimit').click();
    // Waiting for the suggested price first keeps it from arriving late and replacing the one
    // typed below.
    await expect(page.getByTestId('trade-price')).toHaveValue(/^\d\.\d{5}$/);
    // A buy limit waits for the price to fall to it, so 1.00000 keeps the order pending while
    // EURUSD trades higher.
    await page.getByTestId('trade-price').fill('1.00000');
    // one button, saying what it places
    await expect(page.getByTestId('trade-buy')).toHaveCount(0);
    await expect(page.getByTestId('trade-sell')).toHaveCount(0);
    await expect(page.getByTestId('trade-place')).toHaveText('Place Buy Limit');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/order-sheet-buy-limit-light.png` });
    await page.getByTestId('trade-place').click();
    await expect(page.getByTestId('result-dialog')).toContainText(/Order placed: #\d+ · EURUSD BUY LIMIT · 0\.01 lots at 1\.00000/);
    const fresh = (await brokerList(baseURL!, `${TRADING}/orders`)).filter((o) => !before.includes(o.ticket));
    // The broker returns the price as a number, so the typed 1.00000 is compared as 1. Fields not
    // named here may hold anything.
    expect(fresh).toEqual([expect.objectContaining({ symbol: 'EURUSD', type: 'BuyLimit', price: 1 })]);
  });
});

/** The four market screens, each saved as `<name>-<look>.png`. */
async function captureMarketScreens(page: Page, look: string) {
  // The browser's colour scheme or language must be set by the calling group beforehand; nothing
  // in this walk changes it, and the look is only a label.
  await openWatchlist(page);
  await liveBid(page, 'EURUSD');
  await page.screenshot({ path: `${SHOTS}/watchlist-${look}.png` });
  await expectAccessible(page, `watchlist (${look})`);
  await page.getByTestId('watchlist-search').click();
  await page.getByTestId('search-input').fill('qqzz');
  await expect(page.getByTestId('search-nothing-found')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/search-nothing-${look}.png` });
  await closeWithEscape(page, 'search-sheet');
  await openQuoteSheet(page, 'EURUSD');
  await page.screenshot({ path: `${SHOTS}/quote-sheet-${look}.png` });
  await expectAccessible(page, `quote sheet (${look})`);
  await page.getByTestId('quote-trade').click();
  await expect(page.getByTestId('trade-sheet')).toBeVisible();
  // Switching take profit on brings its part of the sheet into the picture and the accessibility
  // check.
  await page.getByTestId('trade-tp-switch').click();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/order-sheet-${look}.png` });
  await expectAccessible(page, `order sheet (${look})`);
  await page.getByTestId('trade-type').click();
  await page.getByTestId('market-type-buyLimit').click();
  await expect(page.getByTestId('trade-place')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/order-sheet-buy-limit-${look}.png` });
  // Closing the order sheet uncovers the quote sheet that stayed open beneath it, and the details
  // are reached from there.
  await closeWithEscape(page, 'trade-sheet');
  await expect(page.getByTestId('quote-sheet')).toBeVisible();
  await page.getByTestId('quote-info').click();
  await expect(page.getByTestId('symbol-details')).toBeVisible();
  // A digit is enough here, so the wait for a price works in each language before the picture is
  // taken.
  await expect(page.getByTestId('details-bid')).toHaveText(/\d/, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/symbol-details-${look}.png` });
  await expectAccessible(page, `symbol details (${look})`);
}

test.describe('market screens in dark', () => {
  test.use({ colorScheme: 'dark' });
  test('draws the watchlist, quote sheet, order sheet and details in dark', async ({ page }) => {
    await captureMarketScreens(page, 'dark');
  });
});

test.describe('market screens in Hindi', () => {
  // The language comes from the browser's locale, set before the page opens, so the sign-in is
  // walked in Hindi too.
  test.use({ locale: 'hi' });
  test('draws the watchlist, quote sheet, order sheet and details in Hindi', async ({ page }) => {
    await captureMarketScreens(page, 'hindi');
  });
});

test.describe('market screens in Arabic', () => {
  test.use({ locale: 'ar' });
  test('draws the watchlist, quote sheet, order sheet and details right to left', async ({ page }) => {
    await captureMarketScreens(page, 'arabic');
  });
});
