// The chart's order flows and the page's trading requests against the demo broker, each checked
// on the broker's side.
import { TradingService, type PendingOrder, type Position } from '@/services/api/TradingService';
import type { AlertButton } from '@/shell/ui/alertTypes';

import { mapPosition } from '@/realtime/streamRecords';
import type { RequestResult } from './chartMessages';
import { ChartOrderFlows } from './ChartOrderFlows';
import { handlePageRequest, type PageRequestDeps } from './pageRequests';
import { useDemoBroker } from '@/testing/useDemoBroker';

// Crypto trades at all hours, so these journeys do not depend on the day the tests run.
const SYMBOL = 'ETHUSD';
/**
 * The prices expected below hang on this pair: a sell is quoted at 3000, and new previews start at
 * 3000.9 for a buy and 3000.1 for a sell. The market callbacks of setup and deps return the same
 * pair that the broker is set to, so both sides judge limit or stop alike.
 */
const BID = 3000;
const ASK = 3001;

/**
 * One dialog as it was asked for; its buttons are kept so that a test can press them.
 */
interface Shown {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' }, signIn: 'service' });

beforeAll(async () => {
  // Paused before the price is set, so no later tick of the feed replaces the fixed pair.
  await broker.faults.pauseFeed();
  await broker.faults.setPrice(SYMBOL, BID, ASK);
});

/**
 * Takes the first id present and makes it a string, so numeric and text ids compare equal. A
 * record with none of the three would become the text "undefined" and be mistaken for another such
 * record.
 */
const idOf = (p: Position) => String(p.ticket ?? p.positionId ?? p.id);
const orderIdOf = (o: PendingOrder) => String(o.ticket ?? o.orderId ?? o.id);
const positions = async () => (await TradingService.getPositions()).items.filter((p) => p.symbol === SYMBOL);
const orders = async () => (await TradingService.getOrders()).items.filter((o) => o.symbol === SYMBOL);

/**
 * enabled looks at the setting when it is called, so a switch made through set is seen at once by
 * the flows and by the test reading on.
 */
const oneClickOf = (on: boolean) => {
  const setting = { on, enabled: () => setting.on, set: (value: boolean) => void (setting.on = value) };
  return setting;
};

/**
 * Builds the real flows over the real trading service, with the screen replaced by callbacks.
 * Dialogs, notices and page messages are collected in the order they come, so a test can check
 * their sequence and also that none came.
 */
function setup(options: { digits?: number; oneClick?: boolean } = {}) {
  const shown: Shown[] = [];
  const notices: string[] = [];
  const posted: { type: string; payload: unknown }[] = [];
  const oneClick = oneClickOf(options.oneClick ?? false);
  const flows = new ChartOrderFlows({
    trading: TradingService,
    alert: (title, message, buttons) => shown.push({ title, message, buttons }),
    notice: (text) => notices.push(text),
    oneClick,
    screen: {
      symbol: () => SYMBOL,
      chartKey: () => SYMBOL,
      tradingSymbol: () => SYMBOL,
      // Undefined unless a test asks for digits; the cases that check a rounded pending price pass
      // 2.
      digits: () => options.digits,
      market: () => ({ bid: BID, ask: ASK }),
      post: (type, payload) => posted.push({ type, payload }),
      reloadLists: () => undefined,
    },
  });
  // onBuy, onSell and the dialog buttons are not awaited, so this polls instead. The first 20 ms
  // let a submission begin, then up to 200 further waits, about 4 seconds, let isSubmitting fall.
  // At the limit it returns without an error, and the assertions after it have to catch the
  // failure.
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < 200 && flows.getState().isSubmitting; i += 1) await new Promise((r) => setTimeout(r, 20));
  };
  /** Presses the named button of the last question. */
  const answer = (text: string) => shown.at(-1)?.buttons?.find((b) => b.text === text)?.onPress?.();
  return { flows, shown, notices, posted, settled, oneClick, answer };
}

/**
 * Finds what act added by comparing ids before and after: with 1 and 2 present and 3 opened by
 * act, the result is the item with id 3. Items already there do no harm, and one that act removed
 * is not reported. act must wait for its own work to finish, or the second read comes too early.
 */
async function newOnes<T>(read: () => Promise<T[]>, key: (item: T) => string, act: () => Promise<void>): Promise<T[]> {
  const before = new Set((await read()).map(key));
  await act();
  return (await read()).filter((item) => !before.has(key(item)));
}

describe('panel orders', () => {
  it.each<['onBuy' | 'onSell', string, number]>([
    ['onBuy', 'BUY', 0],
    ['onSell', 'SELL', 1],
  ])('a one-click %s opens a position at once and says so in a notice, not a dialog', async (action, side, direction) => {
    const { flows, shown, notices, settled } = setup({ oneClick: true });
    const opened = await newOnes(positions, idOf, async () => {
      flows[action]();
      await settled();
    });
    expect(opened).toHaveLength(1);
    // The broker counts volume in hundredths of a lot, so the panel's starting 0.01 lots arrive as
    // 1.
    expect(opened[0]).toEqual(expect.objectContaining({ volume: 1 }));
    // The side may stand in any of three fields, as a word or a number. One match among them is
    // enough: buy or 0 for a buy, sell or 1 for a sell.
    expect([opened[0].type, opened[0].action, opened[0].side].map((v) => String(v).toLowerCase())).toEqual(expect.arrayContaining([direction === 0 ? expect.stringMatching(/buy|0/) : expect.stringMatching(/sell|1/)]));
    expect(shown).toEqual([]);
    // the fill price is the broker's, marked up as the customer's prices are
    expect(notices).toEqual([`Order placed: #${idOf(opened[0])} · ${SYMBOL} ${side} · 0.01 lots at ${Number(opened[0].openPrice).toFixed(2)}`]);
  });

  it('trades the lots it shows: 50 lots chosen are 10 lots shown, told and traded', async () => {
    const { flows, notices, settled } = setup({ oneClick: true });
    // The cut to 10 lots happens when the lots are set, not when the order is sent. State, notice
    // and order therefore agree: 10, "10.00 lots" and a volume of 1000.
    flows.onLotsChange(50);
    expect(flows.getState().lots).toBe(10);
    const opened = await newOnes(positions, idOf, async () => {
      flows.onBuy();
      await settled();
    });
    expect(opened.map((p) => p.volume)).toEqual([1000]);
    expect(notices.at(-1)).toContain('10.00 lots');
    await TradingService.closePosition(idOf(opened[0]));
  });

  it('one-click is off until switched on, which asks once with what it means', () => {
    const { flows, shown, oneClick, answer } = setup();
    flows.onToggleOneClick(true);
    expect(shown).toEqual([{ title: 'One-click trading', message: expect.stringContaining('without a confirmation'), buttons: expect.any(Array) }]);
    answer('Cancel');
    expect(oneClick.on).toBe(false);
    flows.onToggleOneClick(true);
    answer('Turn On');
    expect(oneClick.on).toBe(true);
    flows.onToggleOneClick(false);
    expect(oneClick.on).toBe(false);
    // Two dialogs for the two attempts to switch on; switching off asked nothing.
    expect(shown).toHaveLength(2);
  });

  it('with one-click off asks first, and Cancel places nothing', async () => {
    const { flows, shown, settled } = setup();
    const none = await newOnes(positions, idOf, async () => {
      flows.onSell();
      // The question is there as soon as onSell returns, with nothing sent yet. It quotes the bid,
      // 3000, because that is the side a sell trades at.
      expect(shown[0]).toMatchObject({ title: 'Confirm Order', message: `Place SELL order of 0.01 lots on ${SYMBOL} at 3000?` });
      shown[0].buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
      await settled();
    });
    expect(none).toEqual([]);
    const placed = await newOnes(positions, idOf, async () => {
      flows.onSell();
      // Index 1 is the second question: the cancelled one added no dialog of its own. The success
      // dialog then follows at index 2.
      const sell = shown[1].buttons?.find((b) => b.text === 'SELL');
      expect(sell?.style).toBe('destructive');
      sell?.onPress?.();
      await settled();
    });
    expect(placed).toHaveLength(1);
    // asked for, the fill is told in a dialog that names it
    expect(shown[2]).toMatchObject({ title: 'Success', message: `Order placed: #${idOf(placed[0])} · ${SYMBOL} SELL · 0.01 lots at ${Number(placed[0].openPrice).toFixed(2)}` });
    await TradingService.closePosition(idOf(placed[0]));
  });

  it('a symbol change takes the levels with it: the next market order carries no stop loss of the old symbol', async () => {
    const { flows, settled } = setup({ oneClick: true });
    // Levels for a symbol priced near 1. Left in place, they would go out with the next order on a
    // symbol priced near 3000.
    flows.onStopLossChange(1.05);
    flows.onTakeProfitChange(1.2);
    flows.dropPreview();
    expect(flows.getState()).toMatchObject({ stopLoss: null, takeProfit: null });
    const opened = await newOnes(positions, idOf, async () => {
      flows.onBuy();
      await settled();
    });
    expect(opened).toHaveLength(1);
    // A position without a level may carry no field or a 0; both count as none here.
    expect(Number(opened[0].stopLoss ?? 0)).toBe(0);
    expect(Number(opened[0].takeProfit ?? 0)).toBe(0);
    await TradingService.closePosition(idOf(opened[0]));
  });

  // Two ways to lose a preview, the page's own cancel report and a symbol change, must leave the
  // panel in the same state.
  it.each<['chart_cancel' | 'symbol change', (flows: ChartOrderFlows) => void]>([
    ['chart_cancel', (flows) => flows.onPreviewReport({ source: 'chart_cancel', side: 'Buy', price: 2990 })],
    ['symbol change', (flows) => flows.dropPreview()],
  ])('after a %s the next tap starts a new preview and sends nothing', async (_case, dropIt) => {
    const { flows, posted, settled } = setup({ oneClick: true });
    flows.onToggleOrderMode();
    // In pending mode the first tap chooses the side and creates the preview, and a second tap on
    // that side sends the order.
    flows.onBuy();
    expect(flows.getState()).toMatchObject({ pendingSelectedSide: 'BUY', preview: expect.objectContaining({ side: 'BUY' }) });
    dropIt(flows);
    // The panel stays in pending mode, but the side is cleared. That makes the next tap a first
    // one again, so it cannot send an order whose preview is gone.
    expect(flows.getState()).toMatchObject({ orderMode: 'pending', pendingSelectedSide: null, preview: null });
    const sent = await newOnes(orders, orderIdOf, async () => {
      flows.onBuy();
      await settled();
    });
    expect(sent).toEqual([]);
    // The fresh preview starts 0.1 under the ask of 3001, which makes this buy a limit.
    expect(flows.getState()).toMatchObject({ pendingSelectedSide: 'BUY', preview: expect.objectContaining({ price: 3000.9 }) });
    // The page gets its own spelling, "Buy" and a lower-case type, where the panel's state says
    // "BUY".
    expect(posted.at(-1)).toEqual({ type: 'SET_ORDER_PREVIEW', payload: expect.objectContaining({ side: 'Buy', type: 'limit' }) });
  });

  it('a buy preview dragged over the market and back below it is a Buy Limit on the panel and at the broker', async () => {
    const { flows, notices, settled } = setup({ digits: 2, oneClick: true });
    flows.onToggleOrderMode();
    flows.onBuy();
    // Each report settles the kind anew from the price: 3050 is over the ask of 3001, so the buy
    // is a stop, and 2950 is under it, so it is a limit again.
    flows.onPreviewReport({ side: 'Buy', price: 3050 });
    expect(flows.getState().preview?.kind).toBe('stop');
    flows.onPreviewReport({ side: 'Buy', price: 2950 });
    expect(flows.getState().preview?.kind).toBe('limit');
    const placed = await newOnes(orders, orderIdOf, async () => {
      flows.onBuy();
      await settled();
    });
    expect(placed.map((o) => [o.type, o.price ?? o.priceOrder])).toEqual([['BuyLimit', 2950]]);
    expect(notices).toEqual([`Order placed: #${orderIdOf(placed[0])} · ${SYMBOL} BUY LIMIT · 0.01 lots at 2950.00`]);
    await TradingService.cancelOrder(orderIdOf(placed[0]));
  });

  it('places a pending order at the price the page moved the preview to, with the panel lots on the preview', async () => {
    const { flows, shown, posted, settled } = setup({ digits: 2, oneClick: true });
    flows.onLotsChange(0.3);
    flows.onToggleOrderMode();
    flows.onSell();
    const preview = posted.filter((m) => m.type === 'SET_ORDER_PREVIEW').at(-1)?.payload as { price: number; volume: number; type: string };
    // A sell preview starts 0.1 over the bid of 3000, hence a limit. Its volume is in lots, 0.3,
    // while the broker later reports the same size as 30.
    expect(preview).toMatchObject({ price: 3000.1, volume: 0.3, type: 'limit' });
    // More decimals than the two digits allow: the broker must end up with 3050.12. The stop loss
    // in the report is taken over by the panel as well.
    flows.onPreviewReport({ side: 'Sell', price: 3050.123456, stopLoss: 3100, takeProfit: 0 });
    expect(flows.getState().stopLoss).toBe(3100);
    const placed = await newOnes(orders, orderIdOf, async () => {
      flows.onSell();
      await settled();
    });
    expect(placed).toHaveLength(1);
    expect(placed[0]).toEqual(expect.objectContaining({ volume: 30 }));
    expect(placed[0].price ?? placed[0].priceOrder).toBe(3050.12);
    expect(shown).toEqual([]);
    // A placed order ends pending mode, so the next tap is a market order and cannot repeat this
    // one.
    expect(flows.getState()).toMatchObject({ orderMode: 'market', pendingSelectedSide: null, preview: null });
    await TradingService.cancelOrder(orderIdOf(placed[0]));
  });
});

describe('page requests', () => {
  // Collects replies, dialogs and notices for the page's requests. One-click is on unless a test
  // turns it off, the reverse of setup, so most requests here go out without a question.
  function deps(list: { positions?: Position[]; oneClick?: boolean } = {}) {
    const replies: { type: string; payload: RequestResult }[] = [];
    const shown: Shown[] = [];
    const notices: string[] = [];
    const d: PageRequestDeps = {
      trading: TradingService,
      symbol: () => SYMBOL,
      market: () => ({ bid: BID, ask: ASK }),
      positions: () => (list.positions ?? []).map(mapPosition),
      // The handler is told of no orders, yet moving and cancelling below must work from the
      // orderId in the request.
      orders: () => [],
      patchPosition: () => undefined,
      patchOrder: () => undefined,
      reply: (type, payload) => replies.push({ type, payload }),
      reloadLists: () => undefined,
      alert: (title, message, buttons) => shown.push({ title, message, buttons }),
      notice: (text) => notices.push(text),
      oneClick: () => list.oneClick ?? true,
    };
    return { d, replies, shown, notices };
  }

  it('places, moves and cancels a pending order, each answered with its id', async () => {
    const { d, replies, notices } = deps();
    const placed = await newOnes(orders, orderIdOf, async () => {
      // the page says STOP, but a buy under the market is a Buy Limit
      await handlePageRequest(d, 'PLACE_PENDING_ORDER', { requestId: 'r1', side: 'BUY', orderType: 'STOP', price: 2900, lots: 0.2 });
    });
    expect(placed).toHaveLength(1);
    expect(placed[0].type).toBe('BuyLimit');
    expect(notices[0]).toBe(`Order placed: #${orderIdOf(placed[0])} · ${SYMBOL} BUY LIMIT · 0.20 lots at 2900.00`);
    const id = orderIdOf(placed[0]);
    await handlePageRequest(d, 'MODIFY_ORDER', { requestId: 'r2', orderId: id, price: 2950 });
    // Looked up by its old id: the move must change the order's price, not replace it with another
    // order.
    const moved = (await orders()).find((o) => orderIdOf(o) === id)!;
    expect(moved.price ?? moved.priceOrder).toBe(2950);
    await handlePageRequest(d, 'CANCEL_ORDER', { requestId: 'r3', orderId: id });
    expect((await orders()).map(orderIdOf)).not.toContain(id);
    expect(replies).toEqual([
      { type: 'ORDER_RESULT', payload: { requestId: 'r1', success: true } },
      { type: 'MODIFY_ORDER_RESULT', payload: { requestId: 'r2', success: true } },
      { type: 'CANCEL_ORDER_RESULT', payload: { requestId: 'r3', success: true } },
    ]);
  });

  it('opens a position, sets and removes its stop loss, and closes it', async () => {
    const first = deps();
    const opened = await newOnes(positions, idOf, async () => {
      await handlePageRequest(first.d, 'PLACE_ORDER', { requestId: 'p1', side: 'BUY', lots: 0.05 });
    });
    expect(opened.map((p) => p.volume)).toEqual([5]);
    const id = idOf(opened[0]);
    // A second set, because the first was made before the position existed and its list is empty.
    // Its replies start empty too, so p1 is not among those checked at the end.
    const { d, replies } = deps({ positions: opened });
    await handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p2', positionId: id, stopLoss: 2500.123 });
    expect((await positions()).find((p) => idOf(p) === id)?.stopLoss).toBe(2500.12);
    // An explicit null removes the stop loss, unlike a level that is left out.
    await handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p3', positionId: id, stopLoss: null });
    expect(Number((await positions()).find((p) => idOf(p) === id)?.stopLoss ?? 0)).toBe(0);
    // With neither level given there is nothing to change, so the handler returns undefined in
    // place of a promise and sends no answer; p4 is therefore absent from the replies below.
    expect(handlePageRequest(d, 'MODIFY_POSITION', { requestId: 'p4', positionId: id })).toBeUndefined();
    await handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'p5', positionId: id });
    expect((await positions()).map(idOf)).not.toContain(id);
    expect(replies.map((r) => [r.payload.requestId, r.payload.success])).toEqual([
      ['p2', true],
      ['p3', true],
      ['p5', true],
    ]);
  });

  it('answers a failure with its id and the customer sees it once', async () => {
    const { d, replies, shown, notices } = deps();
    // The failure must come back as an answer, not as a rejected promise, which would throw at
    // this await.
    await handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'x1', positionId: '999999' });
    expect(replies).toEqual([{ type: 'CLOSE_POSITION_RESULT', payload: { requestId: 'x1', success: false, error: expect.any(String) } }]);
    // The dialog carries the same text as the reply, and exact equality on the array proves that
    // it was shown once.
    expect(shown).toEqual([{ title: 'Close Failed', message: replies[0].payload.error }]);
    expect(notices).toEqual([]);
  });

  it('with one-click off, a close from the chart asks first; declined it sends nothing and the page stops waiting', async () => {
    const opened = await newOnes(positions, idOf, async () => {
      await handlePageRequest(deps().d, 'PLACE_ORDER', { requestId: 'o1', side: 'SELL', lots: 0.03 });
    });
    const id = idOf(opened[0]);
    const { d, replies, shown, notices } = deps({ positions: opened, oneClick: false });
    // Not awaited yet: the promise waits for the dialog to be answered, so an await here would
    // never reach the press of Cancel.
    const declined = handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'c1', positionId: id });
    expect(shown[0]).toMatchObject({ title: 'Close Position', message: `Close position #${id} ${SYMBOL} SELL 0.03?` });
    shown[0].buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    await declined;
    // The page still gets an answer under its id, since it would otherwise go on waiting for c1.
    expect(replies).toEqual([{ type: 'CLOSE_POSITION_RESULT', payload: { requestId: 'c1', success: false, error: 'Not sent.' } }]);
    expect((await positions()).map(idOf)).toContain(id);

    const closing = handlePageRequest(d, 'CLOSE_POSITION', { requestId: 'c2', positionId: id });
    // The confirming button has the same text as the dialog's title. Pressing it lets the waiting
    // request go on to the broker.
    shown[1].buttons?.find((b) => b.text === 'Close Position')?.onPress?.();
    await closing;
    expect((await positions()).map(idOf)).not.toContain(id);
    // The closing price is the broker's, so the pattern asks just for a first digit after "at";
    // the start of the notice is matched exactly.
    expect(notices).toEqual([expect.stringMatching(new RegExp(`^Position closed: #${id} · ${SYMBOL} SELL · 0\\.03 lots at \\d`))]);
  });
});
