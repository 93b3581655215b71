/*
 * Pins the rules that turn loosely shaped position and order records into what the chart draws,
 * and that build the preview of a new order. Most cases are tables of input and expected output,
 * since the functions under test keep no state and need no setup or order of calls. The stream
 * mappers are tested first on their own, then through the two formatters that rename fields,
 * filter by symbol and hand over to them. Profit cases take their account money from a fixture, so
 * the currency passed to it decides whether a live figure can be worked out.
 */
import { testMoney } from '@/testing/accountMoneyFixture';
import { TRADE_VOLUME_MAX, TRADE_VOLUME_MIN } from '@/trading/volume';
import {
  buildOrderPreview,
  chartSymbolsMatch,
  formatOrdersForChart,
  formatPositionsForChart,
  inferChartPendingKind,
  isValidPreviewBracket,
  mapStreamOrder,
  mapStreamPosition,
  mapStreamPositions,
  parsePositionSide,
} from './overlays';

// The pairs cover three rules: text after a dot is dropped, case is ignored, and a prefix counts
// only when both names have at least six characters. EURUSD therefore matches EURUSDm, while US30
// and US300 stay different symbols.
describe('chartSymbolsMatch', () => {
  it.each<[string, string, boolean]>([
    ['XAUUSD.vs', 'XAUUSD', true],
    ['EURUSD', 'EURUSDm', true],
    ['US30', 'US30.cash', true],
    ['US30', 'US300', false],
    ['eurusd', 'EURUSD', true],
    ['', 'EURUSD', false],
    ['GBPUSD', 'EURUSD', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(chartSymbolsMatch(a, b)).toBe(expected);
  });
});

// Buy is the default, so a missing value must give BUY; only 1 or a text containing "sell" gives
// SELL.
describe('parsePositionSide', () => {
  it.each<[unknown, string]>([
    [0, 'BUY'],
    ['0', 'BUY'],
    ['buy', 'BUY'],
    ['BuyLimit', 'BUY'],
    [undefined, 'BUY'],
    [1, 'SELL'],
    ['1', 'SELL'],
    ['sell', 'SELL'],
    ['SellStop', 'SELL'],
  ])('%p gives %s', (value, side) => {
    expect(parsePositionSide(value)).toBe(side);
  });
});

describe('mapStreamOrder: pending kinds, sides and active states', () => {
  // Each row is laid over this base, and a volume of 10 is expected to come out as 0.1 lots.
  const base = { ticket: 7, symbol: 'EURUSD', price: 1.1, volume: 10 };
  // An expected undefined means the order must not be drawn, either because its type is no pending
  // kind (0, 1, 'market') or because its state is no longer active. The row without a type checks
  // that the kind can come from orderType and the side from side.
  it.each<[Record<string, unknown>, { side: string; orderType: string } | undefined]>([
    [{ type: 3 }, { side: 'SELL', orderType: 'LIMIT' }],
    [{ type: 4 }, { side: 'BUY', orderType: 'STOP' }],
    [{ type: 6 }, { side: 'BUY', orderType: 'LIMIT' }],
    [{ type: 5 }, { side: 'SELL', orderType: 'STOP' }],
    [{ type: 0 }, undefined],
    [{ type: 1 }, undefined],
    [{ type: 'SellStop' }, { side: 'SELL', orderType: 'STOP' }],
    [{ type: 'BuyLimit' }, { side: 'BUY', orderType: 'LIMIT' }],
    [{ type: 'market' }, undefined],
    [{ orderType: 'sell_limit', side: 'sell' }, { side: 'SELL', orderType: 'LIMIT' }],
    [{ type: 2, state: 'filled' }, undefined],
    [{ type: 2, state: 'cancelled' }, undefined],
    [{ type: 2, state: 'rejected' }, undefined],
    [{ type: 2, state: 2 }, undefined],
    [{ type: 2, state: 'placed' }, { side: 'BUY', orderType: 'LIMIT' }],
    [{ type: 2, state: 0 }, { side: 'BUY', orderType: 'LIMIT' }],
    [{ type: 2, state: '1' }, { side: 'BUY', orderType: 'LIMIT' }],
    [{ type: 2, state: 3 }, { side: 'BUY', orderType: 'LIMIT' }],
  ])('%p', (extra, expected) => {
    const mapped = mapStreamOrder({ ...base, ...extra });
    // The match is partial, so brackets are not checked here. The numeric ticket 7 must come back
    // as the string '7'.
    if (expected === undefined) expect(mapped).toBeUndefined();
    else expect(mapped).toMatchObject({ id: '7', ...expected, lots: 0.1, price: 1.1 });
  });

  // The first row has no id and the second no symbol; both have a valid pending type, so nothing
  // else can be the cause of the undefined.
  it.each([[{ symbol: 'EURUSD', type: 2 }], [{ ticket: 1, type: 2 }]])('leaves out an order without id or symbol: %p', (raw) => {
    expect(mapStreamOrder(raw)).toBeUndefined();
  });
});

describe('mapStreamPosition', () => {
  it('reads the first present alternative of each field and defaults the rest', () => {
    // No current price is given, so it must fall back to the open price of 1.25, itself read from
    // a string. The unreadable take profit becomes 0, which stands for no bracket.
    expect(mapStreamPosition({ positionId: 5, Symbol: 'GBPUSD', side: 'sell', lots: 0.5, priceOpen: '1.25', sl: 1.3, TakeProfit: 'x' })).toEqual({
      id: '5',
      symbol: 'GBPUSD',
      side: 'SELL',
      lots: 0.5,
      openPrice: 1.25,
      currentPrice: 1.25,
      profit: 0,
      stopLoss: 1.3,
      takeProfit: 0,
    });
  });

  // Zero, negative and unreadable levels all collapse to 0, so the drawing side has one value to
  // test for "no stop".
  it.each<[unknown, number]>([
    [0, 0],
    [-1, 0],
    ['abc', 0],
    [1.0950, 1.095],
  ])('a stop loss of %p becomes %p', (sl, expected) => {
    expect(mapStreamPosition({ ticket: 1, symbol: 'EURUSD', stopLoss: sl })?.stopLoss).toBe(expected);
  });

  it('leaves out positions without an id or a symbol, keeping the order of the rest', () => {
    const list = mapStreamPositions([{ symbol: 'EURUSD' }, { ticket: 2, symbol: 'A' }, { ticket: 3 }, { id: 4, symbol: 'B' }]);
    expect(list.map((p) => p.id)).toEqual(['2', '4']);
  });
});

describe('formatPositionsForChart values at the closing price the customer sees', () => {
  // The broker's profit of 3 differs from the live results expected below, so a test can tell
  // which of the two figures was used.
  const position = { positionId: 9, symbol: 'EURUSD', volume: 100, priceOpen: 1.1, priceCurrent: 1.105, profit: 3, priceSL: 0, priceTP: 1.2 };

  // The last two numbers of a row are the ask and the expected closing price. The rows walk down
  // the fallbacks: the quote, then priceCurrent, then priceOpen.
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['a sell at the ask', { action: 1 }, 1.099, 1.0992, 1.0992],
    ['a buy at the bid', { action: 0 }, 1.101, 1.1012, 1.101],
    ['a sell without a quote at its current price', { action: 1 }, 0, 0, 1.105],
    ['a buy without quote or current price at its open price', { action: 0, priceCurrent: 0 }, 0, 0, 1.1],
  ])('%s', (_name, extra, bid, ask, price) => {
    const [mapped] = formatPositionsForChart([{ ...position, ...extra }], 'EURUSD', { bid, ask }, testMoney('USD'));
    expect(mapped.currentPrice).toBe(price);
    // The move is positive when the customer gains. For the first row it is 1.1 - 1.0992 = 0.0008,
    // which times 100000 gives a profit of 80.
    const move = extra.action === 1 ? 1.1 - price : price - 1.1;
    expect(mapped.profit).toBeCloseTo(move * 100000, 2);
  });

  it('labels a profit no rate converts with the broker\'s own figure', () => {
    // The account is in EUR here and the fixture offers no usable rate, so the live profit is
    // missing and the record's own 3 must survive.
    const [mapped] = formatPositionsForChart([{ ...position, action: 0 }], 'EURUSD', { bid: 1.101, ask: 1.1012 }, testMoney('EUR'));
    expect(mapped.profit).toBe(3);
  });

  it('keeps only the positions of the chart symbol', () => {
    // EURUSDm passes because of the prefix rule, so positions 9 and 11 remain, in their incoming
    // order.
    const list = formatPositionsForChart([{ ...position, action: 0 }, { ...position, positionId: 10, symbol: 'GBPUSD', action: 0 }, { ...position, positionId: 11, symbol: 'EURUSDm', action: 1 }], 'EURUSD', { bid: 1.1, ask: 1.1002 }, testMoney('USD'));
    expect(list.map((p) => [p.id, p.side])).toEqual([
      ['9', 'BUY'],
      ['11', 'SELL'],
    ]);
  });
});

describe('formatOrdersForChart', () => {
  it('maps the stream form and leaves out other symbols and inactive orders', () => {
    // Order 1 has no type, so its action of 3 supplies both kind and side. Order 2 has both, and
    // its type must win, because an action of 0 is not a pending kind. Order 3 drops out by its
    // state and order 4 by its symbol.
    const orders = [
      { orderId: 1, symbol: 'EURUSD', action: 3, volume: 50, priceOrder: 1.2, priceSL: 1.25, priceTP: 0 },
      { orderId: 2, symbol: 'EURUSD', type: 'BuyStop', action: 0, volume: 10, priceOrder: 1.3, priceSL: 0, priceTP: 1.4 },
      { orderId: 3, symbol: 'EURUSD', action: 2, state: 'filled', volume: 10, priceOrder: 1.0, priceSL: 0, priceTP: 0 },
      { orderId: 4, symbol: 'USDJPY', action: 2, volume: 10, priceOrder: 150, priceSL: 0, priceTP: 0 },
    ];
    expect(formatOrdersForChart(orders, 'EURUSD')).toEqual([
      { id: '1', symbol: 'EURUSD', side: 'SELL', orderType: 'LIMIT', lots: 0.5, price: 1.2, stopLoss: 1.25, takeProfit: 0 },
      { id: '2', symbol: 'EURUSD', side: 'BUY', orderType: 'STOP', lots: 0.1, price: 1.3, stopLoss: 0, takeProfit: 1.4 },
    ]);
  });
});

describe('the preview', () => {
  // A price equal to the market counts as a stop on both sides. The last two rows have no usable
  // market price, 0 and NaN, and must fall back to limit.
  it.each<[string, number, number, string]>([
    ['BUY', 1.099, 1.1002, 'limit'],
    ['BUY', 1.101, 1.1002, 'stop'],
    ['BUY', 1.1002, 1.1002, 'stop'],
    ['SELL', 1.101, 1.1, 'limit'],
    ['SELL', 1.099, 1.1, 'stop'],
    ['SELL', 1.1, 1.1, 'stop'],
    ['BUY', 1.2, 0, 'limit'],
    ['SELL', 1.0, Number.NaN, 'limit'],
  ])('%s at %p against market %p is %s', (side, price, market, kind) => {
    expect(inferChartPendingKind(side, price, market)).toBe(kind);
  });

  // The open price is fixed at 1.1. A level equal to it is refused, as the third row shows, and so
  // are missing and negative levels.
  it.each<[string, 'sl' | 'tp', number | undefined, boolean]>([
    ['BUY', 'sl', 1.095, true],
    ['BUY', 'sl', 1.105, false],
    ['BUY', 'tp', 1.1, false],
    ['BUY', 'tp', 1.11, true],
    ['SELL', 'sl', 1.105, true],
    ['SELL', 'tp', 1.095, true],
    ['SELL', 'tp', 1.105, false],
    ['BUY', 'sl', undefined, false],
    ['BUY', 'sl', -1, false],
  ])('%s %s %p around 1.1000: %p', (side, which, value, valid) => {
    expect(isValidPreviewBracket(side, which, 1.1, value)).toBe(valid);
  });

  // Zero lots become the smallest volume and 25 lots the largest, while 0.5 lies within the range
  // and passes unchanged.
  it.each<[number, number]>([
    [0, TRADE_VOLUME_MIN],
    [25, TRADE_VOLUME_MAX],
    [0.5, 0.5],
  ])('lots %p are sent as %p', (lots, volume) => {
    expect(buildOrderPreview({ symbol: 'EURUSD', side: 'BUY', price: 1.1, kind: 'limit', lots }).volume).toBeCloseTo(volume, 10);
  });

  it('carries only the brackets on the right side of the price', () => {
    // The take profit equals the price and is left out, while the stop at 1.095 lies below a buy
    // and stays.
    expect(buildOrderPreview({ symbol: 'EURUSD', side: 'BUY', price: 1.1, kind: 'limit', lots: 1, stopLoss: 1.095, takeProfit: 1.1 })).toEqual({
      symbol: 'EURUSD',
      side: 'Buy',
      type: 'limit',
      volume: 1,
      price: 1.1,
      stopLoss: 1.095,
    });
    // For a sell the sides swap: the same stop at 1.095 is now on the wrong side and is dropped,
    // and the take profit at 1.09 stays.
    expect(buildOrderPreview({ symbol: 'EURUSD', side: 'SELL', price: 1.1, kind: 'stop', lots: 1, stopLoss: 1.095, takeProfit: 1.09 })).toEqual({
      symbol: 'EURUSD',
      side: 'Sell',
      type: 'stop',
      volume: 1,
      price: 1.1,
      takeProfit: 1.09,
    });
  });
});
