/*
 * Holds what the history tab shows against the deals read straight from the broker's REST: one
 * deal's details, the statistics with their curve, and the exported CSV. The full history is
 * opened first and the broker's list fetched after it, so the counts agree only while no deal is
 * added in between. The second test walks the details and statistics in dark Arabic and again in
 * dark English.
 */
import { readFileSync } from 'node:fs';

import { brokerSession, chooseLanguage, expect, expectAccessible, openTab, settled, SHOTS, signIn, test, TRADING, type BrokerSession, type Page } from './fixtures';

/**
 * Only the fields used by the checks are typed. Deals whose `entry` is 1 are the ones the
 * statistics must count as trades.
 */
type WireDeal = { ticket: number; positionId: number; symbol: string; entry: number; price: number; profit: number; time: number };

async function brokerDeals(rest: BrokerSession): Promise<WireDeal[]> {
  // Reaches from the epoch to a minute past now, so a deal stamped slightly ahead of this
  // machine's clock is still included. The counts below need an account whose deals fit within the
  // limit of 1000.
  const params = new URLSearchParams({ from: new Date(0).toISOString(), to: new Date(Date.now() + 60_000).toISOString(), limit: '1000' });
  return (await rest.list(`${TRADING}/history?${params.toString()}`)) as unknown as WireDeal[];
}

async function openAllHistory(page: Page): Promise<void> {
  await openTab(page, 'history');
  await expect(page.getByTestId('history-period')).toBeEnabled();
  await page.getByTestId('history-period').click();
  await expect(page.getByTestId('period-sheet')).toBeVisible();
  await page.getByTestId('period-option-All History').click();
  await expect(page.getByTestId('period-sheet')).toHaveCount(0);
  await expect(page.getByTestId('history-period')).toBeEnabled();
  await page.getByTestId('history-tab-positions').click();
  await expect(page.getByTestId('history-list')).toBeVisible();
}

/**
 * Equal times are settled by the higher ticket: of 41 and 42, 42 wins. `filter` returns a new
 * array, so sorting leaves the caller's list in its order. The `!` relies on the account having at
 * least one such deal.
 */
const newestClosing = (deals: WireDeal[]) => deals.filter((d) => d.entry === 1).sort((a, b) => b.time - a.time || b.ticket - a.ticket)[0]!;

async function openDetails(page: Page, deal: WireDeal): Promise<void> {
  await page.getByTestId(`history-trade-${deal.ticket}`).click();
  await expect(page.getByTestId('deal-details')).toBeVisible();
  await settled(page);
}

async function openStatistics(page: Page): Promise<void> {
  await page.getByTestId('history-tab-statistics').click();
  await expect(page.getByTestId('history-stat-netProfit')).toBeVisible();
  // The curve is awaited as well as the figure, because its path is read right after this.
  await expect(page.locator('[data-testid="history-curve"] path').first()).toBeVisible();
}

test.describe('history statistics, deal details and export', () => {
  test('a deal\'s details, the statistics with the balance curve, and the deals downloaded as a CSV file and read back', async ({ page, baseURL }) => {
    await signIn(page);
    await openAllHistory(page);
    const rest = await brokerSession(baseURL!);
    const deals = await brokerDeals(rest);
    const newest = newestClosing(deals);

    await openDetails(page, newest);
    // named as on every other screen, without the broker's suffix
    await expect(page.getByTestId('deal-details-symbol')).toHaveText(String(newest.symbol).split('.')[0].toUpperCase());
    await expect(page.getByTestId('deal-detail-ticket-value')).toHaveText(String(newest.ticket));
    await expect(page.getByTestId('deal-detail-position-value')).toHaveText(String(newest.positionId));
    // Compared as numbers, so that trailing zeros do not matter: 1.0850 and 1.085 are the same
    // price.
    expect(Number(await page.getByTestId('deal-detail-closePrice-value').textContent())).toBeCloseTo(newest.price, 8);
    await expect(page.getByTestId('deal-detail-openTime-value')).not.toHaveText('-');
    await page.screenshot({ path: `${SHOTS}/history-deal-details-light.png` });
    await expectAccessible(page, 'history deal details');
    await page.getByTestId('deal-details-close').click();
    await expect(page.getByTestId('deal-details')).toHaveCount(0);

    await openStatistics(page);
    await expect(page.getByTestId('history-stat-trades')).toHaveText(String(deals.filter((d) => d.entry === 1).length));
    const margin = await rest.send('GET', `${TRADING}/margin-snapshot`);
    // The curve must end at the balance the broker itself reports. A balance of 10234.5 is
    // expected as `10,234.50 USD`.
    await expect(page.getByTestId('history-curve-end')).toHaveText(`${Number(margin.balance).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} USD`);
    // one step of the line per deal, after the opening point
    const line = await page.locator('[data-testid="history-curve"] path').nth(1).getAttribute('d');
    // `L` is the SVG line-to command, so a path with one `M` and three `L` stands for three deals.
    // A missing path gives undefined, which fails the length check too.
    expect(line?.match(/L/g)).toHaveLength(deals.length);
    await page.screenshot({ path: `${SHOTS}/history-statistics-light.png` });
    await expectAccessible(page, 'history statistics');
    await page.getByTestId('history-by-symbol').scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`history-symbol-${newest.symbol}`)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/history-statistics-symbols-light.png` });

    // The listener is set up before the click and awaited after it; a download starting before
    // anyone listens would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('history-export').click();
    const download = await downloading;
    // The first date is the epoch, where the full history begins; the last is left as a pattern
    // because it changes with the day.
    expect(download.suggestedFilename()).toMatch(/^orvanta-deals-51000101-1970-01-01-\d{4}-\d\d-\d\d\.csv$/);
    const text = readFileSync(await download.path(), 'utf8');
    // The byte order mark would otherwise stick to the first heading and break the exact match.
    // Dropping empty pieces removes the one left after a final line break.
    const lines = text.replace(/^\uFEFF/, '').split('\r\n').filter(Boolean);
    expect(lines[0]).toBe('Deal,Position,Time (UTC),Symbol,Type,Entry,Volume,Lots,Open Price,Price,Profit,Swap,Commission,Reason,Comment');
    // One heading line plus one per deal: 20 deals make 21 lines.
    expect(lines).toHaveLength(deals.length + 1);
    // The comma after each number makes the match exact; a bare 12 would also fit ticket 123.
    const row = lines.find((l) => l.startsWith(`${newest.ticket},${newest.positionId},`));
    // The file keeps the broker's full symbol, where the details screen shows it without its
    // suffix.
    expect(row).toContain(`"${newest.symbol}"`);
    expect(row).toContain(`,${newest.price},${newest.profit},`);
  });

  test('dark, and in Arabic: the details and the statistics with the curve', async ({ page, baseURL }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    await chooseLanguage(page, 'ar');
    await openAllHistory(page);
    // Found once and used for both languages, since nothing in this test trades.
    const newest = newestClosing(await brokerDeals(await brokerSession(baseURL!)));
    await openDetails(page, newest);
    await expect(page.getByTestId('deal-details')).toContainText('تفاصيل الصفقة');
    await page.screenshot({ path: `${SHOTS}/history-deal-details-arabic-dark.png` });
    await page.getByTestId('deal-details-close').click();
    await openStatistics(page);
    await expect(page.getByTestId('history-statistics')).toContainText('صافي الربح');
    await page.screenshot({ path: `${SHOTS}/history-statistics-arabic-dark.png` });

    await chooseLanguage(page, 'en');
    // Changing the language went through the settings tab, so the history tab and its period are
    // opened again.
    await openAllHistory(page);
    await openDetails(page, newest);
    await page.screenshot({ path: `${SHOTS}/history-deal-details-dark.png` });
    await expectAccessible(page, 'history deal details (dark)');
    await page.getByTestId('deal-details-close').click();
    await openStatistics(page);
    await page.screenshot({ path: `${SHOTS}/history-statistics-dark.png` });
    await expectAccessible(page, 'history statistics (dark)');
  });
});
