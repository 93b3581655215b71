/*
 * Pins down how bracket prices are prepared: the decimals come from the symbol's name, rounding
 * uses those decimals, and normalizing turns a screen's value into the number to send. The tables
 * cover names in either case, with a suffix or unknown, and values that are not usable prices.
 */
import { getSymbolDigits, normalizeBracketForApi, roundToSymbolDigits, type BracketValue } from './brackets';

describe('getSymbolDigits', () => {
  it.each<[string, number]>([
    ['EURUSD', 5],
    ['eurjpy', 3],
    ['USDJPY.m', 3],
    ['XAUUSD', 2],
    ['xagusd', 2],
    ['BTCUSD', 2],
    ['ethusd', 2],
    ['', 5],
    ['US30', 5],
  ])('%p has %p decimals', (symbol, digits) => {
    // Names matching no special case, the empty one included, get 5 decimals.
    expect(getSymbolDigits(symbol)).toBe(digits);
  });
});

describe('roundToSymbolDigits', () => {
  it.each<[number, string, number]>([
    [1.234567, 'EURUSD', 1.23457],
    [151.2345, 'USDJPY', 151.235],
    [34.125, 'XAGUSD', 34.13],
    [2345.675, 'XAUUSD', 2345.68],
    [-1.5, 'BTCUSD', -1.5],
    [-0.125, 'XAUUSD', -0.12], // halves go towards +infinity
    [1.1, 'EURUSD', 1.1],
  ])('%p for %s gives %p', (price, symbol, rounded) => {
    // Exact equality holds because a whole number is divided last: 34.125 becomes 3412.5, then
    // 3413, then 34.13.
    expect(roundToSymbolDigits(price, symbol)).toBe(rounded);
  });
});

describe('normalizeBracketForApi', () => {
  it.each<[string, BracketValue, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, 0],
    ['negative', -1, 0],
    ['zero', 0, 0],
    ['text 1.2', '1.2', 1.2],
    ['padded text', ' 1.25 ', 1.25],
    ['not a number', NaN, 0],
    ['infinity', Infinity, 0],
    ['text with letters', '1.2abc', 0],
    ['empty text', '', 0],
    ['a price', 1.08765, 1.08765],
  ])('%s gives %p', (_case, value, sent) => {
    // Undefined and 0 must stay distinct, since one leaves the bracket unchanged and the other
    // removes it.
    expect(normalizeBracketForApi(value)).toBe(sent);
  });
});
