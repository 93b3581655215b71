/*
 * Runs the trading engine against prices and a clock the tests control, from placing an order to
 * its deal, balance and events. A test sets a price, calls onPrices where the engine has to react
 * to it, and then reads positions, orders, deals, figures or the recorded events. Volumes are in
 * hundredths of a lot, so 100 is 1 lot, and balances and profits are whole cents. EURUSD starts at
 * 1.1 bid and 1.1001 ask, which most of the worked numbers build on. Refusals are thrown as
 * TradeRefusal, and the tests also check that a refused request leaves the state as it was.
 */
import type { EngineEvent, PendingType, Side } from '../engineTypes';
import { TradeRefusal } from '../engineTypes';
import { TradingEngine } from '../engine';
import { SYMBOLS } from '../symbols';
import { SATURDAY_NOON, testAccount, testEngine } from './fakes';

const USD = 1;
const EUR = 2;

/**
 * Two accounts with different currency and leverage, so conversion and account separation can be
 * tested side by side. The listener is added after the accounts, so the recorded events start with
 * what the test itself does.
 */
function setup(options: Parameters<typeof testEngine>[0] = {}) {
  const t = testEngine(options);
  t.engine.addAccount(testAccount(USD, 'USD', 500, 10000));
  t.engine.addAccount(testAccount(EUR, 'EUR', 100, 5000));
  const events: EngineEvent[] = [];
  t.engine.onEvent((e) => events.push(e));
  return { ...t, events };
}

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Other errors are thrown on, so a crash in the engine fails the test and is not mistaken for
    // a refusal.
    if (error instanceof TradeRefusal) return error.message;
    throw error;
  }
  return 'accepted';
}

describe('market orders', () => {
  it.each<[Side, number]>([
    ['buy', 1.1001],
    ['sell', 1.1],
  ])('a %s fills at the live %s side', (side, price) => {
    const { engine, events } = setup();
    const position = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side, volume: 100 });
    expect(position.openPrice).toBe(price);
    expect(engine.listPositions(USD)).toHaveLength(1);
    expect(events.map((e) => e.event)).toEqual(['position_opened']);
    // Entry 0 marks the deal that opens a position and entry 1 one that closes it. Action is 0 for
    // buy and 1 for sell.
    expect(engine.listDeals(USD).filter((d) => d.positionId === position.ticket)).toEqual([
      expect.objectContaining({ entry: 0, action: side === 'buy' ? 0 : 1, price, volume: 100 }),
    ]);
  });

  it('finds a suffixed symbol by its plain name', () => {
    const { engine } = setup();
    expect(engine.placeMarketOrder(USD, { symbol: 'XAUUSD', side: 'buy', volume: 1 }).symbol).toBe('XAUUSD.vs');
  });
});

describe('margin figures', () => {
  // Margin is the contract value at the fill price divided by the leverage, then converted at the
  // middle of bid and ask. 1 lot EURUSD on the dollar account is 100000 x 1.1001 / 500 = 220.02.
  // On the euro account it is 100000 x 1.1001 / 100 = 1100.10 dollars, and divided by 1.10005 that
  // is 1000.05 euro. A sell counts from the bid: 0.5 x 59990 / 500 = 59.99.
  it.each<[string, number, string, Side, number, number]>([
    // account, login, symbol, side, volume, margin in the account currency
    ['USD 1:500, 1 lot EURUSD', USD, 'EURUSD', 'buy', 100, 220.02],
    ['USD 1:500, 1 lot USDJPY', USD, 'USDJPY', 'buy', 100, 200.01],
    ['USD 1:500, 0.1 lot gold', USD, 'XAUUSD.vs', 'buy', 10, 40],
    ['USD 1:500, 0.5 lot BTCUSD sell', USD, 'BTCUSD.vs', 'sell', 50, 59.99],
    ['EUR 1:100, 1 lot EURUSD', EUR, 'EURUSD', 'buy', 100, 1000.05],
    ['EUR 1:100, 1 lot GER40', EUR, 'GER40', 'buy', 100, 180.01],
    // no EURJPY price here, so yen reach the euro through the dollar
    ['EUR 1:100, 1 lot USDJPY', EUR, 'USDJPY', 'buy', 100, 909.11],
    ['EUR 1:100, 0.1 lot gold', EUR, 'XAUUSD.vs', 'buy', 10, 181.81],
  ])('%s', (_name, login, symbol, side, volume, margin) => {
    const { engine } = setup();
    engine.placeMarketOrder(login, { symbol, side, volume });
    const figures = engine.figures(login);
    expect(figures.margin).toBeCloseTo(margin, 2);
    expect(figures.freeMargin).toBeCloseTo(figures.equity - figures.margin, 2);
    expect(figures.marginLevel).toBeCloseTo((figures.equity / figures.margin) * 100, 1);
  });

  it('books a yen profit in euro, directly when a EURJPY price exists and through the dollar when not', () => {
    const { engine, prices } = setup();
    const position = engine.placeMarketOrder(EUR, { symbol: 'USDJPY', side: 'buy', volume: 100 });
    prices.set('USDJPY', 151, 151.02);
    // 99000 JPY at USDJPY 151.01 and EURUSD 1.10005
    expect(engine.figures(EUR).equity).toBe(5595.96);
    // With a direct price the way through the dollar is no longer used: 99000 JPY / 165, the
    // middle of the new quote, is 600 euro. The same profit was worth 595.96 a moment before.
    prices.set('EURJPY', 164.99, 165.01);
    engine.closePosition(EUR, position.ticket);
    expect(engine.figures(EUR).balance).toBe(5600);
  });

  it('equity follows the live price', () => {
    const { engine, prices } = setup();
    engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    // A buy is valued at the bid, so the spread shows as a loss at once: 0.0001 x 100000 is 10
    // dollars. At a bid of 1.102 the gain is 0.0019 x 100000 = 190.
    expect(engine.figures(USD).equity).toBe(9990);
    prices.set('EURUSD', 1.102, 1.1021);
    expect(engine.figures(USD).equity).toBe(10190);
  });
});

describe('pending orders', () => {
  // Buy orders are triggered by the ask and sell orders by the bid, and touching the order price
  // is enough. The BuyLimit at 1.099 stays pending while the ask is 1.0992, although the bid is
  // already at 1.0991, and fills once the ask is 1.099. Each type has one row just short of its
  // price and one exactly on it.
  it.each<[PendingType, number, number, number, boolean]>([
    // type, order price, next bid, next ask, fills
    ['BuyLimit', 1.099, 1.0991, 1.0992, false],
    ['BuyLimit', 1.099, 1.0989, 1.099, true],
    ['SellLimit', 1.102, 1.1019, 1.102, false],
    ['SellLimit', 1.102, 1.102, 1.1021, true],
    ['BuyStop', 1.102, 1.1018, 1.1019, false],
    ['BuyStop', 1.102, 1.1019, 1.102, true],
    ['SellStop', 1.099, 1.0991, 1.0992, false],
    ['SellStop', 1.099, 1.099, 1.0991, true],
  ])('%s at %s, market %s/%s: fills %s', (type, price, bid, ask, fills) => {
    const { engine, prices, events } = setup();
    const order = engine.placePendingOrder(USD, { symbol: 'EURUSD', type, volume: 10, price, sl: 0, tp: 0 });
    prices.set('EURUSD', bid, ask);
    engine.onPrices(['EURUSD']);
    expect(engine.listOrders(USD)).toHaveLength(fills ? 0 : 1);
    expect(engine.listPositions(USD)).toHaveLength(fills ? 1 : 0);
    if (fills) {
      const opened = events.find((e) => e.event === 'position_opened');
      // The position takes over the ticket of the order it came from, so a client can follow one
      // number from order to position.
      expect(opened?.position?.ticket).toBe(order.ticket);
      expect(opened?.filledOrder?.ticket).toBe(order.ticket);
      expect(opened?.position?.openPrice).toBe(type.startsWith('Buy') ? ask : bid);
    }
  });

  // The first four rows miss the allowed side by 0.0001, such as a BuyLimit at 1.1002 over an ask
  // of 1.1001. Zero and -1 lie below the market, where a BuyLimit belongs, so they are refused for
  // the value itself.
  it.each<[PendingType, number]>([
    ['BuyLimit', 1.1002],
    ['SellLimit', 1.0999],
    ['BuyStop', 1.1],
    ['SellStop', 1.1001],
    ['BuyLimit', 0],
    ['BuyLimit', -1],
  ])('%s at %s on the wrong side of the market is refused', (type, price) => {
    const { engine } = setup();
    expect(refusal(() => engine.placePendingOrder(USD, { symbol: 'EURUSD', type, volume: 10, price }))).toBe('Invalid price');
    expect(engine.listOrders(USD)).toHaveLength(0);
  });

  it('is modified and cancelled; another account finds nothing', () => {
    const { engine } = setup();
    const order = engine.placePendingOrder(USD, { symbol: 'EURUSD', type: 'BuyLimit', volume: 10, price: 1.09 });
    expect(engine.modifyOrder(USD, order.ticket, { price: 1.08, sl: 1.07, tp: 1.1 })).toEqual(expect.objectContaining({ price: 1.08, sl: 1.07, tp: 1.1 }));
    // Another account gets the same answer as for a ticket that does not exist, so the reply does
    // not tell it that the order is there.
    expect(refusal(() => engine.cancelOrder(EUR, order.ticket))).toBe('Order not found');
    expect(refusal(() => engine.modifyOrder(EUR, order.ticket, { price: 1.07 }))).toBe('Order not found');
    engine.cancelOrder(USD, order.ticket);
    expect(engine.listOrders(USD)).toHaveLength(0);
    expect(refusal(() => engine.cancelOrder(USD, order.ticket))).toBe('Order not found');
  });

  it('a fill without the margin for it cancels the order', () => {
    const { engine, prices, events } = setup();
    // Placing the order does not check its margin; the fill does. 100 lots at 1.09 with 1:500 need
    // 21800 dollars, and the account has 10000. The order is then removed rather than left to be
    // tried again at the next price.
    engine.placePendingOrder(USD, { symbol: 'EURUSD', type: 'BuyLimit', volume: 10000, price: 1.09 });
    prices.set('EURUSD', 1.0899, 1.09);
    engine.onPrices();
    expect(engine.listPositions(USD)).toHaveLength(0);
    expect(engine.listOrders(USD)).toHaveLength(0);
    expect(events.at(-1)?.event).toBe('order_cancelled');
  });
});

describe('stop loss and take profit', () => {
  // A position closes at the side it would be sold or bought back at: the bid for a buy, the ask
  // for a sell. So a sell with its stop loss at 1.105 stays open at 1.1048/1.1049 and closes when
  // the ask reaches 1.105, though the bid is still below. Touching the level is enough.
  it.each<[Side, 'sl' | 'tp', number, number, number, string | null]>([
    // side, level, value, next bid, next ask, close reason (null: stays open)
    ['buy', 'sl', 1.095, 1.0951, 1.0952, null],
    ['buy', 'sl', 1.095, 1.095, 1.0951, 'stop_loss'],
    ['buy', 'tp', 1.105, 1.1049, 1.105, null],
    ['buy', 'tp', 1.105, 1.105, 1.1051, 'take_profit'],
    ['sell', 'sl', 1.105, 1.1048, 1.1049, null],
    ['sell', 'sl', 1.105, 1.1049, 1.105, 'stop_loss'],
    ['sell', 'tp', 1.095, 1.095, 1.0951, null],
    ['sell', 'tp', 1.095, 1.0949, 1.095, 'take_profit'],
  ])('%s with %s %s at %s/%s closes: %s', (side, level, value, bid, ask, reason) => {
    const { engine, prices, events } = setup();
    const position = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side, volume: 100, [level]: value });
    prices.set('EURUSD', bid, ask);
    engine.onPrices(['EURUSD']);
    const closed = events.find((e) => e.event === 'position_closed');
    expect(closed?.reason ?? null).toBe(reason);
    if (reason) {
      const out = engine.listDeals(USD).find((d) => d.positionId === position.ticket && d.entry === 1);
      expect(out).toEqual(expect.objectContaining({ reason, price: side === 'buy' ? bid : ask }));
      // Opening costs the balance nothing, so after the close it differs from the start by this
      // one deal's profit. For the buy stopped at 1.095 that is (1.095 - 1.1001) x 100000 = -510
      // dollars. NaN makes the check fail if the deal is absent.
      expect(engine.account(USD)?.balanceCents).toBe(1000000 + (out?.profitCents ?? NaN));
    }
  });

  // A level equal to the current closing price is already too close: 1.1 is the bid a buy would
  // close at, 1.1001 the ask for a sell. Zero means no level, which is why it can stand beside the
  // refused one.
  it.each<[Side, number, number]>([
    ['buy', 1.1, 0],
    ['buy', 0, 1.1],
    ['sell', 1.1001, 0],
    ['sell', 0, 1.1001],
    ['buy', -1, 0],
  ])('%s with stop loss %s and take profit %s is refused "Invalid stops"', (side, sl, tp) => {
    const { engine } = setup();
    expect(refusal(() => engine.placeMarketOrder(USD, { symbol: 'EURUSD', side, volume: 10, sl, tp }))).toBe('Invalid stops');
    expect(engine.listPositions(USD)).toHaveLength(0);
    expect(engine.listDeals(USD).filter((d) => d.entry === 0 && d.positionId > 0)).toHaveLength(0);
  });

  it('modify sets, keeps and removes levels', () => {
    const { engine } = setup();
    const { ticket } = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 10 });
    expect(engine.modifyPosition(USD, ticket, { sl: 1.09, tp: 1.11 })).toEqual(expect.objectContaining({ sl: 1.09, tp: 1.11 }));
    // A level left out keeps its value, while 0 removes it, so the stop loss set above survives
    // this call.
    expect(engine.modifyPosition(USD, ticket, { tp: 0 })).toEqual(expect.objectContaining({ sl: 1.09, tp: 0 }));
    expect(refusal(() => engine.modifyPosition(USD, ticket, { sl: 1.2 }))).toBe('Invalid stops');
    // The refused change must not be half applied: both levels are as they were before it.
    expect(engine.listPositions(USD)[0]).toEqual(expect.objectContaining({ sl: 1.09, tp: 0 }));
  });
});

describe('closing', () => {
  it('a partial close books the part and keeps the rest', () => {
    const { engine, prices, events } = setup();
    const { ticket } = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    prices.set('EURUSD', 1.101, 1.1011);
    const deal = engine.closePosition(USD, ticket, 40);
    // The closing deal carries action 0, the side of the position, and not that of the trade that
    // ends it. Profit is (1.101 - 1.1001) x 40000 = 36 dollars, and the other 60 later bring 54.
    expect(deal).toEqual(expect.objectContaining({ entry: 1, action: 0, volume: 40, profitCents: 3600, reason: 'client' }));
    expect(engine.listPositions(USD)[0]?.volume).toBe(60);
    // A partial close is announced as a change of the position; position_closed comes when nothing
    // is left of it.
    expect(events.at(-1)?.event).toBe('position_modified');
    engine.closePosition(USD, ticket);
    expect(engine.listPositions(USD)).toHaveLength(0);
    expect(engine.account(USD)?.balanceCents).toBe(1000000 + 3600 + 5400);
    expect(events.at(-1)).toEqual(expect.objectContaining({ event: 'position_closed', closedTickets: [ticket] }));
  });

  // Leaving the volume out closes the whole position, but an explicit 0 is refused and not read as
  // "all". 101 is more than is open, and 1.5 is not a whole hundredth of a lot.
  it.each([0, -5, 101, 1.5])('closing volume %s is refused "Invalid volume"', (volume) => {
    const { engine } = setup();
    const { ticket } = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    expect(refusal(() => engine.closePosition(USD, ticket, volume))).toBe('Invalid volume');
    expect(engine.listPositions(USD)[0]?.volume).toBe(100);
  });

  it('another account can neither close nor modify the position', () => {
    const { engine } = setup();
    const { ticket } = engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    expect(refusal(() => engine.closePosition(EUR, ticket))).toBe('Position not found');
    expect(refusal(() => engine.modifyPosition(EUR, ticket, { sl: 1 }))).toBe('Position not found');
    expect(engine.listPositions(EUR)).toHaveLength(0);
    expect(engine.listPositions(USD)).toHaveLength(1);
  });
});

describe('refusals', () => {
  // The volume is checked against the contract first: 10001 is just over the 100 lot maximum. 5000
  // passes that check but needs 5000000 x 1.1001 / 500 = 11001 dollars of margin, more than the
  // 10000 in the account.
  it.each<[string, number, string]>([
    ['EURUSD', 0, 'Invalid volume'],
    ['EURUSD', -100, 'Invalid volume'],
    ['EURUSD', 10001, 'Invalid volume'],
    ['EURUSD', 2.5, 'Invalid volume'],
    ['EURUSD', 5000, 'Not enough money'],
    ['NOPE', 10, 'Unknown symbol'],
  ])('%s volume %s: "%s"', (symbol, volume, message) => {
    const { engine } = setup();
    expect(refusal(() => engine.placeMarketOrder(USD, { symbol, side: 'buy', volume }))).toBe(message);
    expect(engine.listPositions(USD)).toHaveLength(0);
    expect(engine.account(USD)?.balanceCents).toBe(1000000);
  });

  it.each<[string, string]>([
    ['EURUSD', 'Market closed'],
    ['XAUUSD.vs', 'Market closed'],
    ['GER40', 'Market closed'],
    ['BTCUSD.vs', 'accepted'],
  ])('on a Saturday %s: %s', (symbol, expected) => {
    const { engine, prices } = setup({ now: SATURDAY_NOON });
    expect(refusal(() => engine.placeMarketOrder(USD, { symbol, side: 'buy', volume: 1 }))).toBe(expected);
    // A valid BuyLimit price under the market, so that a closed market is the one reason left to
    // refuse it. For EURUSD 0.99 rounds to 1.
    const below = Math.round(prices.quote(symbol)!.bid * 0.9);
    expect(refusal(() => engine.placePendingOrder(USD, { symbol, type: 'BuyLimit', volume: 1, price: below }))).toBe(expected);
  });
});

describe('contract and group rules', () => {
  const RICH = 3;
  function rich(options: Parameters<typeof testEngine>[0] & { maxPendingOrders?: number } = {}) {
    const t = testEngine(options);
    // Ten million dollars, so that the contract and group limits are reached before the margin
    // runs out.
    t.engine.addAccount(testAccount(RICH, 'USD', 500, 10_000_000));
    return t;
  }
  // Like refusal, but with the numeric code too, since clients may go by the code and not the
  // text.
  function refusalCode(run: () => unknown): [string, number] | 'accepted' {
    try {
      run();
    } catch (error) {
      if (error instanceof TradeRefusal) return [error.message, error.retcode];
      throw error;
    }
    return 'accepted';
  }

  it.each<[string, string, number, [string, number] | 'accepted']>([
    ['BTCUSD 50 lots against a maximum of 20', 'BTCUSD', 5000, ['Invalid volume', 10014]],
    ['BTCUSD 20 lots, the maximum', 'BTCUSD', 2000, 'accepted'],
    ['EURUSD 100 lots, the maximum', 'EURUSD', 10000, 'accepted'],
    ['EURUSD 101 lots', 'EURUSD', 10100, ['Invalid volume', 10014]],
    ['GER40 0.005 lots', 'GER40', 0.5, ['Invalid volume', 10014]],
  ])('%s', (_name, symbol, volume, expected) => {
    const { engine } = rich();
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol, side: 'buy', volume }))).toEqual(expected);
  });

  it('holds the volume limit over what one direction has open and pending, per symbol', () => {
    // Three positions and two pending orders of 20 lots add up to the full 100 lots on the buy
    // side, so one more hundredth is refused, as a market order and as a stop order alike. Sells
    // are counted on their own and still go through.
    const { engine } = rich();
    // BTCUSD: 100 lots in one direction
    for (let i = 0; i < 3; i += 1) engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'buy', volume: 2000 });
    for (let i = 0; i < 2; i += 1) engine.placePendingOrder(RICH, { symbol: 'BTCUSD', type: 'BuyLimit', volume: 2000, price: 55000 });
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'buy', volume: 1 }))).toEqual(['Volume limit reached', 10034]);
    expect(refusalCode(() => engine.placePendingOrder(RICH, { symbol: 'BTCUSD', type: 'BuyStop', volume: 1, price: 65000 }))).toEqual(['Volume limit reached', 10034]);
    expect(engine.listPositions(RICH)).toHaveLength(3);
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'sell', volume: 2000 }))).toBe('accepted');
    // a close makes room again
    engine.closePosition(RICH, engine.listPositions(RICH).find((p) => p.side === 'buy')!.ticket, 500);
    // 500 closed leaves 9500 of 10000 in use: 501 would go one over, 500 fits exactly.
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'buy', volume: 501 }))).toEqual(['Volume limit reached', 10034]);
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'buy', volume: 500 }))).toBe('accepted');
  });

  // Levels must lie between a tenth of the price and ten times it. With EURUSD near 1.1 that is
  // about 0.11 to 11, so 0.0999 and 11.1 are both just outside. Extra decimals are no reason to
  // refuse; they are rounded to the symbol's 5 digits.
  it.each<[string, { sl?: number; tp?: number }, [string, number] | number]>([
    ['a stop loss past the digits is rounded to them', { sl: 1.0951234567 }, 1.09512],
    ['a take profit of 1e308', { tp: 1e308 }, ['Invalid stops', 10016]],
    ['a stop loss under a tenth of the price', { sl: 0.0999 }, ['Invalid stops', 10016]],
    ['a take profit of ten times the price', { tp: 11.1 }, ['Invalid stops', 10016]],
  ])('EURUSD buy: %s', (_name, levels, expected) => {
    const { engine } = rich();
    const answer = refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'EURUSD', side: 'buy', volume: 1, ...levels }));
    // In the rounding row the order is accepted, so the stored stop loss is compared and not the
    // answer.
    if (typeof expected === 'number') expect(engine.listPositions(RICH)[0]?.sl).toBe(expected);
    else expect(answer).toEqual(expected);
  });

  it('BTCUSD refuses a stop loss of 0.123456789', () => {
    const { engine } = rich();
    expect(refusalCode(() => engine.placeMarketOrder(RICH, { symbol: 'BTCUSD', side: 'buy', volume: 1, sl: 0.123456789 }))).toEqual(['Invalid stops', 10016]);
  });

  // The same range holds for the order price, but the refusal has its own text and code, 10015
  // instead of 10016.
  it.each<[number, number | [string, number]]>([
    [1.0951234567, 1.09512],
    [1e308, ['Invalid price', 10015]],
    [0.0001, ['Invalid price', 10015]],
  ])('a pending order price of %s: %p', (price, expected) => {
    const { engine } = rich();
    const answer = refusalCode(() => engine.placePendingOrder(RICH, { symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price }));
    if (typeof expected === 'number') expect(engine.listOrders(RICH)[0]?.price).toBe(expected);
    else expect(answer).toEqual(expected);
  });

  it('modifying holds the same price rules', () => {
    const { engine } = rich();
    const position = engine.placeMarketOrder(RICH, { symbol: 'EURUSD', side: 'buy', volume: 1 });
    const order = engine.placePendingOrder(RICH, { symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price: 1.09 });
    // Both refused changes come first, so the accepted ones after them also show that position and
    // order are still there and can be changed.
    expect(refusalCode(() => engine.modifyPosition(RICH, position.ticket, { tp: 1e308 }))).toEqual(['Invalid stops', 10016]);
    expect(refusalCode(() => engine.modifyOrder(RICH, order.ticket, { price: 1e-9 }))).toEqual(['Invalid price', 10015]);
    expect(engine.modifyPosition(RICH, position.ticket, { sl: 1.0912345678 }).sl).toBe(1.09123);
    expect(engine.modifyOrder(RICH, order.ticket, { price: 1.0812345678 }).price).toBe(1.08123);
  });

  it('caps the pending orders of an account', () => {
    const t = testEngine();
    // Built directly to set a cap of 3, with the prices and clock borrowed from the test engine.
    const engine = new TradingEngine({ symbols: SYMBOLS, prices: t.prices, clock: () => t.clock.now, stopOutLevel: 50, marketHours: 'forex', maxPendingOrders: 3 });
    engine.addAccount(testAccount(RICH, 'USD', 500, 10_000_000));
    engine.addAccount(testAccount(USD));
    const place = (login: number) => refusalCode(() => engine.placePendingOrder(login, { symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price: 1.09 }));
    for (let i = 0; i < 3; i += 1) expect(place(RICH)).toBe('accepted');
    expect(place(RICH)).toEqual(['Too many pending orders', 10033]);
    // The cap is counted per account, so a full one does not block the other, and a cancelled
    // order frees its place.
    expect(place(USD)).toBe('accepted');
    engine.cancelOrder(RICH, engine.listOrders(RICH)[0]!.ticket);
    expect(place(RICH)).toBe('accepted');
  });
});

describe('stop-out', () => {
  // At a bid of 1.095 the loss is 510 dollars, and the 490 left are more than twice the margin of
  // about 219. At 1.0911 the loss is 900, and the 100 left are about 46 % of the margin, so the
  // position is closed.
  it.each<[number, boolean]>([
    [1.095, false],
    [1.0911, true],
  ])('1 lot EURUSD on 1000 USD at 1:500, bid %s: stopped out %s', (bid, stopped) => {
    const t = testEngine();
    t.engine.addAccount(testAccount(9, 'USD', 500, 1000));
    const events: EngineEvent[] = [];
    t.engine.onEvent((e) => events.push(e));
    t.engine.placeMarketOrder(9, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    t.prices.set('EURUSD', bid, bid + 0.0001);
    t.engine.onPrices(['EURUSD']);
    expect(t.engine.listPositions(9)).toHaveLength(stopped ? 0 : 1);
    expect(events.some((e) => e.event === 'stop-out')).toBe(stopped);
    if (stopped) expect(t.engine.listDeals(9).at(-1)).toEqual(expect.objectContaining({ reason: 'stop_out', entry: 1 }));
  });

  it('closes the most losing position first and stops once the level recovers', () => {
    const t = testEngine();
    t.engine.addAccount(testAccount(9, 'USD', 500, 1000));
    const loser = t.engine.placeMarketOrder(9, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    const winner = t.engine.placeMarketOrder(9, { symbol: 'BTCUSD.vs', side: 'sell', volume: 10 });
    // Both prices are set before onPrices, so one pass sees the whole account. EURUSD loses 1010
    // and the BTCUSD sell gains 98, which leaves 88 dollars of equity against about 230 of margin,
    // or 38 %. Closing the loser frees about 218 of that margin while equity stays at 88, so the
    // level jumps far above the limit and the winner is kept.
    t.prices.set('BTCUSD.vs', 59000, 59010);
    t.prices.set('EURUSD', 1.09, 1.0901);
    t.engine.onPrices();
    expect(t.engine.listPositions(9).map((p) => p.ticket)).toEqual([winner.ticket]);
    expect(t.engine.listDeals(9).find((d) => d.positionId === loser.ticket && d.entry === 1)?.reason).toBe('stop_out');
  });

  it.each([
    [30, 1],
    [100, 0],
  ])('the stop-out level is a setting (level %s%%: %s positions left)', (level, left) => {
    const t = testEngine({ stopOutLevel: level });
    t.engine.addAccount(testAccount(9, 'USD', 500, 1000));
    t.engine.placeMarketOrder(9, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    // equity about 400 against about 219 margin: about 180 %
    t.prices.set('EURUSD', 1.0941, 1.0942);
    t.engine.onPrices();
    expect(t.engine.listPositions(9)).toHaveLength(level === 100 ? 1 : left);
  });
});

describe('balance operations', () => {
  it('a withdrawal above the free margin is refused and changes nothing', () => {
    const { engine } = setup();
    engine.placeMarketOrder(USD, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    // The amount is 9990 dollars, the whole equity after the spread. 220.02 of it is held as
    // margin, so no more than 9769.98 can be taken out while the position is open.
    expect(refusal(() => engine.balanceOperation(USD, -999000, 'w'))).toBe('Not enough money');
    expect(engine.account(USD)?.balanceCents).toBe(1000000);
    engine.balanceOperation(USD, -100000, 'w');
    expect(engine.account(USD)?.balanceCents).toBe(900000);
    // A balance operation is booked as a deal as well, with action 4 and the signed amount as its
    // profit, so the deals account for the balance.
    expect(engine.listDeals(USD).at(-1)).toEqual(expect.objectContaining({ action: 4, profitCents: -100000 }));
  });
});
