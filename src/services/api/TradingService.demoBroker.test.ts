/*
 * Drives TradingService through whole trades against a demo broker and checks them by reading
 * positions, orders or history back, then reads the broker's catalogue and markup through the two
 * symbol services. The broker holds the positions, so tests find their own by id, and the
 * close-all test empties the account before it compares the full list.
 */
import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { SymbolService, MemoryCacheStore } from '@/symbols/SymbolService';
import { SpreadConfigService } from '@/services/api/spreadConfigService';
import { ApiError } from './ApiClient';
import { TradingService, type Position } from './TradingService';
import { useDemoBroker } from '@/testing/useDemoBroker';

// Crypto trades at all hours, so these journeys do not depend on the day the tests run.
const SYMBOL = 'ETHUSD';

const broker = useDemoBroker({ signIn: 'service' });

const idOf = (position: Position): string => String(position.ticket ?? position.positionId ?? position.id);
const ticketOf = (body: unknown): string => String((body as { ticket: number }).ticket);

async function openPosition(lots = 0.1): Promise<string> {
  // The padded symbol must still be accepted as ETHUSD; the position is later listed under the
  // bare name.
  return ticketOf(await TradingService.placeMarketOrder({ symbol: ` ${SYMBOL} `, type: 'Buy', volume: lots, comment: 'Mobile App' }));
}

async function openIds(): Promise<string[]> {
  return (await TradingService.getPositions()).items.map(idOf);
}

describe('trading against the demo broker', () => {
  it('opens, lists, modifies and closes a position, which then shows in the history', async () => {
    const id = await openPosition(0.07);
    const listed = (await TradingService.getPositions()).items.find((position) => idOf(position) === id);
    // Orders take lots, while the list counts hundredths of a lot: 0.07 comes back as 7.
    expect(listed).toEqual(expect.objectContaining({ symbol: SYMBOL, volume: 7 }));

    // Twice the open price lies well above the entry of a Buy, the side a take profit needs, and a
    // whole number compares exactly when read back.
    const takeProfit = Math.round(Number(listed?.openPrice) * 2);
    await TradingService.modifyPosition(id, { takeProfit });
    const modified = (await TradingService.getPositions()).items.find((position) => idOf(position) === id);
    expect(modified?.takeProfit).toBe(takeProfit);

    await TradingService.modifyPosition(id, { takeProfit: null });
    await TradingService.closePosition(id);
    expect(await openIds()).not.toContain(id);
    const history = await TradingService.getHistory();
    expect(history.ok).toBe(true);
    expect(history.items.some((deal) => deal.symbol === SYMBOL)).toBe(true);
  });

  it('places, modifies and cancels a pending order', async () => {
    // A buy limit waits for the price to fall to it, so with the market above 1000 and 1100 the
    // order stays pending and can still be changed.
    const placed = await TradingService.placePendingOrder({ symbol: SYMBOL, type: 'BuyLimit', volume: 0.1, price: 1000 });
    const id = ticketOf(placed);
    await TradingService.modifyOrder(id, { price: 1100 });
    const order = await TradingService.getOrder(id);
    expect(order?.price ?? order?.priceOrder).toBe(1100);
    await TradingService.cancelOrder(id);
    const { items } = await TradingService.getOrders();
    expect(items.map((o) => String(o.ticket ?? o.orderId ?? o.id))).not.toContain(id);
  });

  // The attempts are functions so that the calls start inside the test, not while the table is
  // built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a stop loss on the wrong side',
      () => TradingService.placeMarketOrder({ symbol: SYMBOL, type: 'Buy', volume: 0.1, stopLoss: 1_000_000 }),
      'Invalid Stop Loss / Take Profit distance. Please check distance from current price.',
    ],
    ['closing an unknown position', () => TradingService.closePosition('987654321'), 'This position or order is no longer open.'],
    // a coin's name, so the app's weekend guard lets it through to the broker on any day
    ['an unknown symbol', () => TradingService.placeMarketOrder({ symbol: 'NOPEUSDT', type: 'Buy', volume: 0.1 }), 'Unknown symbol: NOPEUSDT'],
  ])('passes on the refusal of %s', async (_case, attempt, message) => {
    const error = await attempt().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  it('closes all positions but the one whose close the broker refuses', async () => {
    // Leftover positions would spoil the exact list expected at the end.
    for (const id of await openIds()) await TradingService.closePosition(id);
    const ids = [await openPosition(), await openPosition(), await openPosition()];
    // The fault hits one close of the middle position and is then spent, which lets the last call
    // of this test succeed.
    await broker.faults.failNext(`/api/v1/client/trading/position/${ids[1]}`, 1, 422, { ok: false, message: 'Market closed' });
    const error = await TradingService.closeAllPositions().catch((reason: unknown) => reason);
    expect((error as ApiError).message).toBe('Trading is currently closed for this symbol.');
    // closeAllPositions has rejected, but the other closes may not show in the list yet, so it is
    // polled every 50 ms for up to 5 seconds; the check after the loop decides.
    const deadline = Date.now() + 5000;
    while ((await openIds()).length > 1 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await openIds()).toEqual([ids[1]]);
    await expect(TradingService.closeAllPositions()).resolves.toHaveLength(1);
  });

  it('reads the margin snapshot and the wallet', async () => {
    const snapshot = await TradingService.getMarginSnapshot();
    expect(typeof snapshot.balance).toBe('number');
    expect(typeof snapshot.equity).toBe('number');
    await expect(TradingService.getWalletTransactions()).resolves.toEqual(expect.any(Array));
  });

  it('reads the symbol names the account may trade', async () => {
    const allowed = await TradingService.getAllowedSymbols(DEMO_ACCOUNTS.usd);
    expect(allowed).toEqual(expect.arrayContaining(['EURUSD', 'XAUUSD.vs']));
  });
});

describe('the catalogue and the markup from the demo broker', () => {
  it('completes the catalogue and finds suffixed names case-blind', async () => {
    const service = new SymbolService({ cache: new MemoryCacheStore() });
    const symbols = await service.getSymbols();
    expect(symbols.length).toBeGreaterThan(20);
    // Lookup ignores case but not the suffix: 'xauusd.vs' finds the symbol, plain 'XAUUSD' finds
    // none.
    const gold = await service.getSymbolByName('xauusd.vs');
    expect(gold).toEqual(expect.objectContaining({ Symbol: 'XAUUSD.vs', Digits: 2, Point: 0.01 }));
    await expect(service.getSymbolByName('XAUUSD')).resolves.toBeNull();
  });

  it('applies the broker markup under every form of a name', async () => {
    const service = new SpreadConfigService();
    // The config must be loaded first, since the calls after it are synchronous and work on what
    // was fetched.
    await service.fetchSpreadConfig();
    // The markup widens both sides: the bid drops by 0.00005 and the ask rises by 0.00007, so a
    // spread of 0.0001 becomes 0.00022.
    expect(service.applyBrandSpread('eur/usd', 1.085, 1.0851)).toEqual({ bid: 1.08495, ask: 1.08517 });
    expect(service.getBrokerSymbol('xauusd.VS')).toBe('XAUUSD.vs');
    expect(service.getContractSize('XAUUSD.vs')).toBe(100);
  });
});
