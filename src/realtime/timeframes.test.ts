/*
 * Checks the chart's timeframe tables against literal values, then the conversion of a web chart
 * resolution to a socket code.
 */
import {
  CHART_TF_TO_SOCKET,
  CHART_TF_TO_TRADINGVIEW,
  CHART_TIMEFRAMES,
  DEFAULT_TRADINGVIEW_RESOLUTION,
  resolveSocketTimeframe,
  TRADINGVIEW_RESOLUTION_TO_SOCKET,
} from './timeframes';

describe('timeframe catalogue', () => {
  it('lists the chart timeframes in order with both tables complete', () => {
    expect(CHART_TIMEFRAMES).toEqual(['1m', '5m', '15m', '1H', '4H', '1D']);
    expect(CHART_TIMEFRAMES.map((tf) => [CHART_TF_TO_SOCKET[tf], CHART_TF_TO_TRADINGVIEW[tf]])).toEqual([
      ['M1', '1'],
      ['M5', '5'],
      ['M15', '15'],
      ['H1', '60'],
      ['H4', '240'],
      ['D1', '1D'],
    ]);
    expect(DEFAULT_TRADINGVIEW_RESOLUTION).toBe('15');
    expect(TRADINGVIEW_RESOLUTION_TO_SOCKET[DEFAULT_TRADINGVIEW_RESOLUTION]).toBe('M15');
  });

  // Four kinds of input: codes in the main table, '1W' and '1M' from the wider catalogue table,
  // unknown codes that come back unchanged, and 'toString', which a plain lookup would find on the
  // object's prototype.
  it.each([
    ['1', 'M1'],
    ['60', 'H1'],
    ['1D', 'D1'],
    ['1W', 'W1'],
    ['1M', 'MN1'],
    ['3', '3'],
    ['D', 'D'],
    ['H4', 'H4'],
    ['toString', 'toString'],
  ])('resolveSocketTimeframe(%s) is %s', (resolution, tf) => {
    expect(resolveSocketTimeframe(resolution)).toBe(tf);
  });
});
