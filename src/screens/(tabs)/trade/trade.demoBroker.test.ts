/*
 * Runs the trade screen's logic against the demo broker without rendering anything. Positions and
 * orders are placed through the trading service, read back and turned into rows, and the same
 * helpers the screen uses build the changes, select the rows and word the outcome. What the broker
 * holds afterwards is the measure. The tests share one signed-in account, so each has to leave it
 * empty, with the feed running and no faults pending. Where exact profits or their signs matter,
 * the feed is paused and prices are set by hand.
 */
import TradingServiceAccess, { TradingService, type PendingOrder, type Position } from '@/services/api/TradingService';
import { i18n, t } from '@/shell/i18n';
import { buildModifyRequest, buildPartialClose } from '@/screens/orders/tradeRequests';
import { livePositionValuation } from '@/trading/positionProfit';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { positionsOutcome, ordersOutcome, runAll, selectPositions } from './bulkClose';
import { buildPositionRows, mapPendingOrderToTradeData, type QuoteLookup } from '@/realtime/tradeRows';
import { testMoney } from '@/testing/accountMoneyFixture';
import { useDemoBroker } from '@/testing/useDemoBroker';

// Crypto trades at all hours, so these journeys do not depend on the day the tests run.
const SYMBOL = 'ETHUSD';
/**
 * Start of the routes the refusals below are set on. It has to match what the service requests, or
 * the fault never strikes and the bulk tests see full success.
 */
const PATH = '/api/v1/client/trading';
const usd = testMoney('USD');

const broker = useDemoBroker({ signIn: 'service' });

// The markup must be loaded before customerLookup applies it, and the language is fixed because
// the outcomes are compared with English text.
beforeAll(async () => {
  await spreadConfigService.fetchSpreadConfig();
  await i18n.changeLanguage('en');
});

afterEach(async () => {
  // Faults are cleared first, so that a refusal left over from a failed test cannot block the
  // closing and cancelling below.
  await broker.faults.reset();
  await broker.faults.resumeFeed();
  for (const position of await positions()) await TradingService.closePosition(idOf(position));
  for (const order of (await TradingService.getOrders()).items) await TradingService.cancelOrder(String(order.ticket));
});

/**
 * Row ids and the service's close call use text, so the ticket is made a string, with the other id
 * fields as fallbacks.
 */
const idOf = (position: Position): string => String(position.ticket ?? position.positionId ?? position.id);
const positions = async () => (await TradingService.getPositions()).items;
const held = async (id: string) => (await positions()).find((position) => idOf(position) === id);

async function open(lots: number, type = 'Buy', symbol = SYMBOL): Promise<string> {
  const body = await TradingService.placeMarketOrder({ symbol, type, volume: lots, comment: 'Mobile App' });
  return String((body as { ticket: number }).ticket);
}

/** The quote the customer sees for a raw price: the broker's markup applied the app's way. */
function customerLookup(symbol: string, rawBid: number, rawAsk: number): QuoteLookup {
  // The quote is worked out once and stays fixed, so a lookup belongs to one price; after another
  // setPrice a new one is needed.
  const quote = spreadConfigService.applyBrandSpread(symbol, rawBid, rawAsk);
  return (name) => (name === symbol ? quote : undefined);
}

describe('one profit for one position', () => {
  it.each<[string, number, number, number]>([
    ['Buy', 0.37, 3000.15, 3000.95],
    ['Sell', 0.53, 2999.4, 3000.3],
  ])('a %s of %p lot: the positions row, its valuation and the broker book the same profit to the cent', async (type, lots, bid, ask) => {
    // The pause keeps the price still between the broker's booking and the app's sum. Before
    // markup, the buy opens at the ask 3000.5 and is valued at the bid 3000.15, 0.35 lower; the
    // sell opens at the bid 3000 and is valued at the ask 3000.3, 0.30 higher. Both lose.
    await broker.faults.pauseFeed();
    await broker.faults.setPrice(SYMBOL, 3000, 3000.5);
    const id = await open(lots, type);
    await broker.faults.setPrice(SYMBOL, bid, ask);
    const booked = await held(id);
    const lookup = customerLookup(SYMBOL, bid, ask);
    const [row] = buildPositionRows([booked as Position], lookup, usd);
    const valuation = livePositionValuation(
      { symbol: SYMBOL, isSell: type === 'Sell', lots, openPrice: Number(booked?.openPrice) },
      lookup(SYMBOL),
      usd,
    );
    expect(row.profit).toBe(booked?.profit);
    expect(valuation?.profit).toBe(booked?.profit);
    expect(Number(row.currentPrice)).toBe(booked?.currentPrice);
    // Guards the comparisons above: zeros on every side would agree without proving anything.
    expect(booked?.profit).not.toBe(0);
    // the raw feed price would give another figure: the markup is what the rule must not forget
    const raw = livePositionValuation({ symbol: SYMBOL, isSell: type === 'Sell', lots, openPrice: Number(booked?.openPrice) }, { bid, ask }, usd);
    expect(raw?.profit).not.toBe(booked?.profit);
  });
});

describe('changing trades on the broker', () => {
  it('sets a stop loss and take profit, then removes the take profit with 0', async () => {
    const id = await open(0.03);
    const openPrice = Number((await held(id))?.openPrice);
    // The feed is live here, so the levels lie far away, at half and at double the open price,
    // where ordinary movement does not trigger them and close the position.
    const stopLoss = Math.round(openPrice * 0.5);
    const takeProfit = Math.round(openPrice * 2);
    const set = buildModifyRequest({ tradeId: id, isPendingOrder: false, stopLossOn: true, stopLossText: String(stopLoss), takeProfitOn: true, takeProfitText: String(takeProfit), priceText: '' });
    // Narrows the result to a position request, so that its id and changes can be used; any other
    // kind fails the test here.
    if (set.kind !== 'position') throw new Error('not a position request');
    await TradingServiceAccess.modifyPosition(set.id, set.changes);
    expect(await held(id)).toEqual(expect.objectContaining({ stopLoss, takeProfit }));

    // The take profit's text still holds the old price; the switch being off is what counts, and
    // the broker then reports 0.
    const off = buildModifyRequest({ tradeId: id, isPendingOrder: false, stopLossOn: true, stopLossText: String(stopLoss), takeProfitOn: false, takeProfitText: String(takeProfit), priceText: '' });
    if (off.kind !== 'position') throw new Error('not a position request');
    await TradingServiceAccess.modifyPosition(off.id, off.changes);
    expect(await held(id)).toEqual(expect.objectContaining({ stopLoss, takeProfit: 0 }));
  });

  it('closes 0.01 of 0.03 lot, leaving 0.02 open, then closes the rest', async () => {
    const id = await open(0.03);
    const part = buildPartialClose(id, 0.01);
    if (part.kind !== 'close') throw new Error('refused');
    await TradingServiceAccess.closePosition(part.id, part.options);
    // The broker reports volume in hundredths of a lot: 0.03 − 0.01 leaves 0.02 lot, read as 2.
    expect((await held(id))?.volume).toBe(2);
    // Without options the call closes all that is left.
    await TradingServiceAccess.closePosition(id);
    expect(await held(id)).toBeUndefined();
  });

  it('moves a pending order, refuses to move it to 0 without asking the broker, and deletes it', async () => {
    // A buy limit fills once the price falls to it, so 1000, and 1100 after the move, must lie
    // below the market for the order to stay pending.
    const placed = await TradingService.placePendingOrder({ symbol: SYMBOL, type: 'BuyLimit', volume: 0.1, price: 1000 });
    const id = String((placed as { ticket: number }).ticket);
    const row = mapPendingOrderToTradeData((await TradingService.getOrders()).items.find((o) => String(o.ticket) === id) as PendingOrder);
    expect(row).toEqual(expect.objectContaining({ id, type: 'BUY LIMIT', entryPrice: '1000' }));

    const move = buildModifyRequest({ tradeId: row.id, isPendingOrder: true, stopLossOn: false, stopLossText: '0', takeProfitOn: false, takeProfitText: '0', priceText: '1100' });
    if (move.kind !== 'order') throw new Error('not an order request');
    await TradingServiceAccess.modifyOrder(move.id, move.changes);
    expect((await TradingService.getOrder(id))?.price).toBe(1100);
    // Only the request builder runs here. A price text of "0.00" is refused before there is
    // anything to send.
    expect(buildModifyRequest({ tradeId: row.id, isPendingOrder: true, stopLossOn: false, stopLossText: '', takeProfitOn: false, takeProfitText: '', priceText: '0.00' })).toEqual({ kind: 'refused', reason: 'price' });

    await TradingServiceAccess.cancelOrder(id);
    expect((await TradingService.getOrders()).items).toHaveLength(0);
  });
});

describe('bulk actions with one refusal', () => {
  // The next count requests to that path get a 422 with this body; other paths are unaffected.
  const refuse = (path: string, count = 1) => broker.faults.failNext(path, count, 422, { ok: false, message: 'Market closed' });

  it.each<['all' | 'withProfit' | 'withLoss']>([['all'], ['withProfit'], ['withLoss']])('"%s" closes what it selects but the refused one', async (option) => {
    await broker.faults.pauseFeed();
    await broker.faults.setPrice(SYMBOL, 3000, 3000.5);
    // Two buys and two sells at one price. After the move to 3100, before markup, a buy gains 3100
    // − 3000.5 = 99.5 per unit and a sell loses 3100.5 − 3000 = 100.5, so each filter finds two.
    const ids = [await open(0.1, 'Buy'), await open(0.1, 'Buy'), await open(0.1, 'Sell'), await open(0.1, 'Sell')];
    // up for the buys, so the buys gain and the sells lose
    await broker.faults.setPrice(SYMBOL, 3100, 3100.5);
    const rows = buildPositionRows(await positions(), customerLookup(SYMBOL, 3100, 3100.5), usd);
    const selected = selectPositions(option, rows);
    expect(selected).toHaveLength(option === 'all' ? 4 : 2);
    const refused = selected[0].id;
    // The refusal is tied to one position's path and must be in place before the requests start,
    // as they all go out at once.
    await refuse(`${PATH}/position/${refused}`);
    const result = await runAll(selected.map((row) => row.id), (id) => TradingService.closePosition(id));
    const outcome = positionsOutcome(result, t);
    expect(outcome).toEqual({ ok: false, title: 'Partial Success', message: `Closed ${selected.length - 1} of ${selected.length} positions.` });
    const left = (await positions()).map(idOf).sort();
    // What stays open is whatever was not selected, plus the refused one: one position for "all",
    // three for either filter. Both lists are sorted because only the set of ids matters.
    const kept = ids.filter((id) => !selected.some((row) => row.id === id) || id === refused).sort();
    expect(left).toEqual(kept);
  });

  it('tells nothing closed as an error with the first refusal, not as a partial success', async () => {
    const ids = [await open(0.1), await open(0.1)];
    // Each id has its own path, so one refusal apiece makes the whole run fail.
    for (const id of ids) await refuse(`${PATH}/position/${id}`);
    const result = await runAll(ids, (id) => TradingService.closePosition(id));
    // The broker's "Market closed" reaches the customer reworded, in place of the general fallback
    // text.
    expect(positionsOutcome(result, t)).toEqual({ ok: false, title: 'Error', message: 'Trading is currently closed for this symbol.' });
    expect((await positions()).map(idOf).sort()).toEqual(ids.sort());
  });

  it('cancels all pending orders but the refused one', async () => {
    const ids: string[] = [];
    for (const price of [1000, 1010, 1020]) {
      ids.push(String(((await TradingService.placePendingOrder({ symbol: SYMBOL, type: 'BuyLimit', volume: 0.1, price })) as { ticket: number }).ticket));
    }
    // The middle order is refused, which shows that the one after it is still sent.
    await refuse(`${PATH}/order/${ids[1]}`);
    const result = await runAll(ids, (id) => TradingService.cancelOrder(id));
    // Two of three are cancelled, so done is 2 and total 3: an error without a count, where
    // positions would report a partial success.
    expect(ordersOutcome(result, t)).toEqual({ ok: false, title: 'Error', message: 'Could not cancel all pending orders.' });
    expect((await TradingService.getOrders()).items.map((o) => String(o.ticket))).toEqual([ids[1]]);
  });
});
