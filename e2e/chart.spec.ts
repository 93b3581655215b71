// The chart tab in the browser against the demo broker: candles drawn, timeframes, a position's
// line, a one-click buy from the panel, and how it looks in light and dark.
import type { Frame } from '@playwright/test';

import { faults } from '../demo-broker/testing';
import { openChart, snapshotOf } from './chartSteps';
import { answerAlert, brokerSession, chooseLanguage, expect, expectAccessible, settled, SHOTS, signIn, test, TRADING, type BrokerSession, type Page } from './fixtures';

/**
 * Ids are compared as strings, with the ticket standing in where a position has no positionId.
 * Tests take this list before and after an order and find the new position by the difference, so
 * positions already open do not disturb them.
 */
async function positionIds(rest: BrokerSession): Promise<string[]> {
  return (await rest.positions()).filter((p) => p.symbol === 'EURUSD').map((p) => String(p.positionId ?? p.ticket));
}

/** Pixels of the chart's canvases near the rising and the falling candle colours. */
function candlePixels(frame: Frame, up: [number, number, number], down: [number, number, number]) {
  // The callback runs inside the chart's frame and cannot see variables of the test, so the
  // colours travel as its argument and only the two counts come back.
  return frame.evaluate(
    ({ up, down }) => {
      let rising = 0;
      let falling = 0;
      // Each channel may differ by up to 11. For a target of 0, 212, 170 the pixel 11, 201, 181
      // counts, while a red of 12 does not. Transparency is ignored.
      const near = (d: Uint8ClampedArray, i: number, c: number[]) => Math.abs(d[i] - c[0]) < 12 && Math.abs(d[i + 1] - c[1]) < 12 && Math.abs(d[i + 2] - c[2]) < 12;
      for (const canvas of Array.from(document.querySelectorAll('canvas'))) {
        const context = canvas.getContext('2d');
        // getImageData throws on a canvas without width or height, and getContext gives null when
        // the canvas already has another kind of context.
        if (!context || canvas.width === 0 || canvas.height === 0) continue;
        const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
        // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4.
        for (let i = 0; i < data.length; i += 4) {
          if (near(data, i, up)) rising += 1;
          else if (near(data, i, down)) falling += 1;
        }
      }
      return { rising, falling };
    },
    { up, down },
  );
}

/** Pixels with ink on the canvas a live price is painted on. */
function paintedInk(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Starts at index 3, the alpha byte, so only opacity counts and the result is the same for
    // light and dark text. Pixels at about half opacity or less, such as faint edges, are left
    // out.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) ink += 1;
    return ink;
  });
}

/**
 * Time between the last two bars in seconds, or 0 with fewer than two bars, so a poll simply tries
 * again while data is loading.
 */
function barSpacing(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const data = (window as unknown as { __chartPage: { view: { series: { data(): readonly { time: number }[] } } } }).__chartPage.view.series.data();
    return data.length > 1 ? data[data.length - 1].time - data[data.length - 2].time : 0;
  });
}

/** Switches one-click trading on (its question answered with `yes`) and buys at once; the notice says how it went. */
async function oneClickBuy(page: Page, yes: string): Promise<void> {
  // One-click must be off when this is called: the click would otherwise switch it off, and no
  // question would appear to answer.
  await page.getByTestId('chart-one-click').click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: yes, exact: true }).click();
  await page.getByTestId('chart-buy').click();
  await expect(page.getByTestId('notice')).toBeVisible();
  await settled(page);
}

/** The switch itself inside the panel's one-click control. */
const oneClickSwitch = (page: Page) => page.getByTestId('chart-one-click').getByRole('switch');

test.describe('chart', () => {
  test('draws candles, switches timeframe and shows a position opened elsewhere', async ({ page, baseURL }) => {
    await signIn(page);
    const frame = await openChart(page);
    await expect(page.getByTestId('chart-symbol')).toHaveText('EURUSD');
    await expect(page.getByTestId('chart-timeframe')).toHaveText('M15');
    const pixels = await candlePixels(frame, [0, 212, 170], [255, 59, 48]);
    expect(pixels.rising).toBeGreaterThan(300);
    expect(pixels.falling).toBeGreaterThan(300);
    // 15 minutes × 60 seconds; H1 below gives 3600 in the same way.
    expect(await barSpacing(frame)).toBe(900);

    await frame.locator('button[data-interval="60"]').click();
    await expect(page.getByTestId('chart-timeframe')).toHaveText('H1');
    // The timeframe label belongs to the app and the candles to the frame, so the frame's own
    // drawn resolution is polled before the bars are measured.
    await expect.poll(() => snapshotOf(frame).then((s) => s.drawnResolution)).toBe('60');
    await expect.poll(() => barSpacing(frame)).toBe(3600);

    // a position opened through the broker, as the watchlist's order sheet would
    const rest = await brokerSession(baseURL!);
    const before = await positionIds(rest);
    await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'buy', volume: 10, comment: 'e2e' });
    const opened = (await positionIds(rest)).filter((id) => !before.includes(id));
    expect(opened).toHaveLength(1);
    // The chart names a position's line by its id, which ties the line to this very position and
    // not to another on the same symbol.
    await expect.poll(() => snapshotOf(frame).then((s) => s.lines.map((l) => l.key)), { timeout: 10_000 }).toContain(`position:${opened[0]}`);
  });

  test("a position's profit on the chart is the broker's, valued at the prices the customer sees", async ({ page, baseURL }) => {
    await signIn(page);
    const frame = await openChart(page);
    const rest = await brokerSession(baseURL!);
    const switches = faults(baseURL!);
    // With live ticks the broker's profit and the chart's title could be read at different prices,
    // so the feed is held still before anything is compared.
    await switches.pauseFeed();
    try {
      const before = await positionIds(rest);
      await rest.send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'sell', volume: 30, comment: 'e2e' });
      const id = (await positionIds(rest)).find((p) => !before.includes(p))!;
      // A sell is closed at the ask, so 1.0806 is the price that values it. The position is opened
      // first, which lets this change move its profit.
      await switches.setPrice('EURUSD', 1.0805, 1.0806);
      const booked = Number((await rest.positions()).find((p) => String(p.positionId) === id)!.profit);
      // A line not drawn yet gives an empty title, so the poll goes on instead of failing on
      // undefined.
      const shown = async () => (await snapshotOf(frame)).lines.find((l) => l.key === `position:${id}`)?.title ?? '';
      // toFixed writes the minus of a loss but no plus for a gain: 12.5 reads +12.50 and -3 reads
      // -3.00. Volume 30 is 0.3 lots.
      await expect.poll(shown, { timeout: 10_000 }).toBe(`SELL 0.3 ${booked >= 0 ? '+' : ''}${booked.toFixed(2)}`);
    } finally {
      await switches.resumeFeed();
    }
  });

  test('the app listens only to its own chart frame', async ({ page }) => {
    await signIn(page);
    const frame = await openChart(page);
    // The resolution is in minutes, so 240 is H4, which differs from the M15 the chart starts
    // with.
    const change = JSON.stringify({ type: 'INTERVAL_CHANGED', payload: { resolution: '240' } });
    // the app's own window, and a frame of another origin, are not the chart
    await page.evaluate((text) => window.postMessage(text, '*'), change);
    // the app's policy refuses a script written into a frame, so the other frame's message is sent from outside
    await page.evaluate(() => {
      const other = document.createElement('iframe');
      // Without allow-same-origin the sandbox gives the frame an opaque origin, unlike the app's,
      // while allow-scripts lets it run code.
      other.setAttribute('sandbox', 'allow-scripts');
      other.name = 'other-origin';
      other.srcdoc = '<p>another origin</p>';
      document.body.appendChild(other);
    });
    // The frame must have loaded its document before a message can be sent from it.
    await expect.poll(() => page.frame({ name: 'other-origin' })?.url()).toBe('about:srcdoc');
    await page.frame({ name: 'other-origin' })?.evaluate((text) => parent.postMessage(text, '*'), change);
    // An ignored message leaves nothing to wait for. Without the pause the M15 check could pass
    // before a wrongly accepted message had changed the label.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('chart-timeframe')).toHaveText('M15');
    // The same text from the chart's own frame is accepted, which shows that the earlier messages
    // were ignored for their sender and not for their content.
    await frame.evaluate((text) => parent.postMessage(text, location.origin), change);
    await expect(page.getByTestId('chart-timeframe')).toHaveText('H4');
  });

  test('one-click is off until switched on: a buy asks first; switched on after a warning it stays on across a reload and a fill is told by a notice', async ({ page, baseURL }) => {
    await signIn(page);
    await openChart(page);
    const rest = await brokerSession(baseURL!);
    const before = await positionIds(rest);
    await expect(oneClickSwitch(page)).not.toBeChecked();
    await expect(page.getByTestId('chart-buy')).toBeEnabled();
    await page.getByTestId('chart-lots-plus').click();
    await expect(page.getByTestId('chart-lots-value')).toHaveText('0.02');
    await page.getByTestId('chart-buy').click();
    const question = page.getByTestId('alert-dialog');
    await expect(question.getByTestId('alert-title')).toHaveText('Confirm Order');
    await expect(question.getByTestId('alert-message')).toHaveText(/^Place BUY order of 0\.02 lots on EURUSD at \d\.\d+\?$/);
    await question.getByRole('button', { name: 'BUY', exact: true }).click();
    await answerAlert(page, 'Success', /^Order placed: #\d+ · EURUSD BUY · 0\.02 lots at \d\.\d{5}$/, 'OK');
    const opened = (await positionIds(rest)).filter((id) => !before.includes(id));
    expect(opened).toHaveLength(1);

    await page.getByTestId('chart-one-click').click();
    await answerAlert(page, 'One-click trading', /without a confirmation/, 'Turn On');
    await expect(oneClickSwitch(page)).toBeChecked();
    // The switch survives the reload but the lots do not: the notice below expects 0.01 again, not
    // the 0.02 chosen earlier.
    await page.reload();
    await openChart(page);
    await expect(oneClickSwitch(page)).toBeChecked();
    // A new starting list is needed, as the confirmed buy above has already added a position.
    const middle = await positionIds(rest);
    await page.getByTestId('chart-buy').click();
    await expect(page.getByTestId('notice')).toHaveText(/^Order placed: #\d+ · EURUSD BUY · 0\.01 lots at \d\.\d{5}$/);
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/chart-notice-light.png` });
    expect((await positionIds(rest)).filter((id) => !middle.includes(id))).toHaveLength(1);
    await page.getByTestId('chart-one-click').click();
    await expect(oneClickSwitch(page)).not.toBeChecked();
  });

  test('a buy preview dragged over the market and back reads the same type on the line and the panel, and its ✓ places that type once', async ({ page, baseURL }) => {
    await signIn(page);
    const frame = await openChart(page);
    const rest = await brokerSession(baseURL!);
    // the live price is painted, and named by its figure
    const buyPrice = page.getByTestId('chart-buy-price').getByRole('img');
    await expect(buyPrice).toHaveAccessibleName(/\d/);
    // Drops everything but digits and the point, leaving a number to place the drags around.
    const ask = Number((await buyPrice.getAttribute('aria-label'))?.replace(/[^\d.]/g, ''));
    await page.getByTestId('chart-order-mode').click();
    await page.getByTestId('chart-buy').click();
    const preview = async () => (await snapshotOf(frame)).lines.find((l) => l.key === 'preview');
    await expect.poll(async () => (await preview())?.title).toBe('BUY LIMIT 0.01');
    const box = (await frame.locator('#chart').boundingBox())!;
    // Asks the chart series for the height of a price inside the frame. It is called afresh for
    // each mouse movement, because the price scale can shift while the market moves.
    const yOf = (price: number) => frame.evaluate((p) => (window as unknown as { __chartPage: { view: { series: { priceToCoordinate(p: number): number | null } } } }).__chartPage.view.series.priceToCoordinate(p), price);
    // The box is measured in page coordinates, so adding the series height gives a point the
    // page's mouse can use. Moving in 8 steps sends intermediate moves, as a real drag would.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + 120, box.y + ((await yOf(from)) ?? 0));
      await page.mouse.down();
      await page.mouse.move(box.x + 120, box.y + ((await yOf(to)) ?? 0), { steps: 8 });
      await page.mouse.up();
    };
    const start = (await preview())!.price;
    // A buy above the ask is a stop and below it a limit. The ask was read once, so the distance
    // of 0.0015 leaves room for ticks that arrive during the drag.
    await drag(start, ask + 0.0015);
    await expect.poll(async () => (await preview())?.title).toBe('BUY STOP 0.01');
    await expect(page.getByTestId('chart-buy')).toContainText('BUY STOP');
    await drag((await preview())!.price, ask - 0.0015);
    await expect.poll(async () => (await preview())?.title).toBe('BUY LIMIT 0.01');
    await expect(page.getByTestId('chart-buy')).toContainText('BUY LIMIT');
    // Taken from the line itself, since a drag lands on a pixel and may end slightly off ask -
    // 0.0015.
    const price = (await preview())!.price;
    await page.screenshot({ path: `${SHOTS}/chart-preview-buy-limit-light.png` });

    const before = (await rest.orders()).map((o) => String(o.ticket));
    await page.mouse.click(box.x + 120, box.y + ((await yOf(price)) ?? 0));
    await frame.getByRole('button', { name: 'Place order' }).click();
    // The point is escaped because it would match any character in a pattern: 1.08123 becomes
    // 1\.08123.
    await expect(page.getByTestId('notice')).toHaveText(new RegExp(`^Order placed: #\\d+ · EURUSD BUY LIMIT · 0\\.01 lots at ${price.toFixed(5).replace('.', '\\.')}$`));
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    const placed = (await rest.orders()).filter((o) => !before.includes(String(o.ticket)));
    // Comparing the whole array proves that exactly one order was added, with the type and price
    // last shown on the line.
    expect(placed).toEqual([expect.objectContaining({ type: 'BuyLimit', price })]);
  });

  test('reads in Arabic, right to left', async ({ page }) => {
    await signIn(page);
    await chooseLanguage(page, 'ar');
    await openChart(page);
    await expect(page.getByTestId('chart-panel')).toContainText('نقرة واحدة');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/chart-arabic-light.png` });
    await expectAccessible(page, 'chart (arabic)');
    await oneClickBuy(page, 'تشغيل');
    await page.screenshot({ path: `${SHOTS}/chart-notice-arabic.png` });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in ${scheme}`, () => {
      test.use({ colorScheme: scheme });
      test(`shows positions and an order preview (${scheme})`, async ({ page, baseURL }) => {
        // Placed before sign-in, so the position is already there when the chart opens. Volume 5
        // is 0.05 lots.
        await (await brokerSession(baseURL!)).send('POST', `${TRADING}/market-order`, { symbol: 'EURUSD', type: 'sell', volume: 5, comment: 'e2e' });
        await signIn(page);
        const frame = await openChart(page);
        await expect.poll(() => snapshotOf(frame).then((s) => s.lines.some((l) => l.key.startsWith('position:')))).toBe(true);
        await page.getByTestId('chart-order-mode').click();
        await page.getByTestId('chart-buy').click();
        await expect.poll(() => snapshotOf(frame).then((s) => s.lines.some((l) => l.key === 'preview'))).toBe(true);
        await expect(page.getByTestId('chart-buy')).toContainText('BUY LIMIT');
        // The chart has its own document inside the frame, so its theme is checked separately from
        // the app's.
        expect(await frame.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
        await settled(page);
        // the live prices are painted, and named by their figures for screen readers
        for (const id of ['chart-sell-price', 'chart-buy-price']) {
          await expect(page.getByTestId(id).getByRole('img')).toHaveAccessibleName(/^\d+\.\d{5}$/);
          // The accessible name could be right over an empty canvas, so the painted pixels are
          // counted as well.
          expect(await paintedInk(page, id)).toBeGreaterThan(50);
        }
        await page.screenshot({ path: `${SHOTS}/chart-${scheme}.png` });
        await expectAccessible(page, `chart with an order preview (${scheme})`);
        // The second click leaves order mode, so the buy that follows goes to the market instead
        // of starting another preview.
        await page.getByTestId('chart-order-mode').click();
        await oneClickBuy(page, 'Turn On');
        await page.screenshot({ path: `${SHOTS}/chart-notice-${scheme}.png` });
        await expectAccessible(page, `chart with a notice (${scheme})`);
      });
    });
  }
});
