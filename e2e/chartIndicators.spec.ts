// The chart's indicators, timeframes and symbol in the browser against the demo broker: chosen in
// the sheet, drawn by the page (as it reports back), kept across a timeframe, a symbol picked on
// the tab and a restart, and removed again; with the sheet, the picker and the chart shot in
// light and dark.
import type { Frame } from '@playwright/test';

import { openChart, snapshotOf } from './chartSteps';
import { brokerSession, expect, expectAccessible, settled, SHOTS, signIn, test, TRADING, type Page } from './fixtures';

/**
 * Counts an indicator once it has at least one computed point, so polling this waits for the
 * drawing and not just for the choice. Order is kept, and the tests compare it with the order of
 * adding.
 */
const drawnKinds = (frame: Frame) => snapshotOf(frame).then((s) => s.indicators.filter((i) => i.points > 0).map((i) => i.kind));

/** The chart page of the symbol now shown, once it has drawn its candles. */
async function chartFrame(page: Page, symbol: string): Promise<Frame> {
  await expect(page.getByTestId('chart-symbol')).toHaveText(symbol);
  await expect(page.getByTestId('chart-ready')).toBeVisible({ timeout: 20_000 });
  let frame: Frame | undefined;
  await expect
    .poll(async () => {
      // The trailing `&` ends the symbol, so EURUSD does not also match a longer name such as
      // EURUSDM. The frame is looked up again on each try because picking a symbol can replace it.
      frame = page.frames().find((f) => f.url().includes('tradingview/chart.html') && f.url().includes(`symbol=${symbol}&`));
      // Asking a frame that is still loading or has just been replaced can reject. That counts as
      // 0 bars, so the poll tries again instead of failing.
      return frame ? snapshotOf(frame).then((s) => s.bars).catch(() => 0) : 0;
    }, { timeout: 20_000 })
    .toBeGreaterThan(100);
  return frame!;
}

/**
 * Leaves the sheet open, so a caller can still change settings such as a period; the caller has to
 * press `indicator-done` itself.
 */
async function addIndicators(page: Page, kinds: string[]): Promise<void> {
  await page.getByTestId('chart-indicators').click();
  await expect(page.getByTestId('indicator-sheet')).toBeVisible();
  for (const kind of kinds) await page.getByTestId(`indicator-add-${kind}`).click();
}

test.describe('chart indicators, timeframes and symbol', () => {
  test('adds a moving average and RSI, keeps them over a timeframe, a symbol and a restart, and removes one', async ({ page }) => {
    await signIn(page);
    // Reassigned later: after another symbol is picked and after the reload, the chart is a
    // different frame and the old handle is of no use.
    let frame = await openChart(page);
    await addIndicators(page, ['sma', 'rsi']);
    await page.getByTestId('indicator-sma-period').fill('10');
    await page.getByTestId('indicator-done').click();
    await expect.poll(() => drawnKinds(frame)).toEqual(['sma', 'rsi']);
    await expect(page.getByTestId('chart-indicator-count')).toHaveText('2');
    // The moving average was added first, so it is at index 0. A 10-bar average has its first
    // value at the tenth bar: 300 bars would give 291 points.
    const sma = (await snapshotOf(frame)).indicators[0];
    // a period of 10 leaves out the first nine bars, no more
    expect(sma.points).toBe((await snapshotOf(frame)).bars - 9);

    // under the crosshair: the bar and the indicators' values in the symbol's five digits
    const area = await frame.locator('#chart').boundingBox();
    await page.mouse.move(area!.x + area!.width * 0.5, area!.y + area!.height * 0.3);
    await expect(frame.locator('#readout')).toBeVisible();
    // Prices and the moving average carry five decimals, but RSI is not a price and carries two.
    // The label "SMA 10" also proves that the typed period reached the page, while RSI shows the
    // 14 it was given without any input.
    await expect(frame.locator('#readout')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d\s+O \d\.\d{5} {2}H \d\.\d{5} {2}L \d\.\d{5} {2}C \d\.\d{5}\s+SMA 10 {2}\d\.\d{5}\s+RSI 14 {2}\d+\.\d\d$/);
    // This point is outside the chart area, so the crosshair leaves and the readout has to go with
    // it.
    await page.mouse.move(5, 5);
    await expect(frame.locator('#readout')).toBeHidden();

    // the panel's day figures: the broker's day, and its range
    await expect(page.getByTestId('chart-stat-high')).toHaveText(/^\d\.\d{5}$/);
    // These texts are read once, without retrying, which works because the check above has already
    // waited for the high to be filled in. A text that is not a number becomes NaN and fails the
    // comparisons.
    const [high, low, range] = await Promise.all(['high', 'low', 'range'].map((k) => page.getByTestId(`chart-stat-${k}`).innerText().then(Number)));
    // Compared to within 0.000005, since subtracting two decimal prices in floating point rarely
    // gives the exact printed figure.
    expect(range).toBeCloseTo(high - low, 5);
    expect(high).toBeGreaterThan(low);

    // The button is in the chart's frame and the label is in the app, so this checks that a choice
    // made inside the page reaches the app. The two sides name it differently: `1W` in the page,
    // `W1` in the app.
    await frame.locator('button[data-interval="1W"]').click();
    await expect(page.getByTestId('chart-timeframe')).toHaveText('W1');
    // Waits for `drawnResolution`, the interval of the candles on screen, so the next switch
    // starts from a chart that has finished this one.
    await expect.poll(() => snapshotOf(frame).then((s) => s.drawnResolution)).toBe('1W');
    await frame.locator('button[data-interval="30"]').click();
    await expect(page.getByTestId('chart-timeframe')).toHaveText('M30');
    await expect.poll(() => snapshotOf(frame).then((s) => s.drawnResolution)).toBe('30');
    await expect.poll(() => drawnKinds(frame)).toEqual(['sma', 'rsi']);

    await page.getByTestId('chart-symbol-picker').click();
    await expect(page.getByTestId('symbol-pick-AUDUSD')).toBeVisible();
    // Typed in lower case to find XAUUSD.vs, so the search must ignore case. It is cleared
    // afterwards to bring AUDUSD back into the list.
    await page.getByTestId('symbol-picker-search').fill('xau');
    await expect(page.getByTestId('symbol-pick-XAUUSD.vs')).toBeVisible();
    await page.getByTestId('symbol-picker-search').fill('');
    await page.getByTestId('symbol-pick-AUDUSD').click();
    frame = await chartFrame(page, 'AUDUSD');
    await expect(page.getByTestId('chart-timeframe')).toHaveText('M30');
    await expect.poll(() => drawnKinds(frame)).toEqual(['sma', 'rsi']);

    await page.reload();
    await expect(page.getByTestId('tab-chart')).toBeVisible({ timeout: 20_000 });
    frame = await openChart(page);
    await expect.poll(() => drawnKinds(frame)).toEqual(['sma', 'rsi']);
    // Nine missing points again show that the period of 10 came back after the reload, not just
    // the kind of indicator.
    expect((await snapshotOf(frame)).indicators[0].points).toBe((await snapshotOf(frame)).bars - 9);

    await page.getByTestId('chart-indicators').click();
    await page.getByTestId('indicator-remove-rsi').click();
    await page.getByTestId('indicator-done').click();
    await expect.poll(() => drawnKinds(frame)).toEqual(['sma']);
    await expect(page.getByTestId('chart-indicator-count')).toHaveText('1');
  });

  test('titles of two positions opened at one price are merged on one line, not drawn over each other', async ({ page, baseURL }) => {
    // A second session that talks to the broker directly, so the positions are opened without
    // touching the app's screens and the chart has to learn of them by itself.
    const rest = await brokerSession(baseURL!);
    await signIn(page);
    await openChart(page);
    // a symbol no other journey trades, so its lines are these positions' alone
    await page.getByTestId('chart-symbol-picker').click();
    await page.getByTestId('symbol-pick-AUDUSD').click();
    const frame = await chartFrame(page, 'AUDUSD');
    const ids: string[] = [];
    // Volumes are in hundredths of a lot: 10 and 20 appear as 0.1 and 0.2 in the titles. Different
    // sizes let the merged title show that both positions are in it.
    for (const volume of [10, 20]) {
      const placed = await rest.send('POST', `${TRADING}/market-order`, { symbol: 'AUDUSD', type: 'buy', volume, comment: 'e2e' });
      ids.push(String((placed.position as { positionId: unknown }).positionId));
    }
    // Gives the title actually displayed for each position, in the order of `ids`. A line not
    // drawn yet gives null, so it is not mistaken for one whose title was merged into the other's.
    const shown = () => snapshotOf(frame).then((s) => ids.map((id) => s.lines.find((l) => l.key === `position:${id}`)?.shown ?? null));
    await expect.poll(() => shown().then((titles) => titles.filter((t) => t === '').length), { timeout: 10_000 }).toBe(1);
    const merged = (await shown()).find((t) => t !== '');
    // A pattern, because the profits move with the market and either position may come first in
    // the merged title.
    expect(merged).toMatch(/^BUY 0\.[12] [+-]\d+\.\d\d · BUY 0\.[12] [+-]\d+\.\d\d$/);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in ${scheme}`, () => {
      // The colour scheme is a setting of the browser context, applied to a whole group before its
      // tests start, which is why each scheme gets its own `describe`.
      test.use({ colorScheme: scheme });
      test(`draws the chart with indicators, the indicators sheet and the symbol picker (${scheme})`, async ({ page }) => {
        await signIn(page);
        const frame = await openChart(page);
        await addIndicators(page, ['sma', 'ema', 'bollinger', 'rsi', 'macd']);
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/chart-indicator-sheet-${scheme}.png` });
        await expectAccessible(page, `indicators sheet (${scheme})`);
        await page.getByTestId('indicator-done').click();
        await expect.poll(() => drawnKinds(frame)).toEqual(['sma', 'ema', 'bollinger', 'rsi', 'macd']);
        const area = await frame.locator('#chart').boundingBox();
        // The pointer stays over the chart from here until the screenshot, so the picture includes
        // the readout with the values of all five indicators.
        await page.mouse.move(area!.x + area!.width * 0.6, area!.y + area!.height * 0.25);
        await expect(frame.locator('#readout')).toContainText('MACD 12, 26, 9');
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/chart-indicators-${scheme}.png` });
        await page.getByTestId('chart-symbol-picker').click();
        await expect(page.getByTestId('symbol-pick-EURUSD')).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `${SHOTS}/chart-symbol-picker-${scheme}.png` });
        await expectAccessible(page, `symbol picker (${scheme})`);
      });
    });
  }
});
