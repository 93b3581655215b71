/*
 * Checks the mappers that turn positions and pending orders into display rows, using literal
 * records in both the REST and the stream field names. Quotes come from a plain map behind a
 * lookup function, so a case decides which symbols have a price and which fall back to the
 * record's own figures. Most tables compare just the fields a case is about. Row reuse gets its
 * own test, since it depends on passing the same position object again.
 */
import { testMoney } from '@/testing/accountMoneyFixture';
import type { CustomerQuote } from '@/trading/positionProfit';
import { buildPositionRows, isPendingTrade, mapPendingOrderToTradeData, mapPositionToTradeData, orderTypeText, parseTradeDate, type QuoteLookup } from './tradeRows';

/**
 * The map is read at call time, so a test can replace an entry and the same positions are valued
 * at the new quote.
 */
const quotes = (map: Record<string, CustomerQuote>): QuoteLookup => (name) => map[name];
const noQuotes: QuoteLookup = () => undefined;
const usd = testMoney('USD');

describe('position rows', () => {
  // Volume 100 is 1.00 lot. The first case sells at 1.1 and closes at the ask of 1.1002, so 0.0002
  // against it on 100,000 units gives -20. The gold case is 0.10 lot, and a fall of 10 earns the
  // seller 100. Where the map is empty the row must take the record's own price and profit.
  it.each<[string, object, Record<string, CustomerQuote>, Partial<ReturnType<typeof mapPositionToTradeData>>]>([
    ['a sell closes at the ask', { ticket: 1, symbol: 'EURUSD', type: 'Sell', volume: 100, openPrice: 1.1 }, { EURUSD: { bid: 1.1, ask: 1.1002 } }, { type: 'SELL', currentPrice: '1.1002', profit: -20 }],
    ['a buy closes at the bid', { ticket: 2, symbol: 'EURUSD', type: 'Buy', volume: 100, openPrice: 1.099 }, { EURUSD: { bid: 1.1, ask: 1.1002 } }, { type: 'BUY', currentPrice: '1.1', profit: 100 }],
    ['a suffixed symbol finds the quote under its base', { positionId: 3, symbol: 'EURUSD.m', action: 0, volume: 100, priceOpen: 1.099 }, { EURUSD: { bid: 1.1, ask: 1.1002 } }, { id: '3', profit: 100, symbol: 'EURUSD.m' }],
    ['the stream form: action 1 is a sell', { positionId: 4, symbol: 'XAUUSD', action: 1, volume: 10, priceOpen: 2000 }, { XAUUSD: { bid: 1989.5, ask: 1990 } }, { type: 'SELL', volume: '0.10', currentPrice: '1990', profit: 100 }],
    ['without a quote: the back-end profit and current price', { id: 5, symbol: 'GBPUSD', type: 'BUY', volume: 50, openPrice: 1.25, currentPrice: 1.26, profit: 42.5 }, {}, { id: '5', currentPrice: '1.26', profit: 42.5 }],
    ['without a quote and a current price of 0: the open price, never 0', { id: 6, symbol: 'GBPUSD', volume: 50, openPrice: 1.25, currentPrice: 0, priceCurrent: 0, profit: 3 }, {}, { currentPrice: '1.25', profit: 3 }],
    ['a current price of 0 beside a usable one takes the usable one', { id: 7, symbol: 'GBPUSD', volume: 50, openPrice: 1.25, currentPrice: 0, priceCurrent: 1.27 }, {}, { currentPrice: '1.27', profit: 0 }],
    ['a one-sided quote still values the position', { id: 8, symbol: 'EURUSD', type: 'Buy', volume: 100, openPrice: 1.099 }, { EURUSD: { bid: 0, ask: 1.1 } }, { currentPrice: '1.1', profit: 100 }],
  ])('%s', (_case, position, map, expected) => {
    expect(mapPositionToTradeData(position, quotes(map), usd)).toEqual(expect.objectContaining(expected));
  });

  // No quote is supplied, so these cases look at the fields a quote never changes. The long ticket
  // is given as text because 9007199254740993 cannot be held exactly as a number, and reading the
  // identity as one would alter its last digit.
  it.each<[string, object, { stopLoss: string; takeProfit: string; swap: number; id: string }]>([
    ['levels of 0 show as none', { ticket: 9, stopLoss: 0, takeProfit: 0 }, { stopLoss: '--', takeProfit: '--', swap: 0, id: '9' }],
    ['stream level names', { positionId: 10, priceSL: 1.085, priceTP: 1.2, swap: -1.5 }, { stopLoss: '1.085', takeProfit: '1.2', swap: -1.5, id: '10' }],
    ['no identity at all', { symbol: 'EURUSD' }, { stopLoss: '--', takeProfit: '--', swap: 0, id: '' }],
    ['an identity past 2^53 kept as sent in text', { ticket: '9007199254740993' }, { stopLoss: '--', takeProfit: '--', swap: 0, id: '9007199254740993' }],
  ])('%s', (_case, position, expected) => {
    expect(mapPositionToTradeData(position, noQuotes, usd)).toEqual(expect.objectContaining(expected));
  });

  // Buying 0.10 lot at 2000 and closing at the bid of 2010 makes 100 dollars. The EURUSD mid of
  // 1.1 turns that into 90.91 euros. Without that rate the live profit is unknown, so the record's
  // 88.4 stands, while the price shown is still the live 2010.
  it.each<[string, Record<string, CustomerQuote>, number]>([
    ['with the rate: converted at its mid', { XAUUSD: { bid: 2010, ask: 2010.5 }, EURUSD: { bid: 1.0999, ask: 1.1001 } }, 90.91],
    ['without the rate: the broker\'s booked profit, never the dollar figure', { XAUUSD: { bid: 2010, ask: 2010.5 } }, 88.4],
  ])('a EUR account holding gold, %s', (_case, map, profit) => {
    const position = { ticket: 12, symbol: 'XAUUSD', type: 'Buy', volume: 10, openPrice: 2000, profit: 88.4 };
    const eur = testMoney('EUR', (name) => map[name]);
    expect(mapPositionToTradeData(position, quotes(map), eur)).toEqual(expect.objectContaining({ currentPrice: '2010', profit }));
  });

  // The same position object has to be passed each time: its facts and last row are cached by
  // object identity, so an equal copy would get a new row.
  it('keeps the row object while price and profit stand, and builds a new one when they move', () => {
    const position = { ticket: 11, symbol: 'EURUSD', type: 'Buy', volume: 100, openPrice: 1.099 };
    const map: Record<string, CustomerQuote> = { EURUSD: { bid: 1.1, ask: 1.1002 } };
    const [first] = buildPositionRows([position], quotes(map), usd);
    // Identity is compared here, not equality, because an unchanged reference is what lets a list
    // row skip drawing.
    expect(buildPositionRows([position], quotes(map), usd)[0]).toBe(first);
    map.EURUSD = { bid: 1.1001, ask: 1.1003 };
    const [moved] = buildPositionRows([position], quotes(map), usd);
    expect(moved).not.toBe(first);
    // The bid moved to 1.1001, which is 0.0011 above the open price; on one lot that is 110.
    expect(moved.profit).toBe(110);
  });
});

describe('pending order rows', () => {
  // Numeric types are looked up by number, also when they arrive as text such as '4'. Names are
  // upper-cased, separators become single spaces, and joined words are split before LIMIT and
  // STOP. An absent or empty type reads as a buy limit.
  it.each<[unknown, string]>([
    [2, 'BUY LIMIT'],
    [3, 'SELL LIMIT'],
    ['4', 'BUY STOP'],
    [5, 'SELL STOP'],
    [6, 'BUY STOP LIMIT'],
    [7, 'SELL STOP LIMIT'],
    ['BuyLimit', 'BUY LIMIT'],
    ['BUYLIMIT', 'BUY LIMIT'],
    ['sell_stop', 'SELL STOP'],
    ['SellStopLimit', 'SELL STOP LIMIT'],
    ['sell stop', 'SELL STOP'],
    [undefined, 'BUY LIMIT'],
    ['', 'BUY LIMIT'],
  ])('type %p reads as %p', (type, text) => {
    expect(orderTypeText(type)).toBe(text);
  });

  // The stream case carries both action and type, and type is tried first. A pending order has no
  // profit yet, so its current price repeats the entry price.
  it.each<[string, object, Partial<ReturnType<typeof mapPendingOrderToTradeData>>]>([
    ['REST form', { ticket: 77, symbol: 'EURUSD', type: 'SellStop', volume: 150, price: 1.05, stopLoss: 1.06 }, { id: '77', type: 'SELL STOP', volume: '1.50', entryPrice: '1.05', currentPrice: '1.05', stopLoss: '1.06', takeProfit: '--' }],
    ['stream form with a numeric type', { orderId: 78, symbol: 'XAUUSD', action: 3, type: 3, volume: 10, priceOrder: 2100 }, { id: '78', type: 'SELL LIMIT', volume: '0.10', entryPrice: '2100' }],
    ['volume given only in lots', { id: 79, lots: 0.5, trigger_price: 1.2 }, { id: '79', volume: '0.50', entryPrice: '1.2', type: 'BUY LIMIT' }],
  ])('%s', (_case, order, expected) => {
    const row = mapPendingOrderToTradeData(order);
    expect(row).toEqual(expect.objectContaining({ ...expected, profit: 0, swap: 0, isPending: true }));
  });

  // An explicit flag wins over the type text, which is why a plain BUY can be pending; the text is
  // searched when the flag is undefined.
  it.each<[string, boolean | undefined, boolean]>([
    ['SELL STOP', undefined, true],
    ['BUYLIMIT', undefined, true],
    ['SELL', undefined, false],
    ['BUY', true, true],
  ])('%s with isPending %p counts as pending: %p', (type, isPending, pending) => {
    expect(isPendingTrade({ type, isPending })).toBe(pending);
  });
});

describe('trade dates', () => {
  // Numbers below 10,000,000,000 are read as seconds and the rest as milliseconds, so the two
  // neighbouring figures land centuries apart. Expected texts are formatted by the same local
  // call, which keeps the cases independent of the machine's locale and time zone. Text that is no
  // date comes back as it was.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [9_999_999_999, new Date(9_999_999_999 * 1000).toLocaleString()],
    [10_000_000_000, new Date(10_000_000_000).toLocaleString()],
    ['1704448800', new Date(1704448800 * 1000).toLocaleString()],
    ['2024-01-05 10:00', new Date(2024, 0, 5, 10, 0).toLocaleString()],
    ['2024-01-05T10:00:00Z', new Date('2024-01-05T10:00:00Z').toLocaleString()],
    ['not a date', 'not a date'],
  ])('%p reads as %p', (value, text) => {
    expect(parseTradeDate(value)).toBe(text);
  });
});
