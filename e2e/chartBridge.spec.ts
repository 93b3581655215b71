// The packaged chart page driven in Chromium as the app drives it: by injected calls and by
// posted messages, on a phone's web view channel and inside a frame of the app's origin.
import { expect, test, type Page } from './fixtures';

/**
 * Two of these values are relied on below: READY must report interval 15, and history, updates and
 * syncs are addressed to `symbol`, EURUSD, not to `tradingSymbol`.
 */
const QUERY = 'symbol=EURUSD&tradingSymbol=EURUSDM&interval=15&theme=light&price=0&ws=';
const PAGE = `/tradingview/chart.html?${QUERY}`;
const MIN = 60_000;

/**
 * What the page reports of itself, declared here by hand and reached through casts, so nothing
 * checks at compile time that the page still returns these fields. `handled` counts messages acted
 * on and `pending` counts requests still waiting for an answer; most tests below wait on one of
 * the two.
 */
interface Snapshot {
  resolution: string;
  drawnResolution: string;
  bars: number;
  lines: { key: string; price: number; title: string }[];
  pending: number;
  handled: number;
}

/**
 * Builds candles that end at the period now running and step back from it: at 10:07 UTC, three
 * 15-minute bars start at 9:30, 9:45 and 10:00. Opens swing between 1.09 and 1.11, and high and
 * low reach 0.001 beyond open and close, so over a full swing (about 44 bars) the series covers
 * the prices the tests later click and drag at, 1.09 to 1.105.
 */
function bars(count: number, periodMs = 15 * MIN) {
  const now = Math.floor(Date.now() / periodMs) * periodMs;
  return Array.from({ length: count }, (_, i) => {
    const open = 1.1 + Math.sin(i / 7) * 0.01;
    const close = open + Math.cos(i / 3) * 0.002;
    return { time: now - (count - 1 - i) * periodMs, open, high: Math.max(open, close) + 0.001, low: Math.min(open, close) - 0.001, close, volume: 5 };
  });
}

/**
 * Position 11 has both a stop loss and a take profit, so it yields three lines; order 22 has zero
 * for both and yields one. The first sync test expects exactly these four keys.
 */
const SYNC = JSON.stringify({
  type: 'trading_sync',
  payload: {
    positions: [{ id: '11', symbol: 'EURUSD', side: 'BUY', lots: 0.1, openPrice: 1.1, currentPrice: 1.101, profit: 10, stopLoss: 1.09, takeProfit: 1.12 }],
    orders: [{ id: '22', symbol: 'EURUSD', side: 'SELL', orderType: 'LIMIT', lots: 0.2, price: 1.115, stopLoss: 0, takeProfit: 0 }],
  },
});

/**
 * Returns a copy serialized out of the page, not a live view, so it has to be called again after
 * each step that changes something.
 */
const snapshot = (page: Page) => page.evaluate(() => (window as unknown as { __chartPage: { snapshot(): Snapshot } }).__chartPage.snapshot());
/**
 * Reads what the stub in `beforeEach` collected, in posting order: index 0 is the page's first
 * message and `at(-1)` its latest. Before the first post the array does not exist yet, hence the
 * fallback to an empty one.
 */
const posted = (page: Page) => page.evaluate(() => ((window as unknown as { __posted?: string[] }).__posted ?? []).map((t) => JSON.parse(t) as { type: string; payload: Record<string, unknown> }));

/** Sends one message the way the app does: a posted message event and the handler function. */
async function sendBoth(page: Page, text: string): Promise<void> {
  // The direct call runs at once, while the posted event is delivered in a later task. So the
  // effect of the message can be read as soon as this returns, but its second copy may still be on
  // the way.
  await page.evaluate((t) => {
    window.postMessage(t, '*');
    (window as unknown as { __handleNativeChartMessage(t: string): void }).__handleNativeChartMessage(t);
  }, text);
}

test.describe('chart page bridge on a phone web view', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own code in every new document, so this must be
    // registered before `goto`. Installed afterwards, the stub would miss the READY posted during
    // start-up.
    await page.addInitScript(() => {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (t: string) => ((window as unknown as { __posted: string[] }).__posted ??= []).push(t),
      };
    });
    await page.goto(PAGE);
  });

  test('says READY, draws history and updates, and follows setResolution', async ({ page }) => {
    await expect.poll(async () => (await posted(page)).map((m) => m.type)).toContain('READY');
    // Exact equality on the first message: READY must come before anything else, and an extra
    // payload field would fail here too.
    expect((await posted(page))[0]).toEqual({ type: 'READY', payload: { resolution: '15', bridgeVersion: 1 } });
    const history = bars(1000);
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), history);
    expect(await snapshot(page)).toMatchObject({ bars: 1000, drawnResolution: '15' });

    // One period after the last bar, so it is a new candle and 1000 bars become 1001. `high` is
    // raised along with `close` to keep the bar consistent.
    const next = { ...history[999], time: history[999].time + 15 * MIN, close: 1.2, high: 1.2 };
    await page.evaluate((bar) => (window as unknown as { __chartBridge: { applyUpdate(...a: unknown[]): void } }).__chartBridge.applyUpdate('EURUSD', '15', bar), next);
    // an update for another symbol or interval is not drawn
    await page.evaluate((bar) => (window as unknown as { __chartBridge: { applyUpdate(...a: unknown[]): void } }).__chartBridge.applyUpdate('GBPUSD', '15', { ...bar, time: bar.time + 15 * 60000 }), next);
    // Both unwanted bars are dated one period after `next`, so drawing either would raise the
    // count above 1001; with the same time as `next` a wrong draw might not show. The period is
    // written out because a function sent to the page cannot see this module's `MIN`.
    await page.evaluate((bar) => (window as unknown as { __chartBridge: { applyUpdate(...a: unknown[]): void } }).__chartBridge.applyUpdate('EURUSD', '60', { ...bar, time: bar.time + 15 * 60000 }), next);
    expect((await snapshot(page)).bars).toBe(1001);

    // The message is read straight after this call without polling, so the page has to post
    // INTERVAL_CHANGED before `setResolution` returns.
    await page.evaluate(() => (window as unknown as { tvWidget: { chart(): { setResolution(r: string): void } } }).tvWidget.chart().setResolution('60'));
    expect((await posted(page)).at(-1)).toEqual({ type: 'INTERVAL_CHANGED', payload: { resolution: '60' } });
    // a late answer for the interval the page left is not drawn under the new one
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), bars(10));
    // Drawing the late answer would have cut the count to its 10 bars. The old 1001 stay while
    // `resolution` already says 60, because no history for 60 has been supplied.
    expect(await snapshot(page)).toMatchObject({ resolution: '60', bars: 1001 });
  });

  test('draws trading_sync once though it arrives by both channels, and removes what a later sync takes out', async ({ page }) => {
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), bars(300));
    await sendBoth(page, SYNC);
    await expect.poll(async () => (await snapshot(page)).handled).toBe(1);
    const drawn = await snapshot(page);
    // Each nonzero stop or target becomes a line of its own under the position's key, here `:sl`
    // for 1.09 and `:tp` for 1.12. The keys are sorted so that drawing order does not matter.
    expect(drawn.lines.map((l) => l.key).sort()).toEqual(['order:22', 'position:11', 'position:11:sl', 'position:11:tp']);
    // The title is side, lots and signed profit with two decimals: BUY, 0.1 and 10 give "BUY 0.1
    // +10.00".
    expect(drawn.lines.find((l) => l.key === 'position:11')?.title).toBe('BUY 0.1 +10.00');
    // the same text again by both channels is a second message, acted on once more
    await sendBoth(page, SYNC);
    await expect.poll(async () => (await snapshot(page)).handled).toBe(2);
    // a list the sync leaves out stays as it was
    await sendBoth(page, JSON.stringify({ type: 'trading_sync', payload: { positions: [] } }));
    // An empty `positions` list is a statement that there are none, so position 11 goes together
    // with its stop and target lines. `orders` is absent, which says nothing about order 22.
    await expect.poll(async () => (await snapshot(page)).lines.map((l) => l.key)).toEqual(['order:22']);
    await sendBoth(page, JSON.stringify({ type: 'trading_sync', payload: { positions: [], orders: [] } }));
    await expect.poll(async () => (await snapshot(page)).lines).toEqual([]);
  });

  test('answers a request of its own by id: closing a position from its line', async ({ page }) => {
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), bars(300));
    await sendBoth(page, SYNC);
    await expect.poll(async () => (await snapshot(page)).handled).toBe(1);
    // Finds the height of the position's line from its open price, 1.1. The candles were drawn
    // first so that the series has a price scale to convert with.
    const y = await page.evaluate(() => {
      const p = (window as unknown as { __chartPage: { view: { series: { priceToCoordinate(p: number): number | null } } } }).__chartPage;
      return p.view.series.priceToCoordinate(1.1);
    });
    const box = (await page.locator('#chart').boundingBox())!;
    // The series counts y from the top of the chart, so the chart's own offset in the page is
    // added. The line runs across the chart, which makes 100 pixels from the left as good a spot
    // as another.
    await page.mouse.click(box.x + 100, box.y + (y ?? 0));
    await page.getByRole('button', { name: 'Close position' }).click();
    const request = (await posted(page)).find((m) => m.type === 'CLOSE_POSITION')!;
    // The page makes up the request id itself, so just its type can be checked here; the value is
    // picked up from this message for the answer below.
    expect(request.payload).toEqual({ requestId: expect.any(String), positionId: '11' });
    expect((await snapshot(page)).pending).toBe(1);
    // an answer to another id changes nothing; the answer to ours clears it, and the page says
    // nothing of it: the app tells the customer once
    await sendBoth(page, JSON.stringify({ type: 'CLOSE_POSITION_RESULT', payload: { requestId: 'other', success: true } }));
    expect((await snapshot(page)).pending).toBe(1);
    // A refusal settles the request as much as a success does: with the matching id, `pending`
    // drops from 1 to 0 even though `success` is false.
    await sendBoth(page, JSON.stringify({ type: 'CLOSE_POSITION_RESULT', payload: { requestId: request.payload.requestId, success: false, error: 'Position not found' } }));
    expect((await snapshot(page)).pending).toBe(0);
    await expect(page.getByText('Position not found')).toHaveCount(0);
  });

  test('writes the preview by the price against the market: a buy under the ask is a limit, over it a stop, whatever it was sent as', async ({ page }) => {
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), bars(300));
    // A buy is measured against the ask, 1.1002: the preview at 1.09 lies under it and becomes a
    // LIMIT although it is sent as a stop, and once dragged to about 1.105 it lies over it and
    // becomes a STOP.
    await page.evaluate(() => (window as unknown as { __chartBridge: { applyQuote(q: unknown): void } }).__chartBridge.applyQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002 }));
    await sendBoth(page, JSON.stringify({ type: 'SET_ORDER_PREVIEW', payload: { symbol: 'EURUSD', side: 'Buy', type: 'stop', volume: 0.3, price: 1.09 } }));
    const title = async () => (await snapshot(page)).lines.find((l) => l.key === 'preview')?.title;
    await expect.poll(title).toBe('BUY LIMIT 0.3');
    const y = await page.evaluate(() => (window as unknown as { __chartPage: { view: { series: { priceToCoordinate(p: number): number | null } } } }).__chartPage.view.series.priceToCoordinate(1.09));
    // Both heights are measured before the drag begins, so start and end refer to the same state
    // of the price scale.
    const above = await page.evaluate(() => (window as unknown as { __chartPage: { view: { series: { priceToCoordinate(p: number): number | null } } } }).__chartPage.view.series.priceToCoordinate(1.105));
    const box = (await page.locator('#chart').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + (y ?? 0));
    await page.mouse.down();
    // `steps` makes the mouse pass through six intermediate positions instead of jumping, so the
    // page sees a real drag.
    await page.mouse.move(box.x + 100, box.y + (above ?? 0), { steps: 6 });
    await page.mouse.up();
    await expect.poll(title).toBe('BUY STOP 0.3');
    // its ✓ asks for the order the line says
    await page.mouse.click(box.x + 100, box.y + (above ?? 0));
    await page.getByRole('button', { name: 'Place order' }).click();
    const request = (await posted(page)).find((m) => m.type === 'PLACE_PENDING_ORDER')!;
    expect(request.payload).toMatchObject({ side: 'BUY', orderType: 'STOP' });
    // The dropped price comes from a pixel position and need not be exactly 1.105, so the check is
    // just that it lies on the stop side of the ask.
    expect(request.payload.price as number).toBeGreaterThan(1.1002);
  });

  test('drags the order preview and reports every move', async ({ page }) => {
    await page.evaluate((b) => (window as unknown as { __chartBridge: { applyHistory(...a: unknown[]): void } }).__chartBridge.applyHistory('EURUSD', '15', b), bars(300));
    await sendBoth(page, JSON.stringify({ type: 'SET_ORDER_PREVIEW', payload: { symbol: 'EURUSD', side: 'Sell', type: 'limit', volume: 0.3, price: 1.105 } }));
    await expect.poll(async () => (await snapshot(page)).lines.map((l) => l.key)).toContain('preview');
    const y = await page.evaluate(() => (window as unknown as { __chartPage: { view: { series: { priceToCoordinate(p: number): number | null } } } }).__chartPage.view.series.priceToCoordinate(1.105));
    const box = (await page.locator('#chart').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + (y ?? 0));
    await page.mouse.down();
    // Screen y grows downwards, so moving 40 pixels down lowers the price; that is why the last
    // report must be under 1.105.
    await page.mouse.move(box.x + 100, box.y + (y ?? 0) + 40, { steps: 4 });
    await page.mouse.up();
    const reports = (await posted(page)).filter((m) => m.type === 'ORDER_PREVIEW_CHANGE');
    // More than one report shows that the page speaks during the drag and not just when the button
    // is released.
    expect(reports.length).toBeGreaterThan(1);
    const last = reports.at(-1)!.payload;
    // The report returns the side spelled as it was sent, "Sell", whereas the line title and the
    // order request in the test above use capitals.
    expect(last.side).toBe('Sell');
    expect(last.price as number).toBeLessThan(1.105);
    // A null payload takes the preview away. No sync was sent in this test, so the preview was the
    // sole line and the list ends up empty.
    await sendBoth(page, JSON.stringify({ type: 'SET_ORDER_PREVIEW', payload: null }));
    await expect.poll(async () => (await snapshot(page)).lines).toEqual([]);
  });
});

test.describe('chart page bridge in a frame', () => {
  test('talks to its parent and ignores messages from another frame or origin', async ({ page, baseURL }) => {
    const harness = `${baseURL}/__chart-harness.html`;
    // Serves a made-up page at the app's own address, so it has the app's origin; the route must
    // be in place before `goto`. Its listener is set up ahead of the frames, so READY cannot be
    // missed. The `srcdoc` sibling inherits that origin, while the sandboxed frame, lacking
    // `allow-same-origin`, gets an opaque one.
    await page.route(harness, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><body><script>window.__got=[];addEventListener('message',e=>{if(typeof e.data==='string')window.__got.push(e.data)});</script>
          <iframe name="chart" src="${PAGE}" style="width:390px;height:500px"></iframe>
          <iframe name="sibling" srcdoc="<p>same origin</p>"></iframe>
          <iframe name="foreign" sandbox="allow-scripts" srcdoc="<p>other origin</p>"></iframe></body>`,
      }),
    );
    await page.goto(harness);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __got: string[] }).__got.map((t) => JSON.parse(t).type))).toContain('READY');
    const chart = page.frame({ name: 'chart' })!;
    const handled = () => chart.evaluate(() => (window as unknown as { __chartPage: { snapshot(): Snapshot } }).__chartPage.snapshot().handled);

    // The sibling has the right origin but is the wrong window, so a page that compared origins
    // alone would act on its message. The foreign frame differs in both.
    for (const name of ['sibling', 'foreign']) {
      await page.frame({ name })!.evaluate((t) => (parent.frames as unknown as Record<string, Window>)['chart'].postMessage(t, '*'), SYNC);
    }
    // A fixed wait, because the expected result is that nothing happens: polling for 0 would pass
    // at once, before the messages had arrived.
    await page.waitForTimeout(300);
    expect(await handled()).toBe(0);

    // the parent, from the app's origin, by both channels: acted on once
    await page.evaluate((t) => {
      const frame = (document.querySelector('iframe[name=chart]') as HTMLIFrameElement).contentWindow as Window & { __handleNativeChartMessage(t: string): void };
      // Naming the origin means the browser delivers this only if the chart frame shares it. The
      // direct call on the next line needs the same origin as well, since a frame of another
      // origin would not expose the function.
      frame.postMessage(t, location.origin);
      frame.__handleNativeChartMessage(t);
    }, SYNC);
    await expect.poll(handled).toBe(1);
  });
});
