/*
 * Checks the decimals a name gives in each place, then how a symbol's own digits override them.
 * The first table covers the name rules across the places at a price of 100, the second varies the
 * price where size decides, and the last ones cover usable and unusable digits.
 */
import { decimalsByName, knownDigits, symbolDecimals, type PricePlace } from './symbolDecimals';

/**
 * The order must match the expected columns of the table below, because results are compared by
 * position.
 */
const PLACES: PricePlace[] = ['watchlistRow', 'quoteSheet', 'quoteSheetHigh', 'orderRecord', 'bracket', 'tradePrice'];

describe('decimals by name', () => {
  // [symbol, watchlist row, quote sheet, its high, order record, bracket, trade price of 100]
  it.each<[string, number, number, number, number, number, number]>([
    ['USDJPY', 3, 3, 3, 3, 3, 3],
    ['eurjpy', 3, 3, 3, 3, 3, 3],
    ['XAUJPY', 3, 3, 3, 3, 3, 3],
    ['XAUUSD', 1, 1, 2, 2, 2, 2],
    ['XAUUSD.vs', 1, 1, 2, 2, 2, 2],
    ['BTCUSD', 5, 5, 5, 2, 2, 2],
    ['ETH-USD', 5, 5, 5, 5, 2, 2],
    ['XAGUSD', 5, 5, 5, 5, 2, 2],
    ['GOLD', 5, 5, 5, 5, 5, 2],
    ['us500', 5, 5, 5, 5, 5, 2],
    ['EURUSD', 5, 5, 5, 5, 5, 2],
    ['', 5, 5, 5, 5, 5, 2],
  ])('%s', (symbol, ...expected) => {
    // The price of 100 matters only to trade prices that go by size; the other columns ignore it.
    expect(PLACES.map((place) => decimalsByName(symbol, place, 100))).toEqual(expected);
  });

  it.each<[string, number, number]>([
    ['EURUSD', 1.1, 5],
    ['EURUSD', 12.3, 2],
    ['XAGUSD', 28.5, 2],
    ['XAGUSD', 5, 5],
    ['EURUSD', -1.5, 5],
  ])('a trade price of %s at %p has %p decimals', (symbol, price, expected) => {
    // The limit is 10: silver at 28.5 gets 2 decimals and at 5 gets 5. A negative price is also
    // below 10, so -1.5 gets 5.
    expect(decimalsByName(symbol, 'tradePrice', price)).toBe(expected);
  });
});

describe('the symbol\'s own digits', () => {
  it.each<[number | null | undefined, string, PricePlace, number]>([
    [2, 'BTCUSD', 'quoteSheet', 2],
    [2, 'XAUUSD', 'quoteSheetHigh', 2],
    [3, 'XAGUSD', 'watchlistRow', 3],
    [0, 'US30', 'watchlistRow', 0],
    [null, 'XAUUSD', 'watchlistRow', 1],
    [undefined, 'USDJPY', 'orderRecord', 3],
    // digits that cannot be written leave the name's decimals
    [2.5, 'EURUSD', 'quoteSheet', 5],
    [-1, 'EURUSD', 'quoteSheet', 5],
    [120, 'EURUSD', 'watchlistRow', 5],
    [Number.NaN, 'USDJPY', 'orderRecord', 3],
  ])('%p for %s at %s gives %p', (digits, symbol, place, expected) => {
    // Zero is a real digit count and must win over the name, as US30 shows; null and undefined
    // fall through to it.
    expect(symbolDecimals(symbol, place, digits)).toBe(expected);
  });

  it('counts a whole number from 0 to 10 as known', () => {
    expect([0, 5, 10, 11, 1.5, Number.POSITIVE_INFINITY].map(knownDigits)).toEqual([0, 5, 10, undefined, undefined, undefined]);
  });
});
