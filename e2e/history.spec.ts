/*
 * Drives the history tab through its periods, its positions and balances lists and the custom
 * range sheet, in light, dark and Arabic. The first test makes its own closed trade through the
 * broker's REST so that today's list has a known row; the others use what the account already
 * holds. Expected dates come from the local calendar of the test process, written once as the date
 * inputs hold them and once as the labels show them.
 */
import { brokerSession, chooseLanguage, choosePeriod, expect, openTab, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/** Opens and closes a small crypto position on the signed-in account through the broker's REST. */
async function tradeThroughRest(baseURL: string): Promise<number> {
  const rest = await brokerSession(baseURL);
  // Volume 7 is what the list is later expected to show as 0.07.
  const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'ETHUSD', type: 'buy', volume: 7, comment: 'Mobile App' });
  const ticket = Number(placed.ticket);
  // The position has to be closed for the trade to be listed as finished, and closing needs the
  // ticket from the order. The reason sent here is the one the list shows as "Client".
  await rest.send('DELETE', `${TRADING}/position/${ticket}`, { positionId: String(ticket), closeReason: 'client' });
  return ticket;
}

async function openHistory(page: Page): Promise<void> {
  await openTab(page, 'history');
  await expect(page.getByTestId('history-period')).toBeEnabled();
}

/**
 * Uses local date parts, since `toISOString` would give the UTC day, which can differ near
 * midnight. Months count from 0, so month 2 and day 5 end in `-03-05`.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test.describe('history', () => {
  test('a trade closed earlier in the journey is listed under "Today", both tabs', async ({ page, baseURL }) => {
    await signIn(page);
    // The trade is made before the tab is opened, so the tab's first load can already include it.
    const ticket = await tradeThroughRest(baseURL!);
    await openHistory(page);
    await expect(page.getByTestId('history-period')).toHaveText('Today');
    const list = page.getByTestId('history-list');
    await expect(list.getByText('ETHUSD').first()).toBeVisible();
    await expect(list).toContainText('BUY');
    await expect(list).toContainText('0.07');
    await expect(list).toContainText('Client');
    expect(ticket).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/history-positions-light.png` });

    // Today may hold nothing but the trade made above, so the period is widened to reach the older
    // rows and balance entries checked next.
    await choosePeriod(page, 'Six Months');
    await expect(page.getByTestId('history-period')).toHaveText('Six Months');
    await expect(page.getByTestId('history-list').getByText('TP').first()).toBeVisible();
    await page.getByTestId('history-tab-balances').click();
    const balances = page.getByTestId('history-list');
    await expect(balances.getByText('Withdrawal').first()).toBeVisible();
    await expect(balances.getByText('Rejected').first()).toBeVisible();
    await expect(page.getByTestId('history-summary-deposit')).not.toHaveText('0.00');
    await page.screenshot({ path: `${SHOTS}/history-balances-light.png` });
    await page.getByTestId('history-tab-positions').click();
    await expect(page.getByTestId('history-list')).toContainText('→');
  });

  test('a custom range through the date inputs covers exactly its days', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    await page.getByTestId('history-period').click();
    await expect(page.getByTestId('period-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-periods-light.png` });
    await page.getByTestId('period-option-Custom').click();
    await expect(page.getByTestId('custom-range-sheet')).toBeVisible();
    const start = page.getByTestId('custom-range-start');
    const end = page.getByTestId('custom-range-end');
    const today = new Date();
    await expect(start).toHaveAttribute('min', '2020-01-01');
    // With today as the upper limit on both inputs, a range cannot be picked in the future.
    await expect(start).toHaveAttribute('max', dayText(today));
    await expect(end).toHaveAttribute('max', dayText(today));
    // let the sheet finish sliding up before the picture
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-range-light.png` });

    // The `Date` constructor carries days below 1 back into the month before: on the 5th, 5 - 25 =
    // -20 falls in the previous month, with no month arithmetic needed.
    const daysAgo = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
    const first = daysAgo(25);
    const last = daysAgo(10);
    // Sets up the crossing tested below. A start 40 days back leaves the end at today; the end
    // then moves to 30 days back, so a start 25 days back will pass it.
    await start.fill(dayText(daysAgo(40)));
    await expect(end).toHaveValue(dayText(today));
    await end.fill(dayText(daysAgo(30)));
    // a start after the end takes the end with it
    await start.fill(dayText(first));
    await expect(end).toHaveValue(dayText(first));
    await expect(end).toHaveAttribute('min', dayText(first));
    // Both halves show the same day, because the end was just carried along to the new start.
    await expect(page.getByTestId('custom-range-label')).toHaveText(`${first.toLocaleDateString('en-US')} - ${first.toLocaleDateString('en-US')}`);
    // The range now runs from 25 to 10 days ago, which respects both the start and today's limit.
    await end.fill(dayText(last));
    await page.getByTestId('custom-range-confirm').click();
    await expect(page.getByTestId('custom-range-sheet')).toHaveCount(0);
    // Confirming closes the range sheet and the period sheet under it.
    await expect(page.getByTestId('period-sheet')).toHaveCount(0);
    await expect(page.getByTestId('history-period')).toHaveText(`${first.toLocaleDateString('en-US')} - ${last.toLocaleDateString('en-US')}`);
    await expect(page.getByTestId('history-list')).toBeVisible();
    await page.getByTestId('history-tab-balances').click();
    // The account may have no balance entries in this range, so the empty note is as good an
    // answer as the list.
    await expect(page.getByTestId('history-list').or(page.getByTestId('history-empty'))).toBeVisible();
    // coming back to the tab loads the same range again
    await openTab(page, 'settings');
    await openHistory(page);
    await expect(page.getByTestId('history-period')).toHaveText(`${first.toLocaleDateString('en-US')} - ${last.toLocaleDateString('en-US')}`);
  });

  test('dark and Arabic: both tabs and the range sheet', async ({ page }) => {
    // Set before signing in, so the app is dark from its first screen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    await openHistory(page);
    // Reads the computed colour, so the test itself fails if the theme is not applied, without
    // anyone looking at the pictures.
    await expect(page.getByTestId('history-screen')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await choosePeriod(page, 'Month');
    await expect(page.getByTestId('history-list')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-positions-dark.png` });
    await page.getByTestId('history-tab-balances').click();
    await expect(page.getByTestId('history-list')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-balances-dark.png` });
    await page.getByTestId('history-period').click();
    await page.getByTestId('period-option-Custom').click();
    await expect(page.getByTestId('custom-range-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-range-dark.png` });
    await page.getByTestId('custom-range-cancel').click();
    await expect(page.getByTestId('custom-range-sheet')).toHaveCount(0);
    // Cancelling goes back to the period sheet, unlike confirming, which closes both.
    await expect(page.getByTestId('period-sheet')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/history-periods-dark.png` });
    // Pressed near the corner, because the middle of the backdrop could be covered by the sheet.
    await page.getByTestId('period-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('period-sheet')).toHaveCount(0);

    await chooseLanguage(page, 'ar');
    await openHistory(page);
    await expect(page.getByTestId('history-tab-balances')).toContainText('الأرصدة');
    await page.screenshot({ path: `${SHOTS}/history-balances-arabic-dark.png` });
    await page.getByTestId('history-tab-positions').click();
    await expect(page.getByTestId('history-list')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-positions-arabic-dark.png` });
    // Works from the Arabic screens because `chooseLanguage` finds its controls by test id, not by
    // their text.
    await chooseLanguage(page, 'en');
  });
});
