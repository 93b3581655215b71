/*
 * Checks the quote sheet's texts, chart points and order record as exact values. Most cases call
 * one formatter directly; the broker quotes run the whole path from a quote through the row item
 * and the instrument record to the points text.
 */
import { buildSymbolInfo } from '@/symbols/SymbolService';
import type { Quote } from '@/realtime/WatchlistSocketService';
import { buildInstrumentData } from './instrumentData';
import { changeText, chartPoints, orderSymbolRecord, spreadPointsText } from './quoteSheetFormat';
import { applyQuote, seedItem } from './watchlistItem';

describe('quote sheet texts', () => {
  // No digits are passed, so the symbol's name picks the factor: 1000 for JPY, 100 for XAU. EURUSD
  // at 1.2 is not below 0.1, so its one decimal place gives 1.2 * 10 = 12, while 0.00012 is
  // multiplied by 100000.
  it.each([
    ['EURUSD', 1.2, '12'],
    ['AUDUSD', 0.00017 * 10000, '17'],
    ['EURUSD', 0.00012, '12'],
    ['USDJPY', 0.015, '15'],
    ['XAUUSD', 0.35, '35'],
    ['EURUSD', undefined, '-'],
    ['EURUSD', Number.NaN, '-'],
  ])('%s with a spread of %p shows %p points', (symbol, spread, expected) => {
    expect(spreadPointsText(symbol, spread)).toBe(expected);
  });

  // marked-up quotes as the broker's spreads and markups give them
  it.each<[string, number, number, number, string]>([
    ['EURUSD', 5, 1.08496, 1.08516, '20'],
    ['USDJPY', 3, 151.192, 151.208, '16'],
    ['GBPJPY', 3, 192.039, 192.061, '22'],
    ['XAUUSD', 2, 2349.75, 2350.25, '50'],
    ['XAGUSD', 3, 28.482, 28.517, '35'],
    ['BTCUSD', 2, 66982.5, 67017.5, '3500'],
  ])('the quote sheet of %s (%p digits) shows its spread of %p to %p as %s points', (symbol, digits, bid, ask, expected) => {
    const quote: Quote = { bid, ask, spread: ask - bid, lastUpdate: 1, dayLow: 0, dayHigh: 0, dayOpen: 0, lastValidBid: bid, lastValidAsk: ask, rawBid: bid, rawAsk: ask };
    // The spread survives only if applying the quote leaves the item live; otherwise the record
    // holds 0 and the text would be a dash.
    const data = buildInstrumentData(applyQuote(seedItem(symbol, null), quote, digits));
    // With digits given the name no longer matters: silver's 0.035 at 3 digits is 35, where the
    // name alone would use a factor of 100.
    expect(spreadPointsText(symbol, data.spread, digits)).toBe(expected);
  });

  // The dash depends on the digits being known; without them the same 0 would be written as "0".
  it('shows no spread of 0 points', () => {
    expect(spreadPointsText('EURUSD', 0, 5)).toBe('-');
  });

  it('writes the change of gold with 1 decimal only for XAUUSD itself', () => {
    expect(changeText('XAUUSD', 1.25, 0.05)).toBe('+1.3 +0.05%');
    expect(changeText('XAUUSD.m', 1.25, 0.05)).toBe('+1.25 +0.05%');
    expect(changeText('EURUSD', -0.0012, -0.11)).toBe('+0.00 -0.11%');
    expect(changeText('EURUSD', 0.0012, -0.001)).toBe('+0.00 +0.00%');
  });

  // Equal values have a range of 0, which is replaced by 1 to avoid dividing by zero. For 1, 3, 2
  // the middle value lies halfway: 120 - 0.5 * 80 - 20 = 60.
  it('draws a flat history at 100 points from the top, and the range between 20 and 100', () => {
    expect(chartPoints([5, 5], 200).map((p) => p.y)).toEqual([100, 100]);
    const points = chartPoints([1, 3, 2], 220);
    expect(points.map((p) => p.y)).toEqual([100, 20, 60]);
    expect(points.map((p) => p.x)).toEqual([10, 110, 210]);
  });

  it('hands the order sheet the catalogue point and digits when the symbol is known', () => {
    const input = { symbol: 'USDJPY', description: 'USDJPY', minVolume: 0.01, maxVolume: 100, volumeStep: 0.01, spread: 1.5 };
    expect(orderSymbolRecord(input, null)).toEqual(expect.objectContaining({ Digits: 3, Point: 0.00001, ContractSize: 1 }));
    const known = buildSymbolInfo({ Symbol: 'USDJPY', Digits: 3, Point: 0.001 }, new Map());
    expect(orderSymbolRecord(input, known)).toEqual(expect.objectContaining({ Digits: 3, Point: 0.001 }));
  });
});
