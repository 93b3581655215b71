import { buildSymbolInfo } from '@/symbols/SymbolService';
import { changeText, chartPoints, orderSymbolRecord, sheetDecimals, spreadPointsText } from './quoteSheetFormat';

describe('quote sheet texts', () => {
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

  it('writes gold with 1 decimal, its high with 2, and its change with 1 only for XAUUSD itself', () => {
    expect([sheetDecimals('XAUUSD', 'other'), sheetDecimals('XAUUSD', 'high'), sheetDecimals('USDJPY', 'high')]).toEqual([1, 2, 3]);
    expect(changeText('XAUUSD', 1.25, 0.05)).toBe('+1.3 +0.05%');
    expect(changeText('XAUUSD.m', 1.25, 0.05)).toBe('+1.25 +0.05%');
    expect(changeText('EURUSD', -0.0012, -0.11)).toBe('-0.00 -0.11%');
  });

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
