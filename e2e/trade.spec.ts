/*
 * Drives the trade screens in a browser while reading and changing the same account through the
 * broker's REST, so that what the screen says can be checked against what the broker holds. A
 * typical test creates its trades over REST first, then signs in, opens the tab, acts on a row
 * found by its ticket and asks the broker for the outcome. Tests count everything the account
 * holds, so other trading on it at the same time would upset them. The last group walks the same
 * screens in dark, Arabic and Hindi for pictures, accessibility and the order of the text.
 */
import { answerAlert, brokerSession, chooseLanguage, expect, expectAccessible, expectAccessibleInBothThemes, openSettings, openTab, settled, SHOTS, signIn, test, TRADING, type BrokerSession, type Page } from './fixtures';

// Crypto trades at all hours; the order sheet of the watchlist is not ours, so trades are opened
// through the broker's REST as another device of the customer would.
const SYMBOL = 'ETHUSD';

/**
 * The broker counts volume in hundredths of a lot, so 0.03 lots is sent as 3. Rounding is needed
 * because such products are not exact in floating point: 0.29 * 100 gives 28.999999999999996.
 * Levels that are not given stay out of the body, and the ticket is returned as text because test
 * ids and messages are built from it.
 */
async function openBuy(rest: BrokerSession, lots: number, levels: { stopLoss?: number; takeProfit?: number } = {}): Promise<string> {
  const body = await rest.send('POST', `${TRADING}/market-order`, { symbol: SYMBOL, type: 'buy', volume: Math.round(lots * 100), comment: 'Journey', ...levels });
  return String(body.ticket);
}

const openTradeTab = (page: Page) => openTab(page, 'trade');

/**
 * Works only while the list that holds this trade is shown, so a pending order needs its own list
 * picked first. The ticket check makes sure the detail belongs to the row just clicked.
 */
async function openRow(page: Page, id: string): Promise<void> {
  await page.getByTestId(`trade-row-${id}`).click();
  await expect(page.getByTestId('trade-detail-screen')).toBeVisible();
  await expect(page.getByTestId('detail-id')).toContainText(id);
}

/**
 * The message is checked before OK is pressed, as the press dismisses the dialog. A part of the
 * message is enough, which lets callers stop before a closing price they cannot know.
 */
async function okResult(page: Page, message: string): Promise<void> {
  const dialog = page.getByTestId('result-dialog');
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * Set before each test of the first group, and again inside the picture test, whose group has no
 * such hook.
 */
let rest: BrokerSession;

test.describe('the trade tab', () => {
  test.beforeEach(async ({ baseURL }) => {
    rest = await brokerSession(baseURL!);
    // Some tests expect an exact number of trades, such as two rows or none left, so anything held
    // from before has to go first.
    await rest.clear();
  });

  test('follows a position live, sets its stop loss, closes part of it and then the rest', async ({ page }) => {
    const id = await openBuy(rest, 0.03);
    await signIn(page);
    await openTradeTab(page);
    const profit = page.getByTestId(`trade-profit-${id}`);
    await expect(profit).toBeVisible();
    // This text is only a baseline: profit moves with the market, so a different text within 15
    // seconds shows that the row is updated without a reload.
    const first = await profit.textContent();
    await expect.poll(() => profit.textContent(), { timeout: 15000 }).not.toBe(first);
    await page.screenshot({ path: `${SHOTS}/trade-tab-light.png` });
    // Thousands must be grouped: 1,234.50 USD passes, 1234.50 USD does not. The net figure below
    // must also carry its sign, even a plus.
    await expect(page.getByTestId('summary-equity')).toHaveText(/^\d{1,3}(,\d{3})*\.\d\d USD$/);
    await expect(page.getByTestId('summary-net-pl')).toHaveText(/^[+-]\d{1,3}(,\d{3})*\.\d\d USD$/);
    await expectAccessibleInBothThemes(page, 'trade tab');

    await openRow(page, id);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/trade-detail-light.png` });
    await expect(page.getByTestId('detail-profit')).toHaveText(/ USD$/);
    await expectAccessibleInBothThemes(page, 'trade detail');
    const openPrice = Number((await rest.positions()).find((p) => String(p.ticket) === id)?.openPrice);
    // Half the open price is far below the market, so the stop should not be hit during the test.
    // Rounding gives a whole number, for example 3001 becomes 1501, which can be found within a
    // price shown as 1501.00.
    const stopLoss = String(Math.round(openPrice * 0.5));
    await page.getByTestId('detail-modify').click();
    await expect(page.getByTestId('modify-sheet')).toBeVisible();
    await page.getByTestId('modify-sl-switch').click();
    await page.getByTestId('modify-sl').fill(stopLoss);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/modify-sheet-light.png` });
    await expectAccessibleInBothThemes(page, 'modify sheet');
    await page.getByTestId('modify-confirm').click();
    await expect(page.getByTestId('result-dialog')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'result dialog');
    await okResult(page, 'Order modified successfully');
    await expect(page.getByTestId('trade-screen')).toBeVisible();
    await expect.poll(async () => (await rest.positions()).find((p) => String(p.ticket) === id)?.stopLoss).toBe(Number(stopLoss));

    // The detail may still open with the old level. A failed try therefore closes it, so that the
    // next one finds the row to click, while the successful try leaves it open for the partial
    // close that follows.
    await expect.poll(async () => {
      await openRow(page, id);
      const shown = await page.getByTestId('detail-sl').textContent();
      if (!shown?.includes(stopLoss)) await page.getByTestId('trade-detail-close').click();
      return shown;
    }, { timeout: 10000 }).toContain(stopLoss);
    await page.getByTestId('detail-partial').click();
    // The sheet must suggest 0.01 by itself, and the later figures rest on it: 3 hundredths less 1
    // leave 2 at the broker, which the row shows as 0.02.
    await expect(page.getByTestId('partial-volume')).toHaveValue('0.01');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/partial-sheet-light.png` });
    await expectAccessibleInBothThemes(page, 'partial close sheet');
    await page.getByTestId('partial-confirm').click();
    await okResult(page, `Partly closed: #${id} · ${SYMBOL} BUY · 0.01 lots at`);
    await expect.poll(async () => (await rest.positions()).find((p) => String(p.ticket) === id)?.volume).toBe(2);

    // Without this wait the detail could open with the old 0.03, and the alert text expected below
    // would not match.
    await expect(page.getByTestId(`trade-row-${id}`)).toContainText('0.02', { timeout: 10000 });
    await openRow(page, id);
    await page.getByTestId('detail-full-close').click();
    await answerAlert(page, 'Full Close', `Close position #${id} ${SYMBOL} BUY 0.02?`, 'Close Position');
    await okResult(page, `Position closed: #${id} · ${SYMBOL} BUY · 0.02 lots at`);
    await expect.poll(async () => (await rest.positions()).length).toBe(0);
    await expect(page.getByText('No active trades found')).toBeVisible({ timeout: 10000 });
  });

  test('deletes a pending order from its detail', async ({ page }) => {
    // A buy limit waits for the price to fall to its level, so at 1000 it stays pending while the
    // market is higher. Volume 10 means 0.10 lots.
    const placed = await rest.send('POST', `${TRADING}/order`, { symbol: SYMBOL, type: 'BuyLimit', volume: 10, price: 1000, comment: 'Journey' });
    const id = String(placed.ticket);
    await signIn(page);
    await openTradeTab(page);
    await page.getByTestId('list-pending').click();
    await expect(page.getByTestId(`trade-row-${id}`)).toContainText('BUY LIMIT');
    await expect(page.getByTestId(`trade-distance-${id}`)).toHaveText(/^\d{1,3}(,\d{3})* pts away$/);
    await page.screenshot({ path: `${SHOTS}/pending-row-light.png` });
    await openRow(page, id);
    await expect(page.getByTestId('detail-prices')).toHaveText('Order at 1000.00');
    await expect(page.getByTestId('detail-distance')).toHaveText(/^Market \d+\.\d\d · \d{1,3}(,\d{3})* pts away$/);
    await page.screenshot({ path: `${SHOTS}/pending-detail-light.png` });
    // The button must be absent for a pending order, not merely disabled.
    await expect(page.getByTestId('detail-partial')).toHaveCount(0);
    await page.getByTestId('detail-delete').click();
    await answerAlert(page, 'Delete Order', new RegExp(`^Delete order #${id} ${SYMBOL} BUY LIMIT`), 'Delete Order');
    await okResult(page, `Order deleted: #${id} · ${SYMBOL} BUY LIMIT · 0.10 lots at 1000.00`);
    await expect.poll(async () => (await rest.orders()).length).toBe(0);
  });

  test('closes all positions behind the confirmation', async ({ page }) => {
    await openBuy(rest, 0.01);
    await openBuy(rest, 0.02);
    await signIn(page);
    await openTradeTab(page);
    // Each row counts as one button here, so a second button inside a row would break the count.
    // It also waits until both positions are loaded, since the alert later names their number.
    await expect(page.getByTestId('trade-list-active').getByRole('button')).toHaveCount(2);
    await page.getByTestId('trade-more').click();
    await expect(page.getByTestId('close-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/close-sheet-light.png` });
    await expectAccessibleInBothThemes(page, 'close positions sheet');
    await page.getByTestId('close-option-all').click();
    await expect(page.getByTestId('alert-dialog')).toBeVisible();
    await expectAccessibleInBothThemes(page, 'close all alert');
    await answerAlert(page, 'Close All Positions', 'Are you sure you want to close all 2 open position(s)?', 'Close Positions');
    await answerAlert(page, 'Success', 'Successfully closed 2 position(s).', 'OK');
    // Read once without polling: both positions must be gone from the broker by the time the
    // success alert has been answered.
    expect(await rest.positions()).toHaveLength(0);
  });

  test('an unknown trade in the address shows a way back', async ({ page }) => {
    await signIn(page);
    // This is a full page load, so the detail has to find out by itself that the account holds no
    // such trade, with no row clicked before.
    await page.goto('/trade-detail?id=987654321&kind=position');
    await expect(page.getByTestId('trade-detail-missing')).toContainText('This trade is no longer open');
    await page.getByTestId('trade-detail-back').click();
    await expect(page.getByTestId('trade-screen')).toBeVisible();
  });
});

/**
 * Whether the open time at the end of a row's levels line is drawn whole and in reading order:
 * each of its characters right of the one before on its line, its lines one under the other.
 */
function timeInOrder(page: Page, id: string): Promise<{ inOrder: boolean; time: string }> {
  // The callback runs inside the browser, where the layout can be measured, and only serialisable
  // values come back, hence a flag and a string.
  return page.getByTestId(`trade-levels-${id}`).evaluate((element) => {
    // Takes the first text directly under the element and skips nested elements. The time has to
    // be in that node, as the ranges below use offsets into it.
    const node = Array.from(element.childNodes).find((child) => child.nodeType === Node.TEXT_NODE)!;
    const text = node.textContent ?? '';
    // The separator is three characters long: in "SL 1000 · 9:05:00 AM" it is found at 7, so the
    // time starts at 10.
    const start = text.lastIndexOf(' · ') + 3;
    const boxes: DOMRect[] = [];
    for (let i = start; i < text.length; i += 1) {
      // Spaces and invisible direction marks are left out because they need not have a box of
      // their own, for instance where a line wraps.
      if (/[\s\u2066-\u2069]/.test(text[i])) continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      boxes.push(range.getBoundingClientRect());
    }
    // Tops less than 2 pixels apart count as one line, and neighbours may overlap by 1 pixel.
    // After a box ending at 50, one starting at 49.5 passes and one at 30 fails, unless it sits
    // lower, as after a wrap. An empty list gives true as well, so the caller also checks the text
    // of the time.
    const inOrder = boxes.every((box, i) => i === 0 || (Math.abs(box.top - boxes[i - 1].top) < 2 ? box.left >= boxes[i - 1].right - 1 : box.top > boxes[i - 1].top));
    return { inOrder, time: text.slice(start).replace(/[\u2066-\u2069]/g, '') };
  });
}

// English texts of the trade tab, its close sheet and the trade detail, none of which may show in Hindi
const TRADE_TAB_ENGLISH = /Balance|Net P\/L|Equity|Margin|Active|Pending|\bBUY\b|\bSL\b|\bTP\b/;
const CLOSE_SHEET_ENGLISH = /Close Positions|With Profit|With Loss|\bAll\b|Cancel/;
const DETAIL_ENGLISH = /\bBUY\b|Chart|Time|Swap|Stop Loss|Take Profit|Modify|Partial Close|Full Close/;

/**
 * Expects the app to be in Hindi already and the position to be 0.05 lots with a level at 1000.
 * Each English pattern is tried only after expected content has appeared, because an empty screen
 * would pass a negative check.
 */
async function expectTradeScreensInHindi(page: Page, id: string): Promise<void> {
  await openTradeTab(page);
  await expect(page.getByTestId(`trade-levels-${id}`)).toContainText('1000.00');
  const screen = page.getByTestId('trade-screen');
  for (const label of ['बैलेंस', 'शुद्ध लाभ/हानि', 'इक्विटी', 'प्रयुक्त मार्जिन', 'मुक्त मार्जिन', 'मार्जिन स्तर', 'सक्रिय', 'लंबित', 'खरीद']) await expect(screen).toContainText(label);
  await expect(screen).not.toContainText(TRADE_TAB_ENGLISH);
  await page.getByTestId('trade-more').click();
  await expect(page.getByTestId('close-sheet')).toContainText('लाभ वाली');
  await expect(page.getByTestId('close-sheet')).not.toContainText(CLOSE_SHEET_ENGLISH);
  await page.getByTestId('close-option-cancel').click();
  await openRow(page, id);
  await expect(page.getByTestId('detail-type')).toHaveText(/^खरीद 0\.05$/);
  await expect(page.getByTestId('trade-detail-screen')).not.toContainText(DETAIL_ENGLISH);
  await page.getByTestId('trade-detail-close').click();
}

test.describe('the trade screens in dark, in Arabic and in Hindi', () => {
  // Starts by opening the trade tab and ends there with the active list picked, so it can be
  // called again for the next look. Contents are matched by digits and test ids, which hold in
  // each language.
  async function pictures(page: Page, id: string, name: string, order: string) {
    await openTradeTab(page);
    await expect(page.getByTestId(`trade-profit-${id}`)).toBeVisible();
    await expect(page.getByTestId(`trade-levels-${id}`)).toContainText('1000.00');
    await page.screenshot({ path: `${SHOTS}/trade-tab-${name}.png` });
    await expectAccessible(page, `trade tab (${name})`);
    await page.getByTestId('list-pending').click();
    await expect(page.getByTestId(`trade-distance-${order}`)).toHaveText(/\d/);
    await page.screenshot({ path: `${SHOTS}/trade-pending-${name}.png` });
    await openRow(page, order);
    await expect(page.getByTestId('detail-distance')).toHaveText(/\d/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/pending-detail-${name}.png` });
    await page.getByTestId('trade-detail-close').click();
    // The position's row is not in the pending list, so the active list has to be back before the
    // row is opened below.
    await page.getByTestId('list-active').click();
    await page.getByTestId('trade-more').click();
    await expect(page.getByTestId('close-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/close-sheet-${name}.png` });
    await page.getByTestId('close-option-cancel').click();
    await openRow(page, id);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/trade-detail-${name}.png` });
    await expectAccessible(page, `trade detail (${name})`);
    await page.getByTestId('detail-modify').click();
    await expect(page.getByTestId('modify-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/modify-sheet-${name}.png` });
    // Playwright clicks the centre of an element by default, which the sheet may cover; a point
    // near the corner reaches the backdrop.
    await page.getByTestId('modify-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('detail-partial').click();
    await expect(page.getByTestId('partial-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/partial-sheet-${name}.png` });
    await page.getByTestId('partial-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('trade-detail-close').click();
  }

  test('draws the tab, the detail and the sheets', async ({ page, baseURL }) => {
    rest = await brokerSession(baseURL!);
    await rest.clear();
    // Both levels are set so that the row and the detail have them to draw. At 1000 and 9000 they
    // leave the price wide room, and the sell limit at 9000 waits while the market is lower.
    const id = await openBuy(rest, 0.05, { stopLoss: 1000, takeProfit: 9000 });
    const order = String((await rest.send('POST', `${TRADING}/order`, { symbol: SYMBOL, type: 'SellLimit', volume: 10, price: 9000, comment: 'Journey' })).ticket);
    await signIn(page);
    await openSettings(page);
    await page.getByTestId('switch-dark-mode').click();
    await pictures(page, id, 'dark', order);
    await openSettings(page);
    // The second press turns dark off again, so the Arabic and Hindi pictures are taken in light.
    await page.getByTestId('switch-dark-mode').click();
    await chooseLanguage(page, 'ar');
    await pictures(page, id, 'arabic', order);
    // the row's open time reads whole and in order beside the Arabic labels, at the phone's width
    const shown = await timeInOrder(page, id);
    // In JavaScript \d matches 0 to 9 only, so Arabic digits would fail here. The \s before AM or
    // PM also accepts a no-break space.
    expect(shown.time).toMatch(/\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d\d:\d\d\s[AP]M/);
    expect(shown.inOrder).toBe(true);
    await openSettings(page);
    await chooseLanguage(page, 'hi');
    await pictures(page, id, 'hindi', order);
    await expectTradeScreensInHindi(page, id);
    await openSettings(page);
    await chooseLanguage(page, 'en');
    await rest.clear();
  });
});
